import { expect, test } from './fixtures';
import { dismissAnnouncementWhenAsked, logInFromMine } from './steps';

// On a small phone the member scrolls the order list down: the back-to-top
// button comes in a strip of its own below the rows, so no row's buttons lie
// under it; a tap on it takes the list back to the first order.
test.use({ viewport: { width: 360, height: 640 } });

test('the back-to-top button of a scrolled list covers no row; a tap scrolls back to the first row', async ({ page }) => {
  await dismissAnnouncementWhenAsked(page);
  const tab = await logInFromMine(page);
  await tab.locator('[data-entry="ordersAll"]').click();
  const list = page.locator('[data-win="orderlist"]');
  const scroller = list.locator('.pull-scroller');
  await expect(list.locator('.order-item').nth(3)).toBeAttached();

  const rows = (await scroller.boundingBox())!;
  await page.mouse.move(rows.x + rows.width / 2, rows.y + rows.height / 2);
  await page.mouse.wheel(0, 400);
  const button = list.locator('.pull-back-top');
  await expect(button).toBeVisible();
  const shown = (await scroller.boundingBox())!;
  const top = (await button.boundingBox())!;
  // the rows end above the button
  expect(top.y).toBeGreaterThanOrEqual(shown.y + shown.height);
  expect(top.y + top.height).toBeLessThanOrEqual(rows.y + rows.height);

  await button.click();
  await expect(button).toBeHidden();
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(list.locator('.order-item').first()).toBeInViewport();
});
