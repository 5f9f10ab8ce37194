/*
 * Holds the editing state behind the printer detail page. Edits go to a working copy and to a MobX
 * store that mirrors the name, address and font size choices, so the stored record stays untouched
 * until a save. Setters that change only the copy bump a generation counter and call the page's
 * redraw hook, while edits mirrored in the store go through MobX actions. Saving checks the copy,
 * writes it as a new printer or onto the stored one, reads it back, settles the slip and kitchen
 * roles, then starts the upload and closes the page. Disposing cancels the events of the
 * connection test, even when they arrive late.
 */
import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import { randomKey } from '../../../core/keys';
import { trimTextField } from '../../../core/text';
import { PrinterExtension } from '../../../data/model/printer';
import { RealmApplication } from '../../../database/realmApplication';
import { Printer } from '../../../database/schemas/printer';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { PrinterViewModel } from '../../../viewmodel/printerViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import type { PrinterEvents, PrinterTestDrivers } from './printerConnectionTest';
import { landedDrivers, networkAddress, testPrinterConnection } from './printerConnectionTest';
import { printerSaveProblem, startPrinterUpload } from './printerRecords';
import { FONT_SIZES, SettingPrinterViewStore, fontSizeIndex } from './settingPrinterViewStore';
import { PRINTER_KIND } from '../../../service/printing/drivers/printerKinds';

export const DETAIL_PRINTER_STATE = '_DetailPrinterPageState';

/** What the page gives its state. */
export interface DetailPrinterPorts {
  readonly dialogs: AlertDialogState;
  /** Closes the page. */
  readonly close: () => void;
  /** Run after a save (the list reloads). */
  readonly onSaved?: () => void;
  readonly drivers?: PrinterTestDrivers;
}

/**
 * The switches that setRole accepts. The two split values are options that exclude each other; the
 * rest affect the roles or the paper setting.
 */
type Role = 'slip' | 'kitchen' | 'sticker' | 'openStickerPaper' | 'splitOrder' | 'splitByCategory';

function log(text: string): void {
  void LogFileHelper.instance.logDebug(`${DETAIL_PRINTER_STATE} ${text}`);
}

/**
 * The printer detail page: a detached working copy, the connection test of its kind, the role
 * and option rules, and Save onto the stored record (or as a new printer).
 */
export class DetailPrinterPageState {
  readonly store = new SettingPrinterViewStore();
  /**
   * The reference is fixed but its fields are edited in place, so object identity never signals a
   * change; that is what the generation counter is for.
   */
  readonly editedPrinter: Printer;
  /** Bumped on every change of the working copy, so the screen redraws. */
  private generationValue = 0;
  /**
   * Guards against a second save while one is running. Every early exit of the save must reset it,
   * or the button stays dead.
   */
  isSaving = false;
  /**
   * Kept only so that dispose can cancel it; null until the connection test hands its events over.
   */
  private subscription: PrinterEvents | null = null;
  private disposed = false;

  constructor(
    readonly printer: Printer | null,
    private readonly ports: DetailPrinterPorts,
  ) {
    void LogEventAnalytic.instance.logView(`init_${DETAIL_PRINTER_STATE}`);
    // A null printer means a new one is being entered, and the save later branches on that same
    // null. Otherwise the edits go to the model made here, not to the stored record.
    this.editedPrinter = printer ? PrinterExtension.toModel(printer) : new Printer('');
    runInAction(() => {
      this.store.printerName = this.editedPrinter.printerName ?? '';
      this.store.indexFontSizeKitchen = fontSizeIndex(this.editedPrinter.fontSizeKitchen, 16);
      this.store.indexFontSizeSticker = fontSizeIndex(this.editedPrinter.fontSizeSticker, 10);
    });
  }

  get generation(): number {
    return this.generationValue;
  }

  /**
   * The working copy's fields are written directly, so a setter that touches only the copy must
   * end here for the page to redraw. The counter goes up first, so the callback already sees the
   * new value.
   */
  private changed(): void {
    this.generationValue += 1;
    this.onChange?.();
  }

  /** Set by the page to redraw. */
  onChange: (() => void) | null = null;

  /** The connection test, once after the first frame. */
  async testConnection(): Promise<void> {
    const printer = this.editedPrinter;
    // Only network printers have an address to show, so the store's address is filled before the
    // test starts and is visible while the test runs.
    if (printer.printerType === PRINTER_KIND.network) {
      const address = networkAddress(printer);
      runInAction(() => {
        this.store.ipAddress = address;
      });
    }
    await testPrinterConnection(
      printer,
      (text) => {
        runInAction(() => {
          this.store.msgConnect = text;
        });
      },
      this.ports.drivers ?? landedDrivers,
      (events) => {
        // The page may be disposed before the events arrive. They are then cancelled at once,
        // because dispose has already run and would not see them.
        if (this.disposed) events.cancel();
        else this.subscription = events;
      },
    );
  }

