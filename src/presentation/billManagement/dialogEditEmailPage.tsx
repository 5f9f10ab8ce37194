/*
 * Asks for a mail address in a dialog and hands it to the caller as a promise. showDialogEditEmail
 * opens the page and waits for it to close; in between, Done runs the text through
 * checkEmailAddress and passes an accepted address back through onSend. The result is null when
 * the dialog closes without an accepted Done.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { useBuildContext } from '../../navigation/buildContext';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { isValidEmail } from '../../core/validation';
import { PickerPanel } from '../widget/pickerPanel';
import { AlertDialogState } from '../widget/alertDialogState';
import { routeSettled } from './routeSettled';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * "Done": the trimmed address, or a refusal for a text that is no address. An empty text (or
 * "null") is handed back as it is, which sends nothing.
 */
export function checkEmailAddress(text: string): { ok: true; address: string } | { ok: false } {
  const address = text.trim();
  if (address !== '' && address !== 'null' && !isValidEmail(address)) return { ok: false };
  return { ok: true, address };
}

function DialogEditEmailPage({
  initial,
  onSend,
}: {
  initial: string;
  onSend: (address: string) => void;
}) {
  const context = useBuildContext();
  // initial only fills the field when the dialog opens; from then on the typed text is what
  // counts.
  const [text, setText] = useState(initial);
  // Created through the initializer function so that one dialog helper lasts over all renders,
  // instead of a new one with each key typed.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // The empty dependency list ties the two log entries to the dialog's opening and closing, not to
  // its renders.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_edit_email_page');
    return () => void LogEventAnalytic.instance.logView('dispose_dialog_edit_email_page');
  }, []);
  const send = async () => {
    void LogFileHelper.instance.logDebug('_DialogEditEmailPageState actionTapSendToEmail');
    const checked = checkEmailAddress(text);
    if (!checked.ok) {
      // After a refusal the page stays open with the text as typed, so the address can be
      // corrected.
      await dialogs.warning({ title: translate('app name'), message: translate('email invalid') });
      return;
    }
    // Handed over before the pop, because closing the page is what lets showDialogEditEmail go on
    // and read the address.
    onSend(checked.address);
    context.pageStack.pop();
  };
  return (
    <PickerPanel
      size={{ tablet: [0.5, 0.3], phone: [0.8, 0.3] }}
      title={translate('Send to Email')}
      label={translate('Send to Email')}
      testId="dialog-edit-email"
    >
      <div style={{ padding: '8px 16px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <input
          data-testid="send_email_textField"
          type="email"
          inputMode="email"
          enterKeyHint="done"
          placeholder={translate('email')}
          value={text}
          onChange={(event) => setText(event.target.value)}
          style={{
            height: 44,
            padding: '0 12px',
            fontSize: scaledFontSize(16),
            border: `1px solid ${AppColors.border}`,
            borderRadius: 8,
            background: AppColors.backgroundGrey,
          }}
        />
        <ButtonBase
          data-testid="send_email_done"
          onClick={() => void send()}
          sx={{
            height: 44,
            borderRadius: '8px',
            background: AppColors.green,
            color: AppColors.textOnGreen,
            fontWeight: 600,
          }}
        >
          {translate('Done')}
        </ButtonBase>
      </div>
    </PickerPanel>
  );
}

/** Asks for the mail address; the confirmed address, or null when closed. */
export async function showDialogEditEmail(
  context: BuildContext,
  initial: string,
): Promise<string | null> {
  // Stays null unless onSend runs. Callers can therefore tell a closed dialog (null) from Done on
  // an empty field ('').
  let address: string | null = null;
  await context.pageStack.pushDialog(
    <DialogEditEmailPage initial={initial} onSend={(chosen) => (address = chosen)} />,
    'rgba(0,0,0,0.1)',
  );
  await routeSettled();
  return address;
}
