/**
 * Readers for the server's answer forms. The server is not consistent about
 * its `success` flag, so every endpoint is read by the one reader of its
 * family and no caller tests the flag by hand.
 */

export type AnswerRecord = Record<string, unknown>;

/** A JSON object (not an array, not null). */
export function isRecord(x: unknown): x is AnswerRecord {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function flag(ans: unknown): unknown {
  return isRecord(ans) ? ans.success : undefined;
}

/** `success` is the boolean true; the text "true" does not pass. */
export function successTrue(ans: unknown): boolean {
  return flag(ans) === true;
}

/**
 * `success` is present and truthy: false, "", 0, NaN, null and absent fail.
 * Texts pass whatever they say, so "0" and "false" count as set.
 */
export function successSet(ans: unknown): boolean {
  return Boolean(flag(ans));
}

/** `success` is the text "true"; the boolean true does not pass. */
export function successText(ans: unknown): boolean {
  return flag(ans) === 'true';
}

/**
 * `success` carrying a text code (the payment password check: "0" right,
 * "1"/"2" wrong). Anything that is not a text gives null, which no code
 * matches, so an odd answer never reads as a right password.
 */
export function successCode(ans: unknown): string | null {
  const code = flag(ans);
  return typeof code === 'string' ? code : null;
}

export interface InvertedCheck {
  /** The server found nothing against going on. */
  ok: boolean;
  /**
   * The problems the server listed; null when there are none or when the
   * answer was no object at all (then `ok` is false too).
   */
  problems: AnswerRecord | null;
}

/**
 * The order check before submit reports problems, not success: `success` set
 * together with a `result` means problems were found. Any other answer object
 * lets the order go on, `success` false included. An answer that is no object
 * is neither: `ok` false with no problems, for the caller's own message.
 */
export function invertedCheck(ans: unknown): InvertedCheck {
  if (!isRecord(ans)) return { ok: false, problems: null };
  if (successSet(ans) && Boolean(ans.result)) {
    return { ok: false, problems: isRecord(ans.result) ? ans.result : {} };
  }
  return { ok: true, problems: null };
}

/** An answer that is itself an array. */
export function bareArray(ans: unknown): unknown[] | null {
  return Array.isArray(ans) ? ans : null;
}

/** An answer that is itself a number; a numeric text reads the same. */
export function bareNumber(ans: unknown): number | null {
  if (typeof ans === 'number') return Number.isFinite(ans) ? ans : null;
  if (typeof ans === 'string' && ans.trim() !== '') {
    const n = Number(ans);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** An answer that is itself a text. */
export function bareText(ans: unknown): string | null {
  return typeof ans === 'string' ? ans : null;
}

/** The member-record endpoint's sign that the server session is gone. */
export function lostSession(ans: unknown): boolean {
  return isRecord(ans) && (ans.result === 0 || ans.result === '0');
}

/** The reason of a refusal, from `msg` or `message`; "" when there is none. */
export function refusalText(ans: unknown, field: 'msg' | 'message'): string {
  if (!isRecord(ans)) return '';
  const value = ans[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * What a refused change shows: the server's own reason (`msg`, else
 * `message`), or the step's failure text when it gives none.
 */
export function refusalOr(ans: unknown, fallback: string): string {
  return refusalText(ans, 'msg') || refusalText(ans, 'message') || fallback;
}
