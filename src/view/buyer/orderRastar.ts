// The evaluation of one bought goods line: the line from the order detail,
// four star rows, the text, the photo slot and the anonymous flag, saved in
// one request; the order list is told to reload its "待评价" state.
import { ref } from 'vue';
import type { WindowContext } from '@/platform/windows/context';
import { platform } from '@/platform';
import { post, TIMEOUT_20S, toastFailure } from '@/common/api';
import { isRecord, refusalOr, successSet, type AnswerRecord } from '@/common/readers';
import { common_errmsg } from '@/common/texts';
import { format_1970date } from '@/common/utils';
import { imageUrl } from '@/common/images';
import { fieldText } from '@/common/goods/numbers';
import { orderPhotoSettings, usePhotoUpload } from '@/common/photoUpload';

/**
 * Row order matters: the index of a row here is also the index of its score in `scores`, and
 * `field` is the request key that score is sent under.
 */
export const STAR_ROWS = [
  { label: '整体评价', field: 'gevalScore' },
  { label: '商家评分', field: 'sevalDesccredit' },
  { label: '物流服务', field: 'sevalServicecredit' },
  { label: '服务态度', field: 'sevalDeliverycredit' },
] as const;

/**
 * The bounds are inclusive: 1 gives "很差", 2 and 3 give "一般", 4 and 5 give "很好".
 */
export function ratingWord(score: number): string {
  return score <= 1 ? '很差' : score <= 3 ? '一般' : '很好';
}

/**
 * Compared with the string's `length`, so UTF-16 units count: exactly 100 passes, and an emoji
 * outside the basic plane takes two. The alert in `submit` spells the number out itself, so change
 * both together.
 */
export const EVALUATION_MAX = 100;

export interface EvaluatedLine {
  picture: string;
  name: string;
  specInfo: string;
  day: string;
}

export function orderRastar(w: WindowContext) {
  const extras = { orderId: fieldText(w.extras.orderId), goodsId: fieldText(w.extras.goodsId), recId: fieldText(w.extras.recId) };
  const line = ref<EvaluatedLine | null>(null);
  const scores = ref<number[]>(STAR_ROWS.map(() => 5));
  const content = ref('');
  const anonymous = ref(false);
  const photos = usePhotoUpload(w, orderPhotoSettings('app_uploadPicturePj'));
  // Both stay undefined until `load` finds a value; `submit` sends them as they are then.
  let orderSn: string | undefined;
  let specInfo: string | undefined;

  async function load() {
    const r = await post(w, 'app_getOrderdetail', { orderId: extras.orderId }, { waiting: '正在加载，请稍候...' });
    if (!r.ok) return toastFailure();
    if (!successSet(r.data) || !isRecord(r.data) || !isRecord(r.data.order)) return;
    const order = r.data.order;
    if (order.orderSn !== undefined && order.orderSn !== null) orderSn = fieldText(order.orderSn);
    const lines = Array.isArray(order.orderGoodsList) ? order.orderGoodsList.filter(isRecord) : [];
    for (const l of lines as AnswerRecord[]) {
      // Both ids must match, since one order can hold the same goods in several lines. There is no
      // early exit, so a later match would replace an earlier one.
      if (fieldText(l.goodsId) !== extras.goodsId || fieldText(l.recId) !== extras.recId) continue;
      if (l.specInfo !== undefined && l.specInfo !== null) specInfo = fieldText(l.specInfo);
      line.value = {
        picture: imageUrl(fieldText(l.goodsImage)),
        name: fieldText(l.goodsName),
        specInfo: fieldText(l.specInfo),
        day: format_1970date(order.createTimeStr, 'yyyy-MM-dd'),
      };
    }
  }

  function tapStar(row: number, k: number) {
    // Builds a new array with one entry changed: from [5, 5, 5, 5], row 1 with k 3 gives [5, 3, 5,
    // 5].
    scores.value = scores.value.map((s, i) => (i === row ? k : s));
  }

  const submit = w.action(async () => {
    const d = platform().dialogs;
    if (content.value.length > EVALUATION_MAX) return void (await d.alert('评价内容最多输入100字！', '', '确定'));
    const fields: Record<string, string | number | undefined> = {
      orderSn,
      recId: extras.recId,
      specInfo,
      goodsImageMore: photos.read(),
      gevalContent: content.value,
      gevalIsAnonymous: anonymous.value ? 1 : 0,
    };
    // Adds the four scores by index, for example the second score as `sevalDesccredit`.
    STAR_ROWS.forEach((row, i) => (fields[row.field] = scores.value[i]));
    const r = await post(w, 'app_saveOrderRastar', fields, { timeout: TIMEOUT_20S, waiting: '正在处理中，请稍候...' });
    if (!r.ok) return toastFailure();
    if (successSet(r.data)) {
      // The list is told and the window closes only after the member has dismissed this alert.
      await d.alert('评价成功！', '', '确定');
      w.fire('orderlist', 'initData', { state: 40 });
      w.closeSoon(500);
    } else {
      // A refusal leaves the window open with text and stars untouched, so the member can submit
      // again.
      await d.alert(refusalOr(r.data, common_errmsg), '', '确定');
    }
  });

  w.onReady(() => load());

  return { line, scores, content, anonymous, photos, tapStar, submit, ratingWord };
}
