/*
 * Checks the member's list of published goods and the detail window that is loaded along with it.
 * Two pure readers are tested directly; the rest runs in the app, where `list` opens the list
 * window and the tests tap elements or fire the windows' own events, let everything settle, and
 * compare the page with the requests sent. The list reloads on `initData` and the detail on
 * `initGoodsData`, and several cases hold that a slow or failed answer leaves the shown content
 * intact.
 */
import { describe, expect, it } from 'vitest';
import { picturePaths } from '@/view/shop/mall_picturedetail';
import { publistRow } from '@/view/shop/mall_goods_publist';
import type { Harness } from '../harness';
import { TEST_IMG } from '../harness';
import { memberApp, openFromBelow, settleAll } from '../orders/helpers';

const LIST = 'mall_goods_publist';
const DETAIL = 'mall_picturedetail';
/**
 * Reads the page anew on each call. A reload may replace the rows, so call it again after an
 * action instead of keeping an earlier result.
 */
const rows = (app: Harness) => [...app.el(LIST)!.querySelectorAll<HTMLElement>('.pl-item')];

async function list(): Promise<Harness> {
  const app = await memberApp();
  await openFromBelow(app, 'view/shop/mall_goods_publist', LIST, {});
  return app;
}

describe('readers', () => {
  // The stored text puts a comma after each path, so splitting "/a.jpg,/b.jpg," leaves an empty
  // last piece that has to be dropped. A single path without the comma must work as well.
  it.each<[string, string[]]>([
    ['/a.jpg,/b.jpg,', ['/a.jpg', '/b.jpg']],
    ['/a.jpg,', ['/a.jpg']],
    ['/a.jpg', ['/a.jpg']],
    ['', []],
  ])('goodsImageMore %j', (more, paths) => {
    expect(picturePaths(more)).toEqual(paths);
  });

  // Numeric ids become text, a price replaces its "价格:" label with "￥", and the time is cut to its
  // day. Missing fields leave the bare labels, never "undefined".
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof publistRow>>]>([
    ['full', { goodsId: 1, goodsSpecName: '袋', goodsStorePrice: '6.50', createTimeStr: '2026-12-21 16:40:00' }, { goodsId: '1', spec: '规格:袋', price: '￥6.50', date: '2026-12-21' }],
    ['no price or specification', { goodsId: 2 }, { spec: '规格:', price: '价格:', date: '' }],
  ])('row: %s', (_n, rec, out) => {
    expect(publistRow(rec)).toMatchObject(out);
  });
});

describe('own list', () => {
  it('loads page 1 of the session member with the waiting dialog, blocking, and preloads the detail', async () => {
    const app = await list();
    // Comparing the whole array also fixes the number of requests: opening the list loads it once.
    expect(app.calls('app_GetGoodPublist').map((c) => c.form)).toEqual([{ pageNo: '1', pageSize: '10', searchType: '1', storeId: '' }]);
    // `waitingShown` remembers dialogs that have closed, while `waiting` holds the open ones;
    // together they show that the dialog came up and went away again.
    expect(app.waitingShown()).toContain('正在加载，请稍候...');
    expect(app.waiting()).toEqual([]);
    expect(rows(app).map((r) => r.dataset.goods)).toEqual(['5001', '5002', '5003']);
    expect(rows(app)[1]!.textContent).toContain('规格:');
    expect(rows(app)[2]!.textContent).toContain('价格:');
    // Hidden but already present: a tap on a row then only has to feed the detail window and show
    // it.
    expect(app.visible(DETAIL)).toBe(false);
    expect(app.ctx(DETAIL)).toBeTruthy();
  });

  it('no goods: one row "没有发布过简易商品"', async () => {
    const app = await memberApp();
    // An answer without any list counts as no goods, not as an error.
    app.server.fail('app_GetGoodPublist', { kind: 'answer', body: {} });
    await openFromBelow(app, 'view/shop/mall_goods_publist', LIST, {});
    expect(app.text(LIST)).toContain('没有发布过简易商品');
  });

  it('deleting asks, deletes and reloads; the last one leaves the no-data row; "取消" sends nothing', async () => {
    const app = await list();
    for (const id of ['5001', '5002', '5003']) {
      await app.tap(LIST, '.pl-item[data-goods="' + id + '"] .pl-delete');
      await settleAll(app);
      expect(app.modal()).toMatchObject({ kind: 'confirm', message: '确定要删除此记录？', title: '信息', buttons: ['确认', '取消'] });
      // Only the first round cancels. It then taps the same row again, because the confirm below
      // needs a dialog that is still open.
      if (id === '5001') {
        await app.answer('取消');
        await settleAll(app);
        expect(app.calls('app_deleteStorePicture')).toEqual([]);
        await app.tap(LIST, '.pl-item[data-goods="' + id + '"] .pl-delete');
        await settleAll(app);
      }
      await app.answer('确认');
      await settleAll(app);
    }
    // Four dialogs but three requests: the cancelled one adds nothing.
    expect(app.calls('app_deleteStorePicture').map((c) => c.form.goodsId)).toEqual(['5001', '5002', '5003']);
    expect(app.toasts()).toEqual(['删除成功', '删除成功', '删除成功']);
    expect(app.text(LIST)).toContain('没有发布过简易商品');
  });

  it('a refused delete toasts "删除失败" and keeps the list', async () => {
    const app = await list();
    app.server.fail('app_deleteStorePicture', { kind: 'answer', body: { success: false } });
    await app.tap(LIST, '.pl-delete');
    await settleAll(app);
    await app.answer('确认');
    await settleAll(app);
    expect(app.toasts()).toEqual(['删除失败']);
    expect(rows(app)).toHaveLength(3);
    // The single request is the load at opening, so a refused delete triggers no reload.
    expect(app.calls('app_GetGoodPublist')).toHaveLength(1);
  });

  it('initData after a publish keeps the rows shown until its answer replaces them; a failed reload leaves them', async () => {
    const app = await list();
    // Holds back the reload's answer for 500 ms, so the next check sees the list while the request
    // is still under way.
    app.server.fail('app_GetGoodPublist', { kind: 'delay', ms: 500 }, 1);
    await app.fire(LIST, 'initData', {});
    expect(rows(app).map((r) => r.dataset.goods)).toEqual(['5001', '5002', '5003']);
    await app.advance(500);
    await settleAll(app);
    expect(app.calls('app_GetGoodPublist')).toHaveLength(2);
    expect(rows(app).map((r) => r.dataset.goods)).toEqual(['5001', '5002', '5003']);
    // The second half of the case: a reload that fails outright must toast and keep the old rows,
    // not fall back to the no-data row.
    app.server.fail('app_GetGoodPublist', { kind: 'network' }, 1);
    await app.fire(LIST, 'initData', {});
    await settleAll(app);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(rows(app).map((r) => r.dataset.goods)).toEqual(['5001', '5002', '5003']);
    expect(app.waiting()).toEqual([]);
  });

  it('"+" opens the form', async () => {
    const app = await list();
    await app.tap(LIST, '#goodsAdd');
    await settleAll(app);
    expect(app.visible('mall_goods_pub')).toBe(true);
  });
});

