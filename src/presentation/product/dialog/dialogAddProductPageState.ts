import { moneyInRange } from '../../../app/utils/money';
import { action, makeObservable, observable } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { errorText, LogFileHelper } from '../../../app/log/logFileHelper';
import { randomKey } from '../../../app/utils/keys';
import { formatCurrency, formatDecimal } from '../../../app/utils/numberFormat';
import { trimTextField } from '../../../app/utils/text';
import { ActiveOptionGroupExtension } from '../../../data/model/activeOptionGroup';
import { ProductPLUExtension } from '../../../data/model/productPLU';
import { ProductSKUExtension } from '../../../data/model/productSKU';
import { ProductSKUChannelExtension } from '../../../data/model/productSKUChannel';
import type { ActiveOptionGroup } from '../../../database/schemas/activeOptionGroup';
import type { Category } from '../../../database/schemas/category';
import { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductPRU } from '../../../database/schemas/productPRU';
import type { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductSKUChannel } from '../../../database/schemas/productSKUChannel';
import type { Unit } from '../../../database/schemas/unit';
import { homeViewStore } from '../../../store/homeViewStore';
import { FAVORITE_ID } from '../../home/cubit/shopCubit';
import { ActiveOptionGroupViewModel } from '../../../viewmodel/activeOptionGroupViewModel';
import { CategoryViewModel } from '../../../viewmodel/categoryViewModel';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ProductPRUTypeViewModel } from '../../../viewmodel/productPRUTypeViewModel';
import { ProductSKUChannelViewModel } from '../../../viewmodel/productSKUChannelViewModel';
import { UnitViewModel } from '../../../viewmodel/unitViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { imageProduct } from '../../../app/utils/imageCaches';
import type { TextEditingController } from '../../widget/textEditingController';
import { productEditorFlag } from '../../home/productEditorFlag';
import type { ProductViewStore } from '../store/productViewStore';
import { productViewStore } from '../store/productViewStore';
import { livePLUs, mainPLU } from './mainPLU';
import type { PriceFieldKind, PriceRows } from './otherPriceSection';
import {
  baseRowIndex,
  changePriceField,
  fillPriceRows,
  formPriceText,
  isShopPrice,
  newPriceRow,
  priceRowsOf,
  submitPriceField,
  tapText,
} from './otherPriceSection';
import { parseDecimal } from './priceText';
import { checkMainPLUCode, DistinctCodes, saveTimeBarcodeCheck } from './productBarcodes';
import type { ProductSaveInput } from './productSave';
import { completeRecords, numberProduct, storeProduct } from './productSave';
import type { ProductType } from './productType';
import { applyTypeChange, typeChangeWarning } from './productType';
import { productUploads, uploadedImageUrl } from './productUploadPorts';

const NAME = '_DialogAddProductPageState';

/** What opens the product editor: the category it is opened for, the stored product to edit. */
export interface DialogAddProductPageProps {
  readonly categoryId: string | null;
  readonly productSKU: ProductSKU | null;
  readonly onSaved: (product: ProductSKU) => void;
}

/** The page's dialogs and progress overlay. */
export interface EditorAlerts {
  confirm(options: {
    title?: string;
    message?: string;
    confirm?: string;
    cancel?: string;
  }): Promise<boolean>;
  warning(options: { title?: string; message?: string; button?: string }): Promise<void>;
  warningPermission(): Promise<void>;
  show(options?: { message?: string | null }): void;
  hide(): void;
}

/** The answers to the question asked on leaving an editor with unsaved changes. */
export type LeaveChoice = 'save' | 'discard' | 'keep';

/** The sub-dialogs and pickers the editor opens; each settles when it has closed. */
export interface EditorOpeners {
  selectCategory(
    categories: readonly Category[],
    onSelect: (category: Category) => void,
  ): Promise<void>;
  selectUnit(units: readonly Unit[], onSelectUnit: (unit: Unit) => void): Promise<void>;
  selectProductType(onTap: (type: ProductType) => Promise<boolean>): Promise<void>;
  productPLU(
    isEdit: boolean,
    list: ProductSKU['productPLU'],
    selected: ProductPRUType | null,
  ): Promise<void>;
  productBOM(unit: ProductPLU | null): Promise<void>;
  productSerial(unit: ProductPLU | null): Promise<void>;
  optionGroups(list: ActiveOptionGroup[]): Promise<void>;
  priceSaleChannel(
    unit: ProductPLU,
    types: readonly ProductPRUType[],
    channels: ProductSKUChannel[],
  ): Promise<void>;
  scaleInfo(): void;
  selectColorImage(
    indexColor: number,
    onSelectColor: (index: number) => void,
    onSelectImage: (name: string, file: string) => Promise<void>,
  ): Promise<void>;
  /** Runs the camera scanner; the code read, or null. */
  scanBarcode(): Promise<string | null>;
}

