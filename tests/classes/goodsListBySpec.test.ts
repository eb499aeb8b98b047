/*
 * Opens the goods list of one class in the test app and checks what it requests and shows. The
 * extras passed on opening name the class; its child classes fill both the bar and the drop-down
 * menu, and a choice in either place starts a goods search from page 1. The helpers read the state
 * back from the page's elements and from the recorded server calls. The menu and closing cases
 * step the app's clock by hand, since they depend on exact delays.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { startApp, type Harness } from '../harness';

const PAGE = 'view/find/goods_listBySpec';
const ID = 'goodsListBySpec';

/**
 * The prepare step runs between starting the app and opening the page, so an answer replaced there
 * already meets the page's first request.
 */
async function open(extras: Record<string, unknown>, prepare?: (app: Harness) => void): Promise<Harness> {
  const app = await startApp({ launch: false });
  prepare?.(app);
  await app.open(PAGE, ID, extras);
  await app.settle();
  return app;
}

const q = (app: Harness, sel: string) => Array.from(app.el(ID)!.querySelectorAll<HTMLElement>(sel));
const bar = (app: Harness) => q(app, '.spec-goods-item').map((e) => e.textContent);
const menu = (app: Harness) => q(app, '.spec-goods-menu-item').map((e) => e.textContent);
/**
 * Joins the first CSS class with the text, as in "spec-goods-item:蔬菜粮油", to tell bar marks from
 * menu marks. It relies on the item's own class coming first in the class attribute.
 */
const marked = (app: Harness) => q(app, '.is-marked').map((e) => e.className.split(' ')[0] + ':' + e.textContent);
/**
 * Gives one entry per goods search in call order: "11/1" is goodsClassId 11, page 1.
 */
const classIds = (app: Harness) => app.calls('app_goodsSearch').map((c) => c.form.goodsClassId + '/' + c.form.pageNoIn);
const menuShown = (app: Harness) => app.el(ID)!.querySelector<HTMLElement>('.spec-goods-menu')!.style.display !== 'none';
/**
 * The two ids serve different requests: gcId 111 asks for the child classes and marks the "全部"
 * item, while gcRelId 11 goes into the goods search.
 */
const NONGFU = { gcId: '111', gcRelId: '11', gcName: '农副产品' };

