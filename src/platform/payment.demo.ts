// The demo set's wallet (`npm start`): the member confirms or cancels each
// payment in a dialog in place of the wallet app.
import { platform } from './index';
import { settings } from '@/config';
import type { PaymentService } from './payment';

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
export function demoPayment(): PaymentService {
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

