// The server's fixed documents by id: "8" and "9" the butler cooperation
// agreements (village, county), "10" about us, "11" the privacy policy, "12"
// the platform service agreement. The body is rich text and is shown only
// through RichText; the title is plain text.
import type { WindowContext } from '@/platform/windows/context';
import { post, toastFailure } from './api';
import type { LoadTicket } from './loadGeneration';
import { isRecord } from './readers';

export interface SysDoc {
  docTitle: string;
  docContent: string;
}

export type SysDocAnswer =
  /** the server sent a document */
  | { state: 'doc'; doc: SysDoc }
  /** the answer held no document (an id the server does not know) */
  | { state: 'none' }
  | { state: 'failed' };

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The document of an answer; null when it holds none. */
export function readSysDoc(ans: unknown): SysDoc | null {
  if (!isRecord(ans) || !isRecord(ans.doc)) return null;
  return { docTitle: text(ans.doc.docTitle), docContent: text(ans.doc.docContent) };
}

/** Asks for a document; it needs no login. */
export async function requestSysDoc(w: WindowContext, docId: string, opts: { waiting?: string } = {}): Promise<SysDocAnswer> {
  const res = await post(w, 'app_getSysDoc', { id: docId }, { waiting: opts.waiting });
  if (!res.ok) return { state: 'failed' };
  const doc = readSysDoc(res.data);
  return doc ? { state: 'doc', doc } : { state: 'none' };
}

/**
 * Loads a window's document under the waiting dialog; a failed request shows
 * the connection toast. Null when there is nothing to show, or no id. Under
 * a load ticket a newer load drops it: it then never settles, toasts nothing.
 */
export async function pageInit(w: WindowContext, docId: string, load?: LoadTicket): Promise<SysDoc | null> {
  if (docId === '') return null;
  const asked = requestSysDoc(w, docId, { waiting: '正在加载，请稍候...' });
  const ans = await (load ? load.guard(asked) : asked);
  if (ans.state === 'failed') toastFailure();
  return ans.state === 'doc' ? ans.doc : null;
}
