// The profile page's logic: its own refresh of the member record (which also
// fills the rows and counts the receipt addresses), the editors' answers, the
// logout and the back to the member tab.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { loginServiceErrorText, type LoginService } from '@/platform/login-services';
import { createLoadGeneration } from '@/common/loadGeneration';
import { post, TIMEOUT_20S } from '@/common/api';
import { isRecord, lostSession, refusalText } from '@/common/readers';
import { common_errmsg } from '@/common/texts';
import { avatarUrl } from '@/common/images';
import { endSession, logoutApp, userInfoMemberId, writeUserInfo, type MemberInfo } from '@/common/session';
import { LOGIN_PAGE } from '@/common/loginGate';
import { fieldText, present, sexLabel } from '@/common/profile';
import { endpointUrl } from '@/common/interfaces';
import { imageUrl } from '@/common/images';
import { getUid, readUploadReply } from '@/common/photoUpload';
import { successText } from '@/common/readers';
import defaultAvatar from '@/assets/images/users/graph_22.png';

/**
 * What the page shows, each value already turned into display text. Only refresh, the editors'
 * events and the avatar change write to it.
 */
export interface ProfileView {
  avatar: string;
  account: string;
  trueName: string;
  mobile: string;
  sex: string;
  shareCode: string;
  inviter: string;
  inviterCode: string;
  /** the inviter's code is set: its row is offered no more */
  inviterCodeHidden: boolean;
  /**
   * Filled last, by the second request of a refresh, so it can still be empty while the other rows
   * are shown.
   */
  addressCount: string;
}

