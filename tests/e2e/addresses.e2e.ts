import { expect, test } from './fixtures';
import { logInFromMine } from './steps';

test.use({ geolocation: { latitude: 36.66, longitude: 117.02 }, permissions: ['geolocation'] });

// The walk reaches the receipt address list from the checkout's address row,
// where a member buying something meets it, and sees the checkout take the
// new default.
test('from the checkout the member adds an address with the area picker and makes it the default', async ({ page }) => {
  const street = `北京路${Date.now() % 100000}号`;
  await logInFromMine(page);

  const prompt = page.locator('[data-dialog="confirm"]').filter({ hasText: '您有未读的管家公告' });
  await page.addLocatorHandler(prompt, () => prompt.getByRole('button', { name: '我知道了' }).click());
  // a logged-in member who has not accepted the privacy policy is asked a moment after the home page loads
  const consent = page.locator('[data-win="infoAgree"] .info-agree-yes');
  await page.addLocatorHandler(consent, () => consent.click());
  await page.locator('[data-tab="mall_index"]').click();
  const home = page.locator('[data-win="mall_index"]');
  await home.locator('.home-flash .activity-row').first().click();
  const detail = page.locator('[data-win="goodsDetailed"]');
  await expect(detail.locator('.goodsName')).toHaveText('五常稻花香大米');
  await detail.locator('.buynow_btn').click();

  const settle = page.locator('[data-win="orderSettle"]');
  await settle.locator('#receiptAddress').click();
  const list = page.locator('[data-win="address"]');
  await expect(list.locator('.van-nav-bar__title')).toHaveText('地址管理');
  await expect(list.locator('.address-row').first()).toBeVisible();
  // the kit's buttons and pickers are drawn in the brand red
  await expect(list.locator('.address-add')).toHaveCSS('background-color', 'rgb(228, 57, 60)');

  await list.locator('.address-add').click();
  const editor = page.locator('[data-win="addressAdd"]');
  await expect(editor.locator('.van-nav-bar__title')).toHaveText('添加地址');
  await editor.locator('#trueName').fill('王芳');
  await editor.locator('#mobPhone').fill('13712345678');
  await editor.locator('#zipCode').fill('510030');
  await editor.locator('#areaInfo').click();
  const picker = editor.locator('.area-picker');
  await picker.locator('.van-picker-column').nth(0).getByText('广东省', { exact: true }).click();
  await picker.locator('.van-picker-column').nth(2).getByText('越秀区', { exact: true }).click();
  await expect(picker.locator('.van-picker__confirm')).toHaveCSS('color', 'rgb(228, 57, 60)');
  await picker.locator('.van-picker__confirm').click();
  await expect(editor.locator('#areaInfo')).toHaveValue('广东省 广州市 越秀区');
  await editor.locator('#address').fill(street);
  await editor.locator('.address-save').click();
  await expect(page.locator('[data-dialog="toast"]').filter({ hasText: '地址保存成功' })).toBeVisible();
  await expect(editor).toHaveCount(0);

  const row = list.locator('.address-row').filter({ hasText: street });
  await expect(row.locator('.address-where')).toHaveText(`广东省 广州市 越秀区\u00a0${street}`);
  await expect(row.locator('.address-radio')).toHaveAttribute('aria-checked', 'false');
  await row.locator('.address-radio-cell').click();
  await expect(page.locator('[data-dialog="toast"]').filter({ hasText: '默认收货地址设置成功' })).toBeVisible();
  await expect(row.locator('.address-radio')).toHaveAttribute('aria-checked', 'true');
  await expect(list.locator('.address-radio[aria-checked="true"]')).toHaveCount(1);

  // back at the checkout, the new default is the receipt address
  await list.locator('.van-nav-bar__left').click();
  await expect(list).toHaveCount(0);
  await expect(settle.locator('#receiptAddress')).toContainText(street);
});
