// Key/value storage of texts shared by every window.
export interface Storage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/** A stored text where absent, "null" and "" all mean "nothing stored". */
export function readText(storage: Storage, key: string): string {
  const v = storage.getItem(key);
  return v === null || v === 'null' ? '' : v;
}

export function createMemoryStorage(initial: Record<string, string> = {}): Storage & { dump(): Record<string, string> } {
  const map = new Map<string, string>(Object.entries(initial));
  return {
    // An absent key must give null, because readText would pass the undefined of `map.get`
    // through.
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    // Text is stored even if a caller passes null at run time: it becomes "null", which readText
    // reads as "".
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
    dump: () => Object.fromEntries(map),
  };
}

export function createBrowserStorage(ls: globalThis.Storage = window.localStorage): Storage {
  return {
    getItem: (k) => ls.getItem(k),
    setItem: (k, v) => ls.setItem(k, String(v)),
    removeItem: (k) => ls.removeItem(k),
    // The keys are gathered into an array first, so a caller can remove items while looping
    // without shifting the indexes `ls.key` counts by.
    keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i)!).filter((k) => k !== null),
  };
}
