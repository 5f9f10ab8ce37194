/*
 * Adapts one alert state to the catalogue pages: most calls are forwarded unchanged, while
 * `showMessage` and `confirmPlain` pack their plain strings into the options object that `show`
 * and `confirm` take.
 */
import type { AlertDialogState } from '../../widget/alertDialogState';
import type { ProductMasterPageDeps } from './productMasterPageState';

/** A page's dialogs in the shape the catalogue page states use. */
export function catalogueAlerts(alert: AlertDialogState): ProductMasterPageDeps['alert'] {
  return {
    confirm: (options) => alert.confirm(options),
    warning: (options) => alert.warning(options),
    warningPermission: () => alert.warningPermission(),
    show: () => alert.show(),
    hide: () => alert.hide(),
    showMessage: (message) => alert.show({ message }),
    confirmPlain: (title, message) => alert.confirm({ title, message }),
  };
}
