import { expect, test } from './fixtures';

test.use({ geolocation: { latitude: 36.66, longitude: 117.02 }, permissions: ['geolocation'] });

test('goods detail: a value tap switches price and stock; the next goods starts at the top with the goods tab marked', async ({ page }) => {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  const flash = home.locator('.home-flash .activity-row');
  await expect(flash).toHaveCount(5);

  // the second flash row is the black T-shirt in M, out of stock
  await flash.nth(1).click();
  const detail = page.locator('[data-win="goodsDetailed"]');
  await expect(detail.locator('.goodsName')).toHaveText('纯棉圆领T恤 男女同款');
  await expect(detail.locator('.goodsStorage')).toHaveText('0');
  await expect(detail.locator('.gd-chosen-name')).toHaveText(['黑色', 'M']);
  await expect(detail.locator('.gd-tab.is-selected')).toHaveText('商品');
  // the selected tab is white with orange text, the other orange with white text
  const colours = (tab: string) =>
    detail.locator('.gd-tab', { hasText: tab }).evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]);
  expect(await colours('商品')).toEqual(['rgb(255, 255, 255)', 'rgb(255, 102, 0)']);
  expect(await colours('评价')).toEqual(['rgb(255, 102, 0)', 'rgb(255, 255, 255)']);
  // at rest the slider shows one whole picture and no strip of a neighbour, before and after it moved on
  const overlaps = () =>
    detail.locator('.gd-slider').evaluate((s) => {
      const box = s.getBoundingClientRect();
      return [...s.querySelectorAll('.van-swipe-item')]
        .map((i) => i.getBoundingClientRect())
        .map((r) => Math.round(Math.max(0, Math.min(r.right, box.right) - Math.max(r.left, box.left))))
        .filter((w) => w > 0);
    });
  expect(await overlaps()).toEqual([390]);
  await expect.poll(() => detail.locator('.gd-slider .van-swipe__track').evaluate((t) => new DOMMatrix(getComputedStyle(t).transform).m41), { timeout: 5000 }).toBe(-390);
  expect(await overlaps()).toEqual([390]);

  await detail.locator('.specContainer').click();
  const sheet = page.locator('.specSelectPop');
  await sheet.locator('.gd-spec-value', { hasText: '白色' }).click();
  await expect(sheet.locator('.specPopPrice')).toHaveText('￥59.00');
  await expect(detail.locator('.goodsStorage')).toHaveText('120');
  await expect(detail.locator('.gd-chosen-name')).toHaveText(['白色', 'M']);
  await sheet.locator('.van-popup__close-icon').click();
  await expect(sheet).toBeHidden();

  const scroller = detail.locator('.shopDetailed');
  await scroller.evaluate((e) => (e.scrollTop = 600));
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
  await detail.locator('.gd-back').click();
  await expect(detail).toBeHidden();

  await flash.first().click();
  await expect(detail.locator('.goodsName')).toHaveText('五常稻花香大米');
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBe(0);
});

test.describe('on a 320×568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('both buttons of the goods detail\'s bottom bar keep their text on one line', async ({ page }) => {
    await page.goto('/');
    await page.locator('.splash-skip').click();
    await page.locator('[data-win="mall_index"] .home-flash .activity-row').first().click();
    const detail = page.locator('[data-win="goodsDetailed"]');
    await expect(detail.locator('.goodsName')).toHaveText('五常稻花香大米');
    const buttons = detail.locator('.add2cart_btn, .buynow_btn');
    await expect(buttons).toHaveText(['加入购物车', '立即购买']);
    // For each button: the lines its text takes here, and whether its room holds the
    // text in a Chinese font, where each of these characters is one em wide (the
    // walk's browser may have no Chinese font, and draw narrower stand-ins).
    const layout = await buttons.evaluateAll((all) =>
      all.map((b) => {
        const range = document.createRange();
        range.selectNodeContents(b);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
        const style = getComputedStyle(b);
        const room = b.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return { lines, fits: room >= [...(b.textContent ?? '').trim()].length * parseFloat(style.fontSize) };
      }),
    );
    expect(layout).toEqual([
      { lines: 1, fits: true },
      { lines: 1, fits: true },
    ]);
  });
});
