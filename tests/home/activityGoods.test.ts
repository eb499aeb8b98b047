/*
 * Runs tables of inputs through the helpers behind the activity lists: the sold share with its bar
 * and badge, the countdown text, the row built for display and the unpacking of a list answer. No
 * page or server is started; the inputs and the fixed clock are passed in as arguments. The
 * mall_index tests check the same rules again on drawn rows.
 */
import { describe, expect, it } from 'vitest';
import {
  activityList,
  BADGE_PICTURES,
  activityRow,
  countdownCells,
  homeBarMinimum,
  soldShare,
  type ActivityGoods,
  type BadgeState,
} from '@/common/activityGoods';

describe('sold share, bar and badge', () => {
  // virtual stock, sold, stock → text, bar (no minimum), white text, badge
  it.each<[number | string | undefined, number | string | undefined, number | string | undefined, string, number, boolean, BadgeState]>([
    [20, 5, 15, '25.0%', 25, false, 'onSale'],
    [0, 8, 0, '100.0%', 100, true, 'soldOut'],
    [10, 15, 3, '150.0%', 100, true, 'oversold'],
    [10, 10, 2, '100.0%', 100, true, 'full'],
    [0, 0, 5, '0.0%', 0, false, 'onSale'],
    [0, 1, 2, '33.3%', 100 / 3, false, 'onSale'],
    [0, 2, 1, '66.7%', 200 / 3, true, 'onSale'],
    [undefined, 1, 7, '12.5%', 12.5, false, 'onSale'],
    // texts as some answers send them
    ['20', '11', '9', '55.0%', 55, false, 'onSale'],
    ['20', '12', '8', '60.0%', 60, true, 'onSale'],
    // nothing sold out of nothing: no NaN
    [0, 0, 0, '0.0%', 0, false, 'soldOut'],
    [undefined, undefined, undefined, '0.0%', 0, false, 'soldOut'],
  ])('virtual %s, sold %s, stock %s → %s', (virtual, sold, stock, text, bar, light, badge) => {
    // A virtual stock above zero is the divisor, so 5 sold of 20 gives 25.0%. At 0 or undefined
    // the divisor is sold plus stock: 1 sold with 2 left gives 1 / 3, or 33.3%.
    const item: ActivityGoods = { specVirtualStorage: virtual, specSalenum: sold, specGoodsStorage: stock };
    const share = soldShare(item);
    expect(share.text).toBe(text);
    // The text may pass 100% but the bar stops there: 15 sold of 10 gives '150.0%' and a bar of
    // 100. Thirds such as 100 / 3 need closeness instead of equality.
    expect(share.bar).toBeCloseTo(bar, 6);
    expect(share.light).toBe(light);
    // With stock left, a share of exactly 100% is 'full' and 150% is 'oversold'; with none left
    // the table expects 'soldOut', even at 0.0%.
    expect(share.badge).toBe(badge);
  });

  it.each([
    // sold, stock, minimum → bar
    [0, 5, 2, 2],
    [0, 5, 0, 0],
    [1, 99, 2, 2],
    [3, 97, 2, 3],
    // stock and sales both 0 keeps an empty bar whatever the minimum
    [0, 0, 2, 0],
  ])('sold %s of stock %s with a %s %% minimum → bar %s', (sold, stock, barMinimum, bar) => {
    // The minimum lifts a small share and is not added to it: 1 of 100 is drawn as 2, while 3 of
    // 100 stays 3.
    expect(soldShare({ specSalenum: sold, specGoodsStorage: stock }, { barMinimum }).bar).toBe(bar);
  });

  it.each([
    ['iOS', 0],
    ['Android', 2],
    ['Browser', 2],
  ])('bar minimum on %s is %s', (os, minimum) => {
    expect(homeBarMinimum(os)).toBe(minimum);
  });
});

describe('countdown cells', () => {
  const now = 1_700_000_000_000;
  it.each<[number | string | undefined, string, string]>([
    [now + 90_061_000, '01天', '01时01分01秒'],
    [now + 59_000, '00天', '00时00分59秒'],
    [now + 59_999, '00天', '00时00分59秒'],
    [now + 123 * 86_400_000 + 23 * 3_600_000 + 59 * 60_000 + 59_000, '123天', '23时59分59秒'],
    [now + 10 * 86_400_000 + 10 * 3_600_000 + 10 * 60_000 + 10_000, '10天', '10时10分10秒'],
    [String(now + 3_600_000), '00天', '01时00分00秒'],
    // ended, or no readable end: zeros, never negative parts
    [now, '00天', '00时00分00秒'],
    [now - 90_061_000, '00天', '00时00分00秒'],
    [undefined, '00天', '00时00分00秒'],
    ['soon', '00天', '00时00分00秒'],
  ])('end %s → %s %s', (end, days, time) => {
    // 90,061 seconds make one day, one hour, one minute and one second. Part seconds are cut off,
    // so 59,999 ms still reads 59秒.
    expect(countdownCells(end, now)).toEqual({ days, time });
  });
});

describe('activity rows', () => {
  it('carries ids and shows name, price, sold count; cells empty until a tick', () => {
    const row = activityRow(
      { goodsId: 7, goodsSpecId: '71', goodsName: '<b>脐橙</b>', price: '9.90', specSalenum: 3, specGoodsStorage: 7, goodsImage: '/g/7.png', endTime: 5 },
      4,
    );
    // The numeric goodsId 7 comes out as text, and the second argument comes back as n.
    expect(row).toMatchObject({ n: 4, goodsId: '7', specId: '71', name: '<b>脐橙</b>', price: '￥9.90', sold: '已售3件', days: '', time: '', endTime: 5 });
    expect(row.picture).toMatch(/\/g\/7\.png$/);
    expect(row.badgePicture).toBe(BADGE_PICTURES.onSale);
  });

  it.each([
    [{ data: [{ goodsId: '1' }, 'x', { goodsId: '2' }] }, 2],
    [{ data: [] }, 0],
    [{ success: true }, 0],
    [{ data: 'none' }, 0],
    [null, 0],
  ])('list of %j has %s items', (answer, n) => {
    // An entry that is no object, such as 'x', is dropped, and an answer without an array counts
    // as an empty list.
    expect(activityList(answer)).toHaveLength(n);
  });
});
