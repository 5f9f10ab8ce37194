import { LogFileHelper } from '../../../core/log/logFileHelper';
import {
  BarcodeSetting,
  SharedPreferencesHelper,
} from '../../../viewmodel/prefs/sharedPreferencesHelper';
import type { Printer } from '../../../database/schemas/printer';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import { PrinterViewModel } from '../../../viewmodel/printerViewModel';
import { ProductPLUViewModel } from '../../../viewmodel/productPLUViewModel';
import type { LabelResolution } from '../../../service/printing/jobs/printBarcodeJobs';
import { labelResolution } from '../../../service/printing/jobs/printBarcodeJobs';

export interface BarcodeEntry {
  readonly plu: ProductPLU;
  amount: number;
}

export interface BarcodeMasterPageDeps {
  readonly warning: (title: string, message: string) => Promise<void>;
  readonly notFound: () => Promise<void>;
  /** The device brand, upper-case, once the sales screen has read it. */
  readonly brand: () => string;
  /** Starts one entry's labels on one sticker printer; not awaited. */
  readonly printLabels: (
    printer: Printer,
    unit: ProductPLU,
    amount: number,
    autoCut: boolean,
    resolution: LabelResolution,
  ) => Promise<boolean | null>;
  readonly printers?: () => Printer[];
  /** Draws one sample label at the resolution as PNG bytes; null when nothing came out. */
  readonly drawExample?: (dpi: number) => Promise<Uint8Array | null>;
  readonly updateState?: () => void;
}

type Flag = 'isShowProductName' | 'isShowProductPrice' | 'isAutoCut';

/** The labels to print: sale units in the order added, each with its number of labels. */
export class BarcodeMasterPageState {
  readonly mapOfBarcodeItem = new Map<string, BarcodeEntry>();
  barcodeSetting = new BarcodeSetting(true, true, false);
  resolution: LabelResolution = labelResolution('');
  isVisible = true;
  exampleImage: Uint8Array | null = null;

  private view: { updateState?: () => void; warning?: BarcodeMasterPageDeps['warning'] } = {};

  constructor(private readonly deps: BarcodeMasterPageDeps) {}

  /** The page that shows the state: its redraw and its warnings. */
  bind(view: { updateState: () => void; warning: BarcodeMasterPageDeps['warning'] }): void {
    this.view = view;
  }

  private warning(title: string, message: string): Promise<void> {
    return (this.view.warning ?? this.deps.warning)(title, message);
  }

  private log(action: string): void {
    void LogFileHelper.instance.logDebug(`BarcodeMasterPageState ${action}`);
  }

  updateState(): void {
    (this.view.updateState ?? this.deps.updateState)?.();
  }

  get entries(): BarcodeEntry[] {
    return [...this.mapOfBarcodeItem.values()];
  }

  async loadSetting(): Promise<void> {
    this.barcodeSetting = await SharedPreferencesHelper.instance.getBarcodeSetting();
    this.updateState();
    await this.generateBarcode();
  }

  /** Units not yet listed join at the end with one label; listed ones keep their amount. */
  convertProductPLUToList(units: readonly ProductPLU[]): void {
    for (const unit of units) {
      const id = unit.id ?? '';
      if (!this.mapOfBarcodeItem.has(id)) this.mapOfBarcodeItem.set(id, { plu: unit, amount: 1 });
    }
    this.updateState();
  }

  async getProductsByBarCodeFromRealm(code: string): Promise<void> {
    const unit = ProductPLUViewModel.getByPLUCode(code);
    if (!unit) {
      await this.deps.notFound();
      return;
    }
    this.convertProductPLUToList([unit]);
  }

  /** The whole part of the typed number; nothing typed keeps the amount. */
  setAmount(unit: ProductPLU, value: number | null): void {
    this.log('actionTapEditQty');
    const entry = this.mapOfBarcodeItem.get(unit.id ?? '');
    if (!entry || value === null) return;
    entry.amount = Math.max(0, Math.trunc(value));
    this.updateState();
  }

  remove(unit: ProductPLU): void {
    this.mapOfBarcodeItem.delete(unit.id ?? '');
    this.updateState();
  }

  clearAll(): void {
    this.mapOfBarcodeItem.clear();
    this.updateState();
  }

  resetToZero(): void {
    for (const entry of this.mapOfBarcodeItem.values()) entry.amount = 0;
    this.updateState();
  }

  /** Flips one label option and stores the whole setting before any label is drawn. */
  async toggle(flag: Flag): Promise<void> {
    this.barcodeSetting[flag] = !(this.barcodeSetting[flag] ?? false);
    this.updateState();
    await SharedPreferencesHelper.instance.setBarcodeSetting(this.barcodeSetting);
    await this.generateBarcode();
  }

  /** Draws the sample label anew with the stored options. */
  async generateBarcode(): Promise<void> {
    if (!this.deps.drawExample) return;
    try {
      this.exampleImage = await this.deps.drawExample(this.resolution.dpi80);
    } catch (error) {
      void LogFileHelper.instance.logError(
        `BarcodeMasterPageState - the example label was not drawn: ${String(error)}`,
      );
    }
    this.updateState();
  }

  /**
   * Starts every entry's labels on every sticker printer of this device, one job each, without
   * waiting for them; warns when there is nothing to print or nowhere to print it.
   */
  async actionTapPrintBarcode(): Promise<void> {
    this.log('actionTapPrintBarcode');
    const entries = this.entries;
    if (entries.length === 0) {
      await this.warning('print fail', 'please select product');
      return;
    }
    if (entries.reduce((sum, entry) => sum + entry.amount, 0) === 0) {
      await this.warning('print barcode', 'print list not found');
      return;
    }
    const printers = (this.deps.printers ?? (() => PrinterViewModel.isCorrect()))().filter(
      (printer) => printer.isSticker === true,
    );
    if (printers.length === 0) {
      await this.warning('not found printer', 'please add printer sticker');
      return;
    }
    if (this.deps.brand() === 'SUNMI') this.resolution = labelResolution('SUNMI');
    const autoCut = this.barcodeSetting.isAutoCut ?? false;
    for (const printer of printers) {
      for (const entry of entries) {
        void this.deps
          .printLabels(printer, entry.plu, entry.amount, autoCut, this.resolution)
          .then(async (printed) => {
            if (printed === null) await this.warning('print barcode', 'print list not found');
          })
          .catch(async (error: unknown) => {
            // A job that broke before reaching the printer (the labels could not be drawn) is
            // told, or the owner would wait for labels that never come.
            void LogFileHelper.instance.logError(
              `BarcodeMasterPageState - labels of ${String(entry.plu.PLUCode)} failed: ${String(error)}`,
            );
            await this.warning('print barcode', 'labels not printed');
          });
      }
    }
  }
}