export interface DialogAddProductPageDeps {
  readonly alert: EditorAlerts;
  readonly openers: EditorOpeners;
  readonly close: (saved: boolean) => void;
  /** Asks what to do with unsaved changes on leaving: save them, drop them or stay. */
  readonly leaveChoice: () => Promise<LeaveChoice>;
  readonly focusBarcode: () => void;
  readonly hideKeyboard: () => void;
  readonly store?: ProductViewStore;
  readonly wait?: (ms: number) => Promise<void>;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The product editor's state: the working copy's loading, its edits and its save. */
export class DialogAddProductPageState implements PriceRows {
  isEdit = false;
  category: Category | null = null;
  defaultUnit: Unit | null = null;
  selectedPRUType: ProductPRUType | null = null;
  listCategory: Category[] = [];
  listUnit: Unit[] = [];
  listPRUType: ProductPRUType[] = [];
  listSKUChannel: ProductSKUChannel[] = [];
  listPRU: ProductPRU[] = [];
  packQtyControllers: TextEditingController[] = [];
  costControllers: TextEditingController[] = [];
  packPriceControllers: TextEditingController[] = [];
  storedActiveOptionGroups: ActiveOptionGroup[] | null = null;
  activeOptionGroups: ActiveOptionGroup[] = [];
  isScanVisible = false;
  isPLUDialogOpen = false;
  isSaving = false;
  isLoaded = false;
  /** Bumped on every redraw request. */
  version = 0;
  readonly store: ProductViewStore;
  private disposed = false;
  private readonly wait: (ms: number) => Promise<void>;
  /** The fields the user typed in before the loading filled them; the loading keeps them. */
  private readonly typedEarly = new Set<'name' | 'price' | 'barcode'>();
  /** The working copy as loaded, to tell whether anything was changed since. */
  private loadedForm: string | null = null;
  /** True while the leave question is open, so a second close does not ask again. */
  private isLeaving = false;

  constructor(
    readonly props: DialogAddProductPageProps,
    private readonly deps: DialogAddProductPageDeps,
  ) {
    this.store = deps.store ?? productViewStore;
    this.wait = deps.wait ?? delay;
    makeObservable(this, {
      version: observable,
      isSaving: observable,
      isLoaded: observable,
      updateState: action,
    });
  }

  get product(): ProductSKU | null {
    return this.store.productSKU;
  }

  private log(action: string): void {
    void LogFileHelper.instance.logDebug(`${NAME} ${action}`);
  }

  updateState(): void {
    if (!this.disposed) this.version += 1;
  }

  initState(): void {
    this.disposed = false;
    productEditorFlag.isProductEditorOpen = true;
    void LogEventAnalytic.instance.logView('init_dialog_add_product_page');
  }

  /** The start-up work, run 100 ms after the first frame. */
  async afterFirstFrame(): Promise<void> {
    await this.wait(100);
    if (this.disposed) return;
    this.load();
  }

