/*
 * Takes one order line from waiting for evaluation to evaluated. The photo goes through the page's
 * own chooser and is uploaded before the form is submitted, and the list behind the form then
 * shows that the line can no longer be rated. The automatic reset of the fixtures gives each run
 * an unrated line.
 */
import { expect, test } from './fixtures';

// a tiny real PNG, so the browser's compression has a picture to draw
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

// The demo member logs in from "我的", opens the orders awaiting evaluation,
// rates a line with stars, a text and a photo picked through the file input,
// and submits.
test('from "我的" to an evaluation with stars, text and a photo', async ({ page }) => {
  await page.goto('/');
  const prompt = page.locator('[data-dialog="confirm"]').filter({ hasText: '您有未读的管家公告' });
  // The handler stays registered and clicks the announcement away whenever it blocks a later
  // action, so no step has to know when it appears.
  await page.addLocatorHandler(prompt, () => prompt.getByRole('button', { name: '我知道了' }).click());
  await page.locator('.splash-skip').click();
  await page.locator('[data-tab="buyercenter"]').click();
  const tab = page.locator('[data-win="buyercenter"]');
  await tab.getByRole('button', { name: '登录/注册' }).click();
  const login = page.locator('[data-win="login"]');
  await login.locator('.login-account').fill('13800138000');
  await login.locator('.login-password').fill('123456');
  await login.locator('.login-submit').click();
  // The login window must be gone before the entry under it is tapped.
  await expect(login).toHaveCount(0);

  await tab.locator('[data-entry="toEvaluate"]').click();
  const list = page.locator('[data-win="orderlist"]');
  await expect(list.locator('.tab-strip-tab.is-active')).toHaveText('待评价');
  await list.locator('[data-rec="90062"] .order-line-btn', { hasText: '评价' }).click();

  const form = page.locator('[data-win="orderRastar"]');
  await expect(form.locator('.rastar-day')).toHaveText('购买时间：2024-06-02');
  await form.locator('[data-row="sevalServicecredit"] [data-star="3"]').click();
  await expect(form.locator('[data-row="sevalServicecredit"] .rastar-word')).toHaveText('一般');
  await form.locator('.rastar-text').fill('包装完好，很新鲜');

  await form.locator('.uploadPic').click();
  // The wait is started without await before the tap that opens the chooser; started afterwards,
  // it could miss the event, and awaited here, it would block that tap.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-dialog="actionSheet"]').getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
  await expect(form.locator('.photo-upload-thumb')).toHaveCount(1);
  // The path shows that the upload was answered: a PNG went in, yet the stored name ends in .jpg.
  // Its digits differ from run to run, hence the pattern.
  await expect(form.locator('.photo-upload-thumb')).toHaveAttribute('data-path', /^\/upload\/evaluate\/\d+\.jpg$/);

  await form.locator('.rastar-submit').click();
  const done = page.locator('[data-dialog="alert"]').filter({ hasText: '评价成功！' });
  await done.getByRole('button', { name: '确定' }).click();
  await expect(form).toHaveCount(0);
  // The button is looked up within this order line, so other lines still waiting do not disturb
  // the count.
  await expect(list.locator('[data-rec="90062"] .order-line-btn', { hasText: '评价' })).toHaveCount(0);
});
