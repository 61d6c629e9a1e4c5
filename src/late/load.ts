// The one door to the code that the first screen does not need: the EVM library, the services
// built on it and the screens behind the PIN. Everything behind it is reached only through
// `loadLate()`, so on web it is one chunk that loads after the first screen is up (two doors
// would put whatever they share into a chunk that loads at start).
export type Late = typeof import('./index');

let loading: Promise<Late> | null = null;

/** The late code, loaded once; a failed load is retried by the next call. */
export function loadLate(): Promise<Late> {
  loading ??= import('./index').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
