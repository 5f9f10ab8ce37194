import { createElement } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { AppLocalizations } from '../../core/language_time/appLocalizations';
import type { FailedPrint } from '../../service/printing/jobs/failedPrintStore';
import { failedPrintStore } from '../../service/printing/jobs/failedPrintStore';

/** One failed print as the list shows it: its job and number (when it has one), its printer. */
export function failedPrintLine(item: FailedPrint): string {
  const job = item.receiptNumber === '' ? item.job : `${item.job} ${item.receiptNumber}`;
  return `${job} - ${item.printerName}: ${item.message}`;
}

/**
 * Lists the prints that failed on this device and are kept, with Close, Dismiss (forgets the
 * listed ones, printed or not) and Retry (every one again); answers how many printed on Retry.
 */
export async function showFailedPrints(context: BuildContext): Promise<number> {
  const items = [...failedPrintStore.items];
  if (items.length === 0) return 0;
  const translate = (key: string) => AppLocalizations.of().translate(key);
  const lines = items.map(failedPrintLine);
  const { closed } = context.host.openDialog({
    kind: 'alert',
    alert: {
      title: translate('Failed prints'),
      // One line per failed print.
      content: createElement(
        'div',
        { 'data-testid': 'failed-print-lines' },
        ...lines.map((line, index) => createElement('div', { key: index }, line)),
      ),
      actions: [
        { label: translate('Close'), result: false },
        { label: translate('Dismiss'), result: 'dismiss', isDestructiveAction: true },
        { label: translate('Retry'), result: true, isDefaultAction: true },
      ],
    },
  });
  const answer = await closed;
  if (answer === 'dismiss') {
    for (const item of items) failedPrintStore.remove(item.id);
    return 0;
  }
  if (answer !== true) return 0;
  let printed = 0;
  for (const item of items) if (await failedPrintStore.retry(item.id)) printed++;
  return printed;
}
