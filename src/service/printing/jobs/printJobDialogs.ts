import { servicePort } from '../../../platform/serviceSlot';
import type { FailedPrint } from './failedPrintStore';

/**
 * What the print jobs show on the screen: the start-up installs the screens' dialogs, which
 * show on the main page's context.
 */
export interface PrintJobDialogs {
  /** Fails, saying why, while no screen can show a document's words (before the main page). */
  ready(): void;
  /** A print that failed, with its Retry. */
  showFailure(item: FailedPrint): void;
  /** The prints that failed, with Retry (every one again) and Close; the number that printed. */
  showFailedPrints(): Promise<number>;
  /** The progress view over the screen while a job runs; the function that takes it away. */
  showProgress(): () => void;
}

/** In tests, until one installs the screens': no screen, so nothing is shown. */
const noScreen: PrintJobDialogs = {
  ready: () => {
    throw new Error('No screen shows the print jobs yet: the main page has not started.');
  },
  showFailure: () => undefined,
  showFailedPrints: () => Promise.resolve(0),
  showProgress: () => () => undefined,
};

const slot = servicePort<PrintJobDialogs>('print job dialogs (usePrintJobDialogs)', () => noScreen);

/** Installs the screens' dialogs; null empties the slot again (in tests: no screen). */
export function usePrintJobDialogs(dialogs: PrintJobDialogs | null): void {
  slot.use(dialogs);
}

export function printJobDialogs(): PrintJobDialogs {
  return slot.get();
}
