/*
 * Runs the dialogue that leads to deleting this device's sales and reports how it ended. A tap
 * starts run, which asks twice; the PIN field sits inside the second dialog. The typed text then
 * goes to clearDeviceSales, which does the checking and the deleting, and its outcome selects the
 * closing message. Errors thrown anywhere on that path end in the catch of the click handler.
 */
import { Box, ButtonBase } from '@mui/material';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import type { TextEditingController } from '../../widget/textEditingController';
import { appStore } from '../../../store/appStore';
import { clearDeviceSales } from './clearDeviceSales';
import { STATE } from './shopSettingsActions';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * The button that deletes this device's sales: two confirmations, then the signed-in
 * administrator's own PIN. Shown and active for everyone; the PIN decides.
 */
export function ClearSalesButton({
  dialogs,
  pinController,
}: {
  dialogs: AlertDialogState;
  /**
   * Owned by the caller, so its text outlives a single dialog and has to be emptied here.
   */
  pinController: TextEditingController;
}) {
  const isTablet = appStore.isTablet;
  const run = async () => {
    const first = await dialogs.confirm({
      title: translate('reset all transactions'),
      message: translate('reset all transactions message'),
      confirm: translate('reset transactions'),
      isDefaultAction: true,
    });
    if (!first) return;
    // Emptied before the dialog opens; otherwise a PIN typed in an earlier round that was
    // cancelled or failed would still be in the field.
    pinController.setText('');
    const second = await dialogs.confirm({
      title: translate('reset confirm'),
      message: translate('reset confirm message'),
      widgetContent: (
        <Box sx={{ mt: 1 }}>
          <CustomTextFieldView
            fieldKey="shop_pin_textField"
            controller={pinController}
            obscureText
            textAlign="left"
            keyboardType={isTablet ? 'decimal' : 'phone'}
            hintText={translate('enter admin pin')}
            onChanged={() => undefined}
            onSubmitted={() => undefined}
            onTap={() => undefined}
          />
        </Box>
      ),
      isDefaultAction: true,
    });
    if (!second) return;
    // The PIN is passed on as typed: trimming, the role check and the lock all happen in
    // clearDeviceSales.
    const outcome = await clearDeviceSales(pinController.text);
    pinController.setText('');
    switch (outcome.kind) {
      case 'cleared':
        dialogs.notice(`${translate('reset transactions')}: ${translate('success')}`);
        return;
      case 'locked':
        // Rounded up so the wait is not understated: 1500 ms left reads as 2 seconds, and 1 ms as
        // 1 rather than 0.
        await dialogs.warning({
          title: translate('password wrong'),
          message: translate('reset locked message').replace(
            '{seconds}',
            String(Math.ceil(outcome.remainingMs / 1000)),
          ),
        });
        return;
      case 'wrongPin':
        // A wrong PIN that brought no lock has lockMs 0 and shows the title alone; with a lock,
        // the message also gives the seconds to wait.
        await dialogs.warning({
          title: translate('password wrong'),
          message:
            outcome.lockMs > 0
              ? translate('reset locked message').replace(
                  '{seconds}',
                  String(Math.ceil(outcome.lockMs / 1000)),
                )
              : undefined,
        });
    }
  };
  return (
    <ButtonBase
      data-testid="shop-reset-all"
      onClick={() =>
        void run().catch((error: unknown) => {
          void LogFileHelper.instance.logError(
            `${STATE} reset all transactions - ${errorText(error)}`,
          );
          // The deletion may have failed after both confirmations, so the cashier sees the error's
          // text as well as it being logged.
          void dialogs.warning({
            title: translate('reset all transactions'),
            message: errorText(error),
          });
        })
      }
      sx={{
        width: '100%',
        height: 50,
        background: '#FFFFFF',
        color: AppColors.textError,
        fontSize: scaledFontSize(16),
        fontWeight: 600,
        fontFamily: 'inherit',
      }}
    >
      {translate('reset all transactions')}
    </ButtonBase>
  );
}
