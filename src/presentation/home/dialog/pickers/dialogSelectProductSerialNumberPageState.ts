import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LogEventAnalytic } from '../../../../viewmodel/analytics/logEventAnalytic';
import { LogFileHelper } from '../../../../core/log/logFileHelper';
import { trimTextField } from '../../../../core/text';
import { database } from '../../../../database/helper/recordQueries';
import { ProductPLU } from '../../../../database/schemas/productPLU';
import type { ProductSerial } from '../../../../database/schemas/productSerial';
import type { ProductSKU } from '../../../../database/schemas/productSKU';
import type { Results } from '../../../../platform/objectdb';
import type { Subscription } from '../../../../platform/objectdb/record';
import { SerialStatus } from '../../../../struct_model/serialStatus';
import { ProductSerialViewModel } from '../../../../viewmodel/productSerialViewModel';
import { TextEditingController } from '../../../widget/textEditingController';

export interface DialogSelectProductSerialNumberPageProps {
  readonly sku: ProductSKU;
  readonly plu: ProductPLU;
  /** Gets the chosen serial; the picker closes without waiting for its work. */
  readonly onSelect: (serial: ProductSerial) => Promise<void>;
}

/** What the picker shows and closes through. */
export interface SerialPickerPorts {
  close(): void;
  /** "serial number is invalid" / "serial number is not available" / "Close". */
  dialogWarningProductSerial(): Promise<void>;
  hideKeyboard(): void;
}

/**
 * The serial-number picker: the unit's serials ready for sale, oldest first, chosen by a tap or
 * looked up by a scanned code. It writes nothing but the repair of serials that sit in the
 * unit's list without a reference to it.
 */
export class DialogSelectProductSerialNumberPageState {
  readonly searchController = new TextEditingController();
  results: Results<ProductSerial> | null = null;
  /** Bumped whenever the live results change. */
  version = 0;
  private subscription: Subscription | null = null;
  private chosen = false;

  constructor(
    private readonly props: DialogSelectProductSerialNumberPageProps,
    private readonly ports: SerialPickerPorts,
  ) {
    makeObservable(this, { results: observableRef, version: observable });
  }

  /** The rows shown now. */
  get serials(): ProductSerial[] {
    void this.version;
    return this.results ? this.results.toArray() : [];
  }

  async initState(): Promise<void> {
    void LogEventAnalytic.instance.logView('init_dialog_select_product_serial_number_page');
    const pluId = this.props.plu.id ?? '';
    const first = ProductSerialViewModel.getByPLUId(pluId);
    if (first.isEmpty && this.props.plu.productSerial.length > 0) {
      await this.repairUnitReferences();
    }
    this.setResults(ProductSerialViewModel.getByPLUId(pluId));
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_dialog_select_product_serial_number_page');
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** Points every serial of the unit's list at the unit, in one write transaction. */
  private async repairUnitReferences(): Promise<void> {
    const plu = this.props.plu;
    const stored = database().find(ProductPLU, plu.id ?? '');
    try {
      await database().writeAsync(() => {
        for (const serial of plu.productSerial.toArray()) {
          serial.productPLUId = plu.id;
          serial.productPLU = stored;
        }
      });
    } catch (error) {
      void LogFileHelper.instance.logError(
        `_DialogSelectProductSerialNumberPageState - the serials of unit ${plu.id ?? ''} could not be linked to it: ${String(error)}`,
      );
    }
  }

  actionTapSelectProductSerial(serial: ProductSerial): void {
    if (this.chosen) return;
    this.chosen = true;
    void LogFileHelper.instance.logDebug(
      '_DialogSelectProductSerialNumberPageState actionTapSelectProductSerial',
    );
    this.props.onSelect(serial).catch((error: unknown) => {
      void LogFileHelper.instance.logError(
        `_DialogSelectProductSerialNumberPageState - adding serial ${serial.serialNumber ?? ''} failed: ${String(error)}`,
      );
    });
    this.ports.close();
  }

  /**
   * Looks the code up among the unit's live serials; a code of no serial, of another unit, of a
   * deleted one or of one not ready for sale gives the warning and the picker stays open.
   */
  async actionTapSearchProductSerialNumber({ barcode }: { barcode?: string } = {}): Promise<void> {
    void LogFileHelper.instance.logDebug(
      '_DialogSelectProductSerialNumberPageState actionTapSearchProductSerialNumber',
    );
    this.ports.hideKeyboard();
    const code = barcode ?? trimTextField(this.searchController.text);
    let found: ProductSerial | null = null;
    try {
      found = ProductSerialViewModel.getBySerialNumber(code, { pluId: this.props.plu.id });
    } catch (error) {
      void LogFileHelper.instance.logError(
        `_DialogSelectProductSerialNumberPageState - serial ${code} could not be looked up: ${String(error)}`,
      );
    }
    if (!found || found.serialStatus !== SerialStatus.ReadyForSale) {
      await this.ports.dialogWarningProductSerial();
      return;
    }
    this.actionTapSelectProductSerial(found);
  }

  /** The camera read a code: it goes into the field and the field's text is looked up. */
  async onCameraCode(code: string): Promise<void> {
    this.searchController.setText(code);
    await this.actionTapSearchProductSerialNumber();
  }

  private setResults(results: Results<ProductSerial>): void {
    this.subscription?.cancel();
    runInAction(() => {
      this.results = results;
      this.version += 1;
    });
    this.subscription = results.changes.listen(() => {
      runInAction(() => {
        this.version += 1;
      });
    });
  }
}
