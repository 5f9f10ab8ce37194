/*
 * Passes the dashboard's three receipt requests to the injected model and returns its answers
 * untouched. The device filter, the date bounds and the error behaviour all come from that model.
 */
import type { Receipt } from '../../database/schemas/receipt';
import type { Results } from '../../platform/objectdb';
import type { ReceiptModel } from './receiptDataSource';
import type { TopCategory, TopProduct } from '../model/helpers/topSales';

/** The dashboard's receipt data. */
export abstract class ReceiptRepository {
  /**
   * Without a start there is no date limit, even if an end is given; a start without an end covers
   * that one day.
   */
  abstract getDataTopCategory(start?: Date | null, end?: Date | null): TopCategory[];
  abstract getDataTopProduct(start?: Date | null, end?: Date | null): TopProduct[];
  /**
   * Unlike the two totals, which count only receipts in state 'A', this takes the wanted states
   * from the caller.
   */
  abstract transactionsReceipts(
    start: Date | null | undefined,
    end: Date | null | undefined,
    status: readonly string[],
  ): Results<Receipt>;
}

export class ReceiptRepositoryImpl extends ReceiptRepository {
  constructor(private readonly receiptModel: ReceiptModel) {
    super();
  }

  getDataTopCategory(start?: Date | null, end?: Date | null): TopCategory[] {
    return this.receiptModel.getDataTopCategory(start, end);
  }

  getDataTopProduct(start?: Date | null, end?: Date | null): TopProduct[] {
    return this.receiptModel.getDataTopProduct(start, end);
  }

  transactionsReceipts(
    start: Date | null | undefined,
    end: Date | null | undefined,
    status: readonly string[],
  ): Results<Receipt> {
    return this.receiptModel.transactionsReceipts(start, end, status);
  }
}