  load(): void {
    this.listCategory = CategoryViewModel.getAll().toArray();
    this.listUnit = UnitViewModel.getAll().toArray();
    const categoryId = this.props.categoryId;
    this.category =
      (categoryId ? CategoryViewModel.getById(categoryId) : null) ?? CategoryViewModel.getDefault();
    this.defaultUnit =
      this.listUnit.find((unit) => unit.name === 'ชิ้น') ??
      this.listUnit[0] ??
      UnitViewModel.createByName(randomKey(), randomKey());
    this.selectedPRUType = ProductPRUTypeViewModel.getById('1');
    this.isEdit = this.props.productSKU !== null;
    const product = this.props.productSKU
      ? ProductSKUExtension.toModel(this.props.productSKU)
      : ProductSKUExtension.initNew(
          new ProductSKU('', { itemSequence: 0 }),
          this.defaultUnit,
          this.category,
        );
    // A product added while the favourites are shown is one of them.
    if (!this.props.productSKU && categoryId === FAVORITE_ID) product.favorite = true;
    if (!mainPLU(product)) {
      // A product whose live units carry no main mark gets one of them as its main unit; only a
      // product without any live unit gets a new one.
      const live = livePLUs(product);
      const chosen = live.find((unit) => (unit.SKURatio ?? 1) === 1) ?? live[0];
      if (chosen) {
        chosen.isProductPLU1 = true;
      } else {
        product.productPLU.push(
          ProductPLUExtension.initNew(new ProductPLU(''), true, product.id ?? '', this.defaultUnit),
        );
      }
    }
    this.store.setProductSKU(product);
    const { productNameController, priceController, barCodeController } = this.store;
    const typedPrice = priceController.text;
    if (!this.typedEarly.has('name')) productNameController.setText(product.SKUName ?? '');
    priceController.setText(formatCurrency(product.SKUPrice));
    if (!this.typedEarly.has('barcode')) barCodeController.setText(mainPLU(product)?.PLUCode ?? '');
    this.getActiveOptionGroup();
    this.getProductSKUChannel();
    this.createOtherPriceField();
    this.loadedForm = this.workingForm();
    // What was typed before the loading goes into the loaded copy, as if typed now.
    if (this.typedEarly.has('name')) this.onChangeName(productNameController.text);
    if (this.typedEarly.has('barcode')) this.onChangeBarcode(barCodeController.text);
    if (this.typedEarly.has('price')) {
      priceController.setText(typedPrice);
      this.writeFormPrice(typedPrice);
    }
    this.typedEarly.clear();
    this.isLoaded = true;
    this.updateState();
  }

  /** The working copy with its option groups and price lists, as one comparable text. */
  private workingForm(): string {
    return JSON.stringify({
      product: this.product?.toEJson() ?? null,
      optionGroups: this.activeOptionGroups.map((row) => row.toEJson()),
      channels: this.listSKUChannel.map((row) => row.toEJson()),
    });
  }

  /** Whether anything was typed or changed since the editor opened. */
  get hasUnsavedChanges(): boolean {
    if (!this.isLoaded) return this.typedEarly.size > 0;
    return this.workingForm() !== this.loadedForm;
  }

  /**
   * Every way out of the editor (close button, Escape, Back): an unchanged editor closes; one
   * with changes asks whether to save them, drop them or keep editing.
   */
  async actionTapClose(): Promise<void> {
    this.log('actionTapClose');
    if (this.isLeaving || this.isSaving) return;
    if (!this.hasUnsavedChanges) {
      this.deps.close(false);
      return;
    }
    this.deps.hideKeyboard();
    this.isLeaving = true;
    let choice: LeaveChoice;
    try {
      choice = await this.deps.leaveChoice();
    } finally {
      this.isLeaving = false;
    }
    if (this.disposed) return;
    // A save that succeeds closes the editor itself; one that fails keeps it open.
    if (choice === 'save') await this.actionTapSaveProduct();
    else if (choice === 'discard') this.deps.close(false);
  }

  getActiveOptionGroup(): void {
    const stored = ActiveOptionGroupViewModel.getBySKUId(this.product?.id).toArray();
    this.storedActiveOptionGroups = stored;
    this.activeOptionGroups = stored.map((row) => ActiveOptionGroupExtension.toModel(row));
  }

  getProductSKUChannel(): void {
    const product = this.product;
    this.listPRUType = ProductPRUTypeViewModel.getAll().toArray();
    this.listSKUChannel = ProductSKUChannelViewModel.getBySKUId(product?.id ?? '')
      .toArray()
      .map((row) => ProductSKUChannelExtension.toModel(row));
    if (this.listSKUChannel.length === 0 && product) {
      for (const type of this.listPRUType) {
        if ((type.id ?? '').length !== 1) continue;
        this.listSKUChannel.push(
          ProductSKUChannelExtension.create(new ProductSKUChannel(randomKey()), product, type),
        );
      }
    }
    const channel = this.listSKUChannel.find(
      (row) => row.productPRUTypeId === '1' && row.deleted_at === null,
    );
    this.selectedPRUType =
      channel?.productPRUType ??
      this.listPRUType.find((type) => type.id === '1' && type.deleted_at === null) ??
      this.selectedPRUType;
  }

