/*
 * Drives the form for adding or editing a product: it builds a working copy, puts it in the
 * product view store and applies the edits to that copy until it is saved or dropped. The expected
 * order is initState, afterFirstFrame, which waits and then calls load, then the edits, and
 * finally dispose. Typing can arrive before load has run, so load replays that input onto the
 * fresh copy. The working fields are mostly plain ones, so showing a change depends on updateState
 * raising the observed version. Saving, pickers, pictures, step prices and barcode dialogs are
 * helper functions that receive this object and work on its state.
 */
import { action, makeObservable, observable } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { randomKey } from '../../../core/keys';
import { formatCurrency, formatDecimal } from '../../../core/numberFormat';
import { trimTextField } from '../../../core/text';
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
import { ProductPRUTypeViewModel } from '../../../viewmodel/productPRUTypeViewModel';
import { ProductSKUChannelViewModel } from '../../../viewmodel/productSKUChannelViewModel';
import { UnitViewModel } from '../../../viewmodel/unitViewModel';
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
  priceRowsOf,
  submitPriceField,
  tapText,
} from './otherPriceSection';
import { parseDecimal } from './priceText';
import { checkMainPLUCode } from './productBarcodes';
import type { ProductType } from './productType';
import type {
  DialogAddProductPageDeps,
  DialogAddProductPageProps,
  LeaveChoice,
  ProductEditorHost,
} from './dialogAddProductHost';
import { logAction } from './dialogAddProductHost';
import { dialogCheckPLUCode, dialogCheckPLUCodeAll } from './productEditorBarcodeDialogs';
import { save } from './productEditorSaving';
import type { ProductFlag } from './productEditorPickers';
import * as pickers from './productEditorPickers';
import * as picture from './productEditorPicture';
import * as stepPrices from './productEditorStepPrices';

/**
 * The default for `wait`; a caller can pass its own in the deps, so the pauses below need not take
 * real time.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The product editor's state: the working copy's loading, its edits and its save. */
