// Every form page on a small phone and on a screen the keyboard has raised:
// the member reaches the page's last control by scrolling as a finger does
// (the wheel moves only what the member can scroll, never a clipped layer),
// finds it wholly on screen and uncovered, and a field under a raised
// keyboard stays in view.
import { expect, test, type Locator, type Page } from './fixtures';
import { acceptConsentWhenAsked, dismissAnnouncementWhenAsked, logInFromMine } from './steps';

/** One form page: its window and what the member must reach there. */
interface FormPage {
  win: string;
  /** what the page's scrolled content ends with (its last control, or the block it ends on), then the button of its bottom bar where it has one */
  controls: string[];
  /** a field to type in: tapped, it takes the focus */
  field?: string;
  /** the window keeps this focused field in view when the keyboard takes more of the screen */
  keyboard?: string;
}

interface Walker {
  page: Page;
  win(id: string): Locator;
  /** Checks the form page now in front. */
  check(form: FormPage): Promise<void>;
  /** The front window's back arrow; waits until that window has gone. */
  back(id: string): Promise<void>;
  /** From a fresh start, logged in on "我的" (as the demo member unless named), one of its entries tapped; answers the tab. */
  fromMine(entry: string, mobile?: string): Promise<Locator>;
}

/** What a tap at each point lands on: "the control" when on it or inside it, else what is over it there. */
function hitsAt(control: Locator, points: Array<[number, number]>): Promise<string[]> {
  return control.evaluate(
    (el, pts) =>
      pts.map(([x, y]) => {
        const at = document.elementFromPoint(x, y);
        if (at && el.contains(at)) return 'the control';
        return at ? `<${at.tagName.toLowerCase()} class="${at.getAttribute('class') ?? ''}">` : 'nothing';
      }),
    points,
  );
}

const ON_IT = ['the control', 'the control', 'the control'];

/**
 * Where the control is and the band of the screen it can show in: the
 * viewport cut by every box around it that clips (its scroll area, the
 * window's layer). Of a block taller than that band, its last lines count.
 */
function placeOf(control: Locator) {
  return control.evaluate((el) => {
    const b = el.getBoundingClientRect();
    let top = 0;
    let bottom = window.innerHeight;
    for (let p = el.parentElement; p; p = p.parentElement) {
      if (getComputedStyle(p).overflowY === 'visible') continue;
      const r = p.getBoundingClientRect();
      top = Math.max(top, r.top);
      bottom = Math.min(bottom, r.bottom);
    }
    const height = Math.min(b.height, Math.max(bottom - top - 8, 1));
    return { x: b.left + b.width / 2, y: b.bottom - height, height, top, bottom };
  });
}

/**
 * Scrolls the window under a finger's place until the control is wholly in
 * view and a tap meets it at its middle, its top edge and its bottom edge (a
 * bar over its lower part shows at the last); answers its middle.
 */
async function reach(page: Page, win: Locator, selector: string): Promise<{ x: number; y: number }> {
  const control = win.locator(selector).last();
  await expect(control).toBeVisible();
  const frame = (await win.boundingBox())!;
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  let at = await placeOf(control);
  let hits: string[] = [];
  for (let step = 0; step < 30; step++) {
    const inset = Math.min(3, at.height / 4);
    hits = await hitsAt(control, [
      [at.x, at.y + at.height / 2],
      [at.x, at.y + inset],
      [at.x, at.y + at.height - inset],
    ]);
    const below = at.y + at.height - at.bottom;
    const above = at.top - at.y;
    if (below <= 0.5 && above <= 0.5 && hits.every((h) => h === 'the control')) return { x: at.x, y: at.y + at.height / 2 };
    // down while it is below or covered at its foot, up while above or covered at its head
    const up = above > 0.5 || (below <= 0.5 && hits[1] !== 'the control' && hits[2] === 'the control');
    const by = Math.min(Math.max(up ? above : below, 0) + 60, frame.height * 0.7);
    await page.mouse.wheel(0, up ? -by : by);
    const was = at.y;
    // what cannot scroll further leaves the control where it was
    const moved = await expect
      .poll(async () => (await placeOf(control)).y, { timeout: 600 })
      .not.toBe(was)
      .then(
        () => true,
        () => false,
      );
    if (!moved) break;
    at = await placeOf(control);
  }
  expect(at.y, `${selector} is not above the part of the window it shows in`).toBeGreaterThanOrEqual(at.top - 0.5);
  expect(at.y + at.height, `${selector} is not below the part of the window it shows in`).toBeLessThanOrEqual(at.bottom + 0.5);
  expect(hits, `${selector} is what a tap meets`).toEqual(ON_IT);
  throw new Error(`${selector} was not reached`);
}

