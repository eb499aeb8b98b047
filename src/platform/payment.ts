// The phone's payment service (WeChat Pay, Alipay channels).
import type { PlatformSet } from './sets';

export interface PaymentService {
  channels(): Promise<Array<{ id: string; description: string }>>;
}

export function createPayment(_set: PlatformSet): PaymentService {
  return { channels: async () => [] };
}
