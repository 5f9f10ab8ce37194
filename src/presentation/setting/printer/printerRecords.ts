import type {
  EpsonDiscoveredPrinter,
  StarDiscoveredDevice,
  StarPortInfo,
} from '../../../service/printing/printerDiscovery';
import { emulationFor } from '../../../service/printing/starPrinter';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import { randomKey } from '../../../core/keys';
import { Printer } from '../../../database/schemas/printer';
import { recordUploads } from '../../../service/sync/recordUploads';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { PRINTER_KIND } from '../../../service/printing/drivers/printerKinds';

const PART = '(25[0-5]|2[0-4]\\d|1\\d\\d|0?\\d?\\d|00\\d)';
const IPV4 = new RegExp(`^${PART}(\\.${PART}){3}$`);

/** Four numbers 0 to 255 of at most three digits (leading zeros allowed), dot-separated. */
export function isIPv4Address(text: string): boolean {
  return IPV4.test(text);
}

/** What is wrong with a hand-entered network printer, as a phrase key; null when nothing. */
export function otherPrinterProblem(name: string, address: string): string | null {
  if (address === '') return 'please enter ip address';
  if (!isIPv4Address(address)) return 'wrong ip address';
  if (name === '') return 'please enter printer name';
  return null;
}

/**
 * What keeps a printer from being saved, as a phrase key; null when nothing. A network printer
 * needs a sound address and a name, a printer of no kind has no address to be reached at, and any
 * other printer needs a name.
 */
export function printerSaveProblem(printer: Printer): string | null {
  const name = (printer.printerName ?? '').trim();
  if (printer.printerType === PRINTER_KIND.network) {
    return otherPrinterProblem(name, (printer.IPAddress ?? '').replaceAll('TCP:', ''));
  }
  if (printer.printerType === null || printer.printerType === undefined) {
    return 'printer has no address';
  }
  if (name === '') return 'please enter printer name';
  return null;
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
  return newPrinter({
    printerName: address,
    IPAddress: address,
    printerType: PRINTER_KIND.network,
    paperType: 0,
  });
}

/** Starts the printer's upload without waiting; a failure leaves it marked for the next one. */
export function startPrinterUpload(printer: Printer): void {
  recordUploads.uploadPrinter(printer).catch((error: unknown) => {
    void LogFileHelper.instance.logWarning(
      `Printer ${printer.id ?? ''} stays marked for the next upload: ${errorText(error)}`,
    );
  });
}

/**
 * The Epson printer the discovery found; it is no receipt printer yet. One that reported no
 * model is named by its address, so that the list shows it by a name.
 */
export function epsonPrinterRecord(found: EpsonDiscoveredPrinter): Printer {
  return newPrinter({
    printerName: found.modelName ?? found.ipAddress ?? found.target,
    ePOS2ModelName: found.modelName,
    ePOS2MacAddress: found.macAddress,
    mPOPModelName: found.series,
    printerTarget: found.target,
    IPAddress: found.ipAddress,
    printerType: PRINTER_KIND.epson,
    paperType: 0,
  });
}

/** The Star printer on a port of the older discovery, named by its emulation. */
export function starPortRecord(port: StarPortInfo): Printer {
  return newPrinter({
    printerName: emulationFor(port.modelName),
    mPOPPortName: port.portName,
    mPOPModelName: port.modelName,
    mPOPMacAddress: port.macAddress,
    printerTarget: port.portName,
    IPAddress: port.portName === null ? null : port.portName.replaceAll('TCP:', ''),
    printerType: PRINTER_KIND.star,
    paperType: 0,
  });
}

/**
 * The Star printer the newer discovery reported: its interface and identifier as the target; one
 * that reported no model is named by its identifier.
 */
export function starDeviceRecord(device: StarDiscoveredDevice): Printer {
  return newPrinter({
    printerName: device.modelName ?? device.identifier,
    printerTarget: `${device.interfaceType.toUpperCase()}:${device.identifier}`,
    printerType: PRINTER_KIND.star,
    paperType: 0,
  });
}

/** The Bluetooth printer chosen in the Bluetooth dialog; the first printer prints receipts. */
export function bluetoothPrinterRecord(
  device: { name: string; address: string | null },
  isPrintSlip: boolean,
): Printer {
  return newPrinter({
    printerName: device.name,
    ePOS2ModelName: device.name,
    ePOS2MacAddress: device.address ?? '',
    printerType: PRINTER_KIND.bluetooth,
    printerModelLang: 2,
    paperType: 0,
    isPrintSlip,
  });
}

/** The XPrinter on the network, entered by name and address; it is no receipt printer yet. */
export function xPrinterLanRecord(name: string, address: string): Printer {
  return newPrinter({
    printerName: name,
    printerType: PRINTER_KIND.xprinter,
    IPAddress: address,
    printerTarget: `TCP:${address}`,
    paperType: 1,
  });
}

/** One USB printer the XPrinter search answered. */
export interface XPrinterUsbDevice {
  readonly productName: string | null;
  readonly deviceName: string | null;
  readonly productId: number | null;
  readonly vendorId: number | null;
}

/** The XPrinter on USB: the receipt printer, reached by its device name. */
export function xPrinterUsbRecord(device: XPrinterUsbDevice): Printer {
  return newPrinter({
    printerName: device.productName,
    printerType: PRINTER_KIND.xprinter,
    printerTarget: device.deviceName,
    printerSeries: device.productId,
    printerModelLang: device.vendorId,
    ePOS2ModelName: device.productName,
    isPrintSlip: true,
    paperType: 1,
  });
}