describe('the goods of a class', () => {
  it('asks the child classes of the opened class, then page 1 of its goods newest first; both "全部" marked', async () => {
    const app = await open(NONGFU);
    // Comparing the whole list of forms also proves that the children were requested just once.
    expect(app.calls('app_getChildGoodsClassListByPId').map((c) => c.form)).toEqual([{ pId: '111' }]);
    expect(bar(app)).toEqual(['全部(农副产品)', '米面蛋蜜', '蔬菜粮油']);
    expect(menu(app)).toEqual(['全部', '米面蛋蜜', '蔬菜粮油']);
    expect(app.el(ID)!.querySelector('.spec-goods-menu-title')!.textContent).toContain('农副产品');
    expect(marked(app)).toEqual(['spec-goods-item:全部(农副产品)', 'spec-goods-menu-item:全部']);
    expect(app.calls('app_goodsSearch').map((c) => c.form)).toEqual([
      { pageNoIn: '1', pageSizeIn: '10', searchType: 'keywordSearch', keyword: '', filterConditions: '', sortField: 'createTime', sortOrder: 'desc', goodsFirstClassId: '', goodsClassId: '11', townId: '', returnFlag: '' },
    ]);
    expect(app.waitingShown()).toEqual([]);
    expect(q(app, '.goods-row').length).toBeGreaterThan(0);
    // The detail window has to exist already, though hidden; with no such window the value would
    // be undefined and the check would fail.
    expect(app.win('goodsDetailed')?.visible).toBe(false);
  });

  it('a child class, then "全部" again: each from page 1, exactly one item marked in bar and menu', async () => {
    const app = await open(NONGFU);
    await app.tap(ID, '.spec-goods-item[data-class="122"]');
    expect(marked(app)).toEqual(['spec-goods-item:蔬菜粮油', 'spec-goods-menu-item:蔬菜粮油']);
    await app.tap(ID, '.spec-goods-item[data-class="111"]');
    // The taps go by gcId but the searches by relation id: 111 gives 11, 122 gives 6, then 111
    // gives 11 again.
    expect(classIds(app)).toEqual(['11/1', '6/1', '11/1']);
    expect(marked(app)).toEqual(['spec-goods-item:全部(农副产品)', 'spec-goods-menu-item:全部']);
  });

  it.each<[string, (app: Harness) => void]>([
    ['a failed request', (app) => app.server.fail('app_getChildGoodsClassListByPId', { kind: 'status' })],
    ['no success flag', (app) => app.server.fail('app_getChildGoodsClassListByPId', { kind: 'answer', body: { classCustomList: [{ gcId: '1', gcName: 'x' }] } })],
    ['no children', (app) => app.server.fail('app_getChildGoodsClassListByPId', { kind: 'answer', body: { success: true, classCustomList: [] } })],
  ])('%s: "全部" alone, no message, the class\'s own goods', async (_n, prepare) => {
    const app = await open(NONGFU, prepare);
    expect(bar(app)).toEqual(['全部(农副产品)']);
    expect(menu(app)).toEqual(['全部']);
    expect(app.toasts()).toEqual([]);
    expect(classIds(app)).toEqual(['11/1']);
  });

  it('a class without a name: "全部" in the bar and "分类" as the title; a nameless child "--"', async () => {
    // Two different fallbacks meet here: the opened class has no name, so the bar label loses its
    // brackets, while its nameless child gets "--".
    const app = await open({ gcId: '5', gcRelId: '5', gcName: '' }, (a) =>
      a.server.fail('app_getChildGoodsClassListByPId', { kind: 'answer', body: { success: true, classCustomList: [{ gcId: '9', gcRelId: '9', gcName: '' }] } }),
    );
    expect(bar(app)).toEqual(['全部', '--']);
    expect(app.el(ID)!.querySelector('.spec-goods-menu-title')!.textContent?.trim()).toBe('分类');
  });

  it('the menu: two quick toggles open it once; choosing in it chooses the class and closes it 200 ms later', async () => {
    // jsdom lays nothing out: the class bar is made wider than the screen, so
    // that its drop-down toggle shows as it does on a phone
    const barWidth = (px: number) => ({
      configurable: true,
      // A getter with its own "this" answers for each element; everything but the bar measures 0,
      // so no other element seems to overflow.
      get(this: HTMLElement) {
        return this.classList.contains('spec-goods-bar') ? px : 0;
      },
    });
    const proto = HTMLElement.prototype;
    // 800 of content against 390 visible makes the bar overflow. Both must be set before the page
    // opens, so that its first measurement sees them.
    Object.defineProperty(proto, 'scrollWidth', barWidth(800));
    Object.defineProperty(proto, 'clientWidth', barWidth(390));
    // Registered right after the change, so the prototype is restored even when an expectation
    // below fails; otherwise later tests would inherit these widths.
    onTestFinished(() => {
      // back to jsdom's own, on Element
      for (const k of ['scrollWidth', 'clientWidth']) delete (proto as unknown as Record<string, unknown>)[k];
    });
    const app = await open(NONGFU);
    const ctxPage = app.el(ID)!;
    const toggle = ctxPage.querySelector<HTMLElement>('.spec-goods-toggle')!;
    app.reach(ID, toggle);
    // Both clicks are sent without an await between them, so the second comes before the page has
    // settled from the first. The menu must end up open, not toggled shut again.
    toggle.click();
    app.reach(ID, toggle);
    toggle.click();
    await app.settle();
    expect(menuShown(app)).toBe(true);
    expect(app.el(ID)!.querySelector('.spec-goods-menu.is-open')).not.toBeNull();
    await app.advance(250);
    await app.tap(ID, '.spec-goods-menu-item[data-class="121"]');
    expect(classIds(app).at(-1)).toBe('5/1');
    expect(marked(app)).toEqual(['spec-goods-item:米面蛋蜜', 'spec-goods-menu-item:米面蛋蜜']);
    // Closing has two stages: the is-open class goes at once, but the element stays displayed
    // until 200 ms have passed.
    expect(app.el(ID)!.querySelector('.spec-goods-menu.is-open')).toBeNull();
    expect(menuShown(app)).toBe(true);
    await app.advance(200);
    expect(menuShown(app)).toBe(false);
  });

  it('initData changes nothing; back closes the window 100 ms later; search opens the search page', async () => {
    const app = await open(NONGFU);
    await app.fire(ID, 'initData');
    await app.settle();
    // Still the single search from opening: the event causes no second load.
    expect(classIds(app)).toEqual(['11/1']);
    await app.tap(ID, '#searchBtn');
    expect(app.win('searchPage')?.page).toBe('view/homePage/searchPage');
    // Goes back through the list's own context, because the search page has been opened since.
    app.ctx(ID).back();
    // 99 ms and then 1 ms pin the delay from both sides: the window is still open just before 100
    // ms and gone from the app at 100.
    await app.advance(99);
    expect(app.win(ID)?.closed).toBe(false);
    await app.advance(1);
    expect(app.win(ID)).toBeNull();
  });
});
