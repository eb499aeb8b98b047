// "发货": the goods the store agreed to take back, its remark and receiving
// address, and the form for the parcel the member sends. A shipment tells the
// after-sales list to reload and closes the window.
import { ref } from 'vue';
import type { WindowContext } from '@/platform/windows/context';
import { platform } from '@/platform';
import { post, TIMEOUT_20S, toastFailure } from '@/common/api';
import { successSet, type AnswerRecord } from '@/common/readers';
import { keyOfExtras, loadReturdDetail, RETURD_LIST, WORKING_TEXT } from '@/common/returds';

export const COMPANY_MAX = 25;

export function returdDelivery(w: WindowContext) {
  const key = keyOfExtras(w.extras);
  const detail = ref<AnswerRecord | null>(null);
  const company = ref('');
  const trackingNo = ref('');
  /** "换货" for an exchange, else "退货" */
  const kindWord = key.returdFlg === '0' ? '换货' : '退货';

  const submit = w.action(async () => {
    const d = platform().dialogs;
    if (company.value === '') return void (await d.alert('请您填写配送公司！', '', '确定'));
    if (trackingNo.value === '') return void (await d.alert('请您填写物流单号！', '', '确定'));
    const fields = { expressName: company.value, invoiceNo: trackingNo.value };
    const res =
      key.returdFlg === '0'
        ? await post(w, 'app_barterDelivery', { barterId: key.returdId, ...fields }, { timeout: TIMEOUT_20S, waiting: WORKING_TEXT })
        : await post(w, 'app_refundReturnDelivery', { refundId: key.returdId, ...fields }, { timeout: TIMEOUT_20S, waiting: WORKING_TEXT });
    if (!res.ok) return toastFailure();
    if (!successSet(res.data)) return void (await d.alert('发货失败！', '', '确定'));
    await d.alert('发货成功！', '', '确定');
    w.fire(RETURD_LIST[1], 'initData');
    w.closeSoon(500);
  });

  w.onReady(async () => {
    detail.value = await loadReturdDetail(w, key, '审核进度加载失败！');
  });

  return { detail, company, trackingNo, kindWord, submit };
}
