import { lineInMoneyRange } from '../../../../core/money';
import { makeObservable, observable, runInAction } from 'mobx';
import { LogEventAnalytic } from '../../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../../navigation/buildContext';
import { translate } from '../../../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../../../core/log/logFileHelper';
import { Json } from '../../../../core/json';
import { randomKey } from '../../../../core/keys';
import type { ActiveOptionGroup } from '../../../../database/schemas/activeOptionGroup';
import type { OptionItem } from '../../../../database/schemas/optionItem';
import type { OptionItemInGroup } from '../../../../database/schemas/optionItemInGroup';
import { OrderedOption } from '../../../../database/schemas/orderedOption';
import type { ReceiptItem } from '../../../../database/schemas/receiptItem';
import { homeViewStore } from '../../../../store/homeViewStore';
import { ActiveOptionGroupViewModel } from '../../../../viewmodel/activeOptionGroupViewModel';
import { OptionItemProductViewModel } from '../../../../viewmodel/optionItemProductViewModel';
import { baseUnitsPer, belowStockFloor } from '../../../../sale/cart/stockFloor';
import {
  discountAboveLine,
  LineDiscountAboveLine,
} from '../../../../viewmodel/helpers/lineDiscountAboveLine';
import { AlertDialogState } from '../../../widget/alertDialogState';
import { ChangeValueViewStore } from '../../store/changeValueViewStore';
import { ChangeValueScale } from './changeValueScale';
import { deliveryAppKey } from './deliveryAppKey';
import { copyLine, copyOption } from './lineCopies';
import {
  chosenOptionOf,
  isOfGroup,
  itemsInOrder,
  itemsShownOf,
  optionPrice,
  placesOf,
} from './lineOptionGroups';
import { writeLineEdit } from './writeLineEdit';

const TAG = '_DialogChangeValueReceiptItemPageState';

/** The dialogs the editor opens, and how it closes; the page gives the screen's own. */
export interface ChangeValueDialogs {
  /** The number pad; the typed number, or null when nothing usable was typed or it was left. */
  keypad(options: { isDecimal: boolean }): Promise<number | null>;
  /** The line discount dialog; the new discount amount, or null when it was closed. */
  lineDiscount(lineTotal: number, currentDiscount: number): Promise<number | null>;
  /** Closes the editor with its result. */
  close(result: boolean): void;
}

/**
 * The line editor's state: the start from a detached copy of the line, the option groups, the
 * quantity, price and discount entries, the stock rule and the save.
 */
export class DialogChangeValueReceiptItemPageState {
  readonly store = new ChangeValueViewStore();
  readonly alert = new AlertDialogState();
  /** The weighing of the current showing; a page shown again gets a fresh one. */
  scale: ChangeValueScale;
  /** Counts option changes: the chosen options' quantities are plain values of detached records. */
  optionRevision = 0;
  private mounted = false;
  private saving = false;

  constructor(
    readonly line: ReceiptItem,
    private readonly dialogs: ChangeValueDialogs,
  ) {
    this.scale = new ChangeValueScale(this.store);
    makeObservable(this, { optionRevision: observable });
  }

  get isSaving(): boolean {
    return this.saving;
  }

  /** The page was shown: sends the view event and runs the start routine. */
  async initState(context?: BuildContext): Promise<void> {
    if (!this.mounted && this.scale.isDisposed) this.scale = new ChangeValueScale(this.store);
    this.mounted = true;
    void LogEventAnalytic.instance.logView('init_dialog_change_value_receipt_item_page');
    if (context) this.alert.context = context;
    await this.start();
  }

  /** Fills the store from a detached copy of the line and its options, then loads the groups. */
  async start(): Promise<void> {
    const receipt = homeViewStore.receiptCurrent;
    const channelName = receipt.productPRUType?.name ?? homeViewStore.pruType?.name ?? '';
    const copy = copyLine(this.line);
    const options = this.line.orderedOptions
      .toArray()
      .map(copyOption)
      .filter((option): option is OrderedOption => option !== null);
    runInAction(() => {
      const store = this.store;
      store.pruKey = deliveryAppKey(channelName);
      store.receiptItem = copy;
      store.listOrderedOption.replace(options);
      store.quantityItem = copy.quantity ?? 1;
      store.pricePerUnit = copy.price ?? 0;
      store.priceTotal = store.pricePerUnit * store.quantityItem;
      store.note = copy.note ?? '';
      store.discount = copy.discountAmount ?? 0;
      store.discountPromotion = copy.promotionDiscountAmount ?? 0;
      store.totalOptionNetAmount = options.reduce(
        (sum, option) => sum + (option.price ?? 0) * (option.quantity ?? 1),
        0,
      );
      store.textNoteController.setText(store.note);
    });
    if (copy.productPLU?.productSKU?.isSoldByWeight === true) {
      this.scale.getListScale().catch((error: unknown) => {
        void LogFileHelper.instance.logError(`${TAG} getListScale: ${errorText(error)}`);
      });
    }
    this.getActionOptionGroup();
  }

