// The session keys as a window writes them, in order: every storage write
// and every write of the credential store, each as "key=value".
import type { Harness } from '../harness';

export function recordKeyWrites(app: Harness): string[] {
  const writes: string[] = [];
  const storage = app.storage;
  const setItem = storage.setItem;
  storage.setItem = (k, v) => {
    writes.push(`${k}=${v}`);
    setItem(k, v);
  };
  const creds = app.platform.credentials;
  const set = creds.set;
  creds.set = (k, v) => {
    writes.push(`${k}=${v}`);
    return set(k, v);
  };
  return writes;
}