/**
 * Takes the attribute as written; the `src` property would return a resolved address and could
 * hide a wrong prefix.
 */
const slides = (app: Harness) => [...app.el(DETAIL)!.querySelectorAll<HTMLImageElement>('.loop-slider-img')].map((i) => i.getAttribute('src'));

describe('detail', () => {
  it('a tap on a name feeds and shows the detail: pictures, video, texts and the telephone', async () => {
    const app = await list();
    await app.tap(LIST, '.pl-item[data-goods="5001"] .pl-name');
    await settleAll(app);
    expect(app.visible(DETAIL)).toBe(true);
    expect(app.calls('app_getStorePicture').map((c) => c.form)).toEqual([{ goodsId: '5001' }]);
    // The server stores paths only; the image root is put in front of pictures and video alike.
    expect(slides(app)).toEqual([TEST_IMG + '/upload/picture/5001-1.jpg', TEST_IMG + '/upload/picture/5001-2.jpg']);
    expect(app.el(DETAIL)!.querySelectorAll('.loop-slider-dot')).toHaveLength(2);
    const video = app.el(DETAIL)!.querySelector('video')!;
    expect(video.getAttribute('src')).toBe(TEST_IMG + '/upload/video/5001.mp4');
    const text = app.text(DETAIL);
    expect(text).toContain('手工水饺 猪肉白菜馅');
    expect(text).toContain('￥25.00');
    expect(app.el(DETAIL)!.querySelector('.pd-store')!.textContent).toBe('商家  泉城路管家服务站');
    expect(app.el(DETAIL)!.querySelector('.pd-spec')!.textContent).toBe('规格  500g/袋');
    expect(app.el(DETAIL)!.querySelector('.pd-call')!.getAttribute('href')).toBe('tel:0531-81234567');
  });

  it('a goods without video drops the block; a feed without goodsId reloads the last; a failure keeps what is shown', async () => {
    const app = await list();
    app.fire(DETAIL, 'initGoodsData', { goodsId: '5001' });
    await settleAll(app);
    app.fire(DETAIL, 'initGoodsData', { goodsId: '5002' });
    await settleAll(app);
    expect(app.el(DETAIL)!.querySelector('video')).toBeNull();
    // A feed without an id falls back to the last goods, which is why 5002 appears twice in the
    // request list.
    app.fire(DETAIL, 'initGoodsData', {});
    await settleAll(app);
    expect(app.calls('app_getStorePicture').map((c) => c.form.goodsId)).toEqual(['5001', '5002', '5002']);
    app.server.fail('app_getStorePicture', { kind: 'answer', body: { success: false } });
    app.fire(DETAIL, 'initGoodsData', { goodsId: '5003' });
    await settleAll(app);
    expect(app.toasts()).toEqual(['数据取得失败，请稍后重试']);
    // The text belongs to 5002, so the failed feed for 5003 has not cleared or replaced it.
    expect(app.text(DETAIL)).toContain('章丘大葱');
    expect(app.waiting()).toEqual([]);
  });

  it('a slow answer for an earlier feed does not overwrite the newer goods', async () => {
    const app = await list();
    // Only the first request is slowed down, so 5002 is answered while 5001 is still pending.
    app.server.fail('app_getStorePicture', { kind: 'delay', ms: 800 }, 1);
    app.fire(DETAIL, 'initGoodsData', { goodsId: '5001' });
    await settleAll(app);
    app.fire(DETAIL, 'initGoodsData', { goodsId: '5002' });
    await settleAll(app);
    // Moves past the delay so that the late answer really arrives before the page is checked;
    // without this step the case would prove nothing.
    await app.advance(800);
    expect(app.calls('app_getStorePicture').map((c) => c.form.goodsId)).toEqual(['5001', '5002']);
    expect(app.text(DETAIL)).toContain('章丘大葱');
    expect(app.text(DETAIL)).not.toContain('手工水饺');
    expect(app.el(DETAIL)!.querySelector('video')).toBeNull();
    // The outdated answer is dropped for display, yet no waiting dialog may be left open because
    // of it.
    expect(app.waiting()).toEqual([]);
  });
});