  /** The product id of the copy: its unit's `productSKUId`, else its product's id. */
  private productId(): string | null {
    const unit = this.store.receiptItem?.productPLU ?? null;
    return unit?.productSKUId ?? unit?.productSKU?.id ?? null;
  }

  /** Loads the product's option groups in display order and their screen keys. */
  getActionOptionGroup(): void {
    const groups = ActiveOptionGroupViewModel.getBySKUId(this.productId()).toArray();
    groups.sort((a, b) => (a.orderIndex ?? 0) - (b.orderIndex ?? 0));
    runInAction(() => {
      const store = this.store;
      store.listOfActiveGroup.replace(groups);
      store.isSelectOption = groups.length > 0;
      for (const group of groups) {
        const id = group.optionGroup?.id;
        if (id != null) store.mapGlobalKey.set(id, { label: id, current: null });
      }
    });
  }

  /** Whether the option was chosen in this attached group (see `isOfGroup`). */
  private isOfGroup(option: OrderedOption, group: ActiveOptionGroup): boolean {
    return isOfGroup(option, group, this.store.listOfActiveGroup);
  }

  /** The chosen option of this group's item, if any (see `chosenOptionOf`). */
  chosenOption(group: ActiveOptionGroup, item: OptionItemInGroup): OrderedOption | undefined {
    return chosenOptionOf(this.store.listOrderedOption, this.store.listOfActiveGroup, group, item);
  }

  /** The items the group's card shows, in display order (see `itemsShownOf`). */
  itemsShown(group: ActiveOptionGroup): OptionItemInGroup[] {
    return itemsShownOf(this.store.listOrderedOption, this.store.listOfActiveGroup, group);
  }

  /** Chooses the item, or unchooses it when chosen; then the group's maximum and the check. */
  actionTapSelectTopping(
    group: ActiveOptionGroup,
    item: OptionItemInGroup,
    optionItem: OptionItem,
  ): void {
    void LogFileHelper.instance.logDebug(`${TAG} actionTapSelectTopping`);
    const store = this.store;
    const found = this.chosenOption(group, item);
    runInAction(() => {
      if (found) {
        store.listOrderedOption.remove(found);
      } else {
        const copy = store.receiptItem;
        const option = new OrderedOption(randomKey(), {
          objectId: randomKey(),
          price: optionPrice(optionItem, store.pruKey),
          activeOptionId: group.id,
          itemInGroupId: item.id,
          optionItemId: optionItem.id,
          optionItemName: optionItem.name,
          receiptItem: copy,
          receiptItemId: copy?.id ?? null,
          cost: optionItem.cost,
          quantity: 1,
        });
        const stock = OptionItemProductViewModel.getByOptionItemId(optionItem.id ?? '')
          .toArray()
          .filter((row) => row.deleted_at === null && row.productPLU !== null)
          .map((row) => ({ productPLUId: row.productPLU?.id ?? null, ratio: row.ratio }));
        if (stock.length > 0) option.optionProductPLUData = Json.tryEncode(stock);
        store.listOrderedOption.push(option);
      }
      const maximum = group.optionGroup?.maximum ?? null;
      if (maximum !== null) {
        const inGroup = store.listOrderedOption.filter((option) => this.isOfGroup(option, group));
        if (inGroup.length > maximum && inGroup[0]) store.listOrderedOption.remove(inGroup[0]);
      }
    });
    this._checkSelectOptionItem();
  }

  /**
   * Rebuilds the required-group marks and the option total; true when a required group that
   * still offers an option lacks a choice.
   */
  _checkSelectOptionItem(): boolean {
    const store = this.store;
    return runInAction(() => {
      this.optionRevision += 1;
      store.listOfErrorGroupId.clear();
      for (const group of store.listOfActiveGroup) {
        const optionGroup = group.optionGroup;
        if (optionGroup?.require !== true) continue;
        // A group with nothing left on offer (its options deleted from the catalogue) cannot be
        // chosen from, so it does not keep the line from being saved.
        if (itemsInOrder(group).length === 0) continue;
        const itemIds = placesOf(group);
        const chosen = store.listOrderedOption.some(
          (option) =>
            (option.itemInGroupId !== null && itemIds.has(option.itemInGroupId)) ||
            itemsInOrder(group).some((item) => this.chosenOption(group, item) === option),
        );
        if (!chosen) store.listOfErrorGroupId.push(optionGroup.id ?? '');
      }
      store.totalOptionNetAmount = store.listOrderedOption.reduce(
        (sum, option) => sum + (option.price ?? 0) * (option.quantity ?? 1),
        0,
      );
      return store.listOfErrorGroupId.length > 0;
    });
  }

