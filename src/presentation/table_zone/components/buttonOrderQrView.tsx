/*
 * Gives the selected table either a printed ticket or a QR code its guests order with. Ticket mode
 * goes straight to the print service. Otherwise the number of guests is settled first, from the
 * bill or by asking, and the link then comes from the delivery-order service when isSTOEnabled is
 * set, or from actionPrintQROrder. Both links end in showDialogQRCode. Errors thrown on the way
 * are caught at the tap and logged.
 */
import { textOf } from '../../../core/text';
import { ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { ShopConfig } from '../../../data/model/shopConfig';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { appStore } from '../../../store/appStore';
import { printService } from '../../../service/printing/jobs/printService';
import { showDialogInputAmount } from '../../other/dialogInputAmountPage';
import { showDialogQrOrder } from '../../other/dialogQrOrderPage';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { storedTable } from '../action/actionTableZone';
import { tableZoneServices } from '../tableZonePorts';
import { warnFloorNotSaved } from '../tableSaveWarning';
import { linkBillToFloorTable } from '../../../sale/table/floorTableLinks';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

const CLASS = 'ButtonOrderQrView';
/** The phrase shown when the link service answers without a message. */
const NO_LINK = 'the ordering link could not be made';

/**
 * Returns a handler to pass to catch; it writes to the log and shows the cashier nothing.
 */
function report(what: string): (error: unknown) => void {
  return (error) => void LogFileHelper.instance.logError(`${CLASS} ${what}: ${errorText(error)}`);
}

/** Ticket mode: buffet, a shop time limit, or a table with an end time prints the ticket. */
export function isTicketMode(table: TableLayoutData | null): boolean {
  // One condition is enough. The first two are shop settings and hold even with no table selected;
  // a time limit of 90, for instance, puts each table in ticket mode, while with a limit of 0 and
  // no buffet only a table with its own end time is.
  return (
    ShopConfig.instance.isOrderBuffetEnabled ||
    ShopConfig.instance.getTableLayout.tableTimeLimit !== 0 ||
    (table?.orderEnd ?? null) !== null
  );
}

/** Opens the QR dialog of a floor-plan table; resolves when it closes. */
export function showDialogQRCode(
  context: BuildContext,
  table: TableLayoutData,
  qrText: string,
  { amount = null, type = 'order' }: { amount?: number | null; type?: string } = {},
): Promise<void> {
  // The dialog has separate slots for two kinds of table; the floor-plan one goes in tableLayout
  // and the other stays null.
  return showDialogQrOrder(context, { table: null, tableLayout: table, qrText, type, amount });
}

/** Asks the back office for the selected table's self-order link and shows it as a QR code. */
export async function actionPrintQROrder(
  context: BuildContext,
  alert: AlertDialogState,
  guests: number | null,
): Promise<void> {
  // Read before the first await, so a change of selection during the connection check does not
  // switch the table.
  const selected = tableZoneViewStore.selectedTable;
  // An unknown number of guests is sent as 0.
  const amount = guests ?? 0;
  alert.show();
  // The finally takes the overlay down even when the check rejects; the rejection itself goes on
  // to the caller.
  const online = await tableZoneServices()
    .utility.checkInternetConnect()
    .finally(() => alert.hide());
  if (!online) {
    await alert.warning({ message: translate('the internet connection appears to be offline') });
    return;
  }
  if (!selected) return;
  const table = storedTable(selected);
  const receipt = table.currentReceipt;
  // The bill's link to the table has to be stored before a QR is requested. If that fails, the
  // cashier is warned and no link is made. A table without a bill skips this step.
  if (receipt) {
    const linked = await linkBillToFloorTable(receipt, table);
    if (linked.kind === 'notSaved') {
      await warnFloorNotSaved(alert, 'the bill of the ordering QR', linked.detail);
      return;
    }
  }
  const reply = await tableZoneServices().orders.generateQRCodeSelfOrder(
    table.objectId ?? '',
    amount,
  );
  const data = reply.data;
  // The reply's data has no fixed shape, so it is narrowed step by step. The null test is needed
  // because typeof null is 'object' and the in operator would throw on it. Anything but a string
  // url becomes '' and ends in the warning below.
  const url =
    typeof data === 'object' && data !== null && 'url' in data && typeof data.url === 'string'
      ? data.url
      : '';
  // An ok code alone is not enough: without a url there is nothing to encode, and the warning is
  // shown instead.
  if (reply.code === ReplyCode.ok && url !== '') {
    await showDialogQRCode(context, table, url, { amount });
    return;
  }
  await alert.warning({ message: translate(textOf(reply.message) ?? NO_LINK) });
}

/** The panel's QR button: the table-opening ticket in ticket mode, else an ordering QR. */
export const ButtonOrderQrView = observer(function ButtonOrderQrView({
  context,
  alert,
}: {
  context: BuildContext;
  alert: AlertDialogState;
}) {
  const table = tableZoneViewStore.selectedTable;
  const ticket = isTicketMode(table);
  const completed = (table?.receiptCompleted ?? null) !== null;
  // A completed bill still on the table disables the button in both modes. A ticket also needs an
  // open bill, so a free table with no bills has the ticket disabled but the ordering QR enabled.
  const enabled = ticket ? (table?.currentReceipt ?? null) !== null && !completed : !completed;
  const label = ticket
    ? translate(appStore.isTablet ? 'table open ticket' : 'open ticket')
    : translate('order with QR');

  const actionTapOrderQR = async () => {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapOrderQR`);
    const receipt = table?.currentReceipt ?? null;
    // numCust goes before guest. A result of 0 counts as not known, just like null, and leads to
    // the question below.
    let guests: number | null = receipt ? (receipt.numCust ?? receipt.guest ?? null) : null;
    if (!guests) {
      let typed: number | null = null;
      // typed is set only through onDone. If the dialog closes without it, guests stays null and
      // the flow still goes on.
      await showDialogInputAmount(
        {
          title: translate('customers'),
          isDecimal: false,
          isAllowNull: true,
          value: 0,
          onDone: (value) => {
            typed = value;
          },
        },
        context,
      );
      // Drops a fraction, so 2.7 becomes 2.
      guests = typed === null ? null : Math.trunc(typed);
    }
    if (ShopConfig.instance.isOrderBuffetEnabled) {
      if (!table || !receipt) return;
      alert.show();
      try {
        await printService().actionPrePrintTicketTable({ translate }, table, receipt);
      } finally {
        setTimeout(() => alert.hide(), 2000);
      }
      return;
    }
    // This way replaces actionPrintQROrder altogether. An empty result opens no dialog.
    if (ShopConfig.instance.isSTOEnabled) {
      if (!table) return;
      alert.show();
      const qr = await tableZoneServices()
        .deliveryOrders.createQRCodeOrder(table)
        .finally(() => alert.hide());
      if (qr) await showDialogQRCode(context, table, qr, { amount: guests });
      return;
    }
    // Not awaited, so it needs a catch of its own: a failure here would not reach the one in
    // onTap.
    void actionPrintQROrder(context, alert, guests).catch(report('the QR order'));
  };

  const onTap = () => {
    // In ticket mode the button is enabled only with an open bill, so a tap has both table and
    // bill to pass on.
    if (ticket) {
      void printService()
        .actionPrintTicketTable(table, table?.currentReceipt ?? null)
        .catch(report('the ticket'));
      return;
    }
    void actionTapOrderQR().catch(report('the QR order'));
  };

  return (
    <ButtonBase
      data-testid="table-order-qr-button"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      sx={{
        width: '100%',
        minHeight: 46,
        borderRadius: 2,
        border: `1px solid ${AppColors.border}`,
        background: '#FFFFFF',
        color: enabled ? AppColors.text : AppColors.textGrey,
        fontFamily: 'inherit',
        fontSize: scaledFontSize(14),
        fontWeight: 600,
        px: 1,
        gap: 1,
      }}
    >
      {appStore.isTablet ? (
        <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
          <path
            d="M3 3h7v7H3z M14 3h7v7h-7z M3 14h7v7H3z M14 14h3v3h-3z M18 18h3v3h-3z M6 6h1v1H6z M17 6h1v1h-1z M6 17h1v1H6z"
            fill="none"
            stroke={enabled ? AppColors.text : AppColors.textGrey}
            strokeWidth={1.8}
          />
        </svg>
      ) : null}
      {label}
    </ButtonBase>
  );
});
