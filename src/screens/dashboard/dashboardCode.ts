// The dashboard's code, fetched once: by the sign-in while it runs, or by the page when
// first drawn. Framework-free, so that the sign-in's flow can start it.
type DashboardModule = typeof import('./DashboardScreen');

let loading: Promise<DashboardModule> | undefined;
let loadedModule: DashboardModule | undefined;

/** Starts the fetch (or joins the one under way); a failed fetch is tried again next time. */
export function loadDashboardCode(): Promise<DashboardModule> {
  loading ??= import('./DashboardScreen').then(
    (module) => (loadedModule = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The code, once it has arrived. */
export function loadedDashboardCode(): DashboardModule | undefined {
  return loadedModule;
}