  /** The option stepper's minus: never below 1. */
  actionTapOptionMinus(option: OrderedOption): void {
    const next = (option.quantity ?? 1) - 1;
    runInAction(() => {
      option.quantity = next <= 0 ? 1 : next;
    });
    this._checkSelectOptionItem();
  }

  actionTapOptionPlus(option: OrderedOption): void {
    runInAction(() => {
      option.quantity = (option.quantity ?? 1) + 1;
    });
    this._checkSelectOptionItem();
  }

  /** The option's typed quantity: 0 removes the option; one the line cannot hold is refused. */
  async actionTapOptionQuantity(
    group: ActiveOptionGroup,
    item: OptionItemInGroup,
    optionItem: OptionItem,
    option: OrderedOption,
  ): Promise<void> {
    const value = await this.dialogs.keypad({ isDecimal: false });
    if (value === null) return;
    if (value === 0) {
      this.actionTapSelectTopping(group, item, optionItem);
      return;
    }
    // The line's options with this one at the typed quantity must stay within a bill's range.
    const price = option.price ?? 0;
    const store = this.store;
    const options = store.totalOptionNetAmount - price * (option.quantity ?? 1) + price * value;
    if (await this.refusedOutOfRange(store.quantityItem, store.pricePerUnit, options)) return;
    runInAction(() => {
      option.quantity = value;
    });
    this._checkSelectOptionItem();
  }

  private stopTimer(): void {
    const timer = this.store.timer;
    if (timer) {
      timer.cancel();
      runInAction(() => {
        this.store.timer = null;
      });
    }
  }

  private setQuantity(quantity: number): void {
    runInAction(() => {
      this.store.quantityItem = quantity;
      this.store.priceTotal = this.store.pricePerUnit * quantity;
    });
  }

  /** Minus: one less, never below 1; stops a running weight poll. */
  actionTapMinus(): void {
    this.stopTimer();
    const next = this.store.quantityItem - 1;
    this.setQuantity(next <= 0 ? 1 : next);
  }

  /** Plus: one more unless the stock rule refuses it; stops a running weight poll. */
  async actionTapPlus(): Promise<void> {
    this.stopTimer();
    if (await this.refusedOutOfRange(this.store.quantityItem + 1, this.store.pricePerUnit)) return;
    if (await this.checkOutOfStock(this.store.quantityItem)) return;
    this.setQuantity(this.store.quantityItem + 1);
  }

  /** The quantity typed on the number pad, unless the stock rule refuses it. */
  async actionTapQuantity(): Promise<void> {
    const value = await this.dialogs.keypad({ isDecimal: true });
    if (value === null) return;
    if (await this.refusedOutOfRange(value, this.store.pricePerUnit)) return;
    if (await this.checkOutOfStock(value - 1)) return;
    this.setQuantity(value);
  }

  /**
   * Refuses a quantity and unit price whose line, with its options' amount, is beyond what a
   * bill holds exactly, with a warning; false when the line is within the range.
   */
  private async refusedOutOfRange(
    quantity: number,
    unitPrice: number,
    options = this.store.totalOptionNetAmount,
  ): Promise<boolean> {
    if (lineInMoneyRange(quantity, unitPrice, options)) return false;
    await this.alert.warning({
      title: translate('amount too large'),
      message: translate('amount too large message'),
      button: translate('OK'),
    });
    return true;
  }

  /**
   * The stock rule: a new quantity of `quantity` + 1 is refused, with the "out of stock"
   * warning, when the bill would then hold more of the product than its stock floor lets it
   * sell: this line in the product's base unit (a pack counts its pieces) with the bill's other
   * lines of the product.
   */
  async checkOutOfStock(quantity: number): Promise<boolean> {
    const receipt = this.line.receipt ?? homeViewStore.receiptCurrent;
    const ratio = baseUnitsPer(this.store.receiptItem?.productPLU?.SKURatio);
    const adding = (quantity + 1) * ratio;
    if (!belowStockFloor(receipt, this.productId() ?? '', adding, this.line)) return false;
    const unitName = this.store.receiptItem?.productPLU?.name ?? '';
    await this.alert.warning({
      title: translate('out of stock'),
      message: `${unitName}: ${translate('please check stock balance')}`,
      button: translate('OK'),
    });
    return true;
  }

