import { runInAction } from 'mobx';
import { translate } from '../../../core/language_time/i18n';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { withdrawStartedTableTenders } from '../../widget/tableTendersWithdrawn';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { warnFloorNotSaved } from '../tableSaveWarning';
import { CLOUD_BILL_NOT_LOADED } from '../../table/cloudTableBill';
import { linkCloudFloorBill } from './cloudFloorBill';
import { log } from './tableZoneLog';
import { tableReceiptId } from './tableLock';

// What an order on a floor-plan table is checked against before it starts.

/** The table an order goes on, or the warning that refuses the order. */
type TableForOrder =
  | { readonly kind: 'ready'; readonly table: TableLayoutData; readonly continued: boolean }
  | { readonly kind: 'refused'; readonly warn: (alert: AlertDialogState) => Promise<void> };

/**
 * The table as it stands for an order: a table without a bill here whose shared document
 * carries one opened on another device (that never reached this one) gets that bill from the
 * back office, and the order continues it. Refused, logged, while that bill cannot be loaded or
 * stored: an order would put its own bill in its place on the shared document.
 */
export async function tableForOrder(
  table: TableLayoutData,
  source: string,
): Promise<TableForOrder> {
  if (tableReceiptId(table) !== '') return { kind: 'ready', table, continued: false };
  const fetched = await linkCloudFloorBill(table);
  switch (fetched.kind) {
    case 'none':
      return { kind: 'ready', table, continued: false };
    case 'linked':
      return { kind: 'ready', table: fetched.table, continued: true };
    case 'notSaved':
      return {
        kind: 'refused',
        warn: (alert) => warnFloorNotSaved(alert, "the table's bill", fetched.detail),
      };
    case 'notLoaded':
      void log().logError(
        `${source} the back office did not give the bill ${fetched.billObjectId} of table ${table.objectId ?? ''}`,
      );
      return {
        kind: 'refused',
        warn: (alert) => {
          alert.hide();
          return alert.warning({
            title: translate('can not use this table'),
            message: translate(CLOUD_BILL_NOT_LOADED),
          });
        },
      };
  }
}

/**
 * A charge started on the table's bill (a pre-receipt's QR, a card sale) charges the bill as it
 * was: before the sales screen takes the bill to change it, the charge is withdrawn with the
 * cashier's consent. True when none was started or it was withdrawn.
 */
export async function withdrawChargesOfTableBill(
  alert: AlertDialogState,
  table: TableLayoutData,
): Promise<boolean> {
  const bill = ReceiptViewModel.getById(tableReceiptId(table));
  const payment = bill?.payment ?? null;
  if (!bill || !payment) return true;
  alert.hide();
  const withdrawn = await withdrawStartedTableTenders(alert, bill, payment, () =>
    runInAction(() => {
      tableZoneViewStore.isTapPay = false;
    }),
  );
  alert.show();
  return withdrawn;
}