function walker(page: Page): Walker {
  const win = (id: string) => page.locator(`[data-win="${id}"]`);
  return {
    page,
    win,
    async check(form) {
      const w = win(form.win);
      await expect(w).toBeVisible();
      // the window clips what sticks out of it: the page keeps all it holds in its own scroll areas
      expect(await w.evaluate((layer) => layer.scrollHeight - layer.clientHeight), `${form.win} fits its window`).toBeLessThanOrEqual(1);
      for (const c of form.controls) await reach(page, w, c);
      if (form.field) {
        const at = await reach(page, w, form.field);
        await page.touchscreen.tap(at.x, at.y);
        await expect(w.locator(form.field).last()).toBeFocused();
      }
      if (form.keyboard) {
        // from the top of the page the field comes into view as low as it can
        const frame = (await w.boundingBox())!;
        await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
        for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -2000);
        const field = w.locator(form.keyboard).last();
        const at = await reach(page, w, form.keyboard);
        await page.touchscreen.tap(at.x, at.y);
        await expect(field).toBeFocused();
        // the keyboard takes another two fifths of the screen: the field is scrolled back into view
        const size = page.viewportSize()!;
        await page.setViewportSize({ width: size.width, height: Math.round(size.height * 0.6) });
        await expect
          .poll(async () => {
            const p = await placeOf(field);
            return p.y >= p.top - 0.5 && p.y + p.height <= p.bottom + 0.5;
          }, { message: `${form.keyboard} stays in view under the keyboard` })
          .toBe(true);
        await page.setViewportSize(size);
        await field.blur();
      }
    },
    async back(id) {
      await win(id).locator('.van-nav-bar__left').click();
      await expect(win(id)).toHaveCount(0);
    },
    async fromMine(entry, mobile) {
      await dismissAnnouncementWhenAsked(page);
      const tab = await logInFromMine(page, mobile);
      await tab.locator(`[data-entry="${entry}"]`).click();
      return tab;
    },
  };
}

