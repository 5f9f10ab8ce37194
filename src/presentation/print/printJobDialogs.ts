/*
 * Connects the print jobs' dialogs to a screen, asking for the context at each call so that a
 * dialog uses the one current then.
 */
import type { BuildContext } from '../../navigation/buildContext';
import { getContext } from '../../navigation/buildContext';
import type { PrintJobDialogs } from '../../service/printing/jobs/printJobDialogs';
import { AlertDialogState } from '../widget/alertDialogState';
import { showFailedPrints } from './failedPrintsDialog';
import { showPrintFailure } from './printFailureNotice';

/** The print jobs' dialogs on a screen's context: the main page's unless one is given. */
export function screenPrintDialogs(context: () => BuildContext = getContext): PrintJobDialogs {
  return {
    // Evaluates the context and drops the result, so a context function that throws makes this
    // throw too.
    ready: () => void context(),
    showFailure: (item) => showPrintFailure(context().host, item),
    showFailedPrints: () => showFailedPrints(context()),
    showProgress: () => {
      // The returned function hides this same overlay, so the caller must run it when the work
      // ends.
      const overlay = new AlertDialogState({ context: context() });
      overlay.show();
      return () => overlay.hide();
    },
  };
}
