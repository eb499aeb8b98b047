/*
 * Covers money handling on decimals instead of binary floats. Any input is first read into a Big,
 * with unreadable values counting as 0, and is then rounded for display.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { moneyFixed, priceText, toBig } from '../../src/common/money';

describe('money helpers', () => {
  it.each<[unknown, string]>([
    ['12.345', '12.345'],
    [' 7 ', '7'],
    ['+3.5', '3.5'],
    [0.1, '0.1'],
    ['', '0'],
    ['abc', '0'],
    [null, '0'],
    [Number.NaN, '0'],
    [new Big('9.99'), '9.99'],
  ])('toBig(%j) is %s', (value, text) => {
    expect(toBig(value).toString()).toBe(text);
  });

  // Halves round away from zero: -2.345 gives -2.35. The number 1.005 gives 1.01, where its own
  // toFixed(2) would give "1.00".
  it.each<[unknown, number | undefined, string]>([
    ['1.005', undefined, '1.01'],
    [1.005, 2, '1.01'],
    ['2.344', 2, '2.34'],
    ['2.345', 2, '2.35'],
    ['-2.345', 2, '-2.35'],
    [10, 2, '10.00'],
    ['abc', 2, '0.00'],
    ['19.5', 0, '20'],
  ])('moneyFixed(%j, %s) is %s', (value, dp, text) => {
    expect(moneyFixed(value, dp)).toBe(text);
  });

  it('adds decimals exactly', () => {
    expect(toBig('0.1').plus(toBig(0.2)).toFixed(2)).toBe('0.30');
    expect(toBig('0.1').plus(toBig(0.2)).toString()).toBe('0.3');
  });

  // Only puts the sign in front, without rounding or padding: 12.5 stays "￥12.5".
  it.each<[string | number | null | undefined, string]>([
    ['12.50', '￥12.50'],
    [12.5, '￥12.5'],
    ['0', '￥0'],
    [undefined, '￥'],
  ])('priceText(%j) is %s', (value, text) => {
    expect(priceText(value)).toBe(text);
  });
});
