import type { Promotion } from '../../database/schemas/promotion';
import type { Receipt } from '../../database/schemas/receipt';
import { servicePort } from '../../platform/serviceSlot';

/** The back office's answer to a pricing call: its code (0 = done), message and priced bill. */
export interface PromotionApplyReply {
  readonly code?: number | null;
  readonly message?: string | null;
  readonly receipt?: Receipt | null;
}

/** The back office's answer to the offer for a bill: its code, message and the promotions. */
export interface AvailablePromotionReply {
  readonly code?: number | null;
  readonly message?: string | null;
  readonly data?: readonly Promotion[] | null;
}

/** The back-office calls that price a bill with promotions. */
export interface PromotionControllerPort {
  availablePromotionByReceipt(receipt: Receipt): Promise<AvailablePromotionReply>;
  applyPromotion(receipt: Receipt, promotions: readonly Promotion[]): Promise<PromotionApplyReply>;
  applyAutoPromotion(receipt: Receipt): Promise<PromotionApplyReply>;
}

/** What the default answers: the back office is not connected. */
export const PROMOTION_SERVICE_UNREACHABLE = 'failed to connect service timeout';

/** Until the back-office client is installed every call answers as a failed connection. */
const notConnected: PromotionControllerPort = {
  availablePromotionByReceipt: () =>
    Promise.resolve({ code: 1000, message: PROMOTION_SERVICE_UNREACHABLE, data: [] }),
  applyPromotion: () => Promise.resolve({ code: 1000, message: PROMOTION_SERVICE_UNREACHABLE }),
  applyAutoPromotion: () => Promise.resolve({ code: 1000, message: PROMOTION_SERVICE_UNREACHABLE }),
};

const port = servicePort<PromotionControllerPort>(
  'promotion client (usePromotionController)',
  () => notConnected,
);

/** Installs the back-office client; null empties the slot again (in tests: the stand-in). */
export function usePromotionController(controller: PromotionControllerPort | null): void {
  port.use(controller);
}

export function promotionController(): PromotionControllerPort {
  return port.get();
}
