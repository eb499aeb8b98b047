/*
 * Plays the search page from the first look at history and popular keywords to the hand-over of a
 * keyword. A goods search stores the keyword, reports it, sends initData to the results window
 * loaded beforehand and shows that window; a store search opens its own results window with the
 * keyword in the extras. In both cases the search page closes 1000 ms later, underneath the
 * results. The history is one text in storage, so tests seed it at start and read it back raw.
 * Because the results window loads goods by itself, searches are counted from a mark or read from
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../harness';

const PAGE = 'view/homePage/searchPage';
const ID = 'searchPage';
const HISTORY = 'localSearchHistory';

async function searchPage(storage: Record<string, string> = {}, prepare?: (app: Harness) => void): Promise<Harness> {
  const app = await startApp({ launch: false, storage });
  // Runs before the page opens, so that a fault can still meet the popular keywords request, which
  // opening the page sends.
  prepare?.(app);
  await app.open(PAGE, ID, {});
  await app.settle();
  return app;
}

const el = (app: Harness, sel: string) => app.el(ID)!.querySelector<HTMLElement>(sel);
const shown = (app: Harness, sel: string) => {
  const e = el(app, sel);
  // Looks at the inline display style alone, and an element that is not there counts as hidden.
  return !!e && e.style.display !== 'none';
};
const chips = (app: Harness, section: 'history' | 'popular') =>
  Array.from(app.el(ID)!.querySelectorAll(`.search-${section} .search-chip`)).map((c) => c.textContent);
const field = (app: Harness) => el(app, '#search-input') as HTMLInputElement;
/**
 * Gives the fields as pairs, so comparing a report also checks the order in which they were sent.
 */
const reports = (app: Harness) => app.calls('app_recordSearchKeyWords').map((c) => Object.entries(c.form));

async function enter(app: Harness) {
  // The event has to bubble to reach a listener set on an ancestor of the field, and being
  // cancelable lets a handler prevent the default action.
  field(app).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  await app.settle();
}

describe('start', () => {
  it('shows the stored history newest first and the popular keywords, and preloads the results window hidden', async () => {
    const app = await searchPage({ [HISTORY]: 'B~@~A~@~C' });
    expect(app.text(ID)).toContain('历史搜索');
    expect(app.text(ID)).toContain('热门搜索');
    expect(chips(app, 'history')).toEqual(['B', 'A', 'C']);
    expect(shown(app, '#clear-history')).toBe(true);
    expect(app.calls('app_loadHotSearchWords').map((c) => c.form)).toEqual([{ searchtype: 'product' }]);
    expect(chips(app, 'popular')).toEqual(['大米', '土鸡蛋', '蜂蜜', '牛奶', '章丘大葱', 'T恤']);
    expect(field(app).value).toBe('');
    expect(field(app).placeholder).toBe('请输入关键字');
    expect(shown(app, '#store-search')).toBe(false);
    expect(app.win('mall_goods')).not.toBeNull();
    // The results window is ready but unseen. A search can therefore pass its keyword by event and
    // only has to bring the window to the front.
    expect(app.visible('mall_goods')).toBe(false);
  });

  it('asks the popular keywords with the window locked and no waiting dialog', async () => {
    // The 300 ms hold keeps the request open long enough to see the lock. Once the answer is in,
    // the count has to be back at 0, or the page would stay blocked.
    const app = await searchPage({}, (a) => a.server.fail('app_loadHotSearchWords', { kind: 'delay', ms: 300 }, 1));
    expect(app.win(ID)!.inputLocks).toBeGreaterThan(0);
    await app.advance(300);
    expect(app.win(ID)!.inputLocks).toBe(0);
    // The hidden results window shows this loading text for its own adverts and goods, so it is
    // left out. What remains would be a dialog with some other text, and there must be none.
    expect(app.waitingShown().filter((t) => t !== '正在加载，请稍候...')).toEqual([]);
    expect(chips(app, 'popular')).toHaveLength(6);
  });

  it.each<[string, Record<string, string>]>([
    ['absent', {}],
    ['empty', { [HISTORY]: '' }],
    ['cleared', { [HISTORY]: 'null' }],
  ])('an %s history shows no chip and no trash icon', async (_name, storage) => {
    const app = await searchPage(storage);
    expect(chips(app, 'history')).toEqual([]);
    expect(shown(app, '#clear-history')).toBe(false);
  });

  it('a failed popular request toasts and the page stays usable; an answer without result shows the heading only', async () => {
    const failed = await searchPage({}, (a) => a.server.fail('app_loadHotSearchWords', { kind: 'status' }, 1));
    expect(failed.toasts()).toEqual(['连接服务器失败']);
    expect(chips(failed, 'popular')).toEqual([]);
    // An answer without a result is no failure: unlike the failed request it brings no toast,
    // though both leave the chips empty.
    const bare = await searchPage({}, (a) => a.server.fail('app_loadHotSearchWords', { kind: 'answer', body: { success: true } }, 1));
    expect(bare.toasts()).toEqual([]);
    expect(chips(bare, 'popular')).toEqual([]);
    expect(bare.text(ID)).toContain('热门搜索');
  });
});

