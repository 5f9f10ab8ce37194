/*
 * Holds the working data of the sale units dialog and carries out its actions. After the first
 * frame createTextField picks the undeleted units, sorts them and builds four lists of text
 * controllers parallel to them. Typing goes straight into the unit objects; adding, deleting and
 * settling a barcode clash run createTextField again, so text that has not reached its unit by
 * then is lost. Changes that need a redraw end in updateState, whose counter the page observes.
 * The barcode steps that wait for the user check the disposed flag before they go on.
 */
import { action, makeObservable, observable } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { imageProduct } from '../../../core/imageCaches';
import { randomKey } from '../../../core/keys';
import { formatCurrency, formatDecimal } from '../../../core/numberFormat';
import { ProductPLUExtension } from '../../../data/model/productPLU';
import { ProductSKUChannelExtension } from '../../../data/model/productSKUChannel';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import type { ProductPRUType } from '../../../database/schemas/productPRUType';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import type { Unit } from '../../../database/schemas/unit';
import { ProductPLUViewModel } from '../../../viewmodel/productPLUViewModel';
import { ProductSKUChannelViewModel } from '../../../viewmodel/productSKUChannelViewModel';
import { UnitViewModel } from '../../../viewmodel/unitViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { TextEditingController } from '../../widget/textEditingController';
import type { ProductViewStore } from '../store/productViewStore';
import { productViewStore } from '../store/productViewStore';
import type { EditorAlerts, EditorOpeners } from './dialogAddProductHost';
import { mainPLU } from './mainPLU';
import { parseDecimal } from './priceText';
import { DistinctCodes, ownPLUIds } from './productBarcodes';
import { productUploads, uploadedImageUrl } from './productUploadPorts';

/**
 * Used as the prefix of log lines and inside the view names sent to analytics, so renaming it
 * changes both.
 */
const NAME = '_DialogAddProductPLUPageState';

/**
 * The list is changed in place, isEdit decides how a unit is deleted, and selectedPRUType decides
 * which price row of each unit is shown and edited.
 */
export interface DialogAddProductPLUPageProps {
  readonly isEdit: boolean;
  readonly listProductPLU: ProductSKU['productPLU'];
  readonly selectedPRUType: ProductPRUType | null;
}

/**
 * Passed in so that the state does not depend on the page. Without store the shared
 * productViewStore is used, and without wait a setTimeout promise.
 */
export interface DialogAddProductPLUPageDeps {
  readonly alert: EditorAlerts;
  readonly openers: Pick<
    EditorOpeners,
    'selectUnit' | 'selectColorImage' | 'scanBarcode' | 'priceSaleChannel'
  >;
  readonly hideKeyboard: () => void;
  readonly store?: ProductViewStore;
  readonly wait?: (ms: number) => Promise<void>;
}

/** The sale units and barcodes dialog: the product's other units, edited in place. */
export class DialogAddProductPLUPageState {
  /**
   * Undeleted units in display order. Entry i of each controller list below belongs to unit i
   * here, so all five lists have to be rebuilt together.
   */
  listOfActivePLU: ProductPLU[] = [];
  listOfNameController: TextEditingController[] = [];
  listOfPriceController: TextEditingController[] = [];
  listOfPLUCodeController: TextEditingController[] = [];
  listOfRatioController: TextEditingController[] = [];
  listOfUnit: Unit[] = [];
  /**
   * Redraw counter; only the fact that it changes matters, not its value.
   */
  version = 0;
  private disposed = false;
  private readonly store: ProductViewStore;

  constructor(
    readonly props: DialogAddProductPLUPageProps,
    private readonly deps: DialogAddProductPLUPageDeps,
  ) {
    this.store = deps.store ?? productViewStore;
    makeObservable(this, { version: observable, updateState: action });
  }

  private log(name: string): void {
    void LogFileHelper.instance.logDebug(`${NAME} ${name}`);
  }

  /**
   * Does nothing after dispose, so a picker or an upload that finishes late does not ask a closed
   * dialog to redraw.
   */
  updateState(): void {
    if (!this.disposed) this.version += 1;
  }