export class DialogAddProductPageState implements PriceRows, ProductEditorHost {
  isEdit = false;
  category: Category | null = null;
  defaultUnit: Unit | null = null;
  selectedPRUType: ProductPRUType | null = null;
  listCategory: Category[] = [];
  listUnit: Unit[] = [];
  listPRUType: ProductPRUType[] = [];
  listSKUChannel: ProductSKUChannel[] = [];
  listPRU: ProductPRU[] = [];
  /**
   * The controllers in packPriceControllers are looked up with an index into listPRU, so the two
   * lists must keep the same order and be changed together.
   */
  packQtyControllers: TextEditingController[] = [];
  costControllers: TextEditingController[] = [];
  packPriceControllers: TextEditingController[] = [];
  /**
   * The option group rows as they were read, kept beside activeOptionGroups, which holds their
   * toModel results and is the list compared for unsaved changes.
   */
  storedActiveOptionGroups: ActiveOptionGroup[] | null = null;
  activeOptionGroups: ActiveOptionGroup[] = [];
  isScanVisible = false;
  /**
   * While this is true, onScannedCode refuses codes, so a scan cannot change the barcode
   * underneath an open dialog.
   */
  isPLUDialogOpen = false;
  isSaving = false;
  isLoaded = false;
  /** Bumped on every redraw request. */
  version = 0;
  readonly store: ProductViewStore;
  /**
   * Checked after the waits in this class, because the user can close the editor while a timer or
   * a dialog is still pending.
   */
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
    readonly deps: DialogAddProductPageDeps,
  ) {
    this.store = deps.store ?? productViewStore;
    this.wait = deps.wait ?? delay;
    // Only these three fields are tracked by MobX. A change to a list, the category or the product
    // needs a call to updateState before an observer of `version` renders it.
    makeObservable(this, {
      version: observable,
      isSaving: observable,
      isLoaded: observable,
      updateState: action,
    });
  }

  /**
   * The working copy lives in the store, not here, so this is null before load has set it and
   * again after dispose. Methods that use it have to allow for null.
   */
  get product(): ProductSKU | null {
    return this.store.productSKU;
  }

  /** True once the editor has left the screen. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  private log(action: string): void {
    logAction(action);
  }

  updateState(): void {
    if (!this.disposed) this.version += 1;
  }

  initState(): void {
    // Clearing the mark lets the same object be mounted again after a dispose; otherwise
    // afterFirstFrame would stop early and updateState would do nothing.
    this.disposed = false;
    productEditorFlag.isProductEditorOpen = true;
    void LogEventAnalytic.instance.logView('init_dialog_add_product_page');
  }

  /** The start-up work, run 100 ms after the first frame. */
  async afterFirstFrame(): Promise<void> {
    await this.wait(100);
    // Without this check, an editor closed during the wait would still load and put its product
    // back into the store that dispose has just emptied.
    if (this.disposed) return;
    this.load();
  }

  load(): void {
    this.listCategory = CategoryViewModel.getAll().toArray();
    this.listUnit = UnitViewModel.getAll().toArray();
    const categoryId = this.props.categoryId;
    // A missing id and an id that finds no category both end at the default category.
    this.category =
      (categoryId ? CategoryViewModel.getById(categoryId) : null) ?? CategoryViewModel.getDefault();
    // Prefers the unit with this exact name, then the first unit in the list, and creates one with
    // random keys only when there are no units at all.
    this.defaultUnit =
      this.listUnit.find((unit) => unit.name === 'ชิ้น') ??
      this.listUnit[0] ??
      UnitViewModel.createByName(randomKey(), randomKey());
    // A provisional choice: getProductSKUChannel picks again further down and falls back to this
    // value only if it finds no live type '1' itself.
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
      // A missing ratio counts as 1. With live units of ratio 12 and 1 the second is chosen; with
      // 12 and 6 none has ratio 1, so the first one, 12, becomes the main unit.
      const chosen = live.find((unit) => (unit.SKURatio ?? 1) === 1) ?? live[0];
      if (chosen) {
        chosen.isProductPLU1 = true;
      } else {
        product.productPLU.push(
          ProductPLUExtension.initNew(new ProductPLU(''), true, product.id ?? '', this.defaultUnit),
        );
      }
    }
    // Has to come before the calls below: the option groups, price lists and price rows are all
    // looked up through `this.product`, which reads the store.
    this.store.setProductSKU(product);
    const { productNameController, priceController, barCodeController } = this.store;
    // Saved now because the price field is overwritten twice below, here and in
    // createOtherPriceField, even when the user has already typed in it.
    const typedPrice = priceController.text;
    if (!this.typedEarly.has('name')) productNameController.setText(product.SKUName ?? '');
    priceController.setText(formatCurrency(product.SKUPrice));
    if (!this.typedEarly.has('barcode')) barCodeController.setText(mainPLU(product)?.PLUCode ?? '');
    this.getActiveOptionGroup();
    this.getProductSKUChannel();
    this.createOtherPriceField();
    // The snapshot is taken before the early typing is replayed, so that typing counts as an
    // unsaved change. Taken later, it would be part of the baseline and closing would drop it
    // without asking.
    this.loadedForm = this.workingForm();
    // What was typed before the loading goes into the loaded copy, as if typed now.
    if (this.typedEarly.has('name')) this.onChangeName(productNameController.text);
    // isLoaded is still false here, so the handler adds its key to typedEarly again. That has no
    // effect on a set that already holds it, and the set is cleared below.
    if (this.typedEarly.has('barcode')) this.onChangeBarcode(barCodeController.text);
    if (this.typedEarly.has('price')) {
      // Restores the user's text and then writes it to the model. This follows
      // createOtherPriceField because writeFormPrice looks for its base row in listPRU.
      priceController.setText(typedPrice);
      this.writeFormPrice(typedPrice);
    }
    this.typedEarly.clear();
    this.isLoaded = true;
    this.updateState();
  }

  /** The working copy with its option groups and price lists, as one comparable text. */
  private workingForm(): string {
    // The comparison is on text, so the order of the rows counts as well as their values. An edit
    // that is undone by hand gives the same text again and no longer counts as a change.
    return JSON.stringify({
      product: this.product?.toEJson() ?? null,
      optionGroups: this.activeOptionGroups.map((row) => row.toEJson()),
      channels: this.listSKUChannel.map((row) => row.toEJson()),
    });
  }

  /** Whether anything was typed or changed since the editor opened. */
  get hasUnsavedChanges(): boolean {
    // Before loading there is no snapshot to compare with, so any early typing is taken as a
    // change. Afterwards each read serialises the whole working copy.
    if (!this.isLoaded) return this.typedEarly.size > 0;
    return this.workingForm() !== this.loadedForm;
  }

  /**
   * Every way out of the editor (close button, Escape, Back): an unchanged editor closes; one
   * with changes asks whether to save them, drop them or keep editing.
   */
  async actionTapClose(): Promise<void> {
    this.log('actionTapClose');
    // A close during a save is ignored, since the outcome of the save decides whether the editor
    // stays open.
    if (this.isLeaving || this.isSaving) return;
    if (!this.hasUnsavedChanges) {
      this.deps.close(false);
      return;
    }
    this.deps.hideKeyboard();
    this.isLeaving = true;
    let choice: LeaveChoice;
    try {
      // The finally block clears isLeaving even if the question fails; otherwise the flag would
      // stay set and later attempts to close would be ignored.
      choice = await this.deps.leaveChoice();
    } finally {
      this.isLeaving = false;
    }
    // The editor may have gone while the question was open. Past this point, a choice other than
    // 'save' or 'discard' leaves it open with its changes intact.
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
    // A product without any price list rows gets one for each type whose id is a single character:
    // a type with id '2' gets a row, one with id '12' is skipped.
    if (this.listSKUChannel.length === 0 && product) {
      for (const type of this.listPRUType) {
        if ((type.id ?? '').length !== 1) continue;
        this.listSKUChannel.push(
          ProductSKUChannelExtension.create(new ProductSKUChannel(randomKey()), product, type),
        );
      }
    }
    // Tries the product's own live row for type '1', then the live type '1' in the general list,
    // then the earlier selection. Calling this method therefore moves the selection back to type
    // '1' where it exists.
    const channel = this.listSKUChannel.find(
      (row) => row.productPRUTypeId === '1' && row.deleted_at === null,
    );
    this.selectedPRUType =
      channel?.productPRUType ??
      this.listPRUType.find((type) => type.id === '1' && type.deleted_at === null) ??
      this.selectedPRUType;
  }

  /**
   * Emptying the store makes `product` null, so handlers that still fire afterwards find no
   * product to write to.
   */
  dispose(): void {
    this.disposed = true;
    void LogEventAnalytic.instance.logView('dispose_dialog_add_product_page');
    productEditorFlag.isProductEditorOpen = false;
    this.store.setProductSKU(null);
  }

  // ---- step prices ----

  createOtherPriceField(): void {
    const rows = priceRowsOf(this.product, this.selectedPRUType, homeViewStore.pruType);
    // A failure to build the price text is only logged, so the step price rows below are still
    // filled. An error from priceRowsOf lies outside the try and reaches the caller.
    try {
      this.store.priceController.setText(formPriceText(rows));
    } catch (error) {
      void LogFileHelper.instance.logError(`The price field was not set: ${errorText(error)}`);
    }
    fillPriceRows(this, rows);
  }

  actionTapAddOtherPrice(): void {
    stepPrices.actionTapAddOtherPrice(this);
  }

  /** Whether the row's quantity field takes input. */
  isQuantityEnabled(row: ProductPRU): boolean {
    return stepPrices.isQuantityEnabled(this, row);
  }

  actionTapDeleteOtherPrice(row: ProductPRU): Promise<void> {
    return stepPrices.actionTapDeleteOtherPrice(this, row);
  }

  onTapRowField(controller: TextEditingController): void {
    controller.setText(tapText(controller.text));
    this.updateState();
  }

  onChangeRowField(kind: PriceFieldKind, row: ProductPRU, text: string): void {
    // The form's price controller is passed along so that the helper can reach that field while a
    // row is being edited. No redraw is requested here.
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
    // The helper returns the text to display, which replaces what the user typed in the field.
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
    // The main unit carries the product's name too, so both are written together; other units keep
    // theirs.
    if (main) main.name = product.SKUName ?? '';
  }

  /**
   * Writes the typed price to the base row and, when isShopPrice allows it, to the product. With
   * '25' typed and a packQty of 12, exceedUc becomes 25, packUc becomes 300 and the pack price
   * field shows that amount. A null from parseDecimal counts as 0 in the row but stays null in
   * SKUPrice.
   */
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
    // Must follow the write: it rebuilds the rows and the price text from the product, so running
    // it first would show the old price.
    this.createOtherPriceField();
    this.updateState();
  }

  onTapPrice(): void {
    const index = baseRowIndex(this.listPRU, this.selectedPRUType);
    const base = this.listPRU[index];
    if (base) {
      // Recalculates the pack price from the stored quantity and unit price, with a missing value
      // counted as 0, so the row agrees with them before typing starts.
      base.packUc = (base.packQty ?? 0) * (base.exceedUc ?? 0);
      this.packPriceControllers[index]?.setText(formatCurrency(base.packUc));
    }
    const price = this.store.priceController;
    if (price.text !== '') {
      // Swaps the display format for one that is easier to edit: '1,250' loses its comma and is
      // formatted again from the number 1250. Zero or unreadable text empties the field, so the
      // user need not delete a 0 first.
      const value = parseDecimal(price.text.replaceAll(',', '')) ?? 0;
      price.setText(value === 0 ? '' : formatDecimal(value, '###.###'));
    }
    this.updateState();
  }

  /** The label of the selected price list. */
  priceTypeLabel(translate: (key: string) => string): string {
    const type = this.selectedPRUType;
    if (!type) return '';
    // One-character ids are labelled through the translation key, such as `pruTypeId.1`; types
    // with longer or missing ids show their own name.
    return (type.id ?? '').length === 1 ? translate(`pruTypeId.${type.id}`) : (type.name ?? '');
  }

  // ---- barcode ----

  onChangeBarcode(text: string): void {
    if (!this.isLoaded) this.typedEarly.add('barcode');
    const main = mainPLU(this.product);
    // The code is stored trimmed, while the text field keeps what was typed.
    if (main) main.PLUCode = trimTextField(text);
  }

  checkPLUCodeIsUnique(code: string): void {
    const product = this.product;
    if (!product) return;
    // The dialog is opened only for the answer 'ask' and is not awaited, so the redraw below
    // happens while it is still open.
    if (checkMainPLUCode(product, code) === 'ask') void this.dialogCheckPLUCode();
    this.updateState();
  }
  dialogCheckPLUCode(): Promise<void> {
    return dialogCheckPLUCode(this);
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
    // Null means that no code came back, and the field then keeps its text.
    if (code === null || this.disposed) return;
    this.store.barCodeController.setText(code);
    this.updateState();
    // The scanned code is on screen for a second before the check can open a dialog over it. The
    // editor may close in that time, hence the test that follows.
    await this.wait(1000);
    if (!this.disposed) this.checkPLUCodeIsUnique(code);
  }

  dialogCheckPLUCodeAll(duplicates: ProductPLU[]): Promise<void> {
    return dialogCheckPLUCodeAll(this, duplicates);
  }

  // ---- save ----

  async actionTapSaveProduct(): Promise<void> {
    // A second tap during a save is dropped here, so two saves of the same copy cannot overlap.
    if (this.isSaving) return;
    this.isSaving = true;
    this.updateState();
    try {
      await this.save();
    } finally {
      // Runs after a failed save as well, so the user can try again or close. If the save closed
      // the editor, updateState does nothing.
      this.isSaving = false;
      this.updateState();
    }
  }

  private save(): Promise<void> {
    // The bare name refers to the imported function, not to this method, so there is no recursion.
    // The forwarding methods for the barcode dialogs work the same way.
    return save(this);
  }

  // ---- pickers and sub-dialogs ----

  actionTapOpenDialogSelectCategory(): Promise<void> {
    // Like the forwarding methods below, this passes the whole state object, so the helper changes
    // this editor's own fields and product instead of returning a result to merge.
    return pickers.actionTapOpenDialogSelectCategory(this);
  }

  actionTapOpenDialogSelectUnit(): Promise<void> {
    return pickers.actionTapOpenDialogSelectUnit(this);
  }

  actionTapOpenDialogSelectProductType(): Promise<void> {
    return pickers.actionTapOpenDialogSelectProductType(this);
  }

  /** A tap on a type in the picker; true when the picker is to close. */
  changeProductType(type: ProductType): Promise<boolean> {
    return pickers.changeProductType(this, type);
  }

  alertWarningHasPLU(title: string, message: string): Promise<boolean> {
    return pickers.alertWarningHasPLU(this, title, message);
  }

  actionTapOpenDialogAddProductPLU(): Promise<void> {
    return pickers.actionTapOpenDialogAddProductPLU(this);
  }

  actionTapOpenDialogAddProductBOM(): Promise<void> {
    return pickers.actionTapOpenDialogAddProductBOM(this);
  }

  actionTapOpenDialogAddProductSerial(): Promise<void> {
    return pickers.actionTapOpenDialogAddProductSerial(this);
  }

  actionTapOpenDialogMasterToppingPage(): Promise<void> {
    return pickers.actionTapOpenDialogMasterToppingPage(this);
  }

  actionTapOpenDialogSelectPRUType(): Promise<void> {
    return pickers.actionTapOpenDialogSelectPRUType(this);
  }

  actionTapInfoSoldByWeight(): void {
    pickers.actionTapInfoSoldByWeight(this);
  }

  /** Flips one of the six settings; flash price and sold by weight exclude each other. */
  toggleFlag(flag: ProductFlag): void {
    pickers.toggleFlag(this, flag);
  }

  // ---- picture ----

  actionTapOpenDialogColor(): Promise<void> {
    return picture.actionTapOpenDialogColor(this);
  }

  onSelectImage(name: string, file: string): Promise<void> {
    return picture.onSelectImage(this, name, file);
  }

  actionTapRemovePicture(): void {
    picture.actionTapRemovePicture(this);
  }
}
