import type { PaymentItem } from '../../database/schemas/paymentItem';
import { TEST_PAYMENT_MARK } from '../../struct_model/testPayment';
import type { EDCFrameReply } from './edcReplyReader';
import { isTestModeReply } from './edcReplyReader';

/**
 * Puts the terminal's approving answer on its tender, inside the caller's write. A terminal in
 * test mode took no money, so its tender is marked TEST PAYMENT wherever it is shown, however the
 * approval arrived (the sale itself, or a later status check). True when it was a test payment.
 */
export function storeTerminalApproval(line: PaymentItem, reply: EDCFrameReply): boolean {
  line.setEDCFieldData(reply.fields);
  const testMode = isTestModeReply(reply);
  if (testMode) line.remark = TEST_PAYMENT_MARK;
  return testMode;
}