export function useProfile(w: WindowContext) {
  // the picker must open close to the member's tap: the camera gets ready now
  platform().camera.prepare();
  const view = reactive<ProfileView>({
    avatar: defaultAvatar,
    account: '',
    trueName: '',
    mobile: '',
    sex: '',
    shareCode: '',
    inviter: '',
    inviterCode: '',
    inviterCodeHidden: false,
    addressCount: '',
  });
  // Read once here and sent with every member request; the 'refresh' event replaces it when the
  // stored id may have changed.
  let memberId = userInfoMemberId();
  let sexData = '';
  let sexDataId = '';
  let services: LoginService[] = [];

  // Copies a member record into the view. The guarded fields keep their shown value when the
  // record lacks them, while the others are overwritten on each call.
  function fill(r: MemberInfo): void {
    view.avatar = r.memberAvatar ? avatarUrl(r.memberAvatar) : defaultAvatar;
    view.account = fieldText(r.memberName);
    view.trueName = fieldText(r.memberTruename);
    if (present(r.memberMobile)) view.mobile = fieldText(r.memberMobile);
    view.sex = sexLabel(r.memberSex);
    if (present(r.memberInvitationCode)) view.shareCode = fieldText(r.memberInvitationCode);
    if (present(r.memberFrom)) view.inviter = fieldText(r.memberFrom);
    // An empty code counts as no inviter, so the row stays on offer. Once hidden it stays hidden,
    // since nothing here sets the flag back to false.
    if (present(r.memberInvitationCodeFrom) && r.memberInvitationCodeFrom !== '') {
      view.inviterCode = fieldText(r.memberInvitationCodeFrom);
      view.inviterCodeHidden = true;
    }
    sexDataId = fieldText(r.memberSex);
  }

  // a refresh asked again replaces the one before: only its answers are shown
  const refreshes = createLoadGeneration();

  // Two requests in sequence under one load ticket: the member record, then the addresses. Any
  // early return leaves the address count as it was.
  async function refresh(): Promise<void> {
    const d = platform().dialogs;
    const load = refreshes.begin();
    const res = await load.guard(post(w, 'app_getMemberInfo', { memberId }, { block: true }));
    if (!res.ok) return d.toast(common_errmsg);
    // Must come before the shape test below, which returns silently and would leave a member
    // without a session on this page instead of sending them to the login.
    if (lostSession(res.data)) {
      await d.alert(refusalText(res.data, 'msg'), '');
      w.open(LOGIN_PAGE, 'login', { pageId: '' });
      w.closeSoon(1000);
      return;
    }
    // Exactly one record is accepted. An empty array, two records or another shape leaves both the
    // stored record and the view untouched.
    if (!Array.isArray(res.data) || res.data.length !== 1 || !isRecord(res.data[0])) return;
    writeUserInfo(res.data);
    fill(res.data[0] as MemberInfo);
    const list = await load.guard(post(w, 'app_getUserReceiptAddress', { memberId }, { block: true }));
    if (!list.ok) return d.toast(common_errmsg);
    // Three addresses give "3个"; an answer that is not an array counts as "0个".
    view.addressCount = `${Array.isArray(list.data) ? list.data.length : 0}个`;
  }

  // editors' answers: they saved on the server already
  w.on('memberCenter', (detail) => {
    if (isRecord(detail)) view.trueName = fieldText(detail.memberTrueName);
  });
  w.on('memberSex', (detail) => {
    const d = isRecord(detail) ? detail : {};
    sexData = fieldText(d.sexData);
    // An answer without an id falls back to '3', which is also what the sex editor is handed the
    // next time it opens.
    sexDataId = present(d.sexDataId) ? fieldText(d.sexDataId) : '3';
    view.sex = sexData;
  });
  w.on('memberMobile', (detail) => {
    if (isRecord(detail)) view.mobile = fieldText(detail.memberMobile);
  });
  w.on('memberCodeFrom', (detail) => {
    const d = isRecord(detail) ? detail : {};
    view.inviterCode = fieldText(d.memberCodeFrom);
    view.inviter = fieldText(d.memberFrom);
    view.inviterCodeHidden = true;
  });
  // Reads the stored id anew, because the one taken at set-up may be empty or outdated; without a
  // stored id nothing is requested.
  w.on('refresh', () => {
    const id = userInfoMemberId();
    if (id === '') return;
    memberId = id;
    void refresh();
  });

  w.setBack(() => {
    w.fire('buyercenter', 'initData', {});
    w.closeSoon(500);
  });

  w.onReady(() => {
    w.preload('view/users/buyercenter', 'buyercenter');
    platform()
      .loginServices.list()
      .then((list) => {
        // Until the list arrives, or if it fails, services stays empty and logout goes straight on
        // to ending the session.
        services = list;
      })
      .catch((e: unknown) => platform().dialogs.toast('获取登录服务列表失败：' + loginServiceErrorText(e)));
  });

  // Runs during set-up without waiting for onReady. With no stored id the rows keep their initial
  // values until a 'refresh' event brings one.
  if (memberId !== '') void refresh();

  // Each entry is a function so that view.trueName, sexData and sexDataId are read at the tap,
  // after any editor's answer.
  const opens: Record<string, () => void> = {
    trueName: () => w.open('view/buyer/memberCenter', 'memberCenter', { pageId: 'set', memberTrueName: view.trueName }),
    mobile: () => w.open('view/buyer/memberMobile', 'memberMobile', { pageId: 'set' }),
    sex: () => w.open('view/buyer/memberSex', 'memberSex', { pageId: 'set', sexData, sexDataId }),
    inviterCode: () => w.open('view/buyer/memberCodeFrom', 'memberCodeFrom', { pageId: 'set' }),
    location: () => w.open('view/buyer/location_update', 'location_update', {}),
    address: () => w.open('view/buyer/address', 'address', { pageId: 'set' }),
    password: () => w.open('view/buyer/modifyPassword', 'modifyPassword', { pageId: 'set' }),
    paymentPassword: () => w.open('view/buyer/modifyPaymentPassword', 'modifyPaymentPassword', { pageId: 'set' }),
    about: () => w.open('view/buyer/aboutus', 'aboutus', { pageId: 'set' }),
  };

  // ---- the avatar: one picture, compressed, uploaded, then set as the avatar ----

  const UPLOAD_FAILED = '图片上传失败！';

  // Compresses to a fresh .jpg, uploads that copy, then names the uploaded path as the avatar. The
  // shown picture changes only after the last step succeeds, so a failure on the way keeps the old
  // one.
  async function uploadAvatar(src: string, random: () => number): Promise<void> {
    const p = platform();
    const dst = '_doc/compress/' + getUid(random) + '.jpg';
    if (!(await p.camera.compress(src, dst, 100))) return p.dialogs.toast('上传图片失败');
    const waiting = w.showWaiting('正在修改，请稍候...');
    const out = await p.uploader.upload(endpointUrl('app_uploadHeadImg'), [{ path: dst, name: 'uploadkey_1' }]);
    // The upload can outlast the window; once it is closed, the avatar is not updated.
    if (w.win.closed) return;
    const reply = readUploadReply(out.status, out.text, { reply: 'single', failure: UPLOAD_FAILED });
    // The reply is told apart by its key: 'kept' holds the accepted paths, 'refusal' a text to
    // show, and anything else gets the general failure text.
    if (!('kept' in reply)) {
      waiting.close();
      return p.dialogs.toast('refusal' in reply ? reply.refusal : UPLOAD_FAILED);
    }
    const path = reply.kept[0]!;
    const res = await post(w, 'app_updateFaceImg', { memberAvatar: path }, { block: true, timeout: TIMEOUT_20S });
    waiting.close();
    if (!res.ok || !successText(res.data)) return p.dialogs.toast('头像修改失败，请稍后重试');
    view.avatar = imageUrl(path);
    p.dialogs.toast('头像修改成功！');
  }

  const changeAvatar = w.action(async (random: () => number = Math.random): Promise<void> => {
    const p = platform();
    // The answer is the button's index: 0 takes a photo, 1 opens the album, and any other value
    // ends without a change.
    const i = await p.dialogs.actionSheet({ title: '', cancel: '取消', buttons: ['拍照', '从相册选择'] });
    if (i === 0) {
      const taken = await p.camera.capture();
      const file = taken ? await p.camera.resolve(taken) : null;
      if (file) await uploadAvatar(file.path, random);
    } else if (i === 1) {
      const picked = await p.camera.pick({ filter: 'image', multiple: true });
      if (!picked || picked.length === 0) return;
      // The picker allows several pictures, so the limit is enforced here: picking three uploads
      // none of them.
      if (picked.length > 1) return void (await p.dialogs.alert('每次请选择一张照片。', ''));
      await uploadAvatar(picked[0]!, random);
    }
  });

  const logout = w.action(async (): Promise<void> => {
    const d = platform().dialogs;
    // The confirm button comes first in this list, so agreement is index 0 and every other answer
    // cancels.
    if ((await d.confirm('确定退出？', '', ['确认', '取消'])) !== 0) return;
    for (const s of services) {
      if (!s.authResult) continue;
      // Not awaited, so a slow or failing service cannot hold up the logout; a failure only shows
      // a toast.
      s.logout().catch((e: unknown) => d.toast('注销登录认证失败：' + loginServiceErrorText(e)));
    }
    // Awaited so that the windows told below reload after the session has ended, not while it
    // still stands.
    await endSession({ keepCredential: false });
    logoutApp();
    // told before the close so the events leave from a live window
    w.fire(w.launch(), 'gohome');
    w.fire('buyercenter', 'initData');
    w.close();
  });

  return { view, opens, logout, changeAvatar };
}
