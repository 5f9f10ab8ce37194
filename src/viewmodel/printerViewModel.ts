import { logFailure } from '../core/log/logFailure';
import { RealmApplication } from '../database/realmApplication';
import { Printer } from '../database/schemas/printer';
import type { Results } from '../platform/objectdb';
import { POSDeviceViewModel } from './posDeviceViewModel';

/** The printers this device may use, the one-slip/one-kitchen rule, and printer saves. */
export class PrinterViewModel {
  /** Live list of the printers that are not deleted, in stored order. */
  static getAll(): Results<Printer> {
    return RealmApplication.instance.query(Printer, 'deleted_at == null');
  }

  /** This device's printers, then the kitchen printers of no device; a plain list. */
  static isCorrect(): Printer[] {
    const deviceId = POSDeviceViewModel.get()?.id ?? null;
    const all = PrinterViewModel.getAll().toArray();
    const list = all.filter((printer) => (printer.posId ?? null) === deviceId);
    for (const printer of all) {
      const posId = printer.posId ?? null;
      const ownOrNone = posId === deviceId || posId === '' || posId === null;
      if (printer.isKitchen === true && ownOrNone && !list.includes(printer)) list.push(printer);
    }
    return list;
  }

  /** Printers of other devices, of the kinds 0 to 3. */
  static printerOtherPos(): Printer[] {
    const deviceId = POSDeviceViewModel.get()?.id ?? null;
    return PrinterViewModel.getAll().filter((printer) => {
      const posId = printer.posId ?? null;
      const otherDevice = posId !== deviceId && posId !== '' && posId !== null;
      const type = printer.printerType;
      return otherDevice && type != null && type >= 0 && type <= 3;
    });
  }

  /** The slip printers among `isCorrect`, in the same order. */
  static getPrinterSlip(): Printer[] {
    return PrinterViewModel.isCorrect().filter((printer) => printer.isPrintSlip === true);
  }

  /** Live list of this device's printers and those of no device, for the settings list. */
  static allPrintersInThisPOS(): Results<Printer> {
    const deviceId = POSDeviceViewModel.get()?.id ?? '';
    return RealmApplication.instance.query(
      Printer,
      'deleted_at == null AND (posId == $0 OR posId == null) ',
      deviceId,
    );
  }

  /** Takes the kitchen role from every other printer of this device. */
  static setKitchenFalse(printerId: string): Promise<void> {
    return PrinterViewModel.clearRole(printerId, 'isKitchen');
  }

  /** Takes the slip role from every other printer of this device. */
  static setSlipFalse(printerId: string): Promise<void> {
    return PrinterViewModel.clearRole(printerId, 'isPrintSlip');
  }

  /** The printer with the id, deleted or not; null when none or on failure. */
  static getById(id: string): Printer | null {
    try {
      return RealmApplication.instance.query(Printer, 'id == $0', id).first ?? null;
    } catch (error) {
      logFailure(`PrinterViewModel.getById - printer ${id}`, error);
      return null;
    }
  }

  static async save(printer: Printer): Promise<Printer | null> {
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.add(printer, { update: true }));
    return PrinterViewModel.getById(printer.id ?? '');
  }

  private static async clearRole(
    printerId: string,
    role: 'isKitchen' | 'isPrintSlip',
  ): Promise<void> {
    const db = RealmApplication.instance;
    const deviceId = POSDeviceViewModel.get()?.id ?? '';
    const others = db.query(Printer, 'id != $0 AND posId == $1', printerId, deviceId).toArray();
    await db.writeAsync(() => {
      for (const printer of others) {
        printer.isVRDirty = true;
        printer[role] = false;
      }
    });
  }
}
