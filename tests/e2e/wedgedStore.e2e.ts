import { expect, test } from './fixtures';
import { acceptConsentWhenAsked, AUTO_LOGIN, logInFromMine, serverPath } from './steps';

const RICE = '五常稻花香大米';
const MEMBER = '13900006666';
const STORED_KEYS = ['islogin', 'memberId', 'cred:passwordKey'];

// Some phone browsers have an IndexedDB whose open never answers: neither
// success, nor error, nor blocked. With a stored login the app must not wait
// for it for ever: it starts as if no credential were kept (no auto-login),
// the home page loads, and the stored login stays for the next start.
test('a key vault that never answers: the home page loads without auto-login, and the stored login is kept for the next start', async ({ page, context }) => {
  // a member who is no butler: no announcement prompt comes over the consent
  await acceptConsentWhenAsked(page);
  await logInFromMine(page, MEMBER);
  const stored = await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), STORED_KEYS);
  expect(stored).toEqual(['success', '2006', expect.stringMatching(/^\S+\.\S+$/)]);

  // the wedge holds for the loads of this tab while its flag is set
  await page.addInitScript(() => {
    if (sessionStorage.getItem('wedgedVault') !== '1') return;
    indexedDB.open = () => ({}) as IDBOpenDBRequest;
  });
  await page.evaluate(() => sessionStorage.setItem('wedgedVault', '1'));
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = serverPath(r.url());
    if (path !== null) sent.push(path);
  });

  // the server session is kept here: the consent the member may still owe needs it
  await page.reload();
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  // the store's few seconds, then the home page's own requests
  await expect(home.locator('.home-flash .activity-row').first()).toContainText(RICE, { timeout: 15_000 });
  expect(sent).not.toContain(AUTO_LOGIN);
  expect(await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), STORED_KEYS)).toEqual(stored);

  // a later start with a vault that answers, the server session gone, auto-logs in with the kept credential
  await page.evaluate(() => sessionStorage.removeItem('wedgedVault'));
  await context.clearCookies();
  const autoLogin = page.waitForResponse((r) => serverPath(r.url()) === AUTO_LOGIN);
  await page.reload();
  expect(await (await autoLogin).json()).toMatchObject({ success: true });
  await page.locator('.splash-skip').click();
  await page.locator('[data-tab="buyercenter"]').click();
  await expect(page.locator('[data-win="buyercenter"] .bc-name')).toHaveText(MEMBER);
});
