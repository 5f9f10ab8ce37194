import { LogFileHelper, errorText } from '../../../app/log/logFileHelper';
import { randomKey } from '../../../app/utils/keys';
import { Printer } from '../../../database/schemas/printer';
import { SyncDataController } from '../../../service/sync/syncDataController';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';

const PART = '(25[0-5]|2[0-4]\\d|1\\d\\d|0?\\d?\\d|00\\d)';
const IPV4 = new RegExp(`^${PART}(\\.${PART}){3}$`);

/** Four numbers 0 to 255 of at most three digits (leading zeros allowed), dot-separated. */
export function isIPv4Address(text: string): boolean {
  return IPV4.test(text);
}

/** A new, unsaved printer of this device with the fields every added printer starts with. */
export function newPrinter(fields: Partial<Printer>): Printer {
  return new Printer(randomKey(), {
    objectId: randomKey(),
    isPrintSlip: false,
    isKitchen: false,
    isSticker: false,
    numberOfReceiptCopy: 1,
    numberOfOrderCopy: 1,
    isVRDirty: true,
    posId: POSDeviceViewModel.get()?.id ?? null,
    created_at: new Date(),
    created_by: UserCashierViewModel.getCurrent(),
    ...fields,
  });
}

/** The network printer at an address the scan found. */
export function lanPrinterRecord(address: string): Printer {
  return newPrinter({ printerName: address, IPAddress: address, printerType: 3, paperType: 0 });
}

/** Starts the printer's upload without waiting; a failure leaves it marked for the next one. */
export function startPrinterUpload(printer: Printer): void {
  SyncDataController.uploadPrinter(printer).catch((error: unknown) => {
    void LogFileHelper.instance.logWarning(
      `Printer ${printer.id ?? ''} stays marked for the next upload: ${errorText(error)}`,
    );
  });
}