describe('goods search', () => {
  it.each<[string, (app: Harness) => Promise<void>]>([
    ['the 搜索 button', (app) => app.tap(ID, '#search-btn')],
    ['Enter in the field', enter],
  ])('by %s: history, report, initData at the results, which show; the page closes 1000 ms later', async (_name, run) => {
    const app = await searchPage({ [HISTORY]: 'A~@~B~@~C' });
    await app.type(ID, '#search-input', 'B');
    await run(app);
    // B was second in the stored list and is now first, with no second copy: 'A, B, C' becomes 'B,
    // A, C'.
    expect(app.storage.getItem(HISTORY)).toBe('B~@~A~@~C');
    expect(reports(app)).toEqual([
      [
        ['searchtype', 'product'],
        ['keyword', 'B'],
        ['goodsClass', ''],
      ],
    ]);
    expect(app.visible('mall_goods')).toBe(true);
    const asked = app.calls('app_goodsSearch');
    // The first search belongs to the results window's own loading, so the keyword is looked for
    // in the last one.
    expect(asked[asked.length - 1]!.form).toMatchObject({ keyword: 'B', pageNoIn: '1' });
    // The page outlives the hand-over by exactly 1000 ms: still there at 999, gone one step later,
    // with the results left in front.
    await app.advance(999);
    expect(app.win(ID)).not.toBeNull();
    await app.advance(1);
    expect(app.win(ID)).toBeNull();
    expect(app.visible('mall_goods')).toBe(true);
  });

  it('takes the text unchanged: blanks are a keyword, stored and reported, but offer no store search', async () => {
    const app = await searchPage({ [HISTORY]: 'A' });
    await app.type(ID, '#search-input', '  ');
    // Blanks are judged differently in two places: they are not enough for the store line, but the
    // goods search takes them as a keyword.
    expect(shown(app, '#store-search')).toBe(false);
    await app.tap(ID, '#search-btn');
    expect(app.storage.getItem(HISTORY)).toBe('  ~@~A');
    expect(app.calls('app_recordSearchKeyWords')[0]!.form.keyword).toBe('  ');
    await app.settle();
    expect(app.calls('app_goodsSearch').at(-1)!.form.keyword).toBe('  ');
  });

  it('an empty field shows all goods and neither stores nor reports anything', async () => {
    const app = await searchPage({ [HISTORY]: 'A' });
    // Marks how many searches the hidden window has already sent, so the slice below holds just
    // what the button caused: one search with an empty keyword.
    const before = app.calls('app_goodsSearch').length;
    await app.tap(ID, '#search-btn');
    expect(app.storage.getItem(HISTORY)).toBe('A');
    expect(app.calls('app_recordSearchKeyWords')).toEqual([]);
    expect(app.visible('mall_goods')).toBe(true);
    expect(app.calls('app_goodsSearch').slice(before).map((c) => c.form.keyword)).toEqual(['']);
  });

  it('a failed report toasts, and the search goes on', async () => {
    const app = await searchPage({}, (a) => a.server.fail('app_recordSearchKeyWords', { kind: 'network' }, 1));
    await app.type(ID, '#search-input', '大米');
    await app.tap(ID, '#search-btn');
    await app.settle();
    expect(app.toasts()).toContain('连接服务器失败');
    expect(app.visible('mall_goods')).toBe(true);
    // The failed report undoes nothing: the keyword is stored and the results still show.
    expect(app.storage.getItem(HISTORY)).toBe('大米');
  });

  it('a second tap before the page closes hands over only once', async () => {
    const app = await searchPage();
    await app.type(ID, '#search-input', '米');
    await app.tap(ID, '#search-btn');
    // the results window is over the closing search page: nothing to tap
    await expect(app.tap(ID, '#search-btn')).rejects.toThrow('cannot reach');
    // The second tap is turned down because the results lie on top, so the count of one rests on
    // the covering window while the search page waits to close.
    expect(app.calls('app_recordSearchKeyWords')).toHaveLength(1);
  });
});

