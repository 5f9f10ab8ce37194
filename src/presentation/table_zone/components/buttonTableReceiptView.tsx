/*
 * Prints what belongs to the selected table's bill. With a paid bill and no open one, a tap
 * reprints the receipt at once; with an open bill, it offers the entries of tableBillEntries and
 * runEntry carries out the chosen key. runEntry looks the bill up again and has any started charge
 * withdrawn before it prints, so a printout is not made beside a charge still running. QR
 * pre-receipts go through one TablePreReceipt kept by the component, the other jobs through the
 * print service.
 */
import { ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { ShopConfig } from '../../../data/model/shopConfig';
import type { Receipt } from '../../../database/schemas/receipt';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { appStore } from '../../../store/appStore';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { printService } from '../../../service/printing/jobs/printService';
import { showActionSheet } from '../../widget/actionSheet';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { actionTapPrintOrder, storedTable, tableReceiptId } from '../action/actionTableZone';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { TablePreReceipt } from '../../table/action/tablePreReceipt';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import {
  BillKey,
  floorPlanTable,
  tableBillEntries,
  withdrawStartedTenders,
} from '../action/tableBillPayment';
import { TableZoneIcon } from '../../widget/tableZoneIcons';
import { stampFloorBillDevice } from '../../../sale/table/floorTableLinks';
import { warnFloorNotSaved } from '../tableSaveWarning';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';

const CLASS = 'ButtonTableReceiptView';
/** Print overlays stay this long after the job returned. */
const PRINT_OVERLAY_MS = 2000;

function report(what: string): (error: unknown) => void {
  return (error) => void LogFileHelper.instance.logError(`${CLASS} ${what}: ${errorText(error)}`);
}

/**
 * Returns at once; the overlay goes when the timer fires.
 */
function hideLater(alert: AlertDialogState): void {
  setTimeout(() => alert.hide(), PRINT_OVERLAY_MS);
}

async function runEntry(
  context: BuildContext,
  alert: AlertDialogState,
  table: TableLayoutData,
  key: number,
  preReceipts: TablePreReceipt,
): Promise<void> {
  // Negative keys stand for no action.
  if (key < 0) return;
  const stored = storedTable(table);
  // The id held by the table is tried first, then the id of the bill object attached to it. When
  // neither is stored here, nothing is printed.
  const bill =
    ReceiptViewModel.getById(tableReceiptId(stored)) ??
    ReceiptViewModel.getById(stored.currentReceipt?.id ?? '');
  if (!bill) return;
  // Has to come before each kind of print below. When the withdrawal does not go through, the
  // entry is dropped.
  if (!(await withdrawStartedTenders(alert, stored, bill))) return;
  // Keys from printQr up are the bank QR entries, and their order matters. Up to printCardQr the
  // key is passed as it is with print true; above that, 2 is subtracted and print is false. A key
  // past printCardQr and two above printQr thus arrives as printQr, without printing. Renumbering
  // BillKey breaks this mapping.
  if (key >= BillKey.printQr) {
    const print = key <= BillKey.printCardQr;
    // Not awaited, so runEntry ends while the QR is still being made, and errors must be handled
    // here rather than by the caller.
    void preReceipts.createQRPayment(print, print ? key : key - 2).catch((error: unknown) => {
      report('the bank QR pre-receipt')(error);
      // The bill keeps what was prepared; the cashier learns why no QR came.
      void alert.warning({ title: 'QR Payment', message: errorText(error) });
    });
    return;
  }
  if (key === BillKey.preReceiptPromptPay) {
    // The device is stamped on the bill and saved first; if it cannot be saved, no pre-receipt is
    // made.
    const stamped = await stampFloorBillDevice(bill, POSDeviceViewModel.get());
    if (stamped.kind === 'notSaved') {
      await warnFloorNotSaved(alert, 'the pre-receipt', stamped.detail);
      return;
    }
    await preReceipts.preReceiptPromptPay();
    return;
  }
  const print = printService();
  // From here on the overlay is up for each remaining entry; the branches above return before it.
  alert.show();
  try {
    // A buffet shop's ticket uses a different print job from the ordinary one.
    if (key === BillKey.ticket) {
      if (ShopConfig.instance.isOrderBuffetEnabled) {
        await print.actionPrePrintTicketTable({ translate }, stored, bill);
      } else {
        await print.actionPrintTicketTable(stored, bill);
      }
    } else if (key === BillKey.printOrder) {
      // The callback ignores the context it is handed and prints with the one given to runEntry.
      await actionTapPrintOrder(context, alert, bill, stored, (_context, receipt) =>
        print.actionPrintOrder(context, receipt),
      );
    } else {
      // Takes all remaining keys, so a new BillKey below printQr prints a pre-receipt unless it
      // gets its own branch above.
      const stamped = await stampFloorBillDevice(bill, POSDeviceViewModel.get());
      if (stamped.kind === 'notSaved') {
        await warnFloorNotSaved(alert, 'the pre-receipt', stamped.detail);
        return;
      }
      await print.actionPrintPreReceipt(null, bill, 0, '', '', '0');
    }
  } finally {
    // Runs after success, an error and the early return alike, so the overlay cannot stay up.
    hideLater(alert);
  }
}

/**
 * The bill control of the table panel: the table-opening ticket, the kitchen order and the
 * pre-receipt of the open bill, or the reprint of a paid bill still on the table.
 */
export const ButtonTableReceiptView = observer(function ButtonTableReceiptView({
  context,
  alert,
  startListenPayment,
}: {
  context: BuildContext;
  alert: AlertDialogState;
  /** Tablets: the panel starts following the gateway's payment of the bill. */
  startListenPayment?: (bill: Receipt) => void;
}) {
  // The initializer runs on the first render only, so one TablePreReceipt serves the component for
  // its whole life instead of a new one for each redraw.
  const [preReceipts] = useState(
    () =>
      new TablePreReceipt(
        {
          alert,
          // Without startListenPayment, a waiting payment is not followed from here.
          onWaitingPayment: (bill) => startListenPayment?.(bill),
          rebuild: () => undefined,
        },
        floorPlanTable,
      ),
  );
  const table = tableZoneViewStore.selectedTable;
  const bill = table?.currentReceipt ?? null;
  const completed = table?.receiptCompleted ?? null;
  // An open bill takes precedence: the reprint is offered only when there is none and the
  // completed bill is paid.
  const reprint = !bill && completed?.receiptStatus === ReceiptStatus.paid;
  // An open bill with no lines disables the button, even if a paid bill is also on the table.
  const enabled = reprint || (bill !== null && bill.receiptItems.length > 0);

  const onTap = async () => {
    if (!table) return;
    if (reprint && completed) {
      alert.show();
      // The print is not awaited, so the two seconds of hideLater count from its start and its
      // errors go to the log.
      void printService().actionPrintReceipt(true, completed, false).catch(report('the receipt'));
      hideLater(alert);
      return;
    }
    if (!bill) return;
    const entries = tableBillEntries(ShopViewModel.get(), bill).map((entry) => ({
      label: entry.title,
      value: entry.key,
      heading: entry.key === BillKey.heading,
    }));
    const picked = await showActionSheet(context, {
      title: translate('choose'),
      entries,
      cancel: translate('Cancel'),
    });
    // Compared with null, not by truthiness, so that a key of 0 would still run; null means
    // nothing was picked.
    if (picked !== null) await runEntry(context, alert, table, picked, preReceipts);
  };

  const color = enabled ? AppColors.text : AppColors.textGrey;
  return (
    <ButtonBase
      data-testid="table-receipt-button"
      disabled={!enabled}
      onClick={enabled ? () => void onTap().catch(report('the bill menu')) : undefined}
      sx={{
        width: '100%',
        minHeight: 46,
        borderRadius: 2,
        border: `1px solid ${AppColors.border}`,
        background: '#FFFFFF',
        color,
        opacity: enabled ? 1 : 0.6,
        fontFamily: 'inherit',
        fontSize: scaledFontSize(14),
        fontWeight: 600,
        px: 1,
        gap: 1,
      }}
    >
      {appStore.isTablet ? <TableZoneIcon name="printer" color={color} /> : null}
      {translate(reprint ? 'receipt' : 'pre receipt')}
    </ButtonBase>
  );
});
