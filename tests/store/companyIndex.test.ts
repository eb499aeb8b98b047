/*
 * Drives the store page inside a test app and its server: the helpers that build pictures and rows
 * come first, then opening, failures, the favourite button and row taps. Page tests get an app
 * from `below`, which leaves a list window open, and hand it to `openStore`, which opens the page
 * from that window and lets the start-up requests finish. Checks read the page's DOM and the
 * server's request log, so both the shown result and the traffic behind it are fixed. Faults and
 * changed server data have to be in place before the request they should affect goes out. Each
 * page test starts its own app, so toasts and counts begin from nothing.
 */
import { describe, expect, it } from 'vitest';
import { startApp, TEST_IMG, type Harness, type StartOptions } from '../harness';
import { post } from '@/common/api';
import { settings } from '@/config';
import { listdetidel, storeSlidePictures } from '@/view/homePage/companyIndex';
import { goodsCatalogue, favouriteSlot } from '../../server/routes/goods';
import { storeGoodsData } from '../../server/routes/store';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../../server/data';

const PAGE = 'view/homePage/companyIndex';
/**
 * Lookups, taps and back calls in these tests go by this window id; PAGE is needed only to open
 * the page and says nothing about which window holds it.
 */
const ID = 'companyIndex';
const LOADING = '正在加载，请稍候...';
/**
 * Only the client's half of a login. The server keeps its own session, which `below` sets up with
 * a real login request.
 */
const LOGGED_IN = { islogin: 'success', memberId: '1001' };
/**
 * The order matters: the first five are the start-up requests in the order the page must send
 * them, and the start test compares against `slice(0, 5)`. The last two belong to the favourite
 * button. Requests with other keys, such as the login, are filtered out by `sentKeys`.
 */
const KEYS = ['app_storeBrowseSaveOrUpdate', 'app_getShopDetails', 'app_getCompanyListXN', 'app_getCompanyList', 'app_validataCollection', 'app_saveCollection', 'app_deleteAllFav'];

/** A list window below the store page; with `login` the server session is the demo member's, as after a login. */
async function below(opts: StartOptions & { login?: boolean } = {}): Promise<Harness> {
  // An explicit `storage` wins over `login`; with neither, the app starts logged out with empty
  // storage. `storage` comes after the spread so that this choice isn't overwritten by an
  // undefined one.
  const app = await startApp({ launch: false, ...opts, storage: opts.storage ?? (opts.login ? LOGGED_IN : {}) });
  await app.open('view/test/list', 'list');
  // The request is sent through the list window's context, so that window has to be open first.
  if (opts.login) await post(app.ctx('list'), 'app_loginUrl', { username: DEMO_ACCOUNT, password: DEMO_PASSWORD });
  return app;
}

/**
 * An answer can start another request, as a save starts a check, so one round may not reach the
 * end of the chain. Answers delayed by `ms` stay out until a test advances the clock.
 */
async function settleAll(app: Harness): Promise<void> {
  for (let i = 0; i < 4; i++) await app.settle();
}

async function openStore(app: Harness, storeId: unknown = '12', extra: Record<string, unknown> = {}): Promise<void> {
  // `storeId` comes after `extra`, so an extra field can never replace the store being opened.
  app.ctx('list').open(PAGE, ID, { ...extra, storeId });
  await settleAll(app);
}

const q = (app: Harness, sel: string) => app.el(ID)!.querySelector<HTMLElement>(sel);
const qa = (app: Harness, sel: string) => [...app.el(ID)!.querySelectorAll<HTMLElement>(sel)];
/**
 * A missing element reads as '', and runs of white space shrink to one blank, so template line
 * breaks don't affect the expected texts.
 */
