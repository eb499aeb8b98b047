// A scripted payment service for tests: the channel list and each payment
// answer what the script says, and every call is logged.
import type { ChannelList, PaymentChannel, PaymentService, PayOutcome } from './payment';

export interface FakePaymentScript {
  /** offered channel ids ("wxpay" and "alipay" when absent), or the list's failure message */
  channels?: string[] | { fail: string };
  /** answers of the payments, oldest first; once used up every payment succeeds */
  outcomes?: PayOutcome[];
  /** the channel list answers only when `releaseChannels()` is called */
  holdChannels?: boolean;
}

export interface FakePayment extends PaymentService {
  /** "channels", or "pay <channelId> <orderText>", oldest first */
  readonly calls: string[];
  /** the payments asked for so far */
  readonly payments: Array<{ channelId: string; orderText: string }>;
  /** queues the answers of the next payments */
  answerNext(...outcomes: PayOutcome[]): void;
  /** lets a held channel list answer */
  releaseChannels(): void;
}

export const cancelled = (message: string): PayOutcome => ({ ok: false, message });

export function createFakePayment(s: FakePaymentScript = {}): FakePayment {
  const calls: string[] = [];
  const payments: FakePayment['payments'] = [];
  const outcomes = [...(s.outcomes ?? [])];
  let release: () => void = () => {};
  const held = s.holdChannels ? new Promise<void>((r) => (release = r)) : Promise.resolve();
  const answerList = (): ChannelList => {
    const c = s.channels ?? ['wxpay', 'alipay'];
    if (!Array.isArray(c)) return { ok: false, message: c.fail };
    return { ok: true, channels: c.map((id): PaymentChannel => ({ id, description: id })) };
  };
  return {
    calls,
    payments,
    answerNext: (...o) => outcomes.push(...o),
    releaseChannels: () => release(),
    async channels() {
      calls.push('channels');
      await held;
      return answerList();
    },
    async pay(channelId, orderText) {
      calls.push(`pay ${channelId} ${orderText}`);
      payments.push({ channelId, orderText });
      return outcomes.shift() ?? { ok: true };
    },
  };
}
