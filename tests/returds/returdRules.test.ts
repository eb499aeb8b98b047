/*
 * Pins the pure rules that turn raw after-sales records into what the list and detail windows
 * show. The small functions decide state, button, label and identity from loosely typed fields,
 * and `returdRow` brings such results together for one list row. Exchanges and refunds number
 * their states differently, so most rules need to know the kind first. No app or server is
 * involved: each case is a direct call.
 */
import { describe, expect, it } from 'vitest';
import { detailKindWord, detailsLabel, goodsButton, picturePaths, returdKey, returdRow, statusText, storeAddress } from '@/common/returds';

describe('record rules', () => {
  // The two kinds use separate scales: 20 and 30 for exchanges, 1 and 2 for refunds. So 30 is
  // agreed for an exchange but refused for a refund, and any unlisted value, null included, reads
  // as refused. Numbers and numeric text count alike.
  it.each<[boolean, unknown, string]>([
    [true, 20, '待审核'],
    [true, '30', '同意'],
    [true, 40, '不同意'],
    [true, 1, '不同意'],
    [false, 1, '待审核'],
    [false, '2', '同意'],
    [false, 3, '不同意'],
    [false, 30, '不同意'],
    [false, null, '不同意'],
  ])('exchange %s with sellerState %s reads %s', (exchange, state, text) => {
    expect(statusText(exchange, state)).toBe(text);
  });

  // A button needs the agreed state of its own scale first, then a goods state: 1 offers shipping
  // to both kinds, 4 offers receipt to exchanges only. An exchange at 20 with goods state 4 gets
  // none.
  it.each<[boolean, unknown, unknown, string | null]>([
    [true, 30, 1, '发货'],
    [true, 30, '4', '收货'],
    [true, 30, 2, null],
    [true, 40, 1, null],
    [true, 20, 4, null],
    [false, 2, 1, '发货'],
    [false, 2, 4, null],
    [false, 1, 1, null],
    [false, 30, 1, null],
  ])('exchange %s, sellerState %s, goodsState %s gives %s', (exchange, seller, goods, text) => {
    const b = goodsButton(exchange, seller, goods);
    expect(b?.text ?? null).toBe(text);
    if (b) expect(b.receipt).toBe(text === '收货');
  });

  // For an exchange the refund type is ignored. Otherwise 1 means refund only, and everything
  // else, null included, counts as a return.
  it.each<[boolean, unknown, string]>([
    [true, 1, '换货详情'],
    [false, 1, '退款详情'],
    [false, '1', '退款详情'],
    [false, 2, '退货详情'],
    [false, null, '退货详情'],
  ])('details label of exchange %s with refundType %s', (exchange, type, label) => {
    expect(detailsLabel(exchange, type)).toBe(label);
  });

  // A non-empty `barterSn` decides the kind, not the presence of `barterId`: the second record has
  // `barterId` 7 but an empty number, so it is keyed by refund 9. Ids come out as text.
  it.each<[Record<string, unknown>, { returdId: string; returdFlg: string }]>([
    [{ barterSn: 'HH1', barterId: 7, refundId: 9 }, { returdId: '7', returdFlg: '0' }],
    [{ barterSn: '', barterId: 7, refundId: 9 }, { returdId: '9', returdFlg: '1' }],
    [{ barterSn: null, refundId: '9' }, { returdId: '9', returdFlg: '1' }],
  ])('identity of %o', (record, key) => {
    expect(returdKey(record)).toEqual(key);
  });

  // The fallback here is exchange, unlike the label rule above, where an unknown type falls to
  // return.
  it.each<[unknown, string]>([
    ['1', '退款'],
    ['2', '退货'],
    ['3', '换货'],
    [undefined, '换货'],
  ])('titleFlg %s is the kind word %s', (flg, word) => {
    expect(detailKindWord(flg)).toBe(word);
  });

  // Empty pieces between, before or after commas are dropped, so a trailing comma doesn't produce
  // a broken picture.
  it.each<[unknown, string[]]>([
    [null, []],
    [undefined, []],
    ['', []],
    ['a.jpg,b.jpg,', ['a.jpg', 'b.jpg']],
    [',a.jpg,,b.jpg', ['a.jpg', 'b.jpg']],
  ])('pictures of %o', (info, paths) => {
    expect(picturePaths(info)).toEqual(paths);
  });

  // The text 'null' counts as no address, just like a real null.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['null', false],
    [{ sellerName: 'S', mobPhone: '1', zipCode: '2', areaInfo: 'A', address: 'B' }, true],
  ])('store address %o shown: %s', (v, shown) => {
    const a = storeAddress(v);
    expect(a !== null).toBe(shown);
    if (a) expect(a.place).toBe('A B');
  });
});

describe('a row', () => {
  it('an exchange shows its own goods with "申请时间 ：" and the day', () => {
    // The record carries both its own goods fields and a list of two. Because it has a `barterSn`,
    // the list is ignored and a single entry comes out, even with `orderGoodsId` 0.
    const row = returdRow({
      barterSn: 'HH9',
      barterId: 3,
      sellerState: 30,
      goodsState: 4,
      orderGoodsId: 0,
      goodsName: '大米',
      goodsImage: 'g.jpg',
      orderGoodSh: { specInfo: '5kg' },
      createTimeStr: '2024-05-21 08:40:19',
      orderGoodsList: [{ goodsName: 'x' }, { goodsName: 'y' }],
    });
    expect(row).toMatchObject({ sn: 'HH9', status: '同意', details: '换货详情', returdId: '3', returdFlg: '0', button: { text: '收货' } });
    expect(row.goods).toEqual([{ picture: expect.stringMatching(/g\.jpg$/), name: '大米', spec: '5kg', time: '申请时间 ：2024-05-21' }]);
  });

  it('a whole-order refund shows one entry a line with "申请时间："', () => {
    // Without a `barterSn` and with `orderGoodsId` 0, every item in the list becomes an entry. All
    // three repeat the record's own date, cut to the day, and the label has no blank before its
    // colon.
    const row = returdRow({
      refundSn: 'TK1',
      refundId: 5,
      refundType: 1,
      sellerState: 2,
      goodsState: 1,
      orderGoodsId: 0,
      createTimeStr: '2024-05-30 18:22:10',
      orderGoodsList: [
        { goodsName: 'a', specInfo: 's1' },
        { goodsName: 'b', specInfo: 's2' },
        { goodsName: 'c', specInfo: '' },
      ],
    });
    expect(row.goods.map((g) => [g.name, g.spec, g.time])).toEqual([
      ['a', 's1', '申请时间：2024-05-30'],
      ['b', 's2', '申请时间：2024-05-30'],
      ['c', '', '申请时间：2024-05-30'],
    ]);
    expect(row).toMatchObject({ sn: 'TK1', status: '同意', details: '退款详情', button: { text: '发货' }, returdFlg: '1' });
  });
});