  dispose(): void {
    this.disposed = true;
    void LogEventAnalytic.instance.logView('dispose_dialog_add_product_page');
    productEditorFlag.isProductEditorOpen = false;
    this.store.setProductSKU(null);
  }

  // ---- step prices ----

  createOtherPriceField(): void {
    const rows = priceRowsOf(this.product, this.selectedPRUType, homeViewStore.pruType);
    try {
      this.store.priceController.setText(formPriceText(rows));
    } catch (error) {
      void LogFileHelper.instance.logError(`The price field was not set: ${errorText(error)}`);
    }
    fillPriceRows(this, rows);
  }

  actionTapAddOtherPrice(): void {
    this.log('actionTapAddOtherPrice');
    const main = mainPLU(this.product);
    if (!main) return;
    main.productPRU.push(newPriceRow(this.selectedPRUType, UserCashierViewModel.getCurrent()));
    this.createOtherPriceField();
    this.updateState();
  }

  /** Whether the row's quantity field takes input. */
  isQuantityEnabled(row: ProductPRU): boolean {
    const main = mainPLU(this.product);
    if (row.packQty !== 1 || !main) return true;
    const base = main.productPRU.filter((item) => item.deleted_at === null && item.packQty === 1);
    return base.length !== 1;
  }

  async actionTapDeleteOtherPrice(row: ProductPRU): Promise<void> {
    const base = this.listPRU.filter((item) => item.deleted_at === null && item.packQty === 1);
    if (base.length <= 1 && row.packQty === 1) {
      await this.deps.alert.warning({
        title: 'cannot delete this price',
        message: 'least one item',
      });
      return;
    }
    if (this.isEdit) {
      const found = this.listPRU.find(
        (item) => item.deleted_at === null && item.objectId === row.objectId,
      );
      if (found) {
        const now = new Date();
        found.deleted_at = now;
        found.deleted_by = UserCashierViewModel.getCurrent();
        found.updated_at = now;
        found.isVRDirty = true;
      }
    } else {
      const index = this.listPRU.indexOf(row);
      mainPLU(this.product)?.productPRU.remove(row);
      if (index >= 0) {
        this.listPRU.splice(index, 1);
        this.packQtyControllers.splice(index, 1);
        this.costControllers.splice(index, 1);
        this.packPriceControllers.splice(index, 1);
      }
    }
    this.updateState();
  }

  onTapRowField(controller: TextEditingController): void {
    controller.setText(tapText(controller.text));
    this.updateState();
  }

  onChangeRowField(kind: PriceFieldKind, row: ProductPRU, text: string): void {
    changePriceField(
      kind,
      text,
      row,
      this.product,
      this.selectedPRUType,
      this.store.priceController,
    );
  }

  onSubmitRowField(
    kind: PriceFieldKind,
    row: ProductPRU,
    text: string,
    controller: TextEditingController,
  ): void {
    const shown = submitPriceField(kind, text, row, this.product);
    controller.setText(shown);
  }

  // ---- name and price ----

  onChangeName(text: string): void {
    if (!this.isLoaded) this.typedEarly.add('name');
    const product = this.product;
    if (!product) return;
    product.SKUName = text;
    const main = mainPLU(product);
    if (main) main.name = product.SKUName ?? '';
  }

  private writeFormPrice(text: string): void {
    const value = parseDecimal(trimTextField(text));
    const index = baseRowIndex(this.listPRU, this.selectedPRUType);
    const base = this.listPRU[index];
    if (base) {
      base.exceedUc = value ?? 0;
      base.packUc = (base.packQty ?? 0) * base.exceedUc;
      this.packPriceControllers[index]?.setText(formatCurrency(base.packUc));
    }
    const product = this.product;
    if (product && isShopPrice(product, this.selectedPRUType)) product.SKUPrice = value;
  }

  onChangePrice(text: string): void {
    if (!this.isLoaded) this.typedEarly.add('price');
    this.writeFormPrice(text);
  }

  onSubmitPrice(text: string): void {
    this.writeFormPrice(text);
    this.createOtherPriceField();
    this.updateState();
  }

