/*
 * Checks the butler sales figures, first the pure helpers that compute and print the share of
 * butlers beaten, then the summary and details windows in the app harness. Both windows use one
 * endpoint: dayFlag separates day (0) from month (1), and dataFlag separates summary (0) from
 * details (1). Tests change what the server answers by mutating the object from butlerFigures,
 * which works only for requests sent afterwards. The clock is set to a known day where request
 * dates are compared.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { butlerFigures } from '../../server/routes/butler';
import { nodata, pullDown, pullUp } from '../stations/lists';
import { beatenShare, beatLine, percentText, summaryFigures } from '@/common/butlerStatistics';
import { memberApp, openFromBelow, settleAll } from './helpers';

const SUMMARY = 'butlerStatistics';
const DETAIL = 'butlerStatisticsDetail';
/**
 * Months count from 0, so 2 is March. A one-digit month and day make the difference between padded
 * and unpadded dates visible.
 */
const MARCH_5 = new Date(2026, 2, 5, 10, 0, 0);
const KEY = 'app_getButlerStatistics';

describe('figures and the beat line', () => {
  // The share is (count - rank) / count, so rank 3 of 10 gives 70%. Two cases leave that formula:
  // rank 0 means unranked and gives 0%, and a sole butler, 1 of 1, gives 100%. The grade picks the
  // word: 2 市, 3 县, 4 村.
  it.each<[number, number, unknown, string]>([
    [0, 10, 3, '您打败全国 0% 的县管家'],
    [1, 1, 4, '您打败全国 100% 的村管家'],
    [3, 10, '3', '您打败全国 70% 的县管家'],
    [2, 3, 2, '您打败全国 33.33333333333333% 的市管家'],
    [10, 10, 4, '您打败全国 0% 的村管家'],
  ])('rank %d of %d, grade %j', (rank, count, grade, line) => expect(beatLine(beatenShare(rank, count), grade)).toBe(line));

  it('prints the share unrounded', () => {
    expect(percentText(0.7)).toBe('70');
    expect(percentText(1 / 3)).toBe('33.33333333333333');
  });

  it('missing figures count as 0', () => {
    expect(summaryFigures(undefined)).toEqual({ count: '0笔', amount: '0元', rank: '0名' });
    // An amount given as text is passed through unchanged, keeping its trailing zero; only the
    // missing rank becomes 0.
    expect(summaryFigures({ orderCount: 3, orderAmount: '9.90' })).toEqual({ count: '3笔', amount: '9.90元', rank: '0名' });
  });
});

/**
 * Gives null when nothing matches the selector, so a null result means the element is not drawn
 * rather than drawn empty. It looks only in the window named by SUMMARY.
 */
const text = (app: Harness, sel: string) => app.el(SUMMARY)!.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('the summary window', () => {
  it('asks the day and the month without leading zeros and shows the figures', async () => {
    const app = await memberApp({ now: MARCH_5, storage: { islogin: 'success', memberId: '1001', userInfo: '[{"memberId":"1001"}]' } });
    await openFromBelow(app, 'view/users/butlerStatistics', SUMMARY, {});
    // Day and month are separate requests, in this order. Dates are unpadded here, whereas the
    // details window sends 2026-03-05 for the same day.
    expect(app.calls(KEY).map((c) => c.form)).toEqual([
      { dayTime: '2026-3-5', buyerId: '1001', orderBy: '1', dayFlag: '0', dataFlag: '0' },
      { dayTime: '2026-3', buyerId: '1001', orderBy: '1', dayFlag: '1', dataFlag: '0' },
    ]);
    expect(text(app, '[data-block="day"] .bs-figures')).toBe('12笔订单数1580.50元订单金额2名在本县排名');
    expect(text(app, '[data-block="month"] .bs-figures')).toBe('236笔订单数31288.00元订单金额1名在本县排名');
    expect(text(app, '.bs-rank')).toBe('第 3 名');
    expect(text(app, '.bs-beat')).toBe('您打败全国 70% 的县管家');
    expect(text(app, '[data-detail="0"]')).toBe('订单数量详情');
    await app.tap(SUMMARY, '[data-detail="1"]');
    await settleAll(app);
    // The tapped attribute is text, but the details window receives the number 1.
    expect(app.win(DETAIL)!.extras).toEqual({ orderBy: 1 });
  });

  it('a village butler sees no count details; a failed day toasts', async () => {
    const app = await memberApp();
    // Must be set before the window opens, because the figures are requested on opening.
    butlerFigures(app.server.data).grade = 4;
    await openFromBelow(app, 'view/users/butlerStatistics', SUMMARY, {});
    expect(text(app, '[data-detail="0"]')).toBeNull();
    expect(text(app, '.bs-beat')).toBe('您打败全国 70% 的村管家');
    app.server.fail(KEY, { kind: 'network' });
    // A second window name gives a new window that loads under the failure. Its day and month
    // requests both fail, hence two toasts.
    await openFromBelow(app, 'view/users/butlerStatistics', 'butlerStatistics2', {});
    expect(app.toasts()).toEqual(['连接服务器失败', '连接服务器失败']);
    expect(app.waiting()).toEqual([]);
  });
});

