/*
 * Runs the recommended goods window in the app harness and checks what the member sees against
 * what the server was asked. A test opens the window with a recommendName, lets the request
 * finish, then reads the title and the rows from the page. Later loads come through the initData
 * event, which replaces the kind even when it carries no detail. The member position comes from
 * storage and decides both the request's coordinates and the distance on a row.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Harness, type StartOptions } from '../harness';

const PAGE = 'view/find/goodsList';
const ID = 'goodsList';
const JINAN = { latitude: '36.6651', longitude: '117.0286' };

async function list(extras: Record<string, unknown>, opts: StartOptions & { prepare?: (app: Harness) => void } = {}): Promise<Harness> {
  // opts is spread last, so a storage given by a test replaces JINAN as a whole and is not merged
  // with it. That is how { latitude } alone gives half a position.
  const app = await startApp({ launch: false, storage: JINAN, ...opts });
  // Faults have to be in place before the window opens, because opening it sends the first
  // request.
  opts.prepare?.(app);
  await app.open(PAGE, ID, extras);
  await app.settle();
  return app;
}

const title = (app: Harness) => app.el(ID)!.querySelector('.goods-list-title')!.textContent;
/**
 * A row without a distance element reads as '', the same as one with an empty element.
 */
const shown = (app: Harness) =>
  Array.from(app.el(ID)!.querySelectorAll<HTMLElement>('.goods-row')).map((r) => [
    r.dataset.goods,
    r.querySelector('.goods-row-price')!.textContent,
    r.querySelector('.goods-row-distance')?.textContent ?? '',
  ]);

