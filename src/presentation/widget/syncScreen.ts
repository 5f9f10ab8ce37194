import { runInAction } from 'mobx';
import { translate } from '../../core/language_time/i18n';
import type { SyncScreen } from '../../service/sync/utilityController';
import { appStore } from '../../store/appStore';
import type { AlertDialogState } from './alertDialogState';

/**
 * What a full sync shows on a page: the progress display and warnings of the page's dialogs,
 * and the time of a successful sync in the app-wide store the menu reads. `name` is the page's
 * name in the sync's log lines.
 */
export function syncScreen(dialogs: AlertDialogState, name: string): SyncScreen {
  return {
    name,
    translate,
    show: (message) => dialogs.show({ message }),
    setMessage: (message) =>
      runInAction(() => {
        dialogs.viewStore.message = message;
      }),
    hide: () => dialogs.hide(),
    warning: (title, message) => dialogs.warning({ title, message }),
    synced: (time) =>
      runInAction(() => {
        appStore.lastSyncProduct = time;
      }),
  };
}
