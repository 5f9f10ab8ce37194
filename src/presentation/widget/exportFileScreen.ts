import { translate } from '../../core/language_time/i18n';
import { mailComposer } from '../../platform/mail/mailComposer';
import type { ExportScreen } from '../../service/sync/utilityController';
import type { AlertDialogState } from './alertDialogState';

/**
 * What the confirmation of a saved export shows on a page: the page's dialogs, and the e-mail
 * composer with the file for "export&mail".
 */
export function exportFileScreen(
  dialogs: Pick<AlertDialogState, 'exportFileSuccess' | 'warning'>,
): ExportScreen {
  return {
    translate,
    async exportFileSuccess(title, message) {
      await dialogs.exportFileSuccess({ title, message });
    },
    warning: (title, message) => dialogs.warning({ title, message }),
    composeMail: (mail) =>
      mailComposer().compose({
        subject: mail.subject,
        recipients: mail.recipients,
        cc: [],
        body: mail.body,
        attachments: [mail.attachment],
      }),
  };
}
