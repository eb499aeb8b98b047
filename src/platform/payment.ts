// The phone's payment service: its channels (WeChat Pay "wxpay", Alipay
// "alipay") and a payment on one channel with an order text that the app's
// server signed. A plain browser offers no channel; the demo set of
// `npm start` simulates both, the member answering a confirm in place of the
// wallet app, so that the payment road can be walked in a browser.
import type { PlatformSet } from './sets';
import { fetchOnce, importAgain } from './fetchOnce';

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

export function createPayment(set: PlatformSet): PaymentService {
  // only the demo and test builds carry the demo set (see sets.ts)
  if ((import.meta.env.MODE === 'demo' || import.meta.env.MODE === 'test') && set === 'demo') {
    // the demo wallet's code comes when a payment first needs it; a fetch
    // that fails is a failure of the channel list or the payment
    const wallet = importAgain(() => import('./payment.demo'));
    const demo = fetchOnce(() => wallet().then((m) => m.demoPayment()));
    const unloaded = (e: unknown) => ({ ok: false as const, message: e instanceof Error ? e.message : String(e) });
    return {
      channels: () => demo().then((d) => d.channels(), unloaded),
      pay: (channelId, orderText) => demo().then((d) => d.pay(channelId, orderText), unloaded),
    };
  }
  // a browser has no wallet app; tests pass a scripted fake
  return {
    channels: async () => ({ ok: true, channels: [] }),
    pay: async () => ({ ok: false, message: '当前环境不支持支付' }),
  };
}
