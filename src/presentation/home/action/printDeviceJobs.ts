import { printerSenders } from '../../../service/printing/printerSenders';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { getBrand } from '../../../core/device';
import type { Printer } from '../../../database/schemas/printer';
import { ElectricScaleViewModel } from '../../../viewmodel/electricScaleViewModel';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import type { PrintJobHost } from './printJobHost';

/** What the drawer and start-up jobs change of the service: the kept device brand. */
export interface DeviceJobHost extends PrintJobHost {
  brand: string;
}

async function sunmiDrawer(host: PrintJobHost): Promise<boolean> {
  try {
    return (await printerSenders().sunmiOpenDrawer()) === 'OK';
  } catch (error) {
    host.logError('Error opening Sunmi drawer: ' + String(error));
    return false;
  }
}

/** The drawer command of one printer's kind; true when it was sent and accepted. */
async function printerDrawer(host: DeviceJobHost, printer: Printer): Promise<boolean> {
  const senders = printerSenders();
  const hasAddress = (printer.IPAddress ?? '') !== '';
  switch (printer.printerType) {
    case 0:
      return senders.epsonDrawer(printer);
    case 1:
      return senders.starDrawer(printer);
    case 2:
    case 6:
      if (hasAddress) return senders.openCashDrawerLAN(printer);
      if (host.brand === 'SUNMI') return sunmiDrawer(host);
      return senders.iminOpenDrawer();
    case 3:
      return senders.openCashDrawerLAN(printer);
    case 4:
      return senders.bluetoothDrawer();
    case 5:
      return senders.usbDrawer(printer);
    case 7:
      return sunmiDrawer(host);
    case 8:
      return senders.xPrinterDrawer(printer);
    case 9:
      return senders.tigerDrawer();
    case 10:
      return senders.nyxOpenDrawer();
    default:
      return false;
  }
}

/** The terminal's own drawer, for a device that uses the cash box without a printer. */
async function terminalDrawer(host: DeviceJobHost): Promise<boolean> {
  host.brand = await getBrand();
  if (host.brand === 'SUNMI') return sunmiDrawer(host);
  if (host.brand === 'NORYOX') return printerSenders().nyxOpenDrawer();
  return printerSenders().iminOpenDrawer();
}

/**
 * Opens the cash drawer without printing: on the terminal when the device uses the cash box
 * without a printer, else on the first slip printer. True only when the command went out and
 * was accepted; otherwise why is logged. Never throws.
 */
export async function openCashDrawer(host: DeviceJobHost): Promise<boolean> {
  try {
    if (await SharedPreferencesHelper.instance.getUseCashBoxWithOutPrinter()) {
      const opened = await terminalDrawer(host);
      if (!opened)
        host.logError(`actionOpenCashDrawer - the ${host.brand} terminal did not open the drawer`);
      return opened;
    }
    const printer = host.printers().find((each) => each.isPrintSlip === true);
    if (!printer) {
      host.log('actionOpenCashDrawer - no slip printer to open the drawer on');
      return false;
    }
    const opened = await printerDrawer(host, printer);
    if (!opened) {
      host.logError(
        `actionOpenCashDrawer - ${printer.printerName ?? 'Unknown printer'} did not open the drawer`,
      );
    }
    return opened;
  } catch (error) {
    host.logError('actionOpenCashDrawer failed: ' + String(error));
    return false;
  }
}

function startQuietly(host: PrintJobHost, what: string, work: () => Promise<unknown>): void {
  void work().catch((error: unknown) => host.logError(`initPrinter - ${what}: ${String(error)}`));
}

/** Asks each built-in scale of this device to connect. */
export function initScale(host: PrintJobHost): Promise<void> {
  for (const scale of ElectricScaleViewModel.isCorrect()) {
    if (scale.scaleType === 3)
      startQuietly(host, 'Tiger scale', () => printerSenders().tigerConnectScale());
  }
  return Promise.resolve();
}

/** Wakes the built-in printer and connects this device's Bluetooth, USB, XPrinter and Tiger printers. */
export async function initPrinter(host: DeviceJobHost): Promise<void> {
  void initScale(host);
  const senders = printerSenders();
  const deviceId = POSDeviceViewModel.get()?.id ?? null;
  const own = host
    .printers()
    .filter(
      (printer) =>
        (printer.isPrintSlip === true || printer.isKitchen === true) &&
        (printer.posId ?? null) === deviceId,
    );
  const builtIn = own.some(
    (printer) => [2, 6, 7].includes(printer.printerType ?? -1) && (printer.IPAddress ?? '') === '',
  );
  if (!builtIn) {
    try {
      await senders.bluetoothDisconnect();
    } catch (error) {
      host.log('initPrinter - Bluetooth disconnect: ' + String(error));
    }
  }
  for (const printer of own) {
    const address = printer.IPAddress ?? '';
    switch (printer.printerType) {
      case 2:
      case 6:
        if (address !== '' && address !== 'null') break;
        if (host.brand === 'SUNMI')
          startQuietly(host, 'Sunmi status', () => senders.sunmiGetStatus());
        else
          startQuietly(host, 'iMin status', async () => {
            const status = await senders.iminGetPrinterStatus();
            if (String(status.code) !== '0') await senders.iminConnect();
          });
        break;
      case 4:
        startQuietly(host, 'Bluetooth', () =>
          senders.bluetoothConnect(printer.ePOS2MacAddress ?? ''),
        );
        break;
      case 5:
        startQuietly(host, 'USB', () => senders.usbConnect(printer));
        break;
      case 7:
        startQuietly(host, 'Sunmi status', () => senders.sunmiGetStatus());
        break;
      case 8:
        startQuietly(host, 'XPrinter', () => senders.xPrinterConnect(printer));
        break;
      case 9:
        startQuietly(host, 'Tiger', () => senders.tigerConnectPrinter(printer));
        break;
      default:
        break;
    }
  }
}
