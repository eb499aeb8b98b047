// Code fetched on first use: one fetch however many ask while it is on the
// way, kept once it has come; a fetch that failed is made again by the next
// ask, so a dropped connection costs one attempt, not the rest of the run.
import { settings } from '../config';
import { timeLimit } from './timeLimit';

export function fetchOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}

/** Code that did not come within its time: it counts as failed, and the next ask fetches it afresh. */
export class CodeTimedOut extends Error {
  constructor(ms: number) {
    super(`the code did not come within ${ms} ms`);
    this.name = 'CodeTimedOut';
  }
}

/**
 * A fetch of code that has not come within the read time counts as failed:
 * a connection that hangs (as phone networks do) must not leave the member
 * waiting for ever. What the fetch brings later is left to the fetcher.
 */
export function withinTime<T>(fetch: Promise<T>, ms = settings.readTimeout): Promise<T> {
  return timeLimit(fetch, ms, () => new CodeTimedOut(ms));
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
 * The address a loader imports, when its code names exactly one (a built
 * loader reads `() => preload(() => import("./x-hash.js"), deps)`); every
 * chunk of a build sits in one folder, beside this one.
 */
function importedBy(load: () => unknown): string | null {
  const found = [...String(load).matchAll(/\bimport\(\s*(["'`])([^"'`]+\.m?js)\1\s*\)/g)];
  if (found.length !== 1) return null;
  try {
    return new URL(found[0]![2]!, import.meta.url).href;
  } catch {
    return null;
  }
}

/**
 * A dynamic import that can really be made again. The browser keeps a module
 * whose fetch failed as failed for the rest of the page's life: importing the
 * same address again fails at once, without asking the network. A fetch that
 * hangs is no better: importing the same address again only joins it. So
 * after a failure, or while an earlier fetch is still out (its asker gave up
 * on it, see withinTime), the next call asks for the module at an address of
 * its own (a query the file server ignores). An earlier fetch that comes
 * after all is taken: whichever comes first is the module, and every later
 * call answers it without fetching again.
 */
export function importAgain<M>(load: () => Promise<M>): () => Promise<M> {
  let address: string | null = null;
  let addressKnown = false;
  /** the plain address failed: the browser will not fetch it again */
  let plainSpent = false;
  let retries = 0;
  let came: { module: M } | null = null;
  /** fetches still on their way */
  const out = new Set<Promise<M>>();
  const where = (): string | null => {
    if (!addressKnown) {
      address ??= importedBy(load);
      addressKnown = true;
    }
    return address;
  };
  const fetchModule = (): Promise<M> => {
    const url = plainSpent || out.size ? where() : null;
    if (url === null) {
      return load().catch((err: unknown) => {
        const failed = failedModule(err);
        if (failed !== null) {
          address ??= failed;
          addressKnown = true;
          plainSpent = true;
        }
        throw err;
      });
    }
    const fresh = new URL(url);
    fresh.searchParams.set('retry', String(retries++));
    return import(/* @vite-ignore */ fresh.href) as Promise<M>;
  };
  return () => {
    if (came) return Promise.resolve(came.module);
    const stalled = [...out];
    const attempt = fetchModule();
    out.add(attempt);
    attempt.then(
      (module) => {
        came ??= { module };
        out.delete(attempt);
      },
      () => out.delete(attempt),
    );
    if (!stalled.length) return attempt;
    // the first to come wins; only this attempt's own failure is this call's
    return new Promise<M>((ok, ko) => {
      for (const s of stalled) s.then(ok, () => {});
      attempt.then(ok, ko);
    });
  };
}