  /**
   * The flag is cleared because the same object can be started again after a dispose: React's
   * StrictMode runs an effect's setup, cleanup and setup in development while the page keeps its
   * state object.
   */
  initState(): void {
    this.disposed = false;
    void LogEventAnalytic.instance.logView(`init_${NAME}`);
  }

  afterFirstFrame(): void {
    this.createTextField();
    this.listOfUnit = UnitViewModel.getAll().toArray();
    this.updateState();
  }

  /**
   * Drops the controllers only. The units and the edits already written to them belong to the
   * opener's list and stay as they are.
   */
  dispose(): void {
    this.disposed = true;
    void LogEventAnalytic.instance.logView(`dispose_${NAME}`);
    this.disposeTextFields();
  }

  disposeTextFields(): void {
    this.listOfNameController = [];
    this.listOfPriceController = [];
    this.listOfPLUCodeController = [];
    this.listOfRatioController = [];
  }

  /** The unit's first live price row of the dialog's price list. */
  priceRowOf(unit: ProductPLU): ProductPRU | null {
    // With no price list selected id is undefined, and a row without a PRUType then matches,
    // because its optional chain gives undefined too.
    const id = this.props.selectedPRUType?.id;
    return unit.productPRU.find((row) => row.deleted_at === null && row.PRUType?.id === id) ?? null;
  }

  /** The main unit's price of one: its last base row of any list, 0 without, 1 without a main. */
  private mainUnitPrice(): number {
    const main = mainPLU(this.store.productSKU);
    if (!main) return 1;
    // For rows with packQty 1, 6, 1 and packUc 10, 55, 12 the filter keeps the first and the
    // third, and the result is 12.
    const rows = main.productPRU.filter((row) => row.packQty === 1);
    const last = rows.at(-1);
    if (!last) return 0;
    return last.packUc ?? 1;
  }

  /**
   * Rebuilds the active list and its controllers from the units alone. It has to run after a unit
   * is added or deleted, or after a barcode is set by code, since the fields would otherwise keep
   * their old text.
   */
  createTextField(): void {
    // The stored position breaks ties, and a missing ratio sorts as 0: ratios 12, 6, null, 6
    // become null, 6, 6, 12 with the two sixes in their stored order. Typing a new ratio does not
    // move the row until the next rebuild.
    this.listOfActivePLU = this.props.listProductPLU
      .filter((unit) => unit.deleted_at === null)
      .map((unit, order) => ({ unit, order }))
      .sort((a, b) => (a.unit.SKURatio ?? 0) - (b.unit.SKURatio ?? 0) || a.order - b.order)
      .map((entry) => entry.unit);
    this.disposeTextFields();
    const cashier = UserCashierViewModel.getCurrent();
    for (const unit of this.listOfActivePLU) {
      this.listOfNameController.push(new TextEditingController(unit.name ?? ''));
      this.listOfPLUCodeController.push(new TextEditingController(unit.PLUCode ?? ''));
      this.listOfRatioController.push(
        new TextEditingController(formatDecimal(unit.SKURatio ?? 1, '###.###')),
      );
      const row = this.priceRowOf(unit);
      if (row) {
        this.listOfPriceController.push(
          new TextEditingController(
            row.exceedUc === null || row.exceedUc === 0 ? '' : formatCurrency(row.exceedUc),
          ),
        );
      } else {
        // A unit without a row for this price list gets one now, priced like one piece of the main
        // unit. onChangePrice writes only to an existing row, so without this step a typed price
        // would be dropped. The field stays blank although the row already holds a price.
        const packUc = this.mainUnitPrice();
        unit.productPRU.push(
          new ProductPRU(randomKey(), {
            objectId: randomKey(),
            isVRDirty: true,
            created_at: new Date(),
            created_by: cashier,
            PRUType: this.props.selectedPRUType,
            packQty: 1,
            packUc,
            exceedUc: packUc,
          }),
        );
        this.listOfPriceController.push(new TextEditingController(''));
      }
    }
    this.updateState();
  }

