// The server sends counts (stock, limits, quantities) as numbers or as texts,
// depending on the endpoint. They are read here as numbers so that "10" and
// "9" compare as 10 and 9, never as texts.

/** A whole number given as a number or a decimal-digit text (blanks around it allowed); null otherwise. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[-+]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The whole number a display starts with, blanks before it skipped ("12件"
 * reads 12); null when it starts with no number.
 */
export function leadingWhole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const m = /^\s*([-+]?\d+)/.exec(value);
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : null;
}

/** A server value as display text: "" for null and absent. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Set: present and not "" (a 0 counts as set). */
export function isGiven(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}
