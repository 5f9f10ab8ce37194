/*
 * Wraps an AlertDialogState so that confirm and warning take phrase keys and translate them at
 * call time, while permission warnings, show and hide pass straight through.
 */
import { translate } from '../../../core/language_time/i18n';
import type { AlertDialogState } from '../../widget/alertDialogState';
import type { EditorAlerts } from './dialogAddProductHost';

/**
 * An omitted key stays undefined instead of reaching translate.
 */
const text = (key: string | undefined) => (key === undefined ? undefined : translate(key));

/** The page's dialogs with the states' phrase keys translated. */
export function translatedAlerts(alert: AlertDialogState): EditorAlerts {
  return {
    confirm: (options) =>
      alert.confirm({
        title: text(options.title),
        message: text(options.message),
        confirm: text(options.confirm),
        cancel: text(options.cancel),
      }),
    warning: (options) =>
      alert.warning({
        title: text(options.title),
        message: text(options.message),
        button: text(options.button),
      }),
    warningPermission: () => alert.warningPermission(),
    // Texts passed here are not translated; missing options become an empty object.
    show: (options) => alert.show(options ?? {}),
    hide: () => alert.hide(),
  };
}
