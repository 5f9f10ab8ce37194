import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import type { CheckStockDocument } from '../../../database/schemas/checkStockDocument';
import { CheckStockDocumentViewModel } from '../../../viewmodel/checkStockDocumentViewModel';

const LOG = '_DialogImportDocumentsPageState';

/**
 * The stock counts of the range the import dialog offers, leaving out those already imported.
 * When they cannot be read (or the counts without a creation time cannot be dated first), the
 * failure is logged and told through `tell`, and none are offered.
 */
export async function importableCounts(
  range: readonly Date[],
  imported: readonly CheckStockDocument[],
  tell: (message: string) => Promise<void>,
): Promise<CheckStockDocument[]> {
  const ignore = imported.map((count) => count.id ?? '');
  try {
    return (await CheckStockDocumentViewModel.getByDate(range, { ignore })).toArray();
  } catch (error) {
    const message = errorText(error);
    void LogFileHelper.instance.logError(`${LOG} counts not read - ${message}`);
    await tell(message);
    return [];
  }
}
