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

/**
 * The address of the module whose fetch failed, as the browser names it in
 * a dynamic import's error ("Failed to fetch dynamically imported module:
 * https://…/x.js"); null when it names none.
 */
function failedModule(err: unknown): string | null {
  const m = /\bhttps?:\/\/[^\s'"]+?\.m?js\b/.exec(err instanceof Error ? err.message : String(err));
  return m ? m[0] : null;
}

/**
 * A dynamic import that can really be made again. The browser keeps a module
 * whose fetch failed as failed for the rest of the page's life: importing the
 * same address again fails at once, without asking the network, so that code
 * would never come in this run. After a failure, the next call asks for the
 * failed module at an address of its own (a query the file server ignores).
 * The module that comes is the only one of that code: the plain address can
 * never load now.
 */
export function importAgain<M>(load: () => Promise<M>): () => Promise<M> {
  let failures = 0;
  return () =>
    load().catch((err: unknown) => {
      const url = failedModule(err);
      if (url === null || failures++ === 0) throw err;
      const fresh = new URL(url);
      fresh.searchParams.set('retry', String(failures - 1));
      return import(/* @vite-ignore */ fresh.href) as Promise<M>;
    });
}
