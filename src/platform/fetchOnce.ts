// Code fetched on first use: one fetch however many ask while it is on the
// way, kept once it has come; a fetch that failed is made again by the next
// ask, so a dropped connection costs one attempt, not the rest of the run.
export function fetchOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}