const rowsOf = (app: Harness, span: string) => [...app.el(DETAIL)!.querySelectorAll(`[data-list="${span}"] .bsd-row`)];
/**
 * Leaves out the month requests, so the day list's page sequence can be read on its own.
 */
const dayAsked = (app: Harness) => app.calls(KEY).filter((c) => c.form.dayFlag === '0');

describe('the details window', () => {
  it('two lists by day and month with two-digit dates; reload-all-shown pull-down', async () => {
    const app = await memberApp({ now: MARCH_5 });
    await openFromBelow(app, 'view/users/butlerStatisticsDetail', DETAIL, { orderBy: 0 });
    expect(app.el(DETAIL)!.querySelector('.van-nav-bar__title')!.textContent).toBe('订单数量详情');
    expect(app.calls(KEY).map((c) => `${c.form.dayTime}|${c.form.dayFlag}|${c.form.dataFlag}|${c.form.orderBy}|p${c.form.pageNo}x${c.form.pageSize}`)).toEqual([
      '2026-03-05|0|1|0|p1x10',
      '2026-03|1|1|0|p1x10',
    ]);
    expect(rowsOf(app, 'day')).toHaveLength(10);
    expect(rowsOf(app, 'day')[1]!.textContent).toContain('订单数量：2笔');
    expect(rowsOf(app, 'day')[1]!.textContent).not.toContain('订单编号');
    await pullUp(app, DETAIL);
    await settleAll(app);
    expect(rowsOf(app, 'day')).toHaveLength(12);
    await pullUp(app, DETAIL);
    await settleAll(app);
    expect(app.toasts()).toContain('没有更多数据！');
    await pullDown(app, DETAIL);
    await settleAll(app);
    // A pull-down reloads everything in one request: three pages of 10 were asked for, the empty
    // third included, so it asks for page 1 with size 30 and gets the same 12 rows.
    expect(dayAsked(app).map((c) => `p${c.form.pageNo}x${c.form.pageSize}`)).toEqual(['p1x10', 'p2x10', 'p3x10', 'p1x30']);
    expect(rowsOf(app, 'day')).toHaveLength(12);
    expect(app.el(DETAIL)!.querySelector('[data-list="day"] .bsd-choose')!.textContent!.trim()).toBe('选择日期：(2026-03-05)');
  });

  it('a village butler\'s rows show the order number and day; an empty list shows "暂无数据"', async () => {
    const app = await memberApp();
    const f = butlerFigures(app.server.data);
    f.grade = 4;
    await openFromBelow(app, 'view/users/butlerStatisticsDetail', DETAIL, { orderBy: 1 });
    expect(rowsOf(app, 'day')[0]!.textContent!.replace(/\s+/g, ' ')).toContain('订单金额：88.00元');
    // Whitespace is not collapsed here as it is one line above, since \s also matches the two
    // non-breaking spaces expected after the colon.
    expect(rowsOf(app, 'day')[0]!.textContent).toContain('订单编号: \u00a0\u00a0202612261000');
    expect(rowsOf(app, 'day')[0]!.querySelector('.bsd-time')!.textContent).toBe('购买时间：2026-12-10');
    f.orders = [];
    // a reload of what is shown is a further page: the rows are gone, the toast tells
    await pullDown(app, DETAIL);
    await settleAll(app);
    expect(app.toasts()).toEqual(['没有更多数据！']);
    expect(rowsOf(app, 'day')).toHaveLength(0);
    await openFromBelow(app, 'view/users/butlerStatisticsDetail', 'detail2', { orderBy: 1 });
    // A first load without rows draws the placeholder, once in the day list and once in the month
    // list.
    expect(nodata(app, 'detail2')).toEqual(['暂无数据', '暂无数据']);
  });

  it('a day chosen after a cancel starts the day list again at page 1 with size 10', async () => {
    const app = await memberApp({ now: MARCH_5 });
    await openFromBelow(app, 'view/users/butlerStatisticsDetail', DETAIL, { orderBy: 0 });
    // Moves the list on to page 2, so that the choice below has a page number to reset.
    await pullUp(app, DETAIL);
    await settleAll(app);
    await app.tap(DETAIL, '[data-list="day"] .bsd-choose');
    await settleAll(app);
    await app.tap(DETAIL, '.van-picker__cancel');
    await settleAll(app);
    await app.tap(DETAIL, '[data-list="day"] .bsd-choose');
    await settleAll(app);
    await app.tap(DETAIL, '.van-picker__confirm');
    await settleAll(app);
    // Three entries show that cancelling sent nothing. Confirming the unmoved picker keeps the day
    // but starts over with size 10, unlike a pull-down, which would ask for all pages at once.
    expect(dayAsked(app).map((c) => `${c.form.dayTime}|p${c.form.pageNo}x${c.form.pageSize}`)).toEqual([
      '2026-03-05|p1x10',
      '2026-03-05|p2x10',
      '2026-03-05|p1x10',
    ]);
    expect(rowsOf(app, 'day')).toHaveLength(10);
  });
});
