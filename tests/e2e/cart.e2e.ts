import { expect, test } from './fixtures';
import { logInFromHome } from './steps';

test.use({ geolocation: { latitude: 36.66, longitude: 117.02 }, permissions: ['geolocation'] });

/** The total of eggs alone, as the cart shows it: from 100 yuan on, the station takes 10 off. */
const eggsTotal = (boxes: number) => {
  const cents = boxes * 2990;
  return '¥' + ((cents >= 10000 ? cents - 1000 : cents) / 100).toFixed(2);
};

// The server keeps the cart between walks, so the walk reads how many boxes
// of eggs are already in it instead of assuming a fresh cart.
test('the demo member adds a goods with a burst of taps (added once), opens the cart from the detail, ticks a line, changes a quantity and settles', async ({ page }) => {
  const home = await logInFromHome(page);

  await home.locator('.home-group .activity-row').first().click();
  const detail = page.locator('[data-win="goodsDetailed"]');
  await expect(detail.locator('.goodsName')).toHaveText('农家散养土鸡蛋 30枚');
  // a burst of ten taps adds once, though each answer comes at once
  const adds: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('saveCartMobile.do')) adds.push(r.postData() ?? '');
  });
  const add = (await detail.locator('.add2cart_btn').boundingBox())!;
  for (let i = 0; i < 10; i++) await page.touchscreen.tap(add.x + add.width / 2, add.y + add.height / 2);
  await expect(page.locator('[data-dialog="toast"]').filter({ hasText: '加入购物车成功' }).first()).toBeVisible();
  await detail.locator('.gotoCartBtn').click();

  const cart = page.locator('[data-win="shoppingList"]');
  const eggs = cart.locator('.cart-line').filter({ hasText: '农家散养土鸡蛋 30枚' });
  await expect(eggs.locator('.cart-line-price')).toHaveText('团购价：¥29.90');
  await expect(cart.locator('#selectAll')).toBeChecked();

  // only the eggs stay ticked: select-all off, then the eggs' box
  await cart.locator('#selectAll').click();
  await expect(cart.locator('#accountBtn')).toHaveText('结算(0)');
  await eggs.locator('.line-box').click();
  const boxes = Number(await eggs.locator('.number-box-input').inputValue());
  await expect(cart.locator('#h5_totalPrice')).toHaveText(eggsTotal(boxes));
  await expect(cart.locator('#accountBtn')).toHaveText(`结算(${boxes})`);

  await eggs.locator('.number-box-plus').click();
  await expect(eggs.locator('.number-box-input')).toHaveValue(String(boxes + 1));
  await expect(cart.locator('#h5_totalPrice')).toHaveText(eggsTotal(boxes + 1));
  await expect(cart.locator('#accountBtn')).toHaveText(`结算(${boxes + 1})`);

  await cart.locator('#accountBtn').click();
  const settle = page.locator('[data-win="orderSettle"]');
  await expect(settle).toBeVisible();
  // the checkout settles exactly the ticked line
  await expect(settle.locator('.settle-line-name')).toHaveText(['农家散养土鸡蛋 30枚']);
  await expect(settle.locator('.settle-line-num')).toHaveText(`数量：x${boxes + 1}`);
  await expect(cart).toHaveCount(0);
  expect(adds).toHaveLength(1);
});
