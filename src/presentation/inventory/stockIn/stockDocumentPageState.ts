import { LogFileHelper } from '../../../core/log/logFileHelper';
import { database } from '../../../database/helper/recordQueries';
import type { StockDocument } from '../../../database/schemas/stockDocument';
import type { StockDocumentItem } from '../../../database/schemas/stockDocumentItem';
import type { UserCashier } from '../../../database/schemas/userCashier';
import type { ReplyMap } from '../../../service/backoffice/backOfficeReply';
import { StockDocumentItemViewModel } from '../../../viewmodel/stockDocumentItemViewModel';
import { StockDocumentViewModel } from '../../../viewmodel/stockDocumentViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { copyStockRows } from './createStockDocumentPageState';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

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

/**
 * The lines a deletion reverses: those made after their unit's latest stock adjustment, whose
 * count holds the others. A line is dated by when it was made: opening the document stamps
 * every line as updated, and the editor freezes a line made before the adjustment, so its
 * quantity is still the one the count holds.
 */
export function linesToReverse(lines: readonly StockDocumentItem[]): StockDocumentItem[] {
  return lines.filter((line) => {
    const adjusted = line.productPLU?.lastedAdjust;
    const made = line.created_at ?? line.updated_at;
    return !adjusted || !made || made.getTime() >= adjusted.getTime();
  });
}

/**
 * Deletes a stored document through the back office, which reverses its stock: the document is
 * marked deleted, sent with the lines to reverse, and kept deleted only on code 0 (with the
 * returned on-hand quantities); any other answer, or a call that fails, restores it. Gives the
 * reply; a failed call's error reaches the caller.
 */
export async function deleteStockDocument(
  document: StockDocument,
  process: (document: StockDocument, lines: readonly StockDocumentItem[]) => Promise<ReplyMap>,
): Promise<ReplyMap> {
  const lines = linesToReverse(
    StockDocumentItemViewModel.getByDocumentId(document.id ?? '').toArray(),
  );
  const cashier = UserCashierViewModel.getCurrent();
  await database().writeAsync(() => {
    const now = new Date();
    document.deleted_at = now;
    document.deleted_by = cashier;
    document.updated_at = now;
  });
  const restore = () =>
    database().writeAsync(() => {
      document.deleted_at = null;
      document.deleted_by = null;
    });
  let reply: ReplyMap;
  try {
    reply = await process(document, lines);
  } catch (error) {
    // Nothing says the back office reversed the document: it stays live here.
    await restore();
    throw error;
  }
  void LogFileHelper.instance.logDebug(
    `${LOG} delete stock document ${String(document.id)} upload result code: ${String(reply['code'])}`,
  );
  if (reply['code'] !== ReplyCode.ok) {
    await restore();
    return reply;
  }
  await database().writeAsync(() => {
    const now = new Date();
    document.deleted_at = now;
    document.deleted_by = cashier;
    document.updated_at = now;
  });
  await StockDocumentViewModel.save(document);
  for (const line of lines) await StockDocumentItemViewModel.save(line);
  const data = reply['data'];
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    await copyStockRows(data as Record<string, unknown>);
  }
  return reply;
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
