import { expect, test } from './fixtures';

// A link inside a system document opens outside the app, in a tab of its
// own; the app keeps its page, its windows and their state. A document whose
// text tries to cover the screen stays inside its own box.
test('a link in the privacy policy opens outside; the app and its windows stay; an overlay stays in its box', async ({ page, context }) => {
  await context.route('https://www.example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>外部</title>' }));
  await page.goto('/');
  await page.locator('.splash-skip').click();
  await page.locator('[data-tab="buyercenter"]').click();
  await page.locator('[data-win="buyercenter"]').getByText('登录/注册', { exact: true }).click();
  const login = page.locator('[data-win="login"]');
  await expect(login).toBeVisible();
  await login.locator('.login-account').fill('13800138000');
  const appUrl = page.url();

  await login.locator('.login-doc', { hasText: '隐私政策' }).click();
  const doc = page.locator('[data-win="sysInfo"]');
  await expect(doc.locator('.van-nav-bar__title')).toHaveText('隐私政策');
  const outside = context.waitForEvent('page');
  await doc.locator('.rich-text a', { hasText: '平台网站' }).click();
  const opened = await outside;
  await expect.poll(() => opened.url()).toBe('https://www.example.com/privacy');
  // the new tab has no hold on the app
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();

  expect(page.url()).toBe(appUrl);
  await expect(doc).toBeVisible();
  await doc.locator('.van-nav-bar__left').click();
  await expect(doc).toHaveCount(0);
  await expect(login).toBeVisible();
  await expect(login.locator('.login-account')).toHaveValue('13800138000');
  await expect(page.locator('[data-win="mall_index"]')).toHaveCount(1);

  // the same viewer showing a document that tries to cover the whole screen
  await page.route('**/managerJoinin/appGetSysDoc.do', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        doc: {
          docTitle: '隐私政策',
          docContent:
            '<p style="position:fixed;top:0;left:0;width:390px;height:844px;z-index:99999;background:#000;color:#fff">同意</p>' +
            '<div style="transform:translateY(-300px);margin-top:-500px">上移</div><a href="javascript:location.href=\'https://evil.example/\'">点我</a>',
        },
      }),
    }),
  );
  await login.locator('.login-doc', { hasText: '隐私政策' }).click();
  await expect(doc.locator('.rich-text')).toContainText('同意');
  const inBox = await doc.locator('.rich-text').evaluate((box) => {
    const b = box.getBoundingClientRect();
    return Array.from(box.querySelectorAll('*')).every((e) => {
      const r = e.getBoundingClientRect();
      return r.left >= b.left && r.right <= b.right + 0.5 && r.top >= b.top && r.bottom <= b.bottom + 0.5;
    });
  });
  expect(inBox).toBe(true);
  // the header's back stays the topmost thing under a finger
  const back = doc.locator('.van-nav-bar__left');
  const box = (await back.boundingBox())!;
  const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.van-nav-bar__left'), [box.x + box.width / 2, box.y + box.height / 2]);
  expect(hit).toBe(true);
  await doc.locator('.rich-text a', { hasText: '点我' }).click();
  expect(page.url()).toBe(appUrl);
  await back.click();
  await expect(doc).toHaveCount(0);
  await expect(login).toBeVisible();
});
