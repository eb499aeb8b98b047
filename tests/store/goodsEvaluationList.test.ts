/*
 * Checks the evaluations of a goods: first the helpers that turn one record into a name, avatar,
 * stars and pictures, then the window that pages through the list. `evaluations` gets there as a
 * user would, by showing a goods in the detail window and tapping "评价". Rows are read from the DOM
 * and page numbers from the request log. Together they show that the number moves on after an
 * accepted answer, even an empty one, and stays put after a failed or refused one.
 */
import { describe, expect, it } from 'vitest';
import { startApp, TEST_IMG, type Harness } from '../harness';
import { settings } from '@/config';
import { evaluationAvatar, evaluationPictures, evaluationStars, maskedName } from '@/view/find/goodsEvaluationList';
import { evaluationData } from '../../server/routes/evaluations';
import { D, detailApp, settleAll, show } from '../goods/detailHelpers';
import { pullDown, pullUp } from '../stations/lists';

const E = 'goodsEvaluationList_gd';
const PAGE = 'view/find/goodsEvaluationList';
const LOADING = '正在加载，请稍候...';

async function evaluations(goodsId = '101', before?: (app: Harness) => void): Promise<Harness> {
  const app = await detailApp();
  // The hook runs once the app is up but before the goods is shown, so its faults and data are
  // ready for the very first list request.
  before?.(app);
  await show(app, goodsId);
  await app.advance(1);
  await app.tap(D, '评价');
  await settleAll(app);
  return app;
}

/**
 * Avatar, name, date and content must exist in every row, or reading it throws. Only filled stars
 * are counted, so an evaluation without a score reads as 0.
 */
const rows = (app: Harness) =>
  [...app.el(E)!.querySelectorAll<HTMLElement>('.evaluation-row')].map((r) => ({
    avatar: r.querySelector('.evaluation-avatar')!.getAttribute('src'),
    name: r.querySelector('.evaluation-name')!.textContent,
    date: r.querySelector('.evaluation-date')!.textContent,
    stars: r.querySelectorAll('.evaluation-star.is-filled').length,
    content: r.querySelector('.evaluation-content')!.textContent,
    pictures: [...r.querySelectorAll('.evaluation-picture')].map((i) => i.getAttribute('src')),
  }));
const asked = (app: Harness) => app.calls('app_getEvaluteList').map((c) => c.form.pageNo);
const nodata = (app: Harness) => [...app.el(E)!.querySelectorAll('.nodata')].map((n) => n.textContent!.trim());

