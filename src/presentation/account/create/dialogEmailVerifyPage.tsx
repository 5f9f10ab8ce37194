/*
 * Shows which address the confirmation mail goes to and lets the owner have it sent again. The
 * account is read from the cloud auth once, when the dialog opens, and its e-mail is placed inside
 * the translated message. A successful resend closes the dialog, while a failed one leaves it open
 * for another try.
 */
import { Box, Button } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { cloudAuth } from '../../../platform/cloud/auth';
import { appStore } from '../../../store/appStore';
import { TintedIcon } from '../../widget/tintedIcon';
import { CentredOverlay } from '../../widget/centredOverlay';
import { EditSheet } from '../../widget/editSheet';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** Whether a failed request was the cloud's "too many requests", which the dialog leaves unsaid. */
function isTooManyRequests(error: unknown): boolean {
  // A thrown value can be anything, so the code is read with optional chaining and its type is
  // tested before use; null or a plain string counts as another error.
  const code = (error as { code?: unknown } | null)?.code;
  // Comparing the end accepts the code with or without a prefix, such as 'auth/too-many-requests'.
  return typeof code === 'string' && code.endsWith('too-many-requests');
}

/** Asks the new owner to confirm the e-mail address; can send the confirmation mail again. */
export const DialogEmailVerifyPage = observer(function DialogEmailVerifyPage() {
  const context = useBuildContext();
  // Kept from the first render, so the address shown does not change while the dialog is open.
  const [user] = useState(() => cloudAuth().currentUser);
  const [sending, setSending] = useState(false);
  const isTablet = appStore.isTablet;

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_email_verify_page');
    return () => void LogEventAnalytic.instance.logView('dispose_dialog_email_verify_page');
  }, []);

  const resend = async (): Promise<void> => {
    // Stops a second request while one is under way, in addition to the disabled button.
    if (sending) return;
    setSending(true);
    try {
      // With nobody signed in there is nothing to send, and the dialog just closes.
      if (user) await cloudAuth().sendEmailVerification();
      // Reached only when the request did not throw. The close button pops without a value, so
      // true marks a finished resend.
      context.pageStack.pop(true);
    } catch (error) {
      // Too many requests is an expected answer to repeated taps, so it is not logged as an error;
      // in both cases the dialog stays open.
      if (!isTooManyRequests(error)) {
        void LogFileHelper.instance.logError(
          `DialogEmailVerifyPage: the confirmation mail was not sent: ${
            error instanceof Error ? error.message : String(error)
          }`,
        );
      }
    } finally {
      // Runs after success and failure alike, so the button can be used again after a failed
      // request.
      setSending(false);
    }
  };

  // The phrase marks the place of the address with 'email_address': 'Sent to email_address today'
  // gives 'Sent to ' and ' today', and the address is drawn in bold between them. A phrase without
  // the marker leaves after undefined, which is shown as empty text.
  const [before, after] = translate('verify your email message').split('email_address');
  return (
    <CentredOverlay>
      <EditSheet
        title={translate('verify your email')}
        testId="email-verify-dialog"
        onClose={() => context.pageStack.pop()}
        width={isTablet ? '60vw' : '100vw'}
        height="90vh"
      >
        <Box
          sx={{
            height: 180,
            background: AppColors.backgroundGrey,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TintedIcon
            src="assets/icons/icon_email_post.png"
            width={80}
            color={AppColors.greenText}
          />
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2 }}>
          <Box
            sx={{
              fontSize: scaledFontSize(20),
              textAlign: 'center',
              width: isTablet ? '60%' : '100%',
            }}
            data-testid="email-verify-text"
          >
            {before}
            <br />
            <strong>{user?.email ?? ''}</strong>
            <br />
            {after ?? ''}
          </Box>
        </Box>
        <Button
          onClick={() => void resend()}
          disabled={sending}
          sx={{ fontSize: scaledFontSize(20), mb: 2 }}
        >
          {translate('not receive an email')}
        </Button>
      </EditSheet>
    </CentredOverlay>
  );
});
