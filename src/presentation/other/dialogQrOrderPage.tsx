/*
 * Shows the QR picture for a table's order text in a dialog and prints the same text as a slip.
 * The opener at the end hosts the component in a card dialog and waits for it to close. An effect
 * turns the text into a data URL held in local state; until that arrives, an empty box of the same
 * size holds the place, so the buttons don't jump. A failed picture or print goes to the log, and
 * the dialog stays open.
 */
import { EditSheet } from '../widget/editSheet';
import { Box, ButtonBase } from '@mui/material';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { formatAmountOnly } from '../../core/numberFormat';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { appStore } from '../../store/appStore';
import { printService } from '../../service/printing/jobs/printService';
import { buttonText } from '../widget/utilWidget';
import { showCardDialog } from './showCardDialog';

/**
 * The outer call fixes the label and returns a handler for a promise's `catch`, so a rejection
 * ends as a log line instead of an unhandled one. The log write itself isn't awaited.
 */
function report(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logError(`_DialogQrOrderPageState ${what}: ${errorText(error)}`);
}

export interface DialogQrOrderPageProps {
  readonly table?: TableOrder | null;
  readonly tableLayout?: TableLayoutData | null;
  /** The link or code the QR carries. */
  readonly qrText: string;
  readonly type?: string;
  /** The number of guests, when known. */
  readonly amount?: number | null;
}

/** A table's ordering QR: shown to the guests and printable as a slip, again and again. */
export function DialogQrOrderPage(
  props: DialogQrOrderPageProps & { close: () => void; context: BuildContext },
) {
  const { qrText, amount = null, close } = props;
  // The table's name wins over the layout's. Because of `??`, an empty table name is kept and
  // doesn't fall through to the layout. The same name goes into the title and onto the slip.
  const tableName = props.table?.name ?? props.tableLayout?.name ?? '';
  // On a phone 360 px wide this gives 280; from 400 px up it stays at 320. The width is read at
  // render, and a changed size makes a new picture.
  const size = appStore.isTablet ? 360 : Math.min(window.innerWidth - 80, 320);
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_qr_order_page');
    return () => void LogEventAnalytic.instance.logView('dispose_dialog_qr_order_page');
  }, []);
  useEffect(() => {
    // The flag belongs to one run of the effect. When the text or size changes, or the dialog
    // unmounts, the cleanup turns it off, so a slow earlier picture can't replace a newer one.
    let live = true;
    QRCode.toDataURL(qrText, { margin: 1, width: size, errorCorrectionLevel: 'M' })
      .then((url) => live && setSource(url))
      .catch(report('QR picture'));
    return () => {
      live = false;
    };
  }, [qrText, size]);
  return (
    <EditSheet
      title={`${translate('qr order')} - ${tableName}`}
      label={translate('qr order')}
      onClose={close}
      width={appStore.isTablet ? 420 : 'min(92vw, 380px)'}
    >
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        {amount !== null ? (
          <Box sx={{ color: AppColors.text }}>
            {translate('Number of Customer').replace('amount', formatAmountOnly(amount))}
          </Box>
        ) : null}
        {source ? (
          <img data-testid="qr-order-code" src={source} width={size} height={size} alt="QR" />
        ) : (
          <Box sx={{ width: size, height: size }} />
        )}
        <ButtonBase
          onClick={() =>
            void printService()
              .actionPrintQROrder(tableName, qrText, amount, null)
              .catch(report('printing the QR slip'))
          }
          sx={{
            width: '100%',
            height: 48,
            gap: 1,
            border: `1px solid ${AppColors.borderDark}`,
            borderRadius: 1,
          }}
        >
          <img src="assets/icons/icon_thermal_printer.png" width={24} height={24} alt="" />
          {buttonText(translate('print qr for order'))}
        </ButtonBase>
        <ButtonBase
          onClick={close}
          sx={{ width: '100%', height: 48, background: AppColors.green, borderRadius: 1 }}
        >
          {buttonText(translate('Close'), { color: AppColors.textOnGreen })}
        </ButtonBase>
      </Box>
    </EditSheet>
  );
}

/** Opens the QR dialog; resolves when it closes. */
export async function showDialogQrOrder(
  context: BuildContext,
  props: DialogQrOrderPageProps,
): Promise<void> {
  await showCardDialog(
    (close) => <DialogQrOrderPage {...props} close={() => close()} context={context} />,
    context,
  ).closed;
}