  onTapPrice(): void {
    const index = baseRowIndex(this.listPRU, this.selectedPRUType);
    const base = this.listPRU[index];
    if (base) {
      base.packUc = (base.packQty ?? 0) * (base.exceedUc ?? 0);
      this.packPriceControllers[index]?.setText(formatCurrency(base.packUc));
    }
    const price = this.store.priceController;
    if (price.text !== '') {
      const value = parseDecimal(price.text.replaceAll(',', '')) ?? 0;
      price.setText(value === 0 ? '' : formatDecimal(value, '###.###'));
    }
    this.updateState();
  }

  /** The label of the selected price list. */
  priceTypeLabel(translate: (key: string) => string): string {
    const type = this.selectedPRUType;
    if (!type) return '';
    return (type.id ?? '').length === 1 ? translate(`pruTypeId.${type.id}`) : (type.name ?? '');
  }

  // ---- barcode ----

  onChangeBarcode(text: string): void {
    if (!this.isLoaded) this.typedEarly.add('barcode');
    const main = mainPLU(this.product);
    if (main) main.PLUCode = trimTextField(text);
  }

  checkPLUCodeIsUnique(code: string): void {
    const product = this.product;
    if (!product) return;
    if (checkMainPLUCode(product, code) === 'ask') void this.dialogCheckPLUCode();
    this.updateState();
  }

  async dialogCheckPLUCode(): Promise<void> {
    this.deps.hideKeyboard();
    const generate = await this.askGenerate();
    if (this.disposed) return;
    const main = mainPLU(this.product);
    if (generate) {
      const code = new DistinctCodes(this.ownCodes(main)).next();
      if (main) main.PLUCode = code;
      this.store.barCodeController.setText(main ? code : '');
    } else {
      if (main) main.PLUCode = null;
      this.store.barCodeController.setText('');
      this.deps.focusBarcode();
    }
    this.updateState();
  }

  /** The codes of the product's units other than `except`. */
  private ownCodes(except: ProductPLU | null): string[] {
    const product = this.product;
    if (!product) return [];
    return product.productPLU
      .filter((unit) => unit !== except && unit.PLUCode !== null)
      .map((unit) => unit.PLUCode as string);
  }

  private askGenerate(): Promise<boolean> {
    return this.deps.alert.confirm({
      title: 'exist barcode',
      message: 'do you want to generate barcode',
      cancel: 'Cancel',
      confirm: 'generate barcode',
    });
  }

  /** A code of a hardware scanner, taken only while the editor is on top and takes scans. */
  onScannedCode(code: string, isTopRoute: boolean): boolean {
    if (!isTopRoute || !this.isScanVisible) return false;
    if (!productEditorFlag.isProductEditorOpen || this.isPLUDialogOpen) return false;
    this.store.barCodeController.setText(code);
    this.onChangeBarcode(code);
    this.checkPLUCodeIsUnique(code);
    return true;
  }

  async actionTapScanBarcode(): Promise<void> {
    this.log('actionTapScanBarcode');
    this.deps.hideKeyboard();
    const code = await this.deps.openers.scanBarcode();
    if (code === null || this.disposed) return;
    this.store.barCodeController.setText(code);
    this.updateState();
    await this.wait(1000);
    if (!this.disposed) this.checkPLUCodeIsUnique(code);
  }

  async dialogCheckPLUCodeAll(duplicates: ProductPLU[]): Promise<void> {
    this.deps.hideKeyboard();
    const generate = await this.askGenerate();
    if (this.disposed) return;
    const product = this.product;
    if (!product) return;
    const main = mainPLU(product);
    let lastHandled: ProductPLU | null = null;
    const codes = new DistinctCodes(this.ownCodes(null));
    for (const unit of duplicates) {
      if (!product.productPLU.includes(unit)) continue;
      lastHandled = unit;
      if (generate) {
        unit.PLUCode = codes.next();
        if (unit === main) this.store.barCodeController.setText(unit.PLUCode);
      } else {
        unit.PLUCode = null;
        if (unit === main) {
          this.store.barCodeController.setText('');
          this.deps.focusBarcode();
        }
      }
    }
    this.updateState();
    if (!generate && lastHandled !== null && lastHandled !== main) {
      await this.actionTapOpenDialogAddProductPLU();
    }
  }

