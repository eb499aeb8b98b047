// "申请信息" / "信息查看": one butler application with all that the applicant
// entered. Opened from the audit list it is in audit mode; there an
// application waiting for this butler's audit can be passed or rejected,
// after the server's check that its area can still take a butler of its
// grade. Whether this butler may audit it is the server's decision: the
// phone sends only the application and the verdict.
import { reactive, ref } from 'vue';
import type { WindowContext } from '@/platform/windows/context';
import { platform } from '@/platform';
import { post, requestUrl, TIMEOUT_20S, toastFailure } from '@/common/api';
import { fieldText } from '@/common/goods/numbers';
import { imageUrl } from '@/common/images';
import { isRecord, refusalText, successTrue } from '@/common/readers';
import { common_errmsg } from '@/common/texts';
import {
  areaTakenText,
  auditRegion,
  auditUrl,
  BUTLER_INFO_ID,
  educationLabel,
  gradeDetailLabel,
  LOADING_TEXT,
  placeFlagLabel,
  sexLabel,
  splitRegion,
} from '@/common/butler';
import idCardPicture from '@/assets/images/butler/idcard.svg';

export const REASON_REQUIRED = '审核意见不为空';
export const AUDIT_DONE = '审核成功';
/** the region could not be cut to the grade: nothing can be checked */
export const REGION_INCOMPLETE = '申请管辖区域不完整，无法审核';

export interface ShownApplication {
  memberName: string;
  managerName: string;
  sex: string;
  tel: string;
  cardId: string;
  photo1: string;
  photo2: string;
  education: string;
  premises: string;
  grade: string;
  appliedArea: string;
  auditedArea: string;
  placeFlag: string;
  placeArea: string;
}

export function butlerInfo(w: WindowContext) {
  const orderId = fieldText(w.extras.orderId);
  const flag = fieldText(w.extras.flag);
  const operation = fieldText(w.extras.operation);
  const pageId = fieldText(w.extras.pageId);
  const auditMode = pageId !== '';
  const canAudit = operation === 'true';
  const title = auditMode ? '信息查看' : '申请信息';

  const shown = reactive<ShownApplication>({
    memberName: '',
    managerName: '',
    sex: '',
    tel: '',
    cardId: '',
    photo1: idCardPicture,
    photo2: idCardPicture,
    education: '',
    premises: '',
    grade: '',
    appliedArea: '',
    auditedArea: '',
    placeFlag: '',
    placeArea: '',
  });
  const reason = ref('');
  // kept for the audit from the details answer
  let region: { ids: string[]; names: string[] } = { ids: [], names: [] };
  let grade: unknown = '';

  async function getManagerInfo(): Promise<void> {
    const res = await post(w, 'app_getManagerJoinInfo', { orderId, flag }, { waiting: LOADING_TEXT });
    if (!res.ok) return toastFailure();
    const ans = res.data;
    if (!successTrue(ans)) {
      platform().dialogs.toast(refusalText(ans, 'message') || common_errmsg);
      return;
    }
    if (!isRecord(ans) || !isRecord(ans.managerjoinin)) return;
    const r = ans.managerjoinin;
    const member = isRecord(ans.member) ? ans.member : null;
    Object.assign(shown, {
      memberName: fieldText(member?.memberName),
      managerName: fieldText(r.managerName),
      sex: sexLabel(r.managerSex),
      tel: fieldText(r.managerTel),
      cardId: fieldText(r.managerCardid),
      photo1: imageUrl(fieldText(r.managerCardPhoto1)) || idCardPicture,
      photo2: imageUrl(fieldText(r.managerCardPhoto2)) || idCardPicture,
      education: educationLabel(r.managerEducation),
      premises: fieldText(r.managerAreainfo),
      grade: gradeDetailLabel(r.managerGrade),
      appliedArea: fieldText(r.applyManagerAreaname),
      auditedArea: auditMode ? fieldText(r.applyManagerAreaname) : fieldText(r.prop3),
      placeFlag: placeFlagLabel(r.managerPlaceFlag),
      placeArea: placeFlagLabel(r.managerPlaceArea),
    } satisfies ShownApplication);
    if (auditMode) {
      region = splitRegion(r.applyManagerAreaid, r.applyManagerAreaname);
      grade = r.managerGrade;
      reason.value = fieldText(r.managerReason);
    }
  }

  // the check and the audit are one action: a second tap while either is out sends nothing
  const audit = w.action(async (status: '20' | '50'): Promise<void> => {
    const dialogs = platform().dialogs;
    const cut = auditRegion(grade, region.ids, region.names);
    const opinion = reason.value;
    if (status === '50' && opinion === '') {
      dialogs.toast(REASON_REQUIRED);
      return;
    }
    if (!cut) {
      // a grade outside the table has no area to check, and a stored region
      // shorter than its grade would check and audit a wrong area
      dialogs.toast(REGION_INCOMPLETE);
      return;
    }
    const check = await post(w, 'app_managerJoinin', { prop: cut.prop, managerGrade: fieldText(grade) });
    if (!check.ok) return toastFailure();
    if (!successTrue(check.data)) {
      const text = areaTakenText(grade);
      if (text !== null) dialogs.toast(text);
      return;
    }
    const res = await requestUrl(w, auditUrl({ region: cut, status, orderId, reason: opinion }), {}, { kind: 'write', timeout: TIMEOUT_20S });
    if (!res.ok) return toastFailure();
    if (!successTrue(res.data)) {
      dialogs.toast(refusalText(res.data, 'msg') || common_errmsg);
      return;
    }
    w.fire(pageId, BUTLER_INFO_ID, {});
    w.close();
    dialogs.toast(AUDIT_DONE);
  });

  w.onReady(() => getManagerInfo());

  return { title, auditMode, canAudit, shown, reason, audit };
}
