import Big from 'big.js';

/**
 * A server amount (number or decimal text) as a Big; anything unreadable
 * counts as 0 so one bad field cannot break a whole sum.
 */
export function toBig(value: unknown): Big {
  if (value instanceof Big) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : new Big(0);
  if (typeof value !== 'string') return new Big(0);
  const text = value.trim().replace(/^\+/, '');
  if (text === '') return new Big(0);
  try {
    return new Big(text);
  } catch {
    return new Big(0);
  }
}

/** An amount with exactly `dp` decimals, rounded half up. */
export function moneyFixed(value: unknown, dp = 2): string {
  return toBig(value).round(dp, Big.roundHalfUp).toFixed(dp);
}

/** "￥" followed by the amount exactly as the server sent it. */
export function priceText(value: string | number | null | undefined): string {
  return '￥' + (value === null || value === undefined ? '' : String(value));
}
