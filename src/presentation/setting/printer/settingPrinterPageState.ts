import { makeAutoObservable, runInAction } from 'mobx';
import { SunmiPrinterController } from '../../../service/printing/sunmi/sunmiPrinterController';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import { getBrand } from '../../../core/device';
import { delay } from '../../../service/printing/printTimers';
import { ElectronicHelper } from '../../../service/scale/electronicHelper';
import { RealmApplication } from '../../../database/realmApplication';
import type { Printer } from '../../../database/schemas/printer';
import { shellServices } from '../../../service/shellServices';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { PrinterViewModel } from '../../../viewmodel/printerViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { bluetoothPrinterRecord, newPrinter, startPrinterUpload } from './printerRecords';
import { PRINTER_KIND } from '../../../service/printing/drivers/printerKinds';

export const SETTING_PRINTER_STATE = '_SettingPrinterPageState';

/** The built-in kinds the add menu creates at once. */
export type BuiltInKind =
  typeof PRINTER_KIND.internal | typeof PRINTER_KIND.sunmi | typeof PRINTER_KIND.noryox;

const BUILT_IN_NAMES: Readonly<Record<BuiltInKind, string>> = {
  [PRINTER_KIND.internal]: 'Internal Printer',
  [PRINTER_KIND.sunmi]: 'Sunmi Printer',
  [PRINTER_KIND.noryox]: 'Noryox Printer',
};

/** The add menu's entries that add the terminal's own printer, with its kind. */
export const BUILT_IN_MENU: Readonly<Record<string, BuiltInKind>> = {
  internal: PRINTER_KIND.internal,
  sunmi: PRINTER_KIND.sunmi,
  noryox: PRINTER_KIND.noryox,
};

function log(text: string): void {
  void LogFileHelper.instance.logDebug(`${SETTING_PRINTER_STATE} ${text}`);
}

/** Whether the "slip printer" badge shows: on a tablet only for a printer of this device. */
export function showsSlipBadge(printer: Printer, isTablet: boolean): boolean {
  if (printer.isPrintSlip !== true) return false;
  return !isTablet || (printer.posId ?? null) === (POSDeviceViewModel.get()?.id ?? null);
}

/** The row's title: the name, else the model name. */
export function printerTitle(printer: Printer): string {
  const name = printer.printerName ?? '';
  return name !== '' ? name : (printer.ePOS2ModelName ?? '');
}

/**
 * The printer list page: this device's printers, the device's brand for the add menu, the
 * built-in scale's weight with its zeroing, adding and deleting printers.
 */
export class SettingPrinterPageState {
  printers: Printer[] = [];
  brand = '';
  isScale = false;
  weight = '';
  isStable = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor() {
    makeAutoObservable<SettingPrinterPageState, 'timer' | 'disposed'>(
      this,
      { timer: false, disposed: false },
      { autoBind: true },
    );
  }

  getListPrinter(): void {
    const printers = PrinterViewModel.allPrintersInThisPOS().toArray();
    runInAction(() => {
      this.printers = printers;
    });
  }

  /** After the first frame: the brand, then the built-in scale and its 1 s poll. */
  async afterFirstFrame(): Promise<void> {
    const brand = await getBrand();
    const isScale = await ElectronicHelper.electronicScaleStatus();
    if (this.disposed) return;
    runInAction(() => {
      this.brand = brand.toUpperCase();
      this.isScale = isScale;
    });
    if (isScale) this.startPoll(1000);
  }

  get isPolling(): boolean {
    return this.timer !== null;
  }

  private startPoll(periodMs: number): void {
    if (this.timer !== null || this.disposed) return;
    // A tick does not wait for the reading before it.
    this.timer = setInterval(() => void this.getScale(), periodMs);
  }

  private stopPoll(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One reading; a stable one ends the poll. A failed one changes nothing. */
  async getScale(): Promise<void> {
    let reading;
    try {
      reading = await ElectronicHelper.getScale();
    } catch (error) {
      log(`getScale: ${errorText(error)}`);
      return;
    }
    runInAction(() => {
      this.weight = reading.weight;
      this.isStable = reading.status;
    });
    if (reading.status) this.stopPoll();
  }

  /** Zeroes the scale, then reads it ten times a second until stable (a running poll goes on). */
  async setZero(): Promise<void> {
    await ElectronicHelper.setToZero();
    this.startPoll(100);
  }

  /** Reconnects this device's printers, after a change of the list. */
  async connectPrinterBluetooth(): Promise<void> {
    await shellServices().print.initPrinter();
    await delay(100);
  }

  /** Stores a new printer, uploads it, reloads the list and reconnects the printers. */
  async addPrinter(printer: Printer): Promise<Printer | null> {
    // The device's first printer prints its receipts, whichever finder or dialog gave it.
    if (this.printers.length === 0 && printer.isSticker !== true) printer.isPrintSlip = true;
    const saved = await PrinterViewModel.save(printer);
    startPrinterUpload(saved ?? printer);
    this.getListPrinter();
    void this.connectPrinterBluetooth().catch((error: unknown) =>
      log(`connectPrinterBluetooth: ${errorText(error)}`),
    );
    return saved;
  }

  /** The built-in printer of the terminal's kind; the first printer of the list prints receipts. */
  async actionTapBuiltIn(kind: BuiltInKind): Promise<Printer | null> {
    log(
      kind === PRINTER_KIND.internal
        ? 'actionTapMenuInternalPrinter'
        : kind === PRINTER_KIND.sunmi
          ? 'actionTapSunmi'
          : 'actionTapNoryox',
    );
    let paperType = 0;
    const sunmi = SunmiPrinterController.instance;
    if (kind === PRINTER_KIND.sunmi) {
      // The Sunmi printer service is bound again, and given a second, before it is asked.
      await sunmi.reconnectPrinter();
      await delay(1000);
    }
    if (kind === PRINTER_KIND.sunmi || kind === PRINTER_KIND.noryox) {
      try {
        if ((await sunmi.getStatus()) === 'READY')
          paperType = (await sunmi.getPaper()) === '58' ? 0 : 1;
      } catch (error) {
        // A printer whose paper cannot be read is taken for the narrow roll.
        log(`paper of the built-in printer: ${errorText(error)}`);
        paperType = 0;
      }
    }
    const name = BUILT_IN_NAMES[kind];
    return this.addPrinter(
      newPrinter({
        printerName: name,
        ePOS2ModelName: name,
        ePOS2MacAddress: '',
        printerType: kind,
        isPrintSlip: this.printers.length === 0,
        paperType,
      }),
    );
  }

  /** A Bluetooth printer chosen in the Bluetooth dialog. */
  async addBluetoothPrinter(device: {
    name: string;
    address: string | null;
  }): Promise<Printer | null> {
    return this.addPrinter(bluetoothPrinterRecord(device, this.printers.length === 0));
  }

  /** Marks the printer deleted by the current cashier; the record stays for the upload. */
  async deletePrinter(printer: Printer): Promise<void> {
    const db = RealmApplication.instance;
    const now = new Date();
    const cashier = UserCashierViewModel.getCurrent();
    await db.writeAsync(() => {
      printer.deleted_at = now;
      printer.deleted_by = cashier;
      printer.updated_at = now;
      printer.isVRDirty = true;
    });
    startPrinterUpload(printer);
    this.getListPrinter();
  }

  dispose(): void {
    this.disposed = true;
    this.stopPoll();
  }
}
