// Money the member types into the wallet's forms (recharge and cash-out):
// the one amount check they share, and the balance log's row amount.
import { toBig } from './money';

/** a whole number without a leading zero (or 0), optionally a point and one or two digits */
export const AMOUNT_PATTERN = /^(([1-9]\d*)|\d)(\.\d{1,2})?$/;

/** Whether a typed amount may be sent; it is sent as typed. */
export function amountValid(text: string): boolean {
  return AMOUNT_PATTERN.test(text);
}

/**
 * A balance log row's amount: added less taken (a missing or null side
 * counts as 0), in its shortest decimal form, with "+" when it is above 0.
 */
export function logAmountText(added: unknown, taken: unknown): string {
  const amount = toBig(added).minus(toBig(taken));
  const text = amount.toString();
  return amount.gt(0) ? '+' + text : amount.eq(0) ? '0' : text;
}
