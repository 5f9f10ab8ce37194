import { AdjustStockDocumentItemExtension } from '../../data/model/adjustStockDocumentItem';
import { CheckStockDocumentItemExtension } from '../../data/model/checkStockDocumentItem';
import { StockDocumentItemExtension } from '../../data/model/stockDocumentItem';
import { AdjustStockDocument } from '../../database/schemas/adjustStockDocument';
import { AdjustStockDocumentItem } from '../../database/schemas/adjustStockDocumentItem';
import { CheckStockDocument } from '../../database/schemas/checkStockDocument';
import { CheckStockDocumentItem } from '../../database/schemas/checkStockDocumentItem';
import { StockDocument } from '../../database/schemas/stockDocument';
import { StockDocumentItem } from '../../database/schemas/stockDocumentItem';
import type { RecordBase } from '../../platform/objectdb';
import { db } from './syncRecords';

type Line = StockDocumentItem | AdjustStockDocumentItem | CheckStockDocumentItem;

/** A line's detached copy, taken by writing and reading it as the back office's map. */
function copyOf(line: Line): Line | null {
  if (line instanceof StockDocumentItem) {
    return StockDocumentItemExtension.init(
      new StockDocumentItem(''),
      StockDocumentItemExtension.toJSON(line),
    );
  }
  if (line instanceof AdjustStockDocumentItem) {
    return AdjustStockDocumentItemExtension.init(
      new AdjustStockDocumentItem(''),
      AdjustStockDocumentItemExtension.toJSON(line),
    );
  }
  return CheckStockDocumentItemExtension.init(
    new CheckStockDocumentItem(''),
    CheckStockDocumentItemExtension.toJSON(line),
  );
}

/** The document's live lines stored on this device. */
function storedLines(parent: StockDocument | AdjustStockDocument | CheckStockDocument): Line[] {
  const id = parent.id ?? '';
  if (parent instanceof StockDocument) {
    return db()
      .query(StockDocumentItem, 'stockDocument.id == $0 AND deleted_at == null', id)
      .toArray();
  }
  if (parent instanceof AdjustStockDocument) {
    return db()
      .query(AdjustStockDocumentItem, 'adjustStockDocument.id == $0 AND deleted_at == null', id)
      .toArray();
  }
  return db()
    .query(CheckStockDocumentItem, 'checkStockDocument.id == $0 AND deleted_at == null', id)
    .toArray();
}

/**
 * The lines this device holds for a downloaded document that its line list no longer carries
 * (removed on another till, whose upload leaves removed lines out), as copies marked deleted
 * when the document was last changed: otherwise they would still count here, in an import or
 * a deletion. Must run inside the write that stores the document.
 */
export function retiredLines(
  parent: StockDocument | AdjustStockDocument | CheckStockDocument,
  carried: ReadonlySet<string>,
): RecordBase[] {
  const retired: RecordBase[] = [];
  for (const line of storedLines(parent)) {
    if (carried.has(line.id ?? '')) continue;
    const copy = copyOf(line);
    if (!copy) continue;
    if (copy instanceof StockDocumentItem && parent instanceof StockDocument) {
      copy.stockDocument = parent;
    } else if (copy instanceof AdjustStockDocumentItem && parent instanceof AdjustStockDocument) {
      copy.adjustStockDocument = parent;
    } else if (copy instanceof CheckStockDocumentItem && parent instanceof CheckStockDocument) {
      copy.checkStockDocument = parent;
    }
    copy.deleted_at = parent.updated_at ?? new Date();
    copy.deleted_by = parent.updated_by ?? null;
    retired.push(copy);
  }
  return retired;
}
