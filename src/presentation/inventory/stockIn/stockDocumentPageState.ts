import { LogFileHelper } from '../../../app/log/logFileHelper';
import type { StockDocument } from '../../../database/schemas/stockDocument';
import type { UserCashier } from '../../../database/schemas/userCashier';
import { StockDocumentViewModel } from '../../../viewmodel/stockDocumentViewModel';

const LOG = '_StockDocumentPageState';

/** The edit and create rights of a stock document kind for a cashier (none: no rights). */
export function stockDocumentRights(
  stockDocType: number,
  cashier: UserCashier | null,
): { edit: boolean; create: boolean } {
  if (stockDocType === 1) {
    return {
      edit: cashier?.stockInEditAccess === true,
      create: cashier?.stockInCreateAccess === true,
    };
  }
  return {
    edit: cashier?.stockOutEditAccess === true,
    create: cashier?.stockOutCreateAccess === true,
  };
}

/** The stock-in or stock-out list of a range of days and the sum of its grand totals. */
export class StockDocumentPageState {
  dateRange: Date[] = [new Date(), new Date()];
  sumGrandTotal = 0;
  documents: StockDocument[] = [];

  constructor(
    readonly stockDocType: number,
    private readonly updateState: () => void,
  ) {}

  read(): void {
    this.sumGrandTotal = StockDocumentViewModel.getGrandTotal(this.stockDocType, this.dateRange);
    this.documents = StockDocumentViewModel.getAll(this.stockDocType, this.dateRange).toArray();
    void LogFileHelper.instance.logDebug(
      `${LOG} read documents - docType: ${String(this.stockDocType)}, count: ${String(this.documents.length)}`,
    );
    this.updateState();
  }
}
