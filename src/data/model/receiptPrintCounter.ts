import type { ReceiptPrintCounter } from '../../database/schemas/receiptPrintCounter';

/** The rules that give the print counts their meaning. */
export class ReceiptPrintCounterExtension {
  /**
   * The mark on a sticker printed in a run whose count was N: "*** Copy N ***" when N is above
   * 0; null for the first run.
   */
  static copyMark(count: number): string | null {
    return count > 0 ? '*** Copy ' + String(count) + ' ***' : null;
  }

  /** The count a line's counter holds after a sticker of a run with count N is printed. */
  static stickerAfterPrint(count: number): number {
    return count + 1;
  }

  /** The table ticket is printed only while the bill's count is 0. */
  static shouldPrintTableTicket(counter: ReceiptPrintCounter): boolean {
    return counter.preReceiptCount === 0;
  }

  /** An online order's kitchen order prints only while its counter is missing or below 1. */
  static shouldPrintOrder(counter: ReceiptPrintCounter | null): boolean {
    return counter === null || counter.orderPrintCount < 1;
  }

  /** The same rule for the automatic receipt print when a delivery order goes into preparation. */
  static shouldPrintOrderPrepare(counter: ReceiptPrintCounter | null): boolean {
    return counter === null || counter.orderPreparePrintCount < 1;
  }
}
