// What the dev runner asks of each local service it starts before the web build.
// Starting one more service is one more entry in the list given to `runDev`.

export interface DevContext {
  /** Browser origins the web build is served from (for CORS allow-lists). */
  webOrigins: readonly string[];
}

export interface RunningDevService {
  /** Lines of the summary printed once the app can be opened. */
  summary: readonly string[];
  /** Variables the web build is started with (EXPO_PUBLIC_* reach the app). */
  webEnv?: Readonly<Record<string, string>>;
  close(): Promise<void>;
}

export interface DevService {
  /** Named in the message when the service cannot start. */
  name: string;
  start(context: DevContext): Promise<RunningDevService>;
}
