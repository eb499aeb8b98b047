// The phone's payment service: its channels (WeChat Pay "wxpay", Alipay
// "alipay") and a payment on one channel with an order text that the app's
// server signed. A plain browser offers no channel; the demo set of
// `npm start` simulates both, the member answering a confirm in place of the
// wallet app, so that the payment road can be walked in a browser.
import { platform } from './index';
import { settings } from '@/config';
import type { PlatformSet } from './sets';

export interface PaymentChannel {
  /** "wxpay" or "alipay" */
  readonly id: string;
  readonly description: string;
}

export type ChannelList = { ok: true; channels: PaymentChannel[] } | { ok: false; message: string };

/** A payment's end: done, or failed with the service's message (a cancel by the member is a failure too). */
export type PayOutcome = { ok: true } | { ok: false; message: string };

export interface PaymentService {
  /** The channels the phone offers; never rejects, a failure carries the service's message. */
  channels(): Promise<ChannelList>;
  /** Hands the signed order text to a channel; never rejects. */
  pay(channelId: string, orderText: string): Promise<PayOutcome>;
}

/** Where the demo's simulated wallet tells the stand-in server that it was paid. */
export const DEMO_NOTIFY_PATH = 'demo/paymentNotify';

const DEMO_CHANNELS: Record<string, { description: string; cancelled: string }> = {
  wxpay: { description: '微信', cancelled: '[wxpay:-2]User canceled' },
  alipay: { description: '支付宝', cancelled: '[alipay:62001]用户中途取消' },
};

/**
 * The demo's wallet: the member confirms or cancels the payment, and a
 * confirmed payment is reported to the stand-in server the way a payment
 * provider notifies the shop's server behind the app's back.
 */
function demoPayment(): PaymentService {
  return {
    async channels() {
      return { ok: true, channels: Object.entries(DEMO_CHANNELS).map(([id, c]) => ({ id, description: c.description })) };
    },
    async pay(channelId, orderText) {
      const channel = DEMO_CHANNELS[channelId];
      if (!channel) return { ok: false, message: '不支持的支付通道' };
      const p = platform();
      const amount = new URLSearchParams(orderText).get('amount');
      const message = '体验版模拟' + channel.description + '支付' + (amount ? '：￥' + amount : '') + '\n是否完成支付？';
      const answer = await p.dialogs.confirm(message, channel.description + '支付', ['确认支付', '取消']);
      if (answer !== 0) return { ok: false, message: channel.cancelled };
      const r = await p.http.request(settings.baseUrl + DEMO_NOTIFY_PATH, { fields: { orderText }, timeout: settings.writeTimeout });
      if (!r.ok || (r.data as { success?: unknown } | null)?.success !== true) return { ok: false, message: '[' + channelId + ':-1]模拟支付未完成' };
      return { ok: true };
    },
  };
}

export function createPayment(set: PlatformSet): PaymentService {
  if (set === 'demo') return demoPayment();
  // a browser has no wallet app; tests pass a scripted fake
  return {
    channels: async () => ({ ok: true, channels: [] }),
    pay: async () => ({ ok: false, message: '当前环境不支持支付' }),
  };
}