describe('store search', () => {
  it('opens the store results with the keyword, stores and reports it, and closes 1000 ms later', async () => {
    const app = await searchPage({ [HISTORY]: 'A' });
    await app.type(ID, '#search-input', '管家');
    expect(el(app, '#store-search')!.textContent).toBe('检索商家[管家]');
    await app.tap(ID, '#store-search');
    // Here the keyword is handed over as an extra of a newly opened window, not as an event. The
    // report below still carries searchtype 'product', the same as for a goods search.
    expect(app.win('storeSearchList')!.extras).toEqual({ keyword: '管家' });
    expect(app.storage.getItem(HISTORY)).toBe('管家~@~A');
    expect(reports(app)).toEqual([
      [
        ['searchtype', 'product'],
        ['keyword', '管家'],
        ['goodsClass', ''],
      ],
    ]);
    await app.advance(1000);
    expect(app.win(ID)).toBeNull();
    expect(app.visible('storeSearchList')).toBe(true);
  });
});

describe('the field and the chips', () => {
  it('typing shows the store line for text beyond blanks; the clear icon empties the field and hides it', async () => {
    const app = await searchPage();
    await app.type(ID, '#search-input', ' 米 ');
    // Trimming only decides whether the line appears. The text between the brackets keeps the
    // blanks as typed.
    expect(el(app, '#store-search')!.textContent).toBe('检索商家[ 米 ]');
    expect(shown(app, '.search-clear')).toBe(true);
    await app.type(ID, '#search-input', ' ');
    expect(shown(app, '#store-search')).toBe(false);
    await app.type(ID, '#search-input', '米');
    await app.tap(ID, '.search-clear');
    expect(field(app).value).toBe('');
    expect(shown(app, '#store-search')).toBe(false);
  });

  it('the clear icon is hidden until the first input and shows after every input, an input that empties the field too', async () => {
    const app = await searchPage();
    expect(shown(app, '.search-clear')).toBe(false);
    await app.type(ID, '#search-input', '米');
    await app.type(ID, '#search-input', '');
    expect(field(app).value).toBe('');
    // The icon follows the fact that something was entered, not the present text, so it stays up
    // over an empty field.
    expect(shown(app, '.search-clear')).toBe(true);
  });

  it('a popular entry without a keyword makes no chip', async () => {
    const app = await searchPage({}, (a) =>
      a.server.fail('app_loadHotSearchWords', { kind: 'answer', body: { result: [{ keyword: '大米' }, { keyword: '' }, {}, { keyword: '蜂蜜' }] } }),
    );
    expect(chips(app, 'popular')).toEqual(['大米', '蜂蜜']);
  });

  it.each<[string, 'history' | 'popular', string]>([
    ['a history chip', 'history', 'A'],
    ['a popular chip', 'popular', '蜂蜜'],
  ])('%s fills the field and offers the store search; no search starts', async (_name, section, word) => {
    const app = await searchPage({ [HISTORY]: 'A~@~B' });
    const before = app.calls('app_goodsSearch').length;
    // nth-child counts from 1: the first history chip of 'A~@~B' is A, and the third popular one
    // is 蜂蜜.
    await app.tap(ID, `.search-${section} .search-chip:nth-child(${section === 'history' ? 1 : 3})`);
    expect(field(app).value).toBe(word);
    expect(shown(app, '.search-clear')).toBe(true);
    expect(el(app, '#store-search')!.textContent).toBe(`检索商家[${word}]`);
    expect(shown(app, '#store-search')).toBe(true);
    // The count is unchanged since before the tap: a chip only fills the field, and the member
    // still has to start the search.
    expect(app.calls('app_goodsSearch')).toHaveLength(before);
    expect(app.calls('app_recordSearchKeyWords')).toEqual([]);
    expect(app.win(ID)).not.toBeNull();
  });
});

describe('clearing the history', () => {
  it('asks first; "否" keeps it, "是" writes "null" and removes the chips; the next search stores its keyword alone', async () => {
    const app = await searchPage({ [HISTORY]: 'A~@~B' });
    await app.tap(ID, '#clear-history');
    expect(app.modal()).toEqual({ kind: 'confirm', title: '信息', message: '确定要清空搜索历史吗？', buttons: ['否', '是'] });
    await app.answer('否');
    // Refusing must leave both the stored text and the chips alone, and the second round below
    // relies on the icon still being there.
    expect(app.storage.getItem(HISTORY)).toBe('A~@~B');
    expect(chips(app, 'history')).toEqual(['A', 'B']);

    await app.tap(ID, '#clear-history');
    await app.answer('是');
    // Clearing writes the text 'null' and does not remove the key, so readers of the history must
    // treat that text as empty.
    expect(app.storage.getItem(HISTORY)).toBe('null');
    expect(chips(app, 'history')).toEqual([]);
    expect(shown(app, '#clear-history')).toBe(false);

    await app.type(ID, '#search-input', 'C');
    await app.tap(ID, '#search-btn');
    // Proves that the marker is not taken for a keyword. Otherwise the stored text would now be
    // 'C~@~null'.
    expect(app.storage.getItem(HISTORY)).toBe('C');
  });
});
