// Steps that several browser walks share.
import { expect, type Locator, type Page } from '@playwright/test';

/** The open login window filled in with a sample member (the demo member unless named) and sent; waits until it has closed. */
async function logInAsMember(page: Page, account = '13800138000'): Promise<void> {
  const login = page.locator('[data-win="login"]');
  await login.locator('.login-account').fill(account);
  await login.locator('.login-password').fill('123456');
  await login.locator('.login-submit').click();
  await expect(login).toHaveCount(0);
}

/**
 * From a fresh start: past the splash, logged in as the demo member through
 * the home page's message icon, and back on the home page where the butler is
 * told of an unread announcement; `answer` is the button that prompt is
 * answered with ("去看一下" opens the announcement). Answers the home page.
 *
 * The home page's timer puts the privacy consent up a moment after the login
 * (see `acceptConsent`): the step settles it, so the walk's own steps never
 * meet a timer that has still to fire. With "我知道了" it waits for the
 * consent and accepts it. With "去看一下" it waits for the consent before
 * answering, so the announcement always opens over it, and the walk accepts
 * it (`acceptConsent`) once it is back on the home page. A walk that uses
 * this step registers no `acceptConsentWhenAsked`.
 */
export async function logInFromHome(page: Page, answer: '我知道了' | '去看一下' = '我知道了'): Promise<Locator> {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  await home.locator('#news').click();
  await page.locator('[data-dialog="confirm"]').getByRole('button', { name: '登录', exact: true }).click();
  await logInAsMember(page);
  const asked = !(await consentAccepted(page));
  const prompt = page.locator('[data-dialog="confirm"]').filter({ hasText: '您有未读的管家公告' });
  if (asked && answer === '去看一下') {
    await expect(prompt).toBeVisible();
    await expect(page.locator(CONSENT)).toHaveCount(1);
  }
  await prompt.getByRole('button', { name: answer, exact: true }).click();
  if (asked && answer === '我知道了') await acceptConsent(page);
  return home;
}

/**
 * Logged in from the home page, the first flash-sale goods (the rice) bought
 * now: answers the checkout window it opens.
 */
export async function buyRiceNow(page: Page): Promise<Locator> {
  const home = await logInFromHome(page);
  await home.locator('.home-flash .activity-row').first().click();
  const detail = page.locator('[data-win="goodsDetailed"]');
  await expect(detail.locator('.goodsName')).toHaveText('五常稻花香大米');
  await detail.locator('.buynow_btn').click();
  return page.locator('[data-win="orderSettle"]');
}

/**
 * From a fresh start: past the splash, on the "我的" tab, logged in as the
 * demo member (or the sample member of `account`, password 123456) through
 * its "登录/注册" button. The announcement the home page may raise meanwhile
 * is left to the walk. Answers the "我的" tab.
 */
export async function logInFromMine(page: Page, account?: string): Promise<Locator> {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  await page.locator('[data-tab="buyercenter"]').click();
  const tab = page.locator('[data-win="buyercenter"]');
  await expect(tab).toBeVisible();
  await tab.getByRole('button', { name: '登录/注册' }).click();
  await logInAsMember(page, account);
  return tab;
}

/**
 * A mouse drag on a pull list past its end: 'up' from the bottom of the
 * scrolled-down list (the next page), 'down' from the top of the list
 * scrolled back up (a refresh).
 */
export async function pullList(page: Page, list: Locator, direction: 'up' | 'down'): Promise<void> {
  const scroller = list.locator('.pull-scroller');
  await scroller.evaluate((el, up) => (el.scrollTop = up ? el.scrollHeight : 0), direction === 'up');
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const from = direction === 'up' ? box.y + box.height - 60 : box.y + 60;
  await page.mouse.move(x, from);
  await page.mouse.down();
  await page.mouse.move(x, direction === 'up' ? from - 200 : from + 200, { steps: 8 });
  await page.mouse.up();
}

const CONSENT = '[data-win="infoAgree"]';

/** Whether the logged-in member's record says the privacy policy was accepted (then no consent comes). */
async function consentAccepted(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    try {
      const record: unknown = JSON.parse(localStorage.getItem('userInfo') ?? '');
      const member = (Array.isArray(record) ? record[0] : record) as { prop5?: unknown } | null;
      return String(member?.prop5) === '1';
    } catch {
      return false;
    }
  });
}

/**
 * The privacy consent: the home page opens it by a timer about two seconds
 * after a load with a logged-in member whose record has not accepted the
 * policy (both sample members). Waits for it, accepts it and waits until it
 * has closed.
 */
export async function acceptConsent(page: Page): Promise<void> {
  const consent = page.locator(CONSENT);
  await consent.locator('.info-agree-yes').click();
  await expect(consent).toHaveCount(0);
}

/**
 * For walks in which the consent comes at a moment of their own choosing
 * (the home page loaded after a login from "我的", a restart): accepted once
 * it stands on top. While something
 * covers it (a confirm the walk is answering, a window opened over it), the
 * walk's own step goes first, as the member would answer what is in front.
 */
export async function acceptConsentWhenAsked(page: Page): Promise<void> {
  const yes = page.locator(CONSENT + ' .info-agree-yes');
  await page.addLocatorHandler(
    yes,
    async () => {
      const onTop = await yes.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return !!hit && el.contains(hit);
      });
      if (onTop) await acceptConsent(page);
    },
    { noWaitAfter: true },
  );
}

/** The butler's unread-announcement prompt may come at any time after a login: "我知道了" whenever it does. */
export async function dismissAnnouncementWhenAsked(page: Page): Promise<void> {
  const prompt = page.locator('[data-dialog="confirm"]').filter({ hasText: '您有未读的管家公告' });
  await page.addLocatorHandler(prompt, () => prompt.getByRole('button', { name: '我知道了' }).click());
}

