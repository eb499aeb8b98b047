/*
 * Checks the pure address helpers: which record carries the default mark, which one the checkout
 * takes, and how a list answer is read.
 */
import { describe, expect, it } from 'vitest';
import { chosenAddress, lastDefaultIndex, readAddressList } from '@/common/address';

const rec = (addressId: string, isDefault: unknown) => ({ addressId, isDefault }) as { addressId: string; isDefault: string | number };

describe('the default address', () => {
  // With flags 1, '1', 0 the mark is on index 1, so 'b' is chosen; without a default the index is
  // -1 and the first record is taken.
  it.each([
    [[], -1, null],
    [[rec('a', 0)], -1, 'a'],
    [[rec('a', 0), rec('b', '0'), rec('c', 2)], -1, 'a'],
    [[rec('a', 1), rec('b', 0)], 0, 'a'],
    [[rec('a', 1), rec('b', '1'), rec('c', 0)], 1, 'b'],
    [[rec('a', 'true'), rec('b', true as unknown as number)], -1, 'a'],
  ])('%j: the mark on %i, the checkout takes %s', (list, index, chosen) => {
    expect(lastDefaultIndex(list)).toBe(index);
    expect(chosenAddress(list)?.addressId ?? null).toBe(chosen);
  });

  it.each([
    [[{ addressId: '1' }, null, 'x', { addressId: '2' }], ['1', '2']],
    [{ success: false, msg: '请先登录' }, []],
    ['[]', []],
    [null, []],
  ])('a list answer %j holds %j', (answer, ids) => {
    expect(readAddressList(answer).map((r) => r.addressId)).toEqual(ids);
  });
});
