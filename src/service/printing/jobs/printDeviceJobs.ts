import { printerSenders } from '../printerSenders';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { getBrand } from '../../../core/device';
import { ElectricScaleViewModel } from '../../../viewmodel/electricScaleViewModel';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import type { PrintJobHost } from './printJobHost';
import { driverOf } from '../drivers/driverTable';
import { sunmiDrawer } from '../drivers/sunmiDriver';
import type { PrinterKindName } from '../drivers/printerKinds';
import { PRINTER_KIND } from '../drivers/printerKinds';

/** The kinds of a terminal's own printer, which need no Bluetooth connection kept. */
const BUILT_IN_KINDS: readonly PrinterKindName[] = ['terminal', 'internal', 'sunmi'];

/** What the drawer and start-up jobs change of the service: the kept device brand. */
export interface DeviceJobHost extends PrintJobHost {
  brand: string;
}

/** The terminal's own drawer, for a device that uses the cash box without a printer. */
async function terminalDrawer(host: DeviceJobHost): Promise<boolean> {
  host.brand = await getBrand();
  if (host.brand === 'SUNMI') return sunmiDrawer(host);
  if (host.brand === 'NORYOX') return printerSenders().nyxOpenDrawer();
  return printerSenders().iminOpenDrawer();
}

/**
 * Whether this device has a drawer to open: the terminal's own cash box, or a slip printer to
 * open one on. Asked before the cashier's passcode, so that a till with none says so first.
 */
export async function hasCashDrawer(this: DeviceJobHost): Promise<boolean> {
  if (await SharedPreferencesHelper.instance.getUseCashBoxWithOutPrinter()) return true;
  return this.printers().some((each) => each.isPrintSlip === true);
}

/**
 * Opens the cash drawer without printing: on the terminal when the device uses the cash box
 * without a printer, else on the first slip printer. True only when the command went out and
 * was accepted; otherwise why is logged. Never throws.
 */
export async function openCashDrawer(this: DeviceJobHost): Promise<boolean> {
  try {
    if (await SharedPreferencesHelper.instance.getUseCashBoxWithOutPrinter()) {
      const opened = await terminalDrawer(this);
      if (!opened)
        this.logError(`actionOpenCashDrawer - the ${this.brand} terminal did not open the drawer`);
      return opened;
    }
    const printer = this.printers().find((each) => each.isPrintSlip === true);
    if (!printer) {
      this.log('actionOpenCashDrawer - no slip printer to open the drawer on');
      return false;
    }
    const opened = await driverOf(printer).openDrawer(printer, this);
    if (!opened) {
      this.logError(
        `actionOpenCashDrawer - ${printer.printerName ?? 'Unknown printer'} did not open the drawer`,
      );
    }
    return opened;
  } catch (error) {
    this.logError('actionOpenCashDrawer failed: ' + String(error));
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
    (printer) =>
      BUILT_IN_KINDS.some((kind) => printer.printerType === PRINTER_KIND[kind]) &&
      (printer.IPAddress ?? '') === '',
  );
  if (!builtIn) {
    try {
      await senders.bluetoothDisconnect();
    } catch (error) {
      host.log('initPrinter - Bluetooth disconnect: ' + String(error));
    }
  }
  for (const printer of own) {
    const connection = driverOf(printer).connect(printer, host);
    if (connection) startQuietly(host, connection.what, connection.work);
  }
}
