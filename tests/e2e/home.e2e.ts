/*
 * Takes the home page from the splash to a goods detail, then in a second test on to the cart and
 * the login gate. Both tests enter through openHome and keep their lookups inside the window it
 * hands back, since windows are told apart by their data-win attribute. The expected names, shares
 * and row counts are literals, so the data served to the page has to match them.
 */
import { expect, test, type Page } from './fixtures';

// The phone reports a position in Jinan, so the start-up fix stores one.
test.use({ geolocation: { latitude: 36.66, longitude: 117.02 }, permissions: ['geolocation'] });

/**
 * Waits for the home window before handing it back, so callers can look inside at once. The result
 * is a locator, queried afresh on each use, and not a fixed element.
 */
async function openHome(page: Page) {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  await expect(home).toBeVisible();
  return home;
}

test('after the splash the home page shows banners and both activity sections with running countdowns; a row opens the goods detail', async ({ page }) => {
  const home = await openHome(page);
  await expect(home.locator('.home-slider-top img').first()).toHaveAttribute('src', /\/img\/upload\/adv\/top-1\.jpg$/);
  await expect(home.locator('.home-slider-top .loop-slider-dot')).toHaveCount(3);
  // made behind the splash, the banner still moves on by itself once shown
  const track = home.locator('.home-slider-top .van-swipe__track');
  // m41 is the horizontal shift of the computed transform in pixels: a track moved by
  // translateX(-390px) reads -390. The poll reads it again until it drops below -100 or 4.5
  // seconds have passed.
  await expect.poll(() => track.evaluate((t) => new DOMMatrix(getComputedStyle(t).transform).m41), { timeout: 4500 }).toBeLessThan(-100);
  const group = home.locator('.home-group .activity-row');
  const flash = home.locator('.home-flash .activity-row');
  await expect(group).toHaveCount(4);
  await expect(flash).toHaveCount(5);
  await expect(flash.first().locator('.activity-row-name')).toHaveText('五常稻花香大米');
  await expect(flash.first().locator('.activity-row-share-text')).toHaveText('25.0%');
  // an oversold row keeps its text as counted, and its bar stops at the full track
  const oversold = home.locator('.home-flash .activity-row-share', { hasText: '150.0%' });
  await expect(oversold).toHaveCount(1);
  const fill = await oversold.evaluate((track) => {
    const t = track.getBoundingClientRect();
    const b = track.querySelector('.activity-row-bar')!.getBoundingClientRect();
    // clientWidth is a whole number while the measured width may be fractional, hence the
    // rounding. A bar drawn at 150% of its track would pass the right edge and turn both right and
    // full false.
    return { left: b.left >= t.left, right: b.right <= t.right, full: Math.round(b.width) === track.clientWidth };
  });
  expect(fill).toEqual({ left: true, right: true, full: true });

  // the fix went into storage before the lists were asked
  const stored = await page.evaluate(() => ({ lat: localStorage.getItem('latitude'), lng: localStorage.getItem('longitude') }));
  // A key that was never stored gives Number(null), which is 0, so a missing fix fails here too.
  expect(Number(stored.lat)).toBeGreaterThan(36);
  expect(Number(stored.lng)).toBeGreaterThan(117);

  const time = flash.first().locator('.activity-row-time');
  await expect(time).toHaveText(/^\d\d时\d\d分\d\d秒$/);
  await expect(flash.first().locator('.activity-row-days')).toHaveText('01天');
  const before = await time.textContent();
  // A well-formed text alone could be a countdown that stands still. Comparing with the earlier
  // reading proves it ticks, and 2.5 seconds leaves room for more than one change of the seconds.
  await expect(time).not.toHaveText(before!, { timeout: 2500 });
  await expect(group.first().locator('.activity-row-time')).toHaveText(/^\d\d时\d\d分\d\d秒$/);

  await flash.first().click();
  const detail = page.locator('[data-win="goodsDetailed"]');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.goodsName')).toHaveText('五常稻花香大米');
});

test('home → a goods → a specification → add to cart; buy now while logged out shows the login gate', async ({ page }) => {
  const home = await openHome(page);
  await home.locator('.home-group .activity-row').first().click();
  const detail = page.locator('[data-win="goodsDetailed"]');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.goodsName')).toHaveText('农家散养土鸡蛋 30枚');

  await detail.locator('.specContainer').click();
  const sheet = page.locator('.specSelectPop');
  await expect(sheet).toBeVisible();
  await sheet.locator('.gd-spec-value').first().click();
  await expect(sheet.locator('.gd-spec-value').first()).toHaveClass(/is-chosen/);
  await page.locator('.specSelectPop .van-popup__close-icon').click();
  await expect(sheet).toBeHidden();

  await detail.locator('.add2cart_btn').click();
  await expect(page.locator('[data-dialog="toast"]').filter({ hasText: '加入购物车成功' })).toBeVisible();

  // Nobody has logged in during this test: adding to the cart went through without a member, and
  // buying is the step that asks for one.
  await detail.locator('.buynow_btn').click();
  const gate = page.locator('[data-dialog="confirm"]');
  await expect(gate).toContainText('尚未登录,请先登录。');
  // Given a list, toHaveText also checks the number and order of the buttons.
  await expect(gate.locator('.dlg-btn')).toHaveText(['登录', '取消']);
});