const txt = (app: Harness, sel: string) => (q(app, sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * The content is hidden by an inline style rather than removed, so the element has to exist even
 * before the details arrive; the `!` makes the test fail if it doesn't.
 */
const contentShown = (app: Harness) => q(app, '.company-content')!.style.display !== 'none';
const sentKeys = (app: Harness) => app.server.requests.filter((r) => KEYS.includes(r.key)).map((r) => r.key);
const forms = (app: Harness, key: string) => app.calls(key).map((c) => c.form);

function shownRows(app: Harness) {
  // Spec and price become null when their element is absent, which keeps "no line" apart from "an
  // empty line". The image is required: a row without one throws here.
  return qa(app, '.company-row').map((r) => ({
    kind: r.dataset.kind,
    id: r.dataset.goods,
    title: r.querySelector('.company-row-title')?.textContent,
    first: r.querySelector('.company-row-first')?.textContent,
    spec: r.querySelector('.company-row-spec')?.textContent ?? null,
    price: r.querySelector('.company-row-price')?.textContent ?? null,
    img: r.querySelector('img')!.getAttribute('src'),
  }));
}

async function tapFav(app: Harness): Promise<void> {
  // The clock moves 1 ms first, so the tap doesn't share its instant with the opening or the tap
  // before it.
  await app.advance(1);
  await app.tap(ID, '.company-fav');
  await settleAll(app);
}

describe('slider pictures and list rows', () => {
  it.each<[string, unknown, string[]]>([
    ['two pieces with an empty one between and a trailing ","', 'a.png,,b.png,', ['a.png', 'b.png']],
    ['a single picture', '/s/1.png', ['/s/1.png']],
    ['an empty text', '', []],
    ['no storeSlide', undefined, []],
    ['only commas', ',,', []],
  ])('%s', (_name, slide, pieces) => {
    // Empty pieces are dropped: 'a.png,,b.png,' splits into four pieces and two remain. The root
    // is joined without a separator, so a piece brings its own leading slash if it needs one.
    expect(storeSlidePictures(slide)).toEqual(pieces.map((p) => settings.app_baseImgUrl + p));
  });

  it('a row shows its kind\'s first line and price; spec and price lines only when set', () => {
    // The first record carries both descriptions and both prices with different values, so a kind
    // that read the other kind's field would show up: 25.00 belongs to xnList, 99 to indexList.
    const answer = {
      contentList: [
        { goodsId: 1, goodsImage: '/p/1.jpg', goodsName: '水饺', goodsDescription: '手工', goodsSpecName: '500g', goodsStorePrice: '25.00', goodsPrice: '99', storeName: '店' },
        { goodsId: '2', goodsImage: '', goodsName: '大葱', goodsDescription: '直供', goodsSpecName: '', goodsStorePrice: '' },
        'not a record',
      ],
    };
    // Three entries give two rows because the plain string is skipped. The numeric id 1 comes out
    // as '1', and an empty image stays '' instead of turning into the bare image root.
    expect(listdetidel(answer, 'xnList')).toEqual([
      { kind: 'xnList', goodsId: '1', picture: settings.app_baseImgUrl + '/p/1.jpg', title: '水饺', firstLine: '手工', specLine: '规格：500g', priceLine: '￥25.00' },
      { kind: 'xnList', goodsId: '2', picture: '', title: '大葱', firstLine: '直供', specLine: '', priceLine: '' },
    ]);
    expect(listdetidel(answer, 'indexList').map((r) => [r.firstLine, r.priceLine])).toEqual([
      ['店', '￥99'],
      ['', ''],
    ]);
    expect(listdetidel({}, 'indexList')).toEqual([]);
    expect(listdetidel({ contentList: null }, 'xnList')).toEqual([]);
  });
});

describe('start', () => {
  it('logged in: browse record first, both detail windows preloaded, then details, simple goods, goods and the favourite check', async () => {
    const app = await below({ login: true });
    // Holding back the details for 300 ms lets the lists answer first, which makes the state in
    // between observable.
    app.server.fail('app_getShopDetails', { kind: 'delay', ms: 300 }, 1);
    // The extra `storeName` is a decoy: the title checked below must come from the details answer,
    // not from the opener.
    await openStore(app, '12', { pageId: 'storeDistance', storeName: '别的名字' });
    expect(sentKeys(app)).toEqual(KEYS.slice(0, 5));
    expect(forms(app, 'app_storeBrowseSaveOrUpdate')).toEqual([{ storeId: '12' }]);
    expect(forms(app, 'app_getShopDetails')).toEqual([{ storeId: '12' }]);
    // Comparing entries instead of objects also fixes the order of the fields, which `toEqual` on
    // plain objects ignores.
    expect(app.calls('app_getCompanyListXN').map((c) => Object.entries(c.form))).toEqual([
      [['pageNo', '1'], ['pageSize', '100'], ['searchType', ''], ['storeId', '12']],
    ]);
    expect(app.calls('app_getCompanyList').map((c) => Object.entries(c.form))).toEqual([
      [['pageNoIn', '1'], ['pageSizeIn', '100'], ['tagType', '2'], ['storeId', '12']],
    ]);
    expect(forms(app, 'app_validataCollection')).toEqual([{ storeId: '12' }]);
    for (const [id, page] of [['mall_picturedetail', 'view/shop/mall_picturedetail'], ['goodsDetailed', 'view/find/goodsDetailed']]) {
      // The detail windows already exist but stay hidden; the row test further down relies on this
      // to attach its listeners before a tap.
      expect([app.win(id)?.page, app.visible(id)]).toEqual([page, false]);
    }
    // the lists are in while the details are out: one waiting dialog, the header only
    expect(app.waitingShown()).toEqual([LOADING]);
    // `waitingShown` keeps the dialogs raised so far and `waiting` those still up. Equal lists
    // mean that one dialog was raised and hasn't closed.
    expect(app.waiting()).toEqual([LOADING]);
    expect(q(app, '.company-bar')).not.toBeNull();
    expect(contentShown(app)).toBe(false);
    await app.advance(300);
    await settleAll(app);
    expect(app.waiting()).toEqual([]);
    expect(contentShown(app)).toBe(true);
    expect(txt(app, '.van-nav-bar__title')).toBe('泉城路管家服务站');
    expect(txt(app, '.company-area')).toBe('店铺位置：山东省 济南市 历下区 泉城路88号');
    expect(txt(app, '.company-tel')).toBe('联系电话：0531-81234567');
    expect(txt(app, '.company-description')).toBe('社区管家服务站，提供代收代发。');
    expect(qa(app, '.company-slider .loop-slider-img').map((i) => i.getAttribute('src'))).toEqual([TEST_IMG + '/upload/store/12-1.png']);
    expect(qa(app, '.loop-slider-dot')).toHaveLength(1);
    expect(favouriteSlot(app.server.data).browse.map((b) => b.id)).toEqual(['12']);
    // This toast is the favourite check's own message; the browse record and the lists add none.
    expect(app.toasts()).toEqual(['未收藏']);
    expect(txt(app, '.company-fav')).toBe('收藏');
  });

  it('shows the simple goods and the goods as rows, each line only when its value is set', async () => {
    const app = await below();
    await openStore(app);
    // Simple goods come before goods. Between them the rows cover a price without a spec (5002), a
    // spec without a price (5003) and neither (105). The first line is the description for xnList
    // and the store name for indexList.
    expect(shownRows(app)).toEqual([
      { kind: 'xnList', id: '5001', title: '手工水饺 猪肉白菜馅', first: '管家自家手工包制，当天现包现卖', spec: '规格：500g/袋', price: '￥25.00', img: TEST_IMG + '/upload/picture/5001.jpg' },
      { kind: 'xnList', id: '5002', title: '章丘大葱', first: '产地直供，葱白长、甜脆', spec: null, price: '￥6.50', img: TEST_IMG + '/upload/picture/5002.jpg' },
      { kind: 'xnList', id: '5003', title: '上门家电清洗', first: '空调、油烟机、洗衣机清洗，价格到店咨询', spec: '规格：每台', price: null, img: TEST_IMG + '/upload/picture/5003.jpg' },
      { kind: 'indexList', id: '101', title: '纯棉圆领T恤 男女同款', first: '泉城路管家服务站', spec: '规格：白色 M', price: '￥59.00', img: TEST_IMG + '/upload/goods/101-1.jpg' },
      { kind: 'indexList', id: '103', title: '农家散养土鸡蛋 30枚', first: '泉城路管家服务站', spec: '规格：30枚装', price: '￥36.00', img: TEST_IMG + '/upload/goods/103-1.jpg' },
      { kind: 'indexList', id: '104', title: '百花土蜂蜜 500g', first: '泉城路管家服务站', spec: '规格：500g', price: '￥68.00', img: TEST_IMG + '/upload/goods/104-1.jpg' },
      { kind: 'indexList', id: '105', title: '社区家政服务体验卡', first: '泉城路管家服务站', spec: null, price: null, img: TEST_IMG + '/upload/goods/105-1.jpg' },
    ]);
  });

  it('logged out: no browse record; the check still runs and its message shows', async () => {
    const app = await below();
    await openStore(app);
    // The page itself leaves out the browse record when logged out, whereas the check is sent and
    // its refusal reaches the user as a toast.
    expect(app.calls('app_storeBrowseSaveOrUpdate')).toEqual([]);
    expect(forms(app, 'app_validataCollection')).toEqual([{ storeId: '12' }]);
    expect(app.toasts()).toEqual(['请先登录']);
    expect(txt(app, '.company-fav')).toBe('收藏');
  });

  it('a store without pictures has no slider and its favourite button and card start at the top; two pictures give two dots', async () => {
    const app = await below();
    const stores = app.server.data.stores;
    // Index 1 holds store '12', the one `openStore` opens by default. The change has to precede
    // the opening, as the page takes its pictures from the details answer.
    stores[1]!.storeSlide = '';
    await openStore(app);
    expect(q(app, '.company-slider')).toBeNull();
    expect(q(app, '.company-content')!.classList.contains('no-slider')).toBe(true);
    expect(contentShown(app)).toBe(true);
    // The first page must be closed before the second opening; a store page still open would be
    // shown again with its old content.
    app.ctx(ID).back();
    stores[1]!.storeSlide = '/s/a.png,,/s/b.png,';
    await openStore(app);
    expect(qa(app, '.company-slider .loop-slider-img').map((i) => i.getAttribute('src'))).toEqual([TEST_IMG + '/s/a.png', TEST_IMG + '/s/b.png']);
    expect(qa(app, '.loop-slider-dot')).toHaveLength(2);
  });

  it('the description goes through the rich-text filter', async () => {
    const app = await below();
    app.server.data.stores[1]!.description = '<p onclick="x()">欢迎<script>bad()</script><img src="/i.png" onerror="x()"></p>';
    await openStore(app);
    const desc = q(app, '.company-description')!;
    expect(desc.innerHTML).not.toMatch(/script|onclick|onerror/);
    // The text proves that the script's body is gone as well, not just its tags: 'bad()' would
    // otherwise appear here.
    expect(desc.textContent).toBe('欢迎');
  });

  it('a store with 120 goods shows the first 100', async () => {
    const app = await below();
    // This is the server's live array, so records pushed into it are what the page receives.
    const cat = goodsCatalogue(app.server.data);
    const model = cat[0]!;
    for (let i = 0; i < 120; i++) cat.push({ ...model, goodsId: String(7000 + i), storeId: '77', storeName: '百货店' });
    // The store needs a record of its own, or the details answer would hold no store and the
    // content would stay hidden.
    app.server.data.stores.push({ storeId: '77', storeName: '百货店', storeSlide: '' });
    await openStore(app, '77');
    const ids = shownRows(app).map((r) => r.id);
    expect(ids).toHaveLength(100);
    // Ids run from 7000 to 7119; a page size of 100 stops at 7099, and the page asks for no second
    // page.
    expect([ids[0], ids[99]]).toEqual(['7000', '7099']);
  });
});

describe('failures', () => {
  it.each<[string, 'timeout' | 'status' | 'json']>([
    ['no answer', 'timeout'],
    ['an error status', 'status'],
    ['an unreadable answer', 'json'],
  ])('details with %s: "连接服务器失败", the header only, the dialog gone', async (_name, kind) => {
    const app = await below();
    app.server.fail('app_getShopDetails', { kind }, 1);
    await openStore(app);
    // The 20 seconds are for the case without an answer, where nothing fails until the request
    // gives up.
    await app.advance(20000);
    // `toContain` is used because the logged-out favourite check can add a toast of its own.
    expect(app.toasts()).toContain('连接服务器失败');
    expect(app.waiting()).toEqual([]);
    expect(contentShown(app)).toBe(false);
    expect(txt(app, '.van-nav-bar__title')).toBe('');
  });

  it('a details answer without a store keeps the content hidden and says so', async () => {
    const app = await below();
    await openStore(app, '999');
    expect(app.toasts()).toContain('未找到该店铺的信息');
    expect(app.waiting()).toEqual([]);
    expect(contentShown(app)).toBe(false);
  });

  it.each(['app_getCompanyListXN', 'app_getCompanyList'])('%s failing: the toast; the details and the other list still show', async (key) => {
    const app = await below();
    // With the details still out, the failing list meets a dialog that is in use, so its effect on
    // that dialog can be seen.
    app.server.fail('app_getShopDetails', { kind: 'delay', ms: 200 }, 1);
    app.server.fail(key, { kind: 'status' }, 1);
    await openStore(app);
    // a failed list takes the shared dialog with it
    expect(app.waiting()).toEqual([]);
    expect(app.toasts()).toContain('连接服务器失败');
    await app.advance(200);
    expect(contentShown(app)).toBe(true);
    const kinds = new Set(shownRows(app).map((r) => r.kind));
    expect([...kinds]).toEqual([key === 'app_getCompanyList' ? 'xnList' : 'indexList']);
  });

  it('a failed favourite check changes nothing and says nothing', async () => {
    const app = await below({ login: true });
    // Being logged in keeps the toast list empty otherwise, so any message from the failed check
    // would be noticed.
    app.server.fail('app_validataCollection', { kind: 'status' }, 1);
    await openStore(app);
    expect(app.toasts()).toEqual([]);
    expect(txt(app, '.company-fav')).toBe('收藏');
  });
});

describe('favourite button', () => {
  it('save, then cancel: each toasts its own message, then the check\'s, and the label follows the server', async () => {
    const app = await below({ login: true });
    await openStore(app);
    await tapFav(app);
    expect(forms(app, 'app_saveCollection')).toEqual([{ storeId: '12', favType: '2' }]);
    // One dialog comes from the start and one from the save; the check that follows the save
    // raises none.
    expect(app.waitingShown().filter((t) => t === LOADING)).toHaveLength(2);
    expect(app.waiting()).toEqual([]);
    // In order: the start-up check, the save, then the check after the save. The label follows
    // that last check, not the save's answer.
    expect(app.toasts()).toEqual(['未收藏', '收藏成功', '已收藏']);
    expect(txt(app, '.company-fav')).toBe('已收藏');
    await tapFav(app);
    expect(forms(app, 'app_deleteAllFav')).toEqual([{ favIds: '12', favType: '2' }]);
    expect(app.toasts().slice(3)).toEqual(['取消收藏成功', '未收藏']);
    expect(txt(app, '.company-fav')).toBe('收藏');
    expect(app.waiting()).toEqual([]);
    // One check at the start, one after the save and one after the cancel.
    expect(forms(app, 'app_validataCollection')).toHaveLength(3);
    expect(favouriteSlot(app.server.data).rows).toEqual([]);
  });

  it('a station of the network can be kept too', async () => {
    const app = await below({ login: true });
    await openStore(app, '21');
    await tapFav(app);
    expect(txt(app, '.company-fav')).toBe('已收藏');
    expect(favouriteSlot(app.server.data).rows.map((f) => [f.favType, f.storeId])).toEqual([['2', '21']]);
    expect(favouriteSlot(app.server.data).browse.map((b) => b.id)).toEqual(['21']);
  });

  it('a tap before the first check has answered is taken as a cancel', async () => {
    const app = await below({ login: true });
    app.server.fail('app_validataCollection', { kind: 'delay', ms: 500 }, 1);
    await openStore(app);
    await tapFav(app);
    // Until a check has answered, the page doesn't know the state and takes the cancel branch. The
    // server finds no record to remove, yet a check follows, which gives the second toast.
    expect(app.calls('app_deleteAllFav')).toHaveLength(1);
    expect(app.calls('app_saveCollection')).toEqual([]);
    expect(app.toasts()).toEqual(['收藏记录不存在', '未收藏']);
    // the first check's late answer was overtaken by the newer one
    await app.advance(500);
    // A late answer that was still used would add a third toast here.
    expect(app.toasts()).toEqual(['收藏记录不存在', '未收藏']);
  });

  it('logged out: the login gate, no request', async () => {
    const app = await below();
    await openStore(app);
    await tapFav(app);
    expect(app.modal()).toMatchObject({ title: '未登录', message: '尚未登录,请先登录。', buttons: ['登录', '取消'] });
    // Both requests are ruled out, because the state is still unknown when logged out and the tap
    // could have led to either.
    expect(app.calls('app_deleteAllFav')).toEqual([]);
    expect(app.calls('app_saveCollection')).toEqual([]);
  });

  it('a refused save toasts its message and the label stays; a failed one "连接服务器失败"; no check follows either', async () => {
    const app = await below({ login: true });
    await openStore(app);
    app.server.fail('app_saveCollection', { kind: 'answer', body: { success: false, msg: '店铺已关闭' } }, 1);
    await tapFav(app);
    app.server.fail('app_saveCollection', { kind: 'network' }, 1);
    await tapFav(app);
    expect(app.toasts()).toEqual(['未收藏', '店铺已关闭', '连接服务器失败']);
    expect(txt(app, '.company-fav')).toBe('收藏');
    // Only the start-up check is counted. A refused save ends there, unlike the refused cancel
    // above, which is followed by a check.
    expect(app.calls('app_validataCollection')).toHaveLength(1);
    expect(app.waiting()).toEqual([]);
  });

  it('a failed cancel keeps the label and toasts "连接服务器失败"', async () => {
    const app = await below({ login: true });
    await openStore(app);
    await tapFav(app);
    // The fault is set after a successful save, so this second tap is a cancel and the label has
    // something to lose.
    app.server.fail('app_deleteAllFav', { kind: 'status' }, 1);
    await tapFav(app);
    expect(app.toasts().at(-1)).toBe('连接服务器失败');
    expect(txt(app, '.company-fav')).toBe('已收藏');
  });

  it('cannot save twice while the first save is out', async () => {
    const app = await below({ login: true });
    await openStore(app);
    app.server.fail('app_saveCollection', { kind: 'delay', ms: 300 }, 1);
    await tapFav(app);
    // The waiting dialog covers the page during a save, and the harness rejects a tap beneath it
    // with an error naming the dialog.
    await expect(tapFav(app)).rejects.toThrow('waiting dialog');
    expect(app.calls('app_saveCollection')).toHaveLength(1);
    await app.advance(300);
    expect(txt(app, '.company-fav')).toBe('已收藏');
  });
});

describe('rows and opening', () => {
  it('a simple goods goes to the simple-goods detail, a goods to the goods detail; the store page stays below', async () => {
    const app = await below();
    await openStore(app);
    const got: Array<[string, unknown]> = [];
    // The listeners go onto the preloaded windows before the tap, since the goods id reaches them
    // as an event and not as an opening parameter.
    for (const id of ['mall_picturedetail', 'goodsDetailed']) app.platform.windows.on(app.win(id)!, 'initGoodsData', (d) => got.push([id, d]));
    await app.advance(1);
    await app.tap(ID, '.company-row[data-goods="5002"]');
    await settleAll(app);
    expect(got).toEqual([['mall_picturedetail', { goodsId: '5002' }]]);
    expect(app.visible('mall_picturedetail')).toBe(true);
    app.ctx('mall_picturedetail').back();
    await app.advance(1);
    await app.tap(ID, '.company-row[data-goods="104"]');
    await settleAll(app);
    expect(got[1]).toEqual(['goodsDetailed', { goodsId: '104' }]);
    expect(app.visible('goodsDetailed')).toBe(true);
    expect(app.win(ID)!.closed).toBe(false);
  });

  it('with store A open, opening store B shows A unchanged; back closes it', async () => {
    const app = await below();
    await openStore(app, '12');
    // The count is taken before store B is opened, so an equal count afterwards proves that the
    // second opening sent nothing.
    const calls = app.server.requests.length;
    await openStore(app, '21');
    expect(app.win(ID)!.extras).toEqual({ storeId: '12' });
    expect(txt(app, '.van-nav-bar__title')).toBe('泉城路管家服务站');
    expect(app.server.requests.length).toBe(calls);
    app.ctx(ID).back();
    await app.settle();
    expect(app.win(ID)).toBeNull();
  });

  it('a station\'s own simple goods come with its page', async () => {
    const app = await below();
    // Cuts the station's simple goods down to the first one before the page asks for them.
    storeGoodsData(app.server.data).simple['21']!.splice(1);
    await openStore(app, '21');
    expect(shownRows(app).filter((r) => r.kind === 'xnList').map((r) => r.id)).toEqual(['5101']);
    expect(txt(app, '.van-nav-bar__title')).toBe('大明湖管家服务站');
  });
});
