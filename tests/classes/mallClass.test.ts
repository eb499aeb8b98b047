/*
 * Tests the two-sided class browser that is reached from the search results. First-level classes
 * stand on the left; choosing one fills the right with blocks, each a second-level heading with
 * its third-level tiles. Each opening loads the tree again, and choosing a heading or tile hands
 * its relation id to the search results, which then search by it. The cases therefore start from
 * the results window and read the outcome from its goods searches.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../harness';

const ID = 'mallClass';
const LOADING = '正在加载，请稍候...';

/** The search results, then their class button: the class browser shown with its tree. */
async function browser(prepare?: (app: Harness) => void): Promise<Harness> {
  const app = await startApp({ launch: false });
  // The results window comes first because it preloads the browser and holds the button that opens
  // it.
  await app.open('view/find/mall_goods', 'mall_goods', {});
  await app.settle();
  // Runs once the results have settled but before the button is tapped, so a replaced answer meets
  // the tree request and leaves the opening of the results alone.
  prepare?.(app);
  await app.tap('mall_goods', '#classBtn');
  await app.settle();
  return app;
}

const q = (app: Harness, sel: string) => Array.from(app.el(ID)!.querySelectorAll<HTMLElement>(sel));
const left = (app: Harness) => q(app, '.mall-class-first').map((e) => e.textContent?.trim());
const markedLeft = (app: Harness) => q(app, '.mall-class-first.is-marked').map((e) => e.textContent?.trim());
/**
 * Gives one array per block, heading first and then the tile names; an array of length one is a
 * heading without tiles.
 */
const blocks = (app: Harness) =>
  q(app, '.mall-class-block').map((b) => [b.querySelector('.mall-class-heading')!.textContent, ...Array.from(b.querySelectorAll('.mall-class-name')).map((e) => e.textContent)]);
/**
 * Reads the latest search only, since opening the results may already have made others.
 */
const lastClass = (app: Harness) => app.calls('app_goodsSearch').at(-1)!.form.goodsClassId;

describe('the class browser', () => {
  it('is preloaded hidden and empty; the class button loads the tree behind a waiting dialog and shows the first class', async () => {
    const app = await startApp({ launch: false });
    await app.open('view/find/mall_goods', 'mall_goods', {});
    await app.settle();
    expect(app.visible(ID)).toBe(false);
    // Preloading must not cost a request: the tree is asked for only when the button is tapped.
    expect(app.calls('app_getChildGoodsClassList')).toEqual([]);
    await app.tap('mall_goods', '#classBtn');
    await app.settle();
    expect(app.visible(ID)).toBe(true);
    // The dialog is gone by the time the page settles, so its text is read from those shown so
    // far, while the next check looks at those still open.
    expect(app.waitingShown().at(-1)).toBe(LOADING);
    expect(app.waiting()).toEqual([]);
    expect(app.el(ID)!.querySelector('.mall-class-title')!.textContent).toBe('产品分类');
    expect(left(app)).toEqual(['生鲜食品', '日用百货', '生活服务', '数码家电']);
    expect(markedLeft(app)).toEqual(['生鲜食品']);
    expect(blocks(app)).toEqual([
      ['农副产品', '米面蛋蜜', '蔬菜粮油'],
      ['乳品特产', '乳品滋补'],
    ]);
    expect(q(app, '.mall-class-pic')[0]!.getAttribute('src')).toMatch(/\/img\/class\/mimian\.png$/);
  });

  it('a second-level class without tiles shows its heading alone; a first-level class without children an empty right side', async () => {
    const app = await browser();
    await app.tap(ID, '.mall-class-first[data-class="102"]');
    expect(markedLeft(app)).toEqual(['日用百货']);
    // "家居清洁" has no third-level classes and still gets a block, because its heading can be tapped
    // on its own.
    expect(blocks(app)).toEqual([['服饰鞋包', '服装'], ['家居清洁'], ['居家日用', '杯具毛巾']]);
    await app.tap(ID, '.mall-class-first[data-class="104"]');
    expect(blocks(app)).toEqual([]);
  });

  it('opening it again after choosing another class starts at the first class once more', async () => {
    const app = await browser();
    await app.tap(ID, '.mall-class-first[data-class="103"]');
    app.ctx(ID).back();
    await app.settle();
    expect(app.visible(ID)).toBe(false);
    await app.tap('mall_goods', '#classBtn');
    await app.settle();
    expect(markedLeft(app)).toEqual(['生鲜食品']);
    // One request per opening. The reload also explains why the mark returns to the first class
    // after 103 had been chosen.
    expect(app.calls('app_getChildGoodsClassList')).toHaveLength(2);
  });

  // The last column is the relation id expected in the search: tile 122 is searched as 6, and the
  // first heading, "农副产品", as 11.
  it.each([
    ['a heading lists the whole second-level class', '.mall-class-heading', '11'],
    ['a tile lists its third-level class', '.mall-class-tile[data-class="122"]', '6'],
  ])('%s in the search results, with the keyword cleared', async (_n, target, gcRelId) => {
    const app = await browser();
    await app.tap(ID, target);
    await app.settle();
    expect(lastClass(app)).toBe(gcRelId);
    expect(app.calls('app_goodsSearch').at(-1)!.form.keyword).toBe('');
    expect(app.visible('mall_goods')).toBe(true);
    // The browser gives way to the results but is not closed, so the window can be shown again
    // later.
    expect(app.win(ID)?.closed).toBe(false);
  });

  it('a failed tree request toasts and keeps the tree; an answer without classes keeps it too', async () => {
    const app = await browser();
    app.server.fail('app_getChildGoodsClassList', { kind: 'status' }, 1);
    // Fires the load event directly, so a second load meets the failure while four classes are
    // already on show.
    await app.fire(ID, 'initData');
    await app.settle();
    expect(app.toasts()).toContain('连接服务器失败');
    expect(app.waiting()).toEqual([]);
    expect(left(app)).toHaveLength(4);
    app.server.fail('app_getChildGoodsClassList', { kind: 'answer', body: { ChildGoodsClassList: [] } }, 1);
    await app.fire(ID, 'initData');
    await app.settle();
    // An empty list counts as no answer, not as a tree without classes; otherwise the four entries
    // would vanish.
    expect(left(app)).toHaveLength(4);
  });

  it('a first answer without classes leaves the browser empty', async () => {
    // Here no earlier tree exists to fall back on, so both sides stay empty.
    const app = await browser((a) => a.server.fail('app_getChildGoodsClassList', { kind: 'answer', body: {} }));
    expect(left(app)).toEqual([]);
    expect(blocks(app)).toEqual([]);
  });

  it('with the search results closed meanwhile, a class tap opens them anew on that class', async () => {
    const app = await browser();
    // Closes the results behind the browser without animation, so the tap below finds no window to
    // return to.
    app.ctx('mall_goods').close('mall_goods', { animate: false });
    await app.settle();
    await app.tap(ID, '.mall-class-first[data-class="103"]');
    await app.tap(ID, '.mall-class-tile[data-class="126"]');
    await app.settle();
    expect(app.visible('mall_goods')).toBe(true);
    // The newly opened results must search the tapped class at once: tile 126 has relation id 9.
    expect(lastClass(app)).toBe('9');
  });

  it('the cart button asks a visitor to log in first', async () => {
    const app = await browser();
    await app.tap(ID, '#cartBtn');
    // The app was started without a login in storage, so the login question comes up and the cart
    // window is not created.
    expect(app.modal()?.kind).toBe('confirm');
    expect(app.win('shoppingList')).toBeNull();
  });
});