  setName(text: string): void {
    this.editedPrinter.printerName = text;
    runInAction(() => {
      this.store.printerName = text;
    });
  }

  setIpAddress(text: string): void {
    // The copy holds the address with the TCP: prefix and the trimmed text, while the store keeps
    // the text as typed for the input field. Writing the prefixed form to the store would put the
    // prefix into the field.
    this.editedPrinter.IPAddress = `TCP:${trimTextField(text)}`;
    runInAction(() => {
      this.store.ipAddress = text;
    });
  }

  /** Whether the printer is set up for another POS device. */
  private belongsToAnotherDevice(): boolean {
    // A printer without a posId belongs to no device, so it is never treated as another's. If this
    // device has no id, any printer with a posId counts as another device's.
    const posId = this.editedPrinter.posId ?? '';
    return posId !== '' && posId !== (POSDeviceViewModel.get()?.id ?? null);
  }

  /** One switch, with its rules on the other roles. */
  setRole(role: Role, value: boolean): void {
    const printer = this.editedPrinter;
    const thisDevice = POSDeviceViewModel.get()?.id ?? null;
    switch (role) {
      case 'slip':
        // Another device's slip printer keeps its slip role: the switch does nothing in either
        // direction, and no redraw is requested.
        if (this.belongsToAnotherDevice() && printer.isPrintSlip === true) return;
        printer.isPrintSlip = value;
        // Turning slip on drops the sticker role and claims the printer for this device. Turning
        // it off leaves posId as it was.
        if (value) {
          printer.isSticker = false;
          printer.posId = thisDevice;
        }
        break;
      case 'kitchen':
        printer.isKitchen = value;
        if (value) printer.isSticker = false;
        break;
      case 'sticker':
        printer.isSticker = value;
        if (printer.isKitchen === true) {
          printer.isKitchen = false;
          printer.isPrintSlip = false;
        }
        break;
      case 'openStickerPaper':
        // Same refusal as for slip, since turning this on would clear the other device's slip role
        // and take over its posId.
        if (this.belongsToAnotherDevice() && printer.isPrintSlip === true) return;
        printer.isOpenStickerPaper = value;
        if (value) {
          printer.isPrintSlip = false;
          printer.isKitchen = false;
          printer.posId = thisDevice;
        }
        break;
      // The two split options exclude each other, yet both may be off: turning one on clears the
      // other, turning one off changes nothing else.
      case 'splitOrder':
        printer.isSplitOrder = value;
        if (value) printer.isSplitByCategory = false;
        break;
      case 'splitByCategory':
        printer.isSplitByCategory = value;
        if (value) printer.isSplitOrder = false;
        break;
    }
    this.changed();
  }

  /** Receipt or order copies one up or down; never below 1. */
  changeCopies(which: 'receipt' | 'order', step: 1 | -1): void {
    const printer = this.editedPrinter;
    const current =
      (which === 'receipt' ? printer.numberOfReceiptCopy : printer.numberOfOrderCopy) ?? 0;
    // A missing count is read as 0, so one step up gives 1. From 2 a step down gives 1; from 1 or
    // 0 a step down returns without a change.
    if (step < 0 && current <= 1) return;
    if (which === 'receipt') printer.numberOfReceiptCopy = current + step;
    else printer.numberOfOrderCopy = current + step;
    this.changed();
  }

  setPaperType(value: 0 | 1): void {
    this.editedPrinter.paperType = value;
    this.changed();
  }

  setLanguage(code: string): void {
    this.editedPrinter.language = code;
    this.changed();
  }

  setStickerSize(
    field: 'stickerWidth' | 'stickerHeight' | 'gapM' | 'gapN',
    value: number | null,
  ): void {
    // A cleared size field arrives as null and is stored as 0.
    this.editedPrinter[field] = value ?? 0;
    this.changed();
  }

  /**
   * Changes only the store's index. The working copy keeps its old size until the save turns the
   * index into a size through fontSize.
   */
  setFontIndex(which: 'kitchen' | 'sticker', index: number): void {
    runInAction(() => {
      if (which === 'kitchen') this.store.indexFontSizeKitchen = index;
      else this.store.indexFontSizeSticker = index;
    });
  }

  /** The size at the store's index; the copy's own size when the index names none. */
  private fontSize(index: number, own: number | null | undefined): number | null {
    // An index outside FONT_SIZES, such as -1, yields undefined and falls back to the copy's own
    // size, then to null. A size that is not in the list therefore survives a save.
    return FONT_SIZES[index] ?? own ?? null;
  }

