import { toTimeZoneUpload } from '../../core/dates';
import type { CashRound } from '../../database/schemas/cashRound';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import type { HttpResponse } from '../httpClient';
import type { FrameRequest } from './backOfficeSend';
import {
  BadRequestValueError,
  TimeoutClass,
  accountSegment,
  baseAddress,
  queryValue,
  segment,
  sendFrame,
} from './backOfficeSend';
import { envelope } from './backOfficeReply';
import { ReplyCode } from '../../core/backOfficeReplyCode';

/** The result of a tax-invoice request; "data" carries the body with its "taxInvoice". */
export interface TaxInvoiceResult {
  readonly success: boolean;
  readonly message: unknown;
  readonly data: Record<string, unknown> | null;
}

const FAILED: TaxInvoiceResult = {
  success: false,
  message: 'Failed to create tax invoice',
  data: null,
};

/** Sends the request; null for a transport failure, a time-out or a status other than 200. */
async function reply(request: () => FrameRequest): Promise<HttpResponse | null> {
  let built: FrameRequest;
  try {
    built = request();
  } catch (error) {
    if (error instanceof BadRequestValueError) return null;
    throw error;
  }
  try {
    const response = await sendFrame(built);
    return response.status === 200 ? response : null;
  } catch {
    // Both operations answer every transport failure with their own failure result.
    return null;
  }
}

/** Tax invoices and closed shifts for the accounting service, through the back office. */
export class FlowAccountController {
  /** Has the accounting service make the tax invoice of a receipt the back office holds. */
  static async createTaxInvoice(receiptObjectId: string): Promise<TaxInvoiceResult> {
    const name = 'FlowAccountController.createTaxInvoice';
    const response = await reply(() => ({
      name,
      method: 'GET',
      url:
        `${baseAddress.hostAPI}/v1.0/${accountSegment()}/Receipt/taxinvoice/create` +
        `?shopObjectId=${queryValue(ShopViewModel.get()?.objectId ?? 'null', 'shop id')}` +
        `&receiptObjectId=${segment(receiptObjectId, 'receipt id')}&channel=FLOW_ACCOUNT`,
      headers: 'plain',
      timeoutMs: TimeoutClass.read,
    }));
    if (!response) return FAILED;
    const { body, error, code } = envelope(name, response.text());
    const data = { ...body, code, message: error['message'] };
    return { success: code === ReplyCode.ok, message: error['message'], data };
  }

  /** Reports a closed shift; true when the back office accepted it. */
  static async closeCashRound(round: CashRound): Promise<boolean> {
    const name = 'FlowAccountController.closeCashRound';
    const response = await reply(() => ({
      name,
      method: 'POST',
      url: `${baseAddress.hostAPI}/v1.0/${accountSegment()}/CashRound/round/close`,
      headers: 'json',
      body: {
        objectId: round.objectId,
        openAt: toTimeZoneUpload(round.openAt) ?? 'null',
        closeAt: toTimeZoneUpload(round.closeAt) ?? 'null',
        shopObjectId: ShopViewModel.get()?.objectId ?? 'null',
      },
      timeoutMs: TimeoutClass.read,
    }));
    if (!response) return false;
    return envelope(name, response.text()).code === ReplyCode.ok;
  }
}
