import { AppLocalizations } from '../../core/language_time/appLocalizations';
import type { DialogHostStore } from '../../core/dialogHostStore';
import type { FailedPrint } from '../../service/printing/jobs/failedPrintStore';
import { failedPrintStore } from '../../service/printing/jobs/failedPrintStore';

/** The snack bar's text for a failed print: the printer, then what went wrong. */
export function printFailureText(item: Pick<FailedPrint, 'printerName' | 'message'>): string {
  return `${item.printerName}: ${item.message}`;
}

/** Tells the staff that a print failed, with a Retry button that prints it again. */
export function showPrintFailure(host: DialogHostStore, item: FailedPrint): void {
  host.showSnackBar(printFailureText(item), {
    label: AppLocalizations.of().translate('Retry'),
    onPress: () => void retryFailedPrint(host, item.id),
  });
}

/**
 * Prints a kept failure again; a print that fails again is shown again with its new message.
 * A print already being retried, or already printed, is left alone.
 */
export async function retryFailedPrint(host: DialogHostStore, id: number): Promise<boolean> {
  const before = failedPrintStore.items.find((entry) => entry.id === id);
  if (!before || before.retrying) return false;
  const printed = await failedPrintStore.retry(id);
  if (!printed) {
    const after = failedPrintStore.items.find((entry) => entry.id === id);
    if (after) showPrintFailure(host, after);
  }
  return printed;
}