describe('the recommended list', () => {
  it('asks the kind with the member position behind a waiting dialog, and shows each row with its store distance', async () => {
    const app = await startApp({ launch: false, storage: JINAN });
    // Holding back the first answer for 200 ms gives the checks below a moment in which the dialog
    // is up and the window locked. Without the delay both could be over before they are read.
    app.server.fail('app_recommendGoodsSearch', { kind: 'delay', ms: 200 }, 1);
    await app.open(PAGE, ID, { recommendName: 'newgoods' });
    expect(app.calls('app_recommendGoodsSearch').map((c) => Object.entries(c.form))).toEqual([
      [
        ['userLongitude', '117.0286'],
        ['userAtitude', '36.6651'],
        ['recommendName', 'newgoods'],
      ],
    ]);
    expect(app.waiting()).toEqual(['正在加载，请稍候...']);
    expect(app.win(ID)!.inputLocks).toBeGreaterThan(0);
    await app.advance(200);
    expect(app.waiting()).toEqual([]);
    expect(title(app)).toBe('新品发布');
    expect(shown(app)).toEqual([
      ['108', '￥52.80', '3.32千米'],
      ['112', '￥98.00', '1.14千米'],
      ['106', '￥19.90', '1.14千米'],
      ['110', '￥79.00', '3.32千米'],
    ]);
    // no cash-back on this list
    expect(app.el(ID)!.querySelector('.goods-row-fanxian')).toBeNull();
    // The detail window exists before any row is tapped, so a tap can hand it an event instead of
    // opening it.
    expect(app.win('goodsDetailed')?.page).toBe('view/find/goodsDetailed');
  });

  it.each<[string, Record<string, string>]>([
    ['no position', {}],
    ['half a position', { latitude: '36.6651' }],
  ])('with %s both coordinates go as empty texts and no row shows a distance', async (_name, storage) => {
    const app = await list({ recommendName: 'inventory' }, { storage });
    expect(app.calls('app_recommendGoodsSearch')[0]!.form).toMatchObject({ userLongitude: '', userAtitude: '' });
    expect(shown(app).map((r) => r[2])).toEqual(['', '', '']);
  });

  it('a row whose store has no position shows no distance', async () => {
    const app = await list({}, {
      // Three ways to lack a position: store 1 has no latitude, store 2 an empty longitude, and
      // goods 3 has no store entry at its index at all.
      prepare: (a) =>
        a.server.fail('app_recommendGoodsSearch', {
          kind: 'answer',
          body: {
            goodsList: [{ goodsId: '1', goodsStorePrice: '5' }, { goodsId: '2', goodsStorePrice: '6' }, { goodsId: '3', goodsStorePrice: '7' }],
            recommendList: [{ storeLongitude: '117.0286' }, { storeLongitude: '', storeAtitude: '36.6' }],
          },
        }),
    });
    expect(shown(app)).toEqual([
      ['1', '￥5', ''],
      ['2', '￥6', ''],
      ['3', '￥7', ''],
    ]);
  });

  it('an unknown kind, or none, is titled "产品列表" and still asked', async () => {
    const app = await list({ recommendName: 'hotsale' });
    expect(title(app)).toBe('产品列表');
    expect(app.calls('app_recommendGoodsSearch')[0]!.form.recommendName).toBe('hotsale');
    const none = await list({});
    expect(title(none)).toBe('产品列表');
    expect(none.calls('app_recommendGoodsSearch')[0]!.form.recommendName).toBe('');
  });

  it('initData without detail (the login window\'s return) shows "产品列表" and loads with an empty kind; a kind in the detail replaces it', async () => {
    const app = await list({ recommendName: 'inventory' });
    await app.fire(ID, 'initData');
    expect(title(app)).toBe('产品列表');
    expect(app.calls('app_recommendGoodsSearch').at(-1)!.form.recommendName).toBe('');
    await app.fire(ID, 'initData', { recommendName: 'managerrecommend' });
    expect(title(app)).toBe('精品推荐');
    expect(shown(app).map((r) => r[0])).toEqual(['102', '113', '107', '104']);
  });

  it('an empty answer after rows leaves the old rows under the new title; a failed one toasts and keeps them too', async () => {
    const app = await list({ recommendName: 'inventory' });
    expect(shown(app).map((r) => r[0])).toEqual(['111', '101', '109']);
    // The event without detail asks with an empty kind, whose answer holds no goods. The title
    // changes all the same, so title and rows must not be expected to move together.
    await app.fire(ID, 'initData');
    expect(title(app)).toBe('产品列表');
    expect(shown(app).map((r) => r[0])).toEqual(['111', '101', '109']);
    app.server.fail('app_recommendGoodsSearch', { kind: 'timeout' }, 1);
    await app.fire(ID, 'initData', { recommendName: 'newgoods' });
    // The request fails only once its time has run out, so the clock has to move before the toast
    // can be checked.
    await app.advance(20000);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.waiting()).toEqual([]);
    expect(shown(app).map((r) => r[0])).toEqual(['111', '101', '109']);
  });

  it('rows open the goods detail and the store page; the cart asks for a login first', async () => {
    const app = await list({ recommendName: 'inventory' });
    const got: unknown[] = [];
    // The listener goes on before the tap, or the event would be missed. Goods travel as an event
    // to the waiting detail window, while the store page is opened with its id in the extras.
    app.platform.windows.on(app.win('goodsDetailed')!, 'initGoodsData', (d) => got.push(d));
    await app.tap(ID, '.goods-row[data-goods="101"] .goods-row-name');
    expect(got).toEqual([{ goodsId: '101' }]);
    await app.back();
    await app.tap(ID, '.goods-row[data-goods="109"] .goods-row-store');
    expect(app.win('companyIndex')?.extras).toEqual({ storeId: '21' });
    await app.back();
    await app.tap(ID, '#cartBtn');
    expect(app.modal()?.message).toBe('尚未登录,请先登录。');
    expect(app.win('shoppingList')).toBeNull();
  });

  it('back closes the window 500 ms later', async () => {
    const app = await list({ recommendName: 'inventory' });
    app.ctx(ID).back();
    // 499 ms and then 1 ms pin the exact moment: a shorter delay fails the first check, a longer
    // one the second.
    await app.advance(499);
    expect(app.win(ID)).not.toBeNull();
    await app.advance(1);
    expect(app.win(ID)).toBeNull();
  });
});