  /**
   * The typed total price of a negotiable-price line. The unit price follows it; at quantity 0
   * the unit price is kept, as there is no unit price that gives a total over no units.
   */
  async actionTapTotalPrice(): Promise<void> {
    const value = await this.dialogs.keypad({ isDecimal: true });
    if (value === null) return;
    if (await this.refusedOutOfRange(1, value)) return;
    runInAction(() => {
      const store = this.store;
      store.priceTotal = value;
      if (store.quantityItem !== 0) store.pricePerUnit = value / store.quantityItem;
      else store.priceTotal = 0;
    });
  }

  /** The typed unit price of a negotiable-price line; the total follows. */
  async actionTapPricePerUnit(): Promise<void> {
    const value = await this.dialogs.keypad({ isDecimal: true });
    if (value === null) return;
    if (await this.refusedOutOfRange(this.store.quantityItem, value)) return;
    runInAction(() => {
      this.store.pricePerUnit = value;
      this.store.priceTotal = value * this.store.quantityItem;
    });
  }

  /** Opens the line discount dialog on the line total with options; keeps what it hands back. */
  async actionTapDiscount(): Promise<void> {
    const store = this.store;
    const amount = await this.dialogs.lineDiscount(
      store.priceTotal + store.totalOptionNetAmount,
      store.discount,
    );
    if (amount === null) return;
    runInAction(() => {
      store.discount = amount;
    });
  }

  /** Scrolls the body to the card of the option group, when it is on screen. */
  scrollToIndex(groupId: string): void {
    const element = this.store.mapGlobalKey.get(groupId)?.current ?? null;
    element?.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
  }

  /**
   * Save: refuses while a required group lacks a choice (scrolling to it), and with a warning
   * while the discount is more than the line comes to; otherwise writes the line's values and
   * its options and works the bill out again in one commit (`writeLineEdit`), and closes with
   * true; a write that fails changes nothing and is told. Taps while a save runs are ignored.
   */
  async actionTapSaveReceiptItem(): Promise<void> {
    if (this.saving || !this.store.isCanSave) return;
    void LogFileHelper.instance.logDebug(`${TAG} actionTapSaveReceiptItem`);
    if (this._checkSelectOptionItem()) {
      const first = this.store.listOfErrorGroupId[0];
      if (first !== undefined) this.scrollToIndex(first);
      return;
    }
    // The discount is an amount and stays when the quantity or price goes down: a line worth
    // less than its discount would take money off the rest of the bill. A stored line priced by
    // its rows is held to the pack price its quantity takes, in the save itself.
    const unit = this.line.productPLU;
    const packPriced =
      this.line.isManaged && unit !== null && unit.productSKU?.negotiatePrice !== true;
    if (
      !packPriced &&
      discountAboveLine(
        this.store.discount,
        this.store.priceTotal + this.store.totalOptionNetAmount,
      )
    ) {
      await this.alert.warning({
        title: translate("can't discounting"),
        message: translate("can't discounting message"),
      });
      return;
    }
    this.saving = true;
    let couponDropped: boolean;
    try {
      couponDropped = await writeLineEdit(this.line, this.store);
    } catch (error) {
      this.saving = false;
      if (error instanceof LineDiscountAboveLine) {
        void LogFileHelper.instance.logInfo(`${TAG} actionTapSaveReceiptItem: ${error.message}`);
        await this.alert.warning({
          title: translate("can't discounting"),
          message: translate("can't discounting message"),
        });
        return;
      }
      void LogFileHelper.instance.logError(`${TAG} actionTapSaveReceiptItem: ${errorText(error)}`);
      await this.alert.warning({
        title: translate("can't save"),
        message: translate('the line was not changed, please try again'),
      });
      return;
    }
    if (couponDropped) {
      await this.alert.warning({
        title: translate("can't discounting"),
        message: translate("can't discounting message"),
      });
    }
    this.dialogs.close(true);
  }

  /** The page is going away: view event, customer display, poll, scale and focus released. */
  dispose(): void {
    this.mounted = false;
    void LogEventAnalytic.instance.logView('dispose_dialog_change_value_receipt_item_page');
    this.stopTimer();
    void this.scale.dispose();
  }

  get isMounted(): boolean {
    return this.mounted;
  }
}
