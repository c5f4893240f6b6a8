/**
 * A load that runs once and is shared by every caller: the answer of `load`, kept. A load that
 * failed (offline before the code was cached) is tried again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