/** The roads to the form pages, each walked from a fresh start. */
const ROADS: Array<{ road: string; walk: (w: Walker, codeFor: (mobile: string) => Promise<string>) => Promise<void> }> = [
  {
    road: 'the evaluation',
    async walk(w) {
      await w.fromMine('toEvaluate');
      await w.win('orderlist').locator('[data-rec="90062"] .order-line-btn', { hasText: '评价' }).click();
      await expect(w.win('orderRastar').locator('.rastar-day')).toHaveText('购买时间：2024-06-02');
      await w.check({ win: 'orderRastar', controls: ['.rastar-submit', '.rastar-anonymous'], keyboard: '.rastar-text' });
    },
  },
  {
    road: 'the after-sales applications and the shipment',
    async walk(w) {
      const tab = await w.fromMine('toSend');
      const list = w.win('orderlist');
      // the refund of a whole paid order lists every line above the form
      await list.locator('.order-item[data-order="9010"] [data-action="refund"]').click();
      await expect(w.win('refundIndex').locator('.refund-most')).toHaveText('元（最多68元）');
      await w.check({ win: 'refundIndex', controls: ['.refund-submit'], field: '.refund-amount-input', keyboard: '.refund-text' });
      await w.back('refundIndex');

      // a return shows the quantity row as well
      await list.locator('.tab-strip-tab').filter({ hasText: '待收货' }).click();
      await list.locator('.order-item[data-order="9008"] .order-line[data-rec="90081"] .order-line-btn').click();
      const apply = w.win('refundIndex');
      await expect(apply.locator('.refund-name')).toHaveText('五常稻花香大米');
      await apply.locator('.refund-choice[data-code="30"]').click();
      await w.check({ win: 'refundIndex', controls: ['.refund-submit'], keyboard: '.refund-text' });
      await w.back('refundIndex');
      await w.back('orderlist');

      await tab.locator('[data-entry="returns"]').click();
      await w.win('returd_list').locator('.returd-item[data-returd="1:5202"] .returd-goods-btn').click();
      await w.check({ win: 'returd_delivery', controls: ['.rv-submit'], keyboard: '.rv-invoice' });
    },
  },
  {
    road: 'the profile, its editors, the password changes, the own location and the address editor',
    async walk(w) {
      await w.fromMine('set');
      const set = w.win('set');
      await w.check({ win: 'set', controls: ['[data-row="about"]', '.set-logout'] });
      const editors: Array<[string, FormPage]> = [
        ['trueName', { win: 'memberCenter', controls: ['.van-nav-bar__right'], field: '.true-name input' }],
        ['mobile', { win: 'memberMobile', controls: ['.mobile-confirm'], field: '.mobile-code input' }],
        ['sex', { win: 'memberSex', controls: ['[data-sex]'] }],
        ['password', { win: 'modifyPassword', controls: ['.password-finish'], field: '.password-repeat input' }],
        ['paymentPassword', { win: 'modifyPaymentPassword', controls: ['.password-finish'], field: '.password-repeat input' }],
        ['inviterCode', { win: 'memberCodeFrom', controls: ['.van-nav-bar__right'], field: '.inviter-code input' }],
        ['location', { win: 'location_update', controls: ['.location-save'], field: '#address' }],
      ];
      for (const [row, form] of editors) {
        await set.locator(`[data-row="${row}"]`).click();
        await w.check(form);
        await w.back(form.win);
      }
      await set.locator('[data-row="address"]').click();
      await w.check({ win: 'address', controls: ['.address-row', '.address-add'] });
      await w.win('address').locator('.address-add').click();
      await w.check({ win: 'addressAdd', controls: ['.address-save'], field: '#address' });
    },
  },
  {
    road: 'the recharge, the cash-out and the points exchange',
    async walk(w) {
      const tab = await w.fromMine('balance');
      await w.win('myaccount').locator('.wallet-recharge').click();
      await w.check({ win: 'account_recharge', controls: ['.recharge-next'], field: '.recharge-amount' });
      await w.back('account_recharge');
      await w.win('myaccount').locator('.wallet-cash').click();
      await w.win('pdCashList').locator('.cash-apply').click();
      await w.check({ win: 'withdrawmoney', controls: ['.wd-notes', '.wd-submit'], field: '.wd-mobileCode' });
      await w.back('withdrawmoney');
      await w.back('pdCashList');
      await w.back('myaccount');
      await tab.locator('[data-entry="points"]').click();
      await w.win('pointDetailList').locator('.points-exchange').click();
      await w.check({ win: 'pointToMoney', controls: ['.ptm-submit'] });
    },
  },
  {
    road: 'the login, the registration and the password recovery',
    async walk(w, codeFor) {
      const { page } = w;
      await page.goto('/');
      await page.locator('.splash-skip').click();
      await page.locator('[data-tab="buyercenter"]').click();
      await w.win('buyercenter').getByRole('button', { name: '登录/注册' }).click();
      await w.check({ win: 'login', controls: ['.login-doc'], field: '.login-password' });

      await w.win('login').locator('.login-register').click();
      const register = w.win('register');
      await w.check({ win: 'register', controls: ['.reg-other'], field: '.reg-code' });
      await register.locator('.reg-mobile').fill('13700001111');
      await register.locator('.code-send').click();
      await register.locator('.reg-code').fill(await codeFor('13700001111'));
      await register.locator('.reg-agree-box').check();
      await register.locator('.reg-next').click();
      await w.check({ win: 'registerInfo', controls: ['.reg-other'], field: '.reg-invite' });
      // the first step closed itself when it handed over
      await w.back('registerInfo');

      await w.win('login').locator('.van-nav-bar__right').click();
      const forget = w.win('forget');
      await w.check({ win: 'forget', controls: ['.forget-next'], field: '.forget-code' });
      await forget.locator('.forget-mobile').fill('13800138000');
      await forget.locator('.code-send').click();
      await forget.locator('.forget-code').fill(await codeFor('13800138000'));
      await forget.locator('.forget-next').click();
      await w.check({ win: 'forget_reset', controls: ['.reset-submit'], field: '.reset-second' });
    },
  },
  {
    road: 'the butler application wizard',
    async walk(w) {
      // the second sample member has no current application
      await w.fromMine('butlerApply', '13900006666');
      await w.win('butlerJoininList').getByText('申请', { exact: true }).click();
      await w.check({ win: 'managerJoininAppStep1', controls: ['[data-grade="4"]'] });
      await w.win('managerJoininAppStep1').locator('[data-grade="4"]').click();
      await expect(w.win('managerJoininAppStep2').locator('.mj-doc')).toContainText('村级');
      await w.check({ win: 'managerJoininAppStep2', controls: ['.mj-doc', '.mj-next'] });
      await w.win('managerJoininAppStep2').locator('.mj-next').click();
      await expect(w.win('managerJoininAppStep2-1').locator('.mj-duties')).toBeVisible();
      await w.check({ win: 'managerJoininAppStep2-1', controls: ['.mj-duties', '.mj-next'] });
      await w.win('managerJoininAppStep2-1').locator('.mj-next').click();

      const step3 = w.win('managerJoininAppStep3');
      await expect(step3.locator('.mj3-card')).toHaveCount(2);
      await w.check({ win: 'managerJoininAppStep3', controls: ['.mj3-card', '.mj3-submit'] });
      await step3.locator('.mj3-grade').click();
      await step3.locator('.mj3-pick-grade .van-picker__confirm').click();
      await step3.locator('.mj3-region').click();
      await step3.locator('.mj3-pick-village .van-picker-column__item', { hasText: '县西巷社区' }).click();
      await step3.locator('.mj3-pick-village .van-picker__confirm').click();
      await step3.locator('.mj3-submit').click();
      await w.check({ win: 'managerJoininAppStep4', controls: ['.mj4-place-area .van-radio', '.mj4-submit'], field: '#managerAreainfo' });
    },
  },
  {
    road: 'the simple goods publish form',
    async walk(w) {
      await w.fromMine('publish');
      await w.win('mall_goods_publist').locator('#goodsAdd').click();
      await w.check({ win: 'mall_goods_pub', controls: ['#sub'], keyboard: '#goodsPrice' });
    },
  },
  {
    road: 'the checkout',
    async walk(w) {
      const { page } = w;
      await logInFromMine(page);
      await dismissAnnouncementWhenAsked(page);
      await acceptConsentWhenAsked(page);
      await page.locator('[data-tab="mall_index"]').click();
      await w.win('mall_index').locator('.home-flash .activity-row').first().click();
      await w.win('goodsDetailed').locator('.buynow_btn').click();
      await expect(w.win('orderSettle').locator('.settle-total')).not.toHaveText('');
      await w.check({ win: 'orderSettle', controls: ['.settle-amounts', '.settle-submit'], keyboard: '.settle-message' });
    },
  },
];

test.describe.configure({ mode: 'parallel' });

for (const [screen, viewport] of [
  ['a 320×568 phone', { width: 320, height: 568 }],
  ['a 375×500 screen under a raised keyboard', { width: 375, height: 500 }],
] as const) {
  test.describe(`on ${screen}`, () => {
    test.use({ viewport });
    for (const { road, walk } of ROADS) {
      test(`${road}: the last control is reached by scrolling`, async ({ page, verificationCode }) => {
        await walk(walker(page), verificationCode);
      });
    }
  });
}
