import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { storeLayoutStatus } from '../../../sale/payment/paymentTableBill';
import { TableStatus } from '../../../struct_model/tableStatus';
import { tableZoneServices } from '../tableZonePorts';

const log = (): LogFileHelper => LogFileHelper.instance;

/**
 * The bill's bank QR left it: a floor-plan table still shown with a QR waiting goes back to
 * waiting for the payment of its bill, here and in its shared document, so that it offers the
 * bill to pay again (a table kept showing the QR offers only the status check). A table in any
 * other status is left as it is.
 */
export async function releaseQrTable(table: TableLayoutData, source: string): Promise<void> {
  if (table.tableStatus !== TableStatus.generateQR) return;
  const status = TableStatus.waitingPayment;
  try {
    await storeLayoutStatus(table, status);
  } catch (error) {
    void log().logError(
      `${source} the table ${table.objectId ?? ''} kept showing its QR: ${errorText(error)}`,
    );
    return;
  }
  const shared = await tableZoneServices()
    .tableZone.updateTableStatus(table, status, { mapDataUpdate: { tableStatus: status } })
    .catch((error: unknown) => {
      void log().logError(`${source} the shared table status: ${errorText(error)}`);
      return true;
    });
  if (!shared) {
    void log().logWarning(
      `${source} the shared document of table ${table.objectId ?? ''} still shows its QR waiting`,
    );
  }
}
