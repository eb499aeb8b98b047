// The controls a member who cannot see the screen reaches by their names:
// found by the name a screen reader says, each does what its look promises.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../harness';
import { post } from '@/common/api';
import { D, LOGGED_IN as DETAIL_LOGIN, detailApp, el, openSheet, show, shown } from '../goods/detailHelpers';

// Lets timers due within 100 ms finish before the next test, and skips a clock that is not faked,
// which vitest would refuse to advance.
afterEach(async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100);
});

/** The element under the window whose accessible name, as given by its label, is `name`. */
function named(app: Harness, id: string, name: string): HTMLElement {
  // Insists on exactly one match: with two controls of the same name a listener could not tell
  // them apart, and a test would quietly tap the first. The name stands in a quoted selector, so
  // it must not contain a double quote.
  const found = app.el(id)!.querySelectorAll<HTMLElement>(`[aria-label="${name}"]`);
  if (found.length !== 1) throw new Error(`${found.length} elements named "${name}" in ${id}`);
  return found[0]!;
}

/**
 * The quantities whose promotions were asked so far, oldest first, as the strings the form
 * carries.
 */
const goodsNums = (app: Harness) => app.calls('app_getActivityByStIdAndLimWh').map((c) => c.form.goodsNum);

describe('the goods detail', () => {
  it('the number box: "增加" and "减少" change the number in the field "选择数量", and each change asks the promotions of that quantity', async () => {
    const app = await detailApp();
    await show(app, '101');
    const field = named(app, D, '选择数量') as HTMLInputElement;
    expect(field.value).toBe('1');
    expect(named(app, D, '减少').getAttribute('aria-disabled')).toBe('true');
    // Opening the detail may already have asked for promotions, so the count is taken first and
    // the slice below starts from there.
    const asked = goodsNums(app).length;
    await app.tapEl(D, named(app, D, '增加'));
    await app.tapEl(D, named(app, D, '增加'));
    expect(field.value).toBe('3');
    await app.tapEl(D, named(app, D, '减少'));
    expect(field.value).toBe('2');
    await app.advance(100);
    // The steps 1 to 2, 2 to 3 and 3 to 2 each ask once, with the quantity reached and not the one
    // left.
    expect(goodsNums(app).slice(asked)).toEqual(['2', '3', '2']);
  });

  it('"返回" hides the window; the tabs "商品" and "评价" say which one is selected', async () => {
    const app = await detailApp();
    await show(app, '101');
    // The tabs carry their name as text and not as a label, so they are looked up by role and
    // trimmed text.
    const tab = (text: string) => [...app.el(D)!.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === text)!;
    expect([tab('商品').getAttribute('aria-selected'), tab('评价').getAttribute('aria-selected')]).toEqual(['true', 'false']);
    await app.tapEl(D, tab('评价'));
    expect([tab('商品').getAttribute('aria-selected'), tab('评价').getAttribute('aria-selected')]).toEqual(['false', 'true']);
    await app.tapEl(D, tab('商品'));
    expect(tab('商品').getAttribute('aria-selected')).toBe('true');
    await app.tapEl(D, named(app, D, '返回'));
    expect(app.visible(D)).toBe(false);
  });

  it('the specification sheet is named for what it holds, and its "关闭" closes it', async () => {
    const app = await detailApp({ storage: DETAIL_LOGIN });
    await show(app, '101');
    await openSheet(app);
    const sheet = el(app, '.specSelectPop')!;
    expect(sheet.getAttribute('aria-label')).toBe('选择规格');
    expect(shown(sheet)).toBe(true);
    await app.tapEl(D, sheet.querySelector('[aria-label="关闭"]'));
    // The sheet is given 400 ms to finish closing before it is checked.
    await app.advance(400);
    expect(shown(el(app, '.specSelectPop'))).toBe(false);
  });
});

describe('the cart', () => {
  it('a line\'s "增加" sends the raised quantity, shown in its field "数量"', async () => {
    const app = await startApp({ launch: false, storage: { islogin: 'success', memberId: '1001', userInfo: JSON.stringify([{ memberId: '1001' }]) } });
    await app.open('view/test/list', 'list');
    await post(app.ctx('list'), 'app_loginUrl', { username: '13800138000', password: '123456' });
    app.ctx('list').open('view/shoppingCart/shoppingList', 'shoppingList', {});
    for (let i = 0; i < 6; i++) await app.settle();
    const line = app.el('shoppingList')!.querySelector<HTMLElement>('.cart-line')!;
    const field = line.querySelector<HTMLInputElement>('[aria-label="数量"]')!;
    // The starting quantity is read from the page, so the test does not depend on what the
    // server's cart holds. The request must carry one more than this, and the field must agree.
    const before = Number(field.value);
    await app.tapEl('shoppingList', line.querySelector('[aria-label="增加"]'));
    expect(app.calls('app_updateCartCount').map((c) => c.form.count)).toEqual([String(before + 1)]);
    expect(field.value).toBe(String(before + 1));
  });
});

describe('the home header', () => {
  async function home(): Promise<Harness> {
    // A stored position and no login: the position button and the logged-out message button can
    // both be tried from this one start.
    const app = await startApp({ launch: false, storage: { longitude: '117.02', latitude: '36.66' } });
    await app.open('view/homePage/mall_index', 'mall_index');
    await app.settle();
    return app;
  }

  it('"位置" is a button that opens the position chooser', async () => {
    const app = await home();
    const button = named(app, 'mall_index', '位置');
    expect(button.tagName).toBe('BUTTON');
    await app.tapEl('mall_index', button);
    // The chooser is told which window opened it.
    expect(app.win('load_storeDistanceMapApp')?.extras).toEqual({ pageId: 'mall_index' });
  });

  it('"消息" is a button that, logged out, shows the login gate', async () => {
    const app = await home();
    const button = named(app, 'mall_index', '消息');
    expect(button.tagName).toBe('BUTTON');
    await app.tapEl('mall_index', button);
    // Logged out, the tap ends in a question to the member instead of a message list.
    expect(app.modal()?.message).toBe('尚未登录,请先登录。');
  });
});
