import { expect, test, type Page, type Route } from './fixtures';
import { acceptConsentWhenAsked, AUTO_LOGIN, dismissAnnouncementWhenAsked, logInFromMine, pageCode, serverPath, slowPhone, watchAutoLoginFirst } from './steps';

const RICE = '五常稻花香大米';
const BROWSE_RECORD = 'm/authc/buyer/GoodsBrowseSaveOrUpdate.do';

/** The goods the server holds as browsed by the member whose session the browser keeps ("请先登录" without one). */
async function browsedGoods(page: Page): Promise<string[] | string> {
  const r = await page.request.post('/api/m/authc/buyer/getMemberGoodsbrowseList.do', { form: { browseState: '0', pageNo: '1', pageSize: '10' } });
  const answer = (await r.json()) as { success: boolean; memberGoodsbrowseList: { browseGoodsName: string }[] };
  return answer.success ? answer.memberGoodsbrowseList.map((row) => row.browseGoodsName) : 'no member session';
}

// A member with a stored login restarts the app on a slow phone after the
// server session is gone (the cookies cleared), and is quick: "跳过" at once,
// the first home goods (a favourite) at once, then "我的" before its page has
// even arrived. Auto-login must be the first request and everything else must
// wait for its answer, or the goods' checks meet the server without the
// member's session and "我的" may end it. Five start-ups, each one the same.
test('a stored login on a slow phone: auto-login goes first at every start-up, and a quick member stays logged in', async ({ page, context }) => {
  // about half a minute here; five throttled start-ups on a slower machine must not meet the usual minute
  test.setTimeout(90_000);
  await acceptConsentWhenAsked(page);
  await dismissAnnouncementWhenAsked(page);
  const tab = await logInFromMine(page);
  await expect(tab.locator('.bc-account')).toHaveText('账户管理');
  // the first home goods becomes a favourite of the member
  await page.locator('[data-tab="mall_index"]').click();
  const home = page.locator('[data-win="mall_index"]');
  const detail = page.locator('[data-win="goodsDetailed"]');
  await home.locator('.home-flash .activity-row').first().click();
  await expect(detail.locator('.goodsName')).toHaveText(RICE);
  await detail.locator('.gd-favourite').click();
  await expect(detail.locator('.gd-favourite')).toHaveText('已收藏');

  await slowPhone(page);
  const beforeAutoLogin = watchAutoLoginFirst(page);
  // "我的" is tapped before its page has come: its code is held until then
  let release = () => {};
  let tapped = Promise.resolve();
  await page.route(pageCode('buyercenter'), async (route: Route) => {
    await tapped;
    await route.continue();
  });

  for (let run = 1; run <= 5; run++) {
    await test.step(`start-up ${run}`, async () => {
      await context.clearCookies();
      tapped = new Promise<void>((go) => (release = go));
      const browsed = page.waitForResponse((r) => serverPath(r.url()) === BROWSE_RECORD);
      await page.reload({ waitUntil: 'commit' });
      await page.locator('.splash-skip').click();
      await home.locator('.home-flash .activity-row').first().click();
      await expect(detail.locator('.goodsName')).toHaveText(RICE);
      await expect(detail.locator('.gd-favourite')).toHaveText('已收藏');
      expect(await (await browsed).json()).toEqual({ success: true });
      await detail.locator('.gd-back').click();
      await page.locator('[data-tab="buyercenter"]').click();
      release();
      await expect(tab.locator('.bc-account')).toHaveText('账户管理');
      await expect(tab.locator('.bc-name')).toHaveText('13800138000');

      expect(beforeAutoLogin()).toEqual([AUTO_LOGIN]);
      const stored = await page.evaluate(() => ['islogin', 'memberId', 'cred:passwordKey'].map((k) => localStorage.getItem(k)));
      expect(stored).toEqual(['success', '1001', expect.stringMatching(/^\S+\.\S+$/)]);
      // the browser keeps the member's session, and the server the browse record;
      // cleared for the next start-up to make its own
      expect(await browsedGoods(page)).toEqual([RICE]);
      await page.request.post('/api/m/authc/buyer/appDeleteAllGoodsBrowse.do', { form: { browseState: '0' } });
    });
  }
});