  // ---- save ----

  private saveInput(product: ProductSKU): ProductSaveInput {
    return {
      product,
      isEdit: this.isEdit,
      category: this.category,
      listSKUChannel: this.listSKUChannel,
      storedActiveOptionGroups: this.storedActiveOptionGroups,
      activeOptionGroups: this.activeOptionGroups,
    };
  }

  async actionTapSaveProduct(): Promise<void> {
    if (this.isSaving) return;
    this.isSaving = true;
    this.updateState();
    try {
      await this.save();
    } finally {
      this.isSaving = false;
      this.updateState();
    }
  }

  private async save(): Promise<void> {
    this.log('actionTapSaveProduct');
    this.deps.hideKeyboard();
    const product = this.product;
    if (!product) return;
    const cashier = UserCashierViewModel.getCurrent();
    if (cashier?.productManagementAccess !== true || !POSDeviceViewModel.isEditableItem()) {
      await this.deps.alert.warningPermission();
      return;
    }
    if ((product.SKUPrice ?? 0) < 0) {
      const go = await this.deps.alert.confirm({
        title: 'save product',
        message: 'negative product price detected',
        confirm: 'save continue',
        cancel: 'Cancel',
      });
      if (!go) return;
    }
    if (product.SKUName === null || product.SKUName === '') {
      await this.deps.alert.warning({ title: "can't save", message: 'please input product name' });
      return;
    }
    if (product.SKUPrice === null) {
      await this.deps.alert.warning({ title: "can't save", message: 'please input product price' });
      return;
    }
    if (!moneyInRange(product.SKUPrice)) {
      await this.deps.alert.warning({ title: "can't save", message: 'amount too large message' });
      return;
    }
    const input = this.saveInput(product);
    numberProduct(input);
    const duplicates = saveTimeBarcodeCheck(product);
    if (duplicates.length > 0) {
      this.deps.alert.hide();
      await this.dialogCheckPLUCodeAll(duplicates);
      return;
    }
    const now = new Date();
    this.deps.alert.show();
    let stored: ProductSKU;
    try {
      completeRecords(input, cashier, now);
      stored = await storeProduct(input, cashier, now);
    } catch (error) {
      this.deps.alert.hide();
      void LogFileHelper.instance.logError(`The product was not saved: ${errorText(error)}`);
      await this.deps.alert.warning({ title: "can't save", message: 'product not saved message' });
      return;
    }
    this.deps.alert.hide();
    void LogFileHelper.instance.logInfo(`${NAME} saved product ${String(stored.id)}`);
    this.props.onSaved(stored);
    void productUploads().uploadProductToServer();
    this.deps.close(true);
  }

  // ---- pickers and sub-dialogs ----

  async actionTapOpenDialogSelectCategory(): Promise<void> {
    this.log('actionTapOpenDialogSelectCategory');
    if (this.product?.category?.id === '1') return;
    await this.deps.openers.selectCategory(this.listCategory, (category) => {
      const product = this.product;
      if (product) product.category = category;
    });
    this.updateState();
  }

  async actionTapOpenDialogSelectUnit(): Promise<void> {
    this.log('actionTapOpenDialogSelectUnit');
    await this.deps.openers.selectUnit(this.listUnit, (unit) => {
      const product = this.product;
      if (!product) return;
      product.unit = unit;
      const main = mainPLU(product);
      if (main) main.unit = unit;
      this.listUnit = UnitViewModel.getAll().toArray();
      this.updateState();
    });
    this.listUnit = UnitViewModel.getAll().toArray();
    this.updateState();
  }

  async actionTapOpenDialogSelectProductType(): Promise<void> {
    this.log('actionTapOpenDialogSelectProductType');
    if (this.isEdit) return;
    await this.deps.openers.selectProductType((type) => this.changeProductType(type));
    this.updateState();
  }

  /** A tap on a type in the picker; true when the picker is to close. */
  async changeProductType(type: ProductType): Promise<boolean> {
    const product = this.product;
    if (!product || !mainPLU(product)) return false;
    if ((product.skuType ?? 'P') === type.code) return true;
    const warning = typeChangeWarning(product);
    if (warning && !(await this.alertWarningHasPLU(warning.title, warning.message))) return true;
    applyTypeChange(product, type.code);
    return true;
  }

