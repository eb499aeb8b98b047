// The phone's back key is input like a tap. While a page waits for an answer
// that blocks it, or while the waiting dialog keeps the member from acting,
// back does nothing: the page stays, and when the answer comes its own steps
// all run (the alert, the window told, the record stored). Once the answer
// is in, back is the page's own again.
import { describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../harness';
import { createFakeLoginServices } from '@/platform/login-services.fake';
import { readUserInfo } from '@/common/session';
import { base64Utf8 } from '@/common/utils';
import { memberAddresses } from '../../server/routes/addresses';
import { click, memberApp, q, qa, settleAll, txt } from '../addresses/helpers';
import { openFrom, profileApp } from '../profile/helpers';
import { fromLogin } from '../session/roads';
import { ledger, walletApp } from '../wallet/walletApp';

type Told = Array<[string, string, unknown]>;

interface Scene {
  app: Harness;
  /** [window, event, detail] told to the windows around the page */
  told: Told;
}

/** A page reached as a member reaches it, with the tap that sends its request and what follows the answer. */
interface Road {
  /** the window that waits for the answer */
  win: string;
  /** the window that shows once the page has gone back */
  below: string;
  /** opens the page the member's way and fills it, up to the tap that sends */
  reach(): Promise<Scene>;
  submit(s: Scene): Promise<void>;
  /** the answer's own steps, all of them, once it came */
  answered(s: Scene): Promise<void>;
  /** back after those steps: the own back of the window then in front */
  backAfter(s: Scene): Promise<void>;
}

function listen(app: Harness, told: Told, windows: Record<string, string[]>): void {
  for (const [id, events] of Object.entries(windows)) {
    for (const ev of events) app.ctx(id).on(ev, (d) => told.push([id, ev, d]));
  }
}

/** Types into the fields of a window, selector by selector, in order. */
async function fill(app: Harness, win: string, typed: Record<string, string>): Promise<void> {
  for (const [selector, value] of Object.entries(typed)) await app.type(win, selector, value);
}

/** The answer's alert over the page, still open and nobody told yet; the member confirms it. */
async function confirmAlert({ app, told }: Scene, win: string, message: string): Promise<void> {
  expect(app.modal()).toEqual({ kind: 'alert', title: '', message, buttons: ['确定'] });
  expect(app.win(win)!.closing).toBe(false);
  expect(told).toEqual([]);
  await app.answer('确定');
  await settleAll(app);
}

/** Everything back could change: windows, storage, requests, dialogs and the events told. */
function scene({ app, told }: Scene) {
  const wm = app.platform.windows;
  return {
    windows: wm.windows.filter((w) => !w.closed).map((w) => [w.id, w.visible, w.closing]),
    front: wm.frontScreen()?.id,
    storage: app.storage.dump(),
    credentials: app.credentials.peek(),
    requests: app.server.requests.map((r) => r.key),
    toasts: app.toasts(),
    modals: app.modals(),
    waiting: app.waiting(),
    told: [...told],
  };
}

const MOBILE = '13800138000';

// ---- cash-out: the wallet, its history and the form over it ----

const cashOut: Road = {
  win: 'withdrawmoney',
  below: 'pdCashList',
  async reach() {
    const { app } = await walletApp([], { islogin: 'success', memberId: '1001', userInfo: JSON.stringify([{ memberId: '1001' }]) });
    await app.open('view/buyer/myaccount', 'myaccount');
    await settleAll(app);
    await app.tap('myaccount', '.wallet-cash');
    await settleAll(app);
    await app.tap('pdCashList', '.cash-apply');
    await settleAll(app);
    const told: Told = [];
    listen(app, told, { myaccount: ['initData'], pdCashList: ['initData'] });
    const F = 'withdrawmoney';
    await app.type(F, '.wd-pdcBankPhone', MOBILE);
    await app.tap(F, '.wd-getcode');
    await settleAll(app);
    await fill(app, F, {
      '.wd-idCard': '11010519491231002X',
      '.wd-pdcBankTrueName': '张小明',
      '.wd-pdcBankName': '中国工商银行',
      '.wd-pdcBankBranch': '济南历下支行',
      '.wd-pdcBankCardNo': '6222020200112233445',
      '.wd-amount': '50',
      '.wd-mobileCode': app.server.data.codes.get(MOBILE)!,
    });
    return { app, told };
  },
  submit: ({ app }) => app.tap('withdrawmoney', '.wd-submit'),
  async answered(s) {
    const { app, told } = s;
    await confirmAlert(s, 'withdrawmoney', '提现申请已提交，请等待审核');
    // the history reloads and shows the application on top
    expect(told).toEqual([['pdCashList', 'initData', {}]]);
    expect(ledger(app, 'pdCashList').map((r) => r.slice(1))).toEqual([
      ['金额:￥50.00', '待审核'],
      ['金额:￥30.00', '待审核'],
      ['金额:￥150.00', '审核通过'],
      ['金额:￥20.00', '审核被拒绝（理由:开户人与实名信息不一致)'],
    ]);
    await app.advance(500);
    expect(app.win('withdrawmoney')).toBeNull();
    expect(app.calls('app_cashSave')).toHaveLength(1);
  },
  async backAfter({ app, told }) {
    // the history's own back tells the wallet, which shows the balance less the amount
    await app.back();
    await settleAll(app);
    expect(told.at(-1)).toEqual(['myaccount', 'initData', {}]);
    expect(app.text('myaccount')).toContain('用户余额:1238.50');
    await app.advance(500);
    expect(app.win('pdCashList')).toBeNull();
  },
};

// ---- the address editor over the address list ----

const addressEditor: Road = {
  win: 'addressAdd',
  below: 'address',
  async reach() {
    const app = await memberApp({ below: 'set' });
    const told: Told = [];
    listen(app, told, { set: ['refresh'] });
    app.ctx('set').open('view/buyer/address', 'address', { pageId: 'set' });
    await settleAll(app);
    listen(app, told, { address: ['refresh'] });
    await click(app, 'address', q(app, 'address', '.address-add'));
    const E = 'addressAdd';
    // the picker opens on the first province, city and district
    await click(app, E, q(app, E, '#areaInfo'));
    await click(app, E, q(app, E, '.van-picker__confirm'));
    await fill(app, E, { '#trueName': '王芳', '#mobPhone': '13712345678', '#zipCode': '250000', '#address': '泉城路9号' });
    return { app, told };
  },
  submit: ({ app }) => click(app, 'addressAdd', q(app, 'addressAdd', '.address-save')),
  async answered({ app, told }) {
    expect(app.toasts()).toEqual(['地址保存成功']);
    expect(app.win('addressAdd')).toBeNull();
    // the list is told and shows the new address once
    expect(told).toEqual([['address', 'refresh', {}]]);
    expect(qa(app, 'address', '.address-name').map(txt)).toEqual(['张小明', '张小明', '王芳']);
    expect(memberAddresses(app.server.data, '1001')).toHaveLength(3);
  },
  async backAfter({ app, told }) {
    await app.back();
    expect(told.at(-1)).toEqual(['set', 'refresh', {}]);
    expect(app.win('address')).toBeNull();
  },
};

// ---- the member's own location, from the profile page ----

const PLACED = { memberTownid: '370102001', memberStreetid: '370102001001' };

const ownLocation: Road = {
  win: 'location_update',
  below: 'set',
  async reach() {
    const app = await profileApp();
    // placed down to the village on the server, whose record the profile page refreshes
    Object.assign(app.server.data.members[0]!.record, PLACED);
    const told: Told = [];
    listen(app, told, { buyercenter: ['initData'] });
    await openFrom(app, 'buyercenter', 'view/buyer/set', 'set');
    await click(app, 'set', q(app, 'set', '[data-row="location"]'));
    await app.type('location_update', '#address', '泉城路9号');
    return { app, told };
  },
  submit: ({ app }) => click(app, 'location_update', q(app, 'location_update', '.location-save')),
  async answered(s) {
    const { app } = s;
    // the stored record holds the new place before the member is told
    expect(readUserInfo()).toMatchObject({ memberStreetid: '370102001001', memberAddress: '泉城路9号' });
    await confirmAlert(s, 'location_update', '所在地修改成功！');
    expect(app.win('location_update')).toBeNull();
    expect(app.calls('app_updateMemberLocation')).toHaveLength(1);
  },
  async backAfter({ app, told }) {
    await app.back();
    expect(told).toEqual([['buyercenter', 'initData', {}]]);
    await app.advance(500);
    expect(app.win('set')).toBeNull();
  },
};

// ---- registration and password recovery, from the login window ----

const NEW_MOBILE = '13912345678';
const EARLIER = { islogin: 'success', memberId: '2002', username: 'x', userInfo: JSON.stringify([{ memberId: '2002' }]) };

/** Back on the login window once the road has handed back to it: it closes and tells nobody. */
async function loginCloses({ app, told }: Scene): Promise<void> {
  const before = [...told];
  expect(app.platform.windows.frontScreen()?.id).toBe('login');
  await app.back();
  expect(app.win('login')).toBeNull();
  expect(told).toEqual(before);
}

const registration: Road = {
  win: 'registerInfo',
  below: 'login',
  async reach() {
    const { app, events } = await fromLogin({ storage: EARLIER, credentials: { passwordKey: 'ZWFybGllcg==' } });
    await app.tap('login', '10S注册用户');
    await app.type('register', '.reg-mobile', NEW_MOBILE);
    await app.tap('register', '.code-send');
    await app.type('register', '.reg-code', app.server.data.codes.get(NEW_MOBILE)!);
    await app.tap('register', '下一步');
    await fill(app, 'registerInfo', { '.reg-truename': '李四', '.reg-password': 'abc12345', '.reg-invite': 'A1001' });
    // step 1 has closed itself
    await app.advance(1000);
    return { app, told: events };
  },
  submit: ({ app }) => app.tap('registerInfo', '.reg-submit'),
  async answered(s) {
    const { app, told } = s;
    await confirmAlert(s, 'registerInfo', '恭喜您注册成功，请重新登录！');
    // logged out here and at the server, the tab told, the login window in front
    expect(app.storage.dump()).toEqual({ islogin: 'fail', memberId: '', username: '', userInfo: '' });
    expect(app.calls('app_logoutApp')).toHaveLength(1);
    expect(told).toEqual([['buyercenter', 'initData', {}]]);
    expect(app.platform.windows.frontScreen()?.id).toBe('login');
    await app.advance(500);
    expect(app.win('registerInfo')).toBeNull();
    expect(app.calls('app_mobileRegister')).toHaveLength(1);
  },
  backAfter: loginCloses,
};

const passwordReset: Road = {
  win: 'forget_reset',
  below: 'login',
  async reach() {
    const { app, events } = await fromLogin();
    await app.tap('login', '忘记密码？');
    await app.type('forget', '.forget-mobile', MOBILE);
    await app.tap('forget', '.code-send');
    await app.type('forget', '.forget-code', app.server.data.codes.get(MOBILE)!);
    await app.tap('forget', '下一步');
    await fill(app, 'forget_reset', { '.reset-first': 'n3w-pass', '.reset-second': 'n3w-pass' });
    // step 1 has closed itself
    await app.advance(1000);
    return { app, told: events };
  },
  submit: ({ app }) => app.tap('forget_reset', '.reset-submit'),
  async answered(s) {
    const { app, told } = s;
    expect(app.server.data.members[0]!.password).toBe('n3w-pass');
    await confirmAlert(s, 'forget_reset', '密码重设成功，请重新登录！');
    await app.advance(500);
    expect(app.win('forget_reset')).toBeNull();
    expect(app.calls('app_forgetpsUpdate')).toHaveLength(1);
    expect(told).toEqual([]);
  },
  backAfter: loginCloses,
};

// ---- the login window, opened from the goods detail ----

function sessionKeys(app: Harness) {
  const s = app.storage.dump();
  return { islogin: s.islogin, memberId: s.memberId, username: s.username, passwordKey: app.credentials.peek().passwordKey };
}

/** The "我的" tab, loaded as a tap on it loads it, shows the member logged in. */
async function tabShowsMember(app: Harness, name: string): Promise<void> {
  await app.fire('buyercenter', 'initData', {});
  await settleAll(app);
  expect(txt(q(app, 'buyercenter', '.bc-name'))).toBe(name);
  expect(q(app, 'buyercenter', '.bc-login')).toBeNull();
}

/** Back on the opener the login returned to: its own back closes it. */
async function openerCloses({ app }: Scene): Promise<void> {
  expect(app.platform.windows.frontScreen()?.id).toBe('opener');
  await app.back();
  expect(app.win('opener')).toBeNull();
}

const passwordLogin: Road = {
  win: 'login',
  below: 'opener',
  async reach() {
    const { app, events } = await fromLogin({ storage: { userInfo: '' } });
    await fill(app, 'login', { '.login-account': MOBILE, '.login-password': '123456' });
    return { app, told: events };
  },
  submit: ({ app }) => app.tap('login', '.login-submit'),
  async answered({ app, told }) {
    // the keys agree with each other: the member, the record fetched for them, the credential
    expect(sessionKeys(app)).toEqual({ islogin: 'success', memberId: '1001', username: '13800138000', passwordKey: base64Utf8('123456') });
    expect(readUserInfo()).toMatchObject({ memberId: '1001', memberTruename: '张小明' });
    expect(app.calls('app_loginUrl')).toHaveLength(1);
    expect(app.waiting()).toEqual([]);
    // and the window returns to its opener
    expect(told).toEqual([['opener', 'initData', undefined]]);
    expect(app.win('login')).toBeNull();
    await tabShowsMember(app, '13800138000');
  },
  backAfter: openerCloses,
};

const wechatLogin: Road = {
  win: 'login',
  below: 'opener',
  async reach() {
    const { app, events } = await fromLogin({ storage: { userInfo: '' }, overrides: { loginServices: createFakeLoginServices({}) } });
    await settleAll(app);
    return { app, told: events };
  },
  submit: ({ app }) => app.tap('login', '微信登录'),
  async answered({ app, told }) {
    const accounts = app.server.data.slots.get('session.thirdParty') as Map<string, { uidpw: string }>;
    const [account] = [...accounts.values()];
    const keys = sessionKeys(app);
    expect(keys.islogin).toBe('success');
    expect(keys.memberId).not.toBe('');
    expect(keys.passwordKey).toBe(base64Utf8(account!.uidpw));
    const record = readUserInfo();
    expect(record).toMatchObject({ memberId: keys.memberId });
    expect(app.calls('app_updateMemberApp')).toHaveLength(1);
    expect(told).toEqual([['opener', 'initData', undefined]]);
    expect(app.win('login')).toBeNull();
    await tabShowsMember(app, String(record!.memberName));
  },
  backAfter: openerCloses,
};

// ---- the tables ----

const LOADING = '正在加载，请稍候...';

describe('back while a page waits for its answer', () => {
  it.each<[string, Road, string, string[], boolean]>([
    ['cash-out, the code check', cashOut, 'app_checkMobielCode', ['正在提交，请稍候...'], true],
    ['cash-out, the application', cashOut, 'app_cashSave', ['正在提交，请稍候...'], true],
    ['address editor, the save', addressEditor, 'app_addOrUpdateOrDeleteAddress', ['正在保存，请稍候...'], true],
    ['own location, the save', ownLocation, 'app_updateMemberLocation', ['正在更新，请稍候...'], true],
    ['own location, the record refresh after the save', ownLocation, 'app_getMemberInfo', [], true],
    ['registration, the inviter check', registration, 'app_checkMemberByInvitationCode', [], true],
    ['registration, the registration', registration, 'app_mobileRegister', ['正在提交，请稍候...'], true],
    ['password reset', passwordReset, 'app_forgetpsUpdate', ['正在处理，请稍候...'], true],
    ['password login, the login under its waiting dialog', passwordLogin, 'app_loginUrl', [LOADING], false],
    ['password login, the member fetch', passwordLogin, 'app_getMemberInfo', [LOADING], true],
    ['WeChat login, the server step', wechatLogin, 'app_updateMemberApp', [], true],
    ['WeChat login, the member fetch', wechatLogin, 'app_getMemberInfo', [], true],
  ])('%s: back does nothing, the answer\'s steps all run, then back works', async (_n, road, key, waiting, locked) => {
    const s = await road.reach();
    const { app } = s;
    const asked = app.calls(key).length;
    app.server.fail(key, { kind: 'delay', ms: 4000 }, 1);
    await road.submit(s);
    await settleAll(app);
    // the answer is out, and this is how the page waits for it
    expect(app.calls(key)).toHaveLength(asked + 1);
    expect(app.waiting()).toEqual(waiting);
    expect(app.win(road.win)!.inputLocks > 0).toBe(locked);
    const before = scene(s);
    expect(before.front).toBe(road.win);
    await app.back();
    await app.advance(1000);
    expect(scene(s)).toEqual(before);
    await app.advance(3000);
    await settleAll(app);
    await road.answered(s);
    await road.backAfter(s);
  });
});

describe('back once a failed answer is in', () => {
  it.each<[string, Road, string, string]>([
    ['cash-out', cashOut, 'app_cashSave', '提现申请提交失败'],
    ['address editor', addressEditor, 'app_addOrUpdateOrDeleteAddress', '连接服务器失败'],
    ['own location', ownLocation, 'app_updateMemberLocation', '修改失败，请稍后重试'],
    ['registration', registration, 'app_mobileRegister', '注册失败，请稍后再试'],
    ['password reset', passwordReset, 'app_forgetpsUpdate', '密码重设失败！'],
    ['password login', passwordLogin, 'app_loginUrl', '连接服务器失败'],
    ['WeChat login', wechatLogin, 'app_updateMemberApp', '连接服务器失败'],
  ])('%s: back waits out the unanswered request, then the page goes back its own way and tells nobody', async (_n, road, key, toast) => {
    const s = await road.reach();
    const { app } = s;
    app.server.fail(key, { kind: 'timeout' }, 1);
    await road.submit(s);
    await settleAll(app);
    const before = scene(s);
    await app.back();
    expect(scene(s)).toEqual(before);
    await app.advance(60000);
    await settleAll(app);
    expect(app.toasts().slice(before.toasts.length)).toEqual([toast]);
    expect(app.waiting()).toEqual([]);
    expect(app.win(road.win)!.closed).toBe(false);
    const told = [...s.told];
    await app.back();
    await app.advance(1000);
    expect(app.win(road.win)).toBeNull();
    expect(app.platform.windows.frontScreen()?.id).toBe(road.below);
    expect(s.told).toEqual(told);
  });
});

describe('back while a dialog is open', () => {
  it.each([
    ['an alert', (app: Harness) => void app.platform.dialogs.alert('恭喜您注册成功，请重新登录！', '')],
    ['a confirm', (app: Harness) => void app.platform.dialogs.confirm('尚未登录,请先登录。', '未登录', ['登录', '取消'])],
  ])('%s: back waits like a tap, and works again once it is answered', async (_n, show) => {
    const app = await startApp({ launch: false });
    await app.open('view/test/below', 'below');
    await app.open('view/test/page', 'page');
    show(app);
    await app.settle();
    await app.back();
    expect(app.win('page')).not.toBeNull();
    await app.answer(0);
    await app.back();
    expect(app.win('page')).toBeNull();
    expect(app.win('below')).not.toBeNull();
  });
});
