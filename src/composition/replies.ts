import { type PaymentStatusReply } from '../presentation/payment/paymentPorts';
import type { ReplyMap } from '../service/backoffice/backOfficeReply';
import { Receipt } from '../database/schemas/receipt';
export const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A gateway reply as the payment screen reads it: the code, the message as text, the data. */
export function serviceReply(reply: ReplyMap): PaymentStatusReply {
  const data = reply['data'];
  return {
    code: reply.code,
    message: text(reply['message']),
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? data : null,
  };
}

/** The pricing reply as the promotion screens read it. */
export function pricing(reply: ReplyMap): {
  code: number;
  message: string | null;
  receipt: Receipt | null;
} {
  const receipt = reply['receipt'];
  return {
    code: reply.code,
    message: text(reply['message']),
    receipt: receipt instanceof Receipt ? receipt : null,
  };
}