/**
 * The slow phone of the start-up figures (`npm run bench`): 4x CPU, and
 * 150 ms each way on a 1.6 Mbps line. It holds for the page's later loads too.
 */
export async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * The built code of a page ("orderPayment" for view/buyer/orderPayment.vue),
 * whatever its hash, and asked for again at an address of its own after a
 * failed fetch.
 */
export function pageCode(name: string): RegExp {
  return new RegExp(`/${name}-[\\w-]{8}\\.js(\\?.*)?$`);
}

export const AUTO_LOGIN = 'm/autoLoginCheckApp.do';

/** An app request's path below the server root ("m/autoLoginCheckApp.do"); null for code, pictures and the page itself. */
export function serverPath(url: string): string | null {
  const path = new URL(url).pathname;
  return path.startsWith('/api/') ? path.slice('/api/'.length) : null;
}

/**
 * Watches what the app asks the server on each load of the page: the answer
 * is the requests that went out before auto-login had its answer, in their
 * order, auto-login's own included (null while it has none). With a stored
 * login that is auto-login alone.
 */
export function watchAutoLoginFirst(page: Page): () => string[] | null {
  let sent: string[] = [];
  let before: string[] | null = null;
  // a new load counts from when its document is in: the old one asks on until then
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    sent = [];
    before = null;
  });
  page.on('request', (r) => {
    const path = serverPath(r.url());
    if (path !== null) sent.push(path);
  });
  page.on('response', (r) => {
    if (before === null && serverPath(r.url()) === AUTO_LOGIN) before = [...sent];
  });
  return () => before;
}

/**
 * Watches a hand-over from `from` to `to` frame by frame until it is over
 * (the opener gone, the next window drawn): answers the frames in which the
 * member saw neither, that is the opener gone while the next window showed
 * no page of its own nor the word that its code did not come (an empty
 * layer, or only its waiting sign).
 */
export async function watchHandOver(page: Page, from: string, to: string): Promise<() => Promise<string[]>> {
  const key = `__handOver_${from}_${to}`;
  await page.evaluate(
    ([key, from, to]) => {
      /** spans of frames with neither window, each with what the next one showed */
      const gaps: { from: number; to: number | null; seen: string }[] = [];
      let on = true;
      const frame = (t: number) => {
        if (!on) return;
        const opener = document.querySelector(`[data-win="${from}"]`);
        const next = document.querySelector<HTMLElement>(`[data-win="${to}"]`);
        const drawn =
          !!next &&
          next.checkVisibility() &&
          [...next.children].some((c) => !c.matches('.win-input-lock') && (!c.matches('.pending-page') || c.matches('[data-pending="failed"]')));
        const seen = opener?.checkVisibility() || drawn ? null : !next ? `no ${to}` : next.checkVisibility() ? `${to} showing "${next.innerText.trim()}"` : `${to} hidden`;
        const last = gaps[gaps.length - 1];
        if (last && last.to === null && last.seen !== seen) last.to = t;
        if (seen !== null && (!last || last.to !== null || last.seen !== seen)) gaps.push({ from: t, to: null, seen });
        if (!opener && drawn) return;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      (window as unknown as Record<string, () => string[]>)[key] = () => {
        on = false;
        return gaps.map((g) => `${Math.round(g.from)}–${g.to === null ? '' : Math.round(g.to)} ms: ${g.seen}`);
      };
    },
    [key, from, to],
  );
  return () => page.evaluate((key) => (window as unknown as Record<string, () => string[]>)[key]!(), key);
}

/** A picture of an ID card side, as the member picks it from the gallery. */
const CARD_PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The butler wizard's region step: the village grade and the village 县西巷社区 chosen, not yet sent. */
export async function chooseVillage(step3: Locator): Promise<void> {
  await step3.locator('.mj3-grade').click();
  await step3.locator('.mj3-pick-grade .van-picker__confirm').click();
  await step3.locator('.mj3-region').click();
  await step3.locator('.mj3-pick-village .van-picker-column__item', { hasText: '县西巷社区' }).click();
  await step3.locator('.mj3-pick-village .van-picker__confirm').click();
}

/**
 * The butler wizard's personal data filled in as 吴磊 with both ID card sides
 * uploaded, the first premises offered and both conditions met; not yet sent.
 */
export async function fillButlerForm(page: Page, step4: Locator): Promise<void> {
  await step4.locator('#managerName').fill('吴磊');
  await step4.locator('.mj4-education').click();
  await step4.locator('.mj4-pick-education .van-picker-column__item', { hasText: '大专' }).click();
  await step4.locator('.mj4-pick-education .van-picker__confirm').click();
  await step4.locator('#managerCardid').fill('11010519491231002X');
  for (const slot of ['.mj4-card1', '.mj4-card2']) {
    await step4.locator(slot + ' .uploadPic').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-dialog="actionSheet"]').getByText('从相册选择', { exact: true }).click();
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: CARD_PICTURE });
    await expect(step4.locator(slot + ' img')).toHaveAttribute('data-path', /^\/upload\/card\//);
  }
  await step4.locator('.mj4-area').click();
  await step4.locator('.mj4-pick-areas .van-picker__confirm').click();
  await step4.locator('.mj4-town').click();
  await step4.locator('.mj4-pick-towns .van-picker__confirm').click();
  await step4.locator('.mj4-place-flag .van-radio', { hasText: /^满足$/ }).click();
  await step4.locator('.mj4-place-area .van-radio', { hasText: /^满足$/ }).click();
}
