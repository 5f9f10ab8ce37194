import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AlertDialogState } from './alertDialogState';

/**
 * A module of dialogs fetched the first time one is opened: the app's progress view shows while
 * it arrives, and a failed fetch (the host out of reach) asks to try again. Resolves with the
 * module, or null when the cashier gives up; a fetched module is kept for every later opening.
 */
export function lazyModule<M>(name: string, load: () => Promise<M>): () => Promise<M | null> {
  let loaded: M | null = null;
  return async () => {
    if (loaded !== null) return loaded;
    const dialogs = new AlertDialogState();
    for (;;) {
      dialogs.show();
      try {
        loaded = await load();
        return loaded;
      } catch (error) {
        void LogFileHelper.instance.logError(
          `The ${name} could not be loaded: ${errorText(error)}`,
        );
      } finally {
        dialogs.hide();
      }
      const again = await dialogs.confirm({
        message: translate('screen could not be loaded'),
        confirm: translate('Retry'),
        isDefaultAction: false,
      });
      if (!again) return null;
    }
  };
}