  /**
   * Refuses a copy without a name or an address, saying which. Stores the copy, takes the slip and kitchen roles it holds from this device's other printers,
   * uploads it and closes the page. A failed write is told, and Save works again.
   */
  async actionTapSavePrinter(): Promise<boolean> {
    if (this.isSaving) return false;
    // Set before the first await, so a second tap during the warning or the write returns false at
    // once.
    this.isSaving = true;
    const dialogs = this.ports.dialogs;
    const copy = this.editedPrinter;
    log('actionTapSavePrinter');
    const problem = printerSaveProblem(copy);
    if (problem) {
      await dialogs.warning({ title: translate('Error'), message: translate(problem) });
      this.isSaving = false;
      return false;
    }
    dialogs.show();
    log(
      `save printer - isNew: ${String(this.printer === null)}, name: ${copy.printerName ?? ''}, ip: ${copy.IPAddress ?? ''}, kitchen: ${String(copy.isKitchen)}, slip: ${String(copy.isPrintSlip)}`,
    );
    let saved: Printer | null;
    try {
      if (this.printer === null) {
        // An id already present is kept, so a retry after a failed write reuses the one from the
        // first attempt, while objectId is drawn anew.
        if ((copy.id ?? '') === '') copy.id = randomKey();
        copy.objectId = randomKey();
        copy.fontSizeKitchen = this.fontSize(this.store.indexFontSizeKitchen, copy.fontSizeKitchen);
        copy.fontSizeSticker = this.fontSize(this.store.indexFontSizeSticker, copy.fontSizeSticker);
        await PrinterViewModel.save(copy);
      } else {
        this.updateExistingPrinter(this.printer, copy);
      }
      // The role updates and the upload work on the record as stored, not on the working copy. A
      // missing record throws, which takes the same path as a failed write.
      saved = PrinterViewModel.getById(copy.id ?? '');
      if (!saved) throw new Error('The printer could not be read back after saving.');
      if (saved.isPrintSlip === true) await PrinterViewModel.setSlipFalse(saved.id ?? '');
      if (saved.isKitchen === true) await PrinterViewModel.setKitchenFalse(saved.id ?? '');
    } catch (error) {
      // The progress overlay goes before the warning is shown, and isSaving is already reset by
      // then. The page stays open with its edits kept.
      dialogs.hide();
      this.isSaving = false;
      void LogFileHelper.instance.logError(
        `${DETAIL_PRINTER_STATE} save printer: ${errorText(error)}`,
      );
      await dialogs.warning({ title: translate('failed to save'), message: errorText(error) });
      return false;
    }
    dialogs.hide();
    this.isSaving = false;
    this.ports.onSaved?.();
    startPrinterUpload(saved);
    this.ports.close();
    dialogs.notice(translate('save printer success'));
    return true;
  }

  /**
   * Copies the editable fields in one Realm transaction, since managed objects may only be changed
   * inside write. A throw inside rolls all of it back. A new editable field must be added here
   * too, or its edits are lost for existing printers.
   */
  private updateExistingPrinter(stored: Printer, copy: Printer): void {
    const db = RealmApplication.instance;
    const now = new Date();
    const cashier = UserCashierViewModel.getCurrent();
    db.write(() => {
      stored.printerName = copy.printerName;
      stored.isPrintSlip = copy.isPrintSlip;
      stored.isKitchen = copy.isKitchen;
      stored.isSticker = copy.isSticker;
      stored.isSplitOrder = copy.isSplitOrder;
      stored.isSplitByCategory = copy.isSplitByCategory;
      stored.numberOfReceiptCopy = copy.numberOfReceiptCopy;
      stored.numberOfOrderCopy = copy.numberOfOrderCopy;
      stored.paperType = copy.paperType;
      stored.isVRDirty = true;
      stored.updated_at = now;
      stored.updated_by = cashier;
      stored.IPAddress = copy.IPAddress;
      stored.posId = copy.posId;
      stored.language = copy.language;
      stored.isOpenStickerPaper = copy.isOpenStickerPaper;
      stored.stickerWidth = copy.stickerWidth;
      stored.stickerHeight = copy.stickerHeight;
      stored.gapM = copy.gapM;
      stored.gapN = copy.gapN;
      stored.printerModelLang = copy.printerModelLang;
      stored.fontSizeKitchen = this.fontSize(this.store.indexFontSizeKitchen, copy.fontSizeKitchen);
      stored.fontSizeSticker = this.fontSize(this.store.indexFontSizeSticker, copy.fontSizeSticker);
    });
  }

  dispose(): void {
    // Set before the cancel, so events handed over afterwards are cancelled by testConnection
    // instead of being kept.
    this.disposed = true;
    void LogEventAnalytic.instance.logView(`dispose_${DETAIL_PRINTER_STATE}`);
    this.subscription?.cancel();
    this.subscription = null;
  }
}
