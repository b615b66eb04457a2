/** Hono environment of the API: the signed-in user set by requireUser. */
export interface AppEnv {
  Variables: { userId: number };
}