  /** The number of other units, shown after the title. */
  titleCount(): string {
    // The main unit is not counted: three active units give "(2)", while one or none gives no
    // suffix.
    const n = this.listOfActivePLU.length - 1;
    return this.listOfActivePLU.length < 2 ? '' : `(${n})`;
  }

  /**
   * Compares object identity, so the list has to hold the same unit objects as the store's
   * product; a copy of the main unit would be shown as an editable row.
   */
  isMain(unit: ProductPLU): boolean {
    return unit === mainPLU(this.store.productSKU);
  }

  /**
   * The new unit starts with the main unit's name and unit of measure. It must join the opener's
   * list before the rebuild, because createTextField reads from that list.
   */
  actionTapAddPLU(): void {
    const main = mainPLU(this.store.productSKU);
    const unit = ProductPLUExtension.initNew(
      new ProductPLU(''),
      false,
      main?.productSKUId ?? '',
      main?.unit ?? null,
    );
    unit.name = main?.name ?? null;
    this.props.listProductPLU.push(unit);
    this.createTextField();
  }

  onChangeName(unit: ProductPLU, text: string): void {
    unit.name = text;
  }

  /**
   * Stored on each keystroke without a check; uniqueness is looked at when the field is submitted
   * or a scan has come in.
   */
  onChangeBarcode(unit: ProductPLU, text: string): void {
    unit.PLUCode = text;
  }

  onChangeRatio(unit: ProductPLU, text: string): void {
    unit.SKURatio = parseDecimal(text);
  }

  /**
   * Input that does not parse counts as 0. With packQty 6 and the text 2.5, exceedUc becomes 2.5
   * and packUc 15.
   */
  onChangePrice(unit: ProductPLU, text: string): void {
    const row = this.priceRowOf(unit);
    if (!row) return;
    row.exceedUc = parseDecimal(text) ?? 0;
    // The pack price follows, so that the row reads the same wherever it is priced.
    row.packUc = (row.packQty ?? 1) * row.exceedUc;
  }

  onTapPrice(index: number): void {
    // A tap tidies the typed price (no thousands commas, no zero) and never fills an empty
    // field: what the owner types next is the whole price.
    const controller = this.listOfPriceController[index];
    if (controller && controller.text !== '') {
      // The commas go before parsing, so "1,200" is parsed as "1200".
      const value = parseDecimal(controller.text.replaceAll(',', '')) ?? 0;
      controller.setText(value === 0 ? '' : formatDecimal(value, '###.###'));
    }
    this.updateState();
  }

  /**
   * Compares the code with the other active units, left out by position so that a unit never
   * clashes with itself, and with the stored units. This product's own ids are excluded from the
   * stored lookup, because their stored codes may already have been changed in the dialog.
   */
  checkPLUCodeIsUnique(index: number, unit: ProductPLU, code: string): void {
    const others = this.listOfActivePLU
      .filter((_item, position) => position !== index)
      .map((item) => item.PLUCode)
      .filter((item): item is string => item !== null);
    const stored = ProductPLUViewModel.getByPLUCode(code, {
      exceptIds: ownPLUIds(this.props.listProductPLU),
    });
    // A code found both in storage and in the dialog is left to the next check, so the question is
    // asked once and not twice.
    if (stored && !others.includes(code)) {
      void this.dialogCheckPLUCode(index);
    }
    if (others.includes(code)) void this.dialogCheckPLUCode(index);
    else unit.PLUCode = code;
  }

  async dialogCheckPLUCode(index: number): Promise<void> {
    const generate = await this.deps.alert.confirm({
      title: 'exist barcode',
      message: 'do you want to generate barcode',
      cancel: 'Cancel',
      confirm: 'generate barcode',
    });
    // The dialog may have closed while the question was open; nothing is changed then.
    if (this.disposed || index < 0) return;
    const unit = this.listOfActivePLU[index];
    if (generate) {
      // Deleted units count as taken as well, because the whole list is read here and not just the
      // active units.
      const taken = this.props.listProductPLU.map((item) => item.PLUCode ?? '');
      if (unit) unit.PLUCode = new DistinctCodes(taken).next();
    } else {
      if (unit) unit.PLUCode = null;
      this.listOfPLUCodeController[index]?.setText('');
    }
    this.createTextField();
  }