  alertWarningHasPLU(title: string, message: string): Promise<boolean> {
    return this.deps.alert.confirm({ title, message, cancel: 'Cancel', confirm: 'Confirm' });
  }

  async actionTapOpenDialogAddProductPLU(): Promise<void> {
    this.log('actionTapOpenDialogAddProductPLU');
    const product = this.product;
    this.isPLUDialogOpen = true;
    try {
      const list = product ? product.productPLU : new ProductSKU('').productPLU;
      await this.deps.openers.productPLU(this.isEdit, list, this.selectedPRUType);
    } finally {
      this.isPLUDialogOpen = false;
    }
    this.createOtherPriceField();
    this.updateState();
  }

  async actionTapOpenDialogAddProductBOM(): Promise<void> {
    this.log('actionTapOpenDialogAddProductBOM');
    await this.deps.openers.productBOM(mainPLU(this.product));
    this.updateState();
  }

  async actionTapOpenDialogAddProductSerial(): Promise<void> {
    this.log('actionTapOpenDialogAddProductSerial');
    await this.deps.openers.productSerial(mainPLU(this.product));
    this.updateState();
  }

  async actionTapOpenDialogMasterToppingPage(): Promise<void> {
    this.log('actionTapOpenDialogMasterToppingPage');
    await this.deps.openers.optionGroups(this.activeOptionGroups);
    this.updateState();
  }

  async actionTapOpenDialogSelectPRUType(): Promise<void> {
    this.log('actionTapOpenDialogSelectPRUType');
    const main = mainPLU(this.product);
    if (!main) return;
    await this.deps.openers.priceSaleChannel(main, this.listPRUType, this.listSKUChannel);
    this.updateState();
  }

  actionTapInfoSoldByWeight(): void {
    this.log('actionTapInfoSoldByWeight');
    this.deps.openers.scaleInfo();
  }

  /** Flips one of the six settings; flash price and sold by weight exclude each other. */
  toggleFlag(
    flag:
      'vatType' | 'favorite' | 'serviceCharge' | 'isOnScreen' | 'negotiatePrice' | 'isSoldByWeight',
  ): void {
    const product = this.product;
    if (product) {
      if (flag === 'vatType') product.vatType = product.vatType === 'V' ? 'N' : 'V';
      else {
        product[flag] = !(product[flag] ?? false);
        if (flag === 'negotiatePrice') product.isSoldByWeight = false;
        if (flag === 'isSoldByWeight') product.negotiatePrice = false;
      }
    }
    this.updateState();
  }

  // ---- picture ----

  async actionTapOpenDialogColor(): Promise<void> {
    this.log('actionTapOpenDialogColor');
    const main = mainPLU(this.product);
    await this.deps.openers.selectColorImage(
      main?.indexColor ?? 0,
      (index) => {
        const product = this.product;
        if (product) product.indexColor = index;
        const unit = mainPLU(product);
        if (unit) unit.indexColor = index;
        this.dropPictures();
        this.updateState();
      },
      (name, file) => this.onSelectImage(name, file),
    );
    this.updateState();
  }

  private dropPictures(): void {
    const product = this.product;
    const main = mainPLU(product);
    if (main?.objectId) imageProduct.delete(main.objectId);
    if (product?.objectId) imageProduct.delete(product.objectId);
  }

  async onSelectImage(name: string, file: string): Promise<void> {
    const product = this.product;
    const main = mainPLU(product);
    if (product) product.imageName = name;
    if (main) main.imageName = name;
    this.dropPictures();
    if (main && main.id !== '' && main.id !== null) {
      this.deps.alert.show();
      try {
        const reply = await productUploads().uploadImageProduct(main.id, file);
        const url = uploadedImageUrl(reply);
        if (url !== null) {
          if (product) product.remoteImagePath = url;
          main.remoteImagePath = url;
        }
      } finally {
        this.deps.alert.hide();
      }
    }
    this.updateState();
  }

  actionTapRemovePicture(): void {
    const product = this.product;
    const main = mainPLU(product);
    if (product) {
      product.imageName = '';
      product.remoteImagePath = '';
    }
    if (main) {
      main.imageName = '';
      main.remoteImagePath = '';
    }
    this.dropPictures();
    this.updateState();
  }
}