describe('one evaluation', () => {
  it.each<[string, unknown, string]>([
    ['an 11-digit mobile number', '13912345678', '139****5678'],
    ['16 characters: the first 3, four asterisks, characters 8 to 11', 'abcdefghijklmnop', 'abc****hijk'],
    ['exactly 10 characters, whole', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['11 Chinese characters', '社区管家之家的快乐购物者', '社区管****快乐购物'],
    ['a short name', '小王', '小王'],
    ['no name', undefined, ''],
  ])('name: %s', (_name, value, shown) => {
    // Names of up to 10 characters stay whole. Longer ones keep characters 1 to 3 and 8 to 11
    // around four asterisks, so '13912345678' gives '139' + '****' + '5678', and anything after
    // the eleventh character is dropped.
    expect(maskedName(value)).toBe(shown);
  });

  it.each<[string, unknown, unknown, string]>([
    ['no avatar', undefined, '小王', '/upload/img/avatar/01.jpg'],
    ['an empty avatar', '', '小王', '/upload/img/avatar/01.jpg'],
    ['a path on the image server', '/upload/avatar/9.png', '小王', '/upload/avatar/9.png'],
    ['anonymous with a path', '/upload/avatar/9.png', '匿名用户', '/upload/img/avatar/01.jpg'],
    ['anonymous with a full address', 'https://x.example/a.png', '匿名用户', '/upload/img/avatar/01.jpg'],
  ])('avatar: %s → the image root + its path', (_name, avatar, name, path) => {
    // The anonymous name is decisive: it gives the default picture even when the record carries a
    // usable path or a full address.
    expect(evaluationAvatar(avatar, name)).toBe(settings.app_baseImgUrl + path);
  });

  it('avatar: a full address is used unchanged', () => {
    expect(evaluationAvatar('https://x.example/a.png', '小王')).toBe('https://x.example/a.png');
  });

  it.each<[unknown, boolean[]]>([
    [3, [true, true, true, false, false]],
    ['5', [true, true, true, true, true]],
    [undefined, [false, false, false, false, false]],
    ['不是分数', [false, false, false, false, false]],
    [0, [false, false, false, false, false]],
  ])('score %j fills %j', (score, stars) => {
    // The result has five entries whatever the score. A numeric string counts like a number, and a
    // missing or unreadable score fills none.
    expect(evaluationStars(score)).toEqual(stars);
  });

  it.each<[unknown, string[]]>([
    ['a.jpg,,b.jpg,', ['a.jpg', 'b.jpg']],
    ['up/c.jpg', ['up/c.jpg']],
    ['', []],
    [undefined, []],
  ])('pictures of %j', (names, shown) => {
    // A slash is added between root and name here, so names are expected without a leading one.
    // Empty pieces are dropped.
    expect(evaluationPictures(names)).toEqual(shown.map((n) => settings.app_baseImgUrl + '/' + n));
  });
});

describe('the evaluations child', () => {
  it('"评价" loads page 1 of the goods\' evaluations behind a waiting dialog with the window locked', async () => {
    const app = await evaluations('101', (a) => a.server.fail('app_getEvaluteList', { kind: 'delay', ms: 300 }, 1));
    expect(app.win(E)!.page).toBe(PAGE);
    expect(app.calls('app_getEvaluteList').map((c) => Object.entries(c.form))).toEqual([
      [['pageNo', '1'], ['pageSize', '10'], ['goodsId', '101']],
    ]);
    expect(app.waiting()).toEqual([LOADING]);
    // The lock is a counter, so the check after the answer asks for exactly 0: a lock taken twice
    // and released once would keep the window blocked.
    expect(app.win(E)!.inputLocks).toBeGreaterThan(0);
    await app.advance(300);
    expect(app.waiting()).toEqual([]);
    expect(app.win(E)!.inputLocks).toBe(0);
    const shown = rows(app);
    expect(shown).toHaveLength(10);
    expect(shown[0]).toEqual({
      avatar: TEST_IMG + '/upload/avatar/2000.png',
      name: '139****5678',
      date: '2024-05-28',
      stars: 5,
      content: '质量很好，和描述的一样，物流也快。',
      pictures: [TEST_IMG + '/upload/evaluate/101-0-1.jpg', TEST_IMG + '/upload/evaluate/101-0-2.jpg'],
    });
    // the anonymous buyer's avatar path is not shown
    expect(shown[1]).toMatchObject({ name: '匿名用户', avatar: TEST_IMG + '/upload/img/avatar/01.jpg', pictures: [TEST_IMG + '/upload/evaluate/101-1-1.jpg'] });
    expect(shown[3]!.name).toBe('社区管****快乐购物');
  });

  it('pull-up adds the next pages; after the last one every pull-up asks the next number again and toasts "没有更多数据！"', async () => {
    const app = await evaluations();
    await pullUp(app, E);
    await pullUp(app, E);
    // Pages of 10, 10 and 3 rows make 23.
    expect(rows(app)).toHaveLength(23);
    await pullUp(app, E);
    await pullUp(app, E);
    // Pages 4 and 5 come back empty but are accepted, so the number keeps rising and each one
    // brings its own toast.
    expect(asked(app)).toEqual(['1', '2', '3', '4', '5']);
    expect(app.toasts()).toEqual(['没有更多数据！', '没有更多数据！']);
    expect(rows(app)).toHaveLength(23);
    await pullDown(app, E);
    expect(asked(app).at(-1)).toBe('1');
    // Pulling down replaces the rows with page 1 instead of adding to them.
    expect(rows(app)).toHaveLength(10);
  });

  it('a goods without evaluations shows "暂时没有评价" and a pull-up asks nothing more', async () => {
    const app = await evaluations('103');
    expect(nodata(app)).toEqual(['暂时没有评价']);
    await pullUp(app, E);
    // An empty first page switches pull-up off, while an empty later page doesn't.
    expect(asked(app)).toEqual(['1']);
    expect(app.toasts()).toEqual([]);
  });

  it('a failed page toasts "连接服务器失败" and keeps the rows; an answer without a true success changes nothing', async () => {
    const app = await evaluations();
    app.server.fail('app_getEvaluteList', { kind: 'status' }, 1);
    await pullUp(app, E);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(rows(app)).toHaveLength(10);
    expect(app.waiting()).toEqual([]);
    // Only the boolean true counts as success; the string 'true' is refused. Had either answer
    // been accepted, its empty list would have brought the "没有更多数据！" toast.
    for (const success of ['true', false]) {
      app.server.fail('app_getEvaluteList', { kind: 'answer', body: { success, evaluateGoodsList: [] } }, 1);
      await pullUp(app, E);
    }
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(rows(app)).toHaveLength(10);
    expect(nodata(app)).toEqual([]);
    // the pages refused are asked again, none skipped
    await pullUp(app, E);
    // Page 2 is asked four times: one failure, two refusals and the request that finally succeeds.
    expect(asked(app)).toEqual(['1', '2', '2', '2', '2']);
    expect(rows(app)).toHaveLength(20);
  });

  it('a first page without a true success shows nothing, not even the empty row', async () => {
    const app = await evaluations('101', (a) => a.server.fail('app_getEvaluteList', { kind: 'answer', body: { success: 'true', evaluateGoodsList: [{}] } }, 1));
    expect(rows(app)).toEqual([]);
    // The empty row stands for an accepted answer without evaluations, so a refused one must not
    // show it.
    expect(nodata(app)).toEqual([]);
    expect(app.toasts()).toEqual([]);
  });

  it('tapping "评价" twice starts again at page 1 in a new child', async () => {
    const app = await evaluations();
    await pullUp(app, E);
    // The old window is kept in a variable because the new child takes over the same id; a lookup
    // afterwards would find only the new one.
    const first = app.win(E)!;
    await app.advance(1);
    await app.tap(D, '评价');
    await settleAll(app);
    expect(first.closed).toBe(true);
    expect(asked(app)).toEqual(['1', '2', '1']);
    expect(rows(app)).toHaveLength(10);
  });

  it('without a goods id nothing is asked', async () => {
    const app = await startApp({ launch: false });
    await app.open(PAGE, E, {});
    await settleAll(app);
    expect(app.calls('app_getEvaluteList')).toEqual([]);
    // An empty history means the dialog was never raised, not that it was raised and closed again.
    expect(app.waitingShown()).toEqual([]);
  });

  it('shows only what the server sent, as text', async () => {
    const app = await evaluations('104', (a) => {
      // The record leaves out avatar, score and pictures, so the row also shows their defaults.
      // Its name has 8 characters, short enough to stay unmasked.
      evaluationData(a.server.data).byGoods['104'] = [{ gevalFrommembername: '<b>x</b>', gevalContent: '<img src=x onerror=alert(1)>好', createTimeStr: '2024-01-02' }];
    });
    expect(rows(app)).toEqual([
      { avatar: TEST_IMG + '/upload/img/avatar/01.jpg', name: '<b>x</b>', date: '2024-01-02', stars: 0, content: '<img src=x onerror=alert(1)>好', pictures: [] },
    ]);
    expect(app.el(E)!.querySelectorAll('.evaluation-content img')).toHaveLength(0);
  });
});