  /**
   * Shows the scanned code, waits one second and only then checks it, so the code is visible
   * before a question about a clash can cover it. The disposed flag is tested after both waits, as
   * the dialog may close during either.
   */
  async actionTapScanBarcode(index: number, unit: ProductPLU): Promise<void> {
    this.deps.hideKeyboard();
    const code = await this.deps.openers.scanBarcode();
    if (code === null || this.disposed) return;
    this.listOfPLUCodeController[index]?.setText(code);
    this.updateState();
    await (this.deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))))(1000);
    if (!this.disposed) this.checkPLUCodeIsUnique(index, unit, code);
  }

  async actionTapOpenDialogSelectUnit(unit: ProductPLU): Promise<void> {
    this.log('actionTapOpenDialogSelectUnit');
    // The product's unit of measure is filled in before the picker opens and stays if the picker
    // closes without a choice.
    if (unit.unit === null) {
      unit.unit = this.store.productSKU?.unit ?? null;
      this.updateState();
    }
    await this.deps.openers.selectUnit(this.listOfUnit, (chosen) => {
      unit.unit = chosen;
      this.updateState();
    });
    // Read again because the stored units may have changed while the picker was open.
    this.listOfUnit = UnitViewModel.getAll().toArray();
    this.updateState();
  }

  async actionTapOpenDialogColor(unit: ProductPLU): Promise<void> {
    this.log('actionTapOpenDialogColor');
    // Choosing a colour drops the picture fields, while choosing a picture keeps indexColor.
    await this.deps.openers.selectColorImage(
      unit.indexColor ?? 0,
      (index) => {
        unit.indexColor = index;
        unit.imageName = null;
        unit.remoteImagePath = null;
        this.updateState();
      },
      async (name, file) => {
        unit.imageName = name;
        // The old picture's address goes with it, so a failed upload is sent again later.
        unit.remoteImagePath = '';
        // The objectId stays the same when the picture changes, so the old image would still be
        // found under it in the cache.
        if (unit.objectId) imageProduct.delete(unit.objectId);
        // The upload is addressed by the unit's id, so a unit without one is skipped. The finally
        // block takes the progress alert down even when the upload throws, and a null url leaves
        // the address cleared.
        if (unit.id !== '' && unit.id !== null) {
          this.deps.alert.show();
          try {
            const url = uploadedImageUrl(await productUploads().uploadImageProduct(unit.id, file));
            if (url !== null) unit.remoteImagePath = url;
          } finally {
            this.deps.alert.hide();
          }
        }
        this.updateState();
      },
    );
  }

  actionTapRemovePicture(unit: ProductPLU): void {
    unit.imageName = '';
    unit.remoteImagePath = '';
    if (unit.objectId) imageProduct.delete(unit.objectId);
    this.updateState();
  }

  toggleMixedPrice(unit: ProductPLU): void {
    unit.mixedPrice = !(unit.mixedPrice ?? false);
    this.updateState();
  }

  /** The unit's prices per sales channel, over copies of the product's stored channel rows. */
  async actionTapPriceSaleChannel(unit: ProductPLU, types: ProductPRUType[]): Promise<void> {
    const channels = ProductSKUChannelViewModel.getBySKUId(this.store.productSKU?.id ?? '')
      .toArray()
      .map((row) => ProductSKUChannelExtension.toModel(row));
    await this.deps.openers.priceSaleChannel(unit, types, channels);
  }

  actionTapDeleteProductPLU(unit: ProductPLU): void {
    this.log('actionTapDeleteProductPLU');
    // During an edit the unit stays in the list and is only marked, with the same time for
    // deletion and update; for a new product it is taken out of the list. In both cases the
    // rebuild removes its row, and the other rows keep their typed values because those are
    // already on the units.
    if (this.props.isEdit) {
      const now = new Date();
      unit.deleted_at = now;
      unit.deleted_by = UserCashierViewModel.getCurrent();
      unit.updated_at = now;
    } else {
      this.props.listProductPLU.remove(unit);
    }
    this.createTextField();
  }
}
