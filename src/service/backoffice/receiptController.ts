/*
 * Gives callers one class for receipt traffic with the back office. Its static methods hold no
 * state and add no logic: they pass their arguments on and return the same promise, so results and
 * failures reach the caller as the functions behind them give them. Reading, deciding whether a
 * server copy may win, and settling a bill's status or table are kept in separate modules, and a
 * change of behaviour belongs there.
 */
import type { Receipt } from '../../database/schemas/receipt';
import type { TableOrder } from '../../database/schemas/tableOrder';
import type { ReplyMap } from './backOfficeReply';
import { changeReceiptNumber, getByObjectId, getReceiptRetrieve } from './receiptRequests';
import { fetchReceiptData, mayReplaceLocal } from './receiptServerCopy';
import { checkReceiptStatusByObjectId, checkReceiptTableByObjectId } from './receiptReconciliation';

/** Receipts between the till and the back office, and bringing a local bill in line. */
export class ReceiptController {
  static getByObjectId(objectId: string): Promise<Receipt | null> {
    return getByObjectId(objectId);
  }

  static changeReceiptNumber(objectId: string, receiptNumber: string): Promise<ReplyMap> {
    return changeReceiptNumber(objectId, receiptNumber);
  }

  /** Whether the server copy may replace the local bill; a dirty bill is uploaded first. */
  static mayReplaceLocal(local: Receipt | null, server: Receipt, caller: string): Promise<boolean> {
    return mayReplaceLocal(local, server, caller);
  }

  static fetchReceiptData(
    objectId: string,
    options?: { paymentObjectId?: string },
  ): Promise<Receipt | null> {
    return fetchReceiptData(objectId, options);
  }

  static getReceiptRetrieve(
    page: number,
    options?: { start?: Date; end?: Date },
  ): Promise<Receipt[]> {
    return getReceiptRetrieve(page, options);
  }

  /**
   * Two calls at once for one id settle the bill once and resolve to the same object; null comes
   * back when the till holds no such bill.
   */
  static checkReceiptStatusByObjectId(objectId: string): Promise<Receipt | null> {
    return checkReceiptStatusByObjectId(objectId);
  }

  static checkReceiptTableByObjectId(table: TableOrder, objectId: string): Promise<TableOrder> {
    return checkReceiptTableByObjectId(table, objectId);
  }
}
