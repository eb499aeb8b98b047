// The after-sales application: a refund, return or exchange of a paid order
// or of one goods line, the offered types following the order's state; the
// amount held to the server's largest amount when typed, counted from the
// quantity when that changes; the form of the marked type with the photos.
import { computed, ref } from 'vue';
import Big from 'big.js';
import type { WindowContext } from '@/platform/windows/context';
import { platform } from '@/platform';
import { post, TIMEOUT_20S, toastFailure } from '@/common/api';
import type { EndpointKey } from '@/common/interfaces';
import { isRecord, refusalOr, successSet, type AnswerRecord } from '@/common/readers';
import { common_errmsg } from '@/common/texts';
import { toDecimal2 } from '@/common/utils';
import { imageUrl } from '@/common/images';
import { fieldText } from '@/common/goods/numbers';
import { toBig } from '@/common/money';
import { orderPhotoSettings, usePhotoUpload } from '@/common/photoUpload';

export type ServiceCode = '20' | '30' | '40';

export const SERVICE_TYPES: Readonly<Record<ServiceCode, { label: string; endpoint: EndpointKey }>> = {
  '20': { label: '退款', endpoint: 'app_orderRefund' },
  '30': { label: '退货', endpoint: 'app_orderReturn' },
  '40': { label: '换货', endpoint: 'app_orderBarter' },
};

/** The choices offered and the one marked at the start, by the order's state. */
export function layoutFor(orderState: string): { choices: ServiceCode[]; marked: ServiceCode } {
  if (orderState === '40') return { choices: ['40'], marked: '40' };
  if (orderState === '30') return { choices: ['20', '30'], marked: '20' };
  return { choices: ['20'], marked: '20' };
}

const NUMBER_FORM = /^[+-]?\d+(\.\d+)?$/;

/** A hand-typed amount: held to the largest amount, written with two decimals. */
export function typedAmount(text: string, most: string): string {
  const t = text.trim();
  if (t === '' || !NUMBER_FORM.test(t) || Number(t) > Number(most)) return most;
  return toDecimal2(t);
}

/**
 * The amount of a quantity: the product counted in decimals, then cut after
 * two decimals. In floating point 3 × 19.9 is 59.699999999999996 and the cut
 * would ask one cent less than was paid.
 */
export function quantityAmount(quantity: number, payPrice: string): string {
  return toBig(payPrice).times(quantity).round(2, Big.roundDown).toFixed(2);
}

/**
 * The amount test of the submit: the refusal text for a readable 0 or a
 * negative amount, else null; an empty or unreadable amount passes.
 */
export function amountRefusal(text: string): string | null {
  const t = text.trim();
  if (t === '' || !Number.isFinite(Number(t))) return null;
  return Number(t) <= 0 ? '请填写退款金额！' : null;
}

export interface AfterSaleLine {
  picture: string;
  name: string;
  specInfo: string;
  priceLine: string;
}

const NBSP4 = '\u00a0\u00a0\u00a0\u00a0';

function lineOf(l: AnswerRecord): AfterSaleLine {
  return {
    picture: imageUrl(fieldText(l.goodsImage)),
    name: fieldText(l.goodsName),
    specInfo: fieldText(l.specInfo),
    priceLine: '￥' + fieldText(l.goodsPrice) + NBSP4 + '数量：' + fieldText(l.goodsNum),
  };
}

export function refundIndex(w: WindowContext) {
  const orderId = fieldText(w.extras.orderId);
  const recId = fieldText(w.extras.recId);
  const layout = layoutFor(fieldText(w.extras.orderState));
  const marked = ref<ServiceCode>(layout.marked);
  const quantityShown = ref(layout.marked === '40');
  const amountReadonly = ref(false);
  const amountShown = layout.marked !== '40';
  const lines = ref<AfterSaleLine[]>([]);
  const most = ref('');
  const mostAsItComes = ref('');
  let payPrice = '';
  const amount = ref('');
  const quantity = ref(1);
  const quantityMax = ref(1);
  const description = ref('');
  const photos = usePhotoUpload(w, orderPhotoSettings('app_uploadPicture'));

  async function load() {
    const r = await post(w, 'app_getOrdergoodsInfo', { orderId, recId }, { waiting: '正在加载，请稍候...' });
    if (!r.ok) return toastFailure();
    const ans = r.data;
    if (!successSet(ans) || !isRecord(ans)) return;
    most.value = toDecimal2(ans.refundAmount);
    amount.value = most.value;
    mostAsItComes.value = fieldText(ans.refundAmount);
    if (recId !== '') {
      const g = isRecord(ans.orderGoods) ? ans.orderGoods : {};
      const n = Number(fieldText(g.goodsNum));
      if (Number.isInteger(n) && n >= 1) {
        quantityMax.value = n;
        quantity.value = n;
      }
      payPrice = fieldText(g.goodsPayPrice);
      lines.value = isRecord(ans.orderGoods) ? [lineOf(g)] : [];
    } else {
      const order = isRecord(ans.order) ? ans.order : {};
      lines.value = (Array.isArray(order.orderGoodsList) ? order.orderGoodsList.filter(isRecord) : []).map(lineOf);
    }
  }

  function mark(code: ServiceCode) {
    marked.value = code;
    if (code === '20') {
      quantityShown.value = false;
      amountReadonly.value = false;
    } else if (code === '30') {
      amountReadonly.value = true;
      quantityShown.value = true;
    } else quantityShown.value = true;
  }

  function quantityChanged(n: number) {
    quantity.value = n;
  }

  /** after every tap on the box and every typed quantity, also one the box held at its value */
  function recount() {
    amount.value = quantityAmount(quantity.value, payPrice);
  }

  function amountEdited() {
    amount.value = typedAmount(amount.value, most.value);
  }

  function formOf(code: ServiceCode): Record<string, string | number> {
    const base = { orderId, buyerMessage: description.value, orderGoodsId: recId };
    const images = photos.read();
    if (code === '20') return { ...base, refundAmount: amount.value, goodsImageMore: images };
    if (code === '30') return { ...base, goodsNum: quantity.value, goodsImageMore: images, refundAmount: amount.value };
    return { ...base, goodsNum: quantity.value, goodsImageMore: images };
  }

  const submit = w.action(async () => {
    const d = platform().dialogs;
    // an exchange has no amount: its hidden field is never checked
    const refusal = marked.value === '40' ? null : amountRefusal(amount.value);
    if (refusal) return void (await d.alert(refusal, '', '确定'));
    if (description.value === '') return void (await d.alert('问题描述不能为空！', '', '确定'));
    if (description.value.length > 100) return void (await d.alert('问题描述最多输入100字！', '', '确定'));
    const code = marked.value;
    const r = await post(w, SERVICE_TYPES[code].endpoint, formOf(code), { timeout: TIMEOUT_20S, waiting: '正在处理中，请稍候...' });
    if (!r.ok) return toastFailure();
    if (successSet(r.data)) {
      await d.alert('提交成功', '', '确定');
      w.open('view/buyer/returd_list', 'returd_list');
      w.closeSoon(500);
    } else {
      await d.alert(refusalOr(r.data, common_errmsg), '', '确定');
    }
  });

  w.onReady(() => load());

  const choices = computed(() => layout.choices.map((code) => ({ code, label: SERVICE_TYPES[code].label })));

  return {
    choices, marked, mark, quantityShown, amountReadonly, amountShown, lines, mostAsItComes, amount, quantity, quantityMax,
    description, photos, quantityChanged, recount, amountEdited, submit,
  };
}
