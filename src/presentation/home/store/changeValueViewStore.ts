import type { IObservableArray, ObservableMap } from 'mobx';
import { makeObservable, observable, observableRef } from 'mobx';
import type { ActiveOptionGroup } from '../../../database/schemas/activeOptionGroup';
import type { OrderedOption } from '../../../database/schemas/orderedOption';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { TextEditingController } from '../../widget/textEditingController';
import type { DeliveryAppKey } from '../dialog/changeValue/deliveryAppKey';

/** The screen key of an option group's card: the card's element while it is on screen. */
export interface ScreenKey {
  readonly label: string;
  current: HTMLElement | null;
}

/** A timer that can be cancelled. */
export interface CancelableTimer {
  cancel(): void;
}

/** The fields of one open line editor and their initial values, in declaration order. */
export class ChangeValueViewStoreBase {
  /** Shown by no field of the editor. */
  readonly textPriceController = new TextEditingController();
  /** Shown by no field of the editor. */
  readonly textPricePerUnitController = new TextEditingController();
  /** Shown by no field of the editor. */
  readonly textAmountController = new TextEditingController();
  /** The note field's text. */
  readonly textNoteController = new TextEditingController();
  /** The detached copy of the line being edited. */
  receiptItem: ReceiptItem | null = new ReceiptItem('');
  /** The options chosen on the line (detached copies and new choices). */
  readonly listOrderedOption: IObservableArray<OrderedOption> = observable.array<OrderedOption>(
    [],
    { deep: false },
  );
  /** A scale is in use for this weighed line. */
  isScale = false;
  /** The weight read from the scale, as text. */
  weightScale = '';
  /** The scale reports a stable weight. */
  weightStatus = false;
  /** The built-in scale's poll while it runs. */
  timer: CancelableTimer | null = null;
  /** Sum over the chosen options of price × quantity. */
  totalOptionNetAmount = 0;
  /** `pricePerUnit` × `quantityItem`: the line before options and discount. */
  priceTotal = 0;
  pricePerUnit = 0;
  /** The line discount, as an amount. */
  discount = 0;
  /** The line's promotion discount; shown, never edited here. */
  discountPromotion = 0;
  note: string | null = null;
  /** Ids of the required option groups in which nothing is chosen. */
  readonly listOfErrorGroupId: IObservableArray<string> = observable.array<string>([]);
  /** The option groups attached to the line's product, in display order. */
  readonly listOfActiveGroup: IObservableArray<ActiveOptionGroup> =
    observable.array<ActiveOptionGroup>([], { deep: false });
  /** The line's quantity in its own unit. */
  quantityItem = 0;
  currentQTYSKU = 0;
  /** The panel's width: 0.6 of the screen on a tablet, all of it on a phone. */
  contentWidth = 0;
  optionWidth = 100;
  readonly fontSizeSmall = 16;
  readonly fontSizeMedian = 18;
  readonly fontSizeLarge = 20;
  /** The screen key of each option group's card, by option group id. */
  readonly mapGlobalKey: ObservableMap<string, ScreenKey> = observable.map<string, ScreenKey>(
    {},
    { deep: false },
  );
  /** The line's product has option groups. */
  isSelectOption = false;
  readonly stableCount = 0;
  /** The scale's weight as a number. */
  scaleWeight = 0;
  scaleUnit = 'kg';
  isScaleConnected = false;
  /** The kind of scale in use; 3 is the terminal's own. */
  scaleType = 0;
  /** The delivery-app key of the receipt's sales channel; "" for the shop's own channels. */
  pruKey: DeliveryAppKey | '' = '';
  /** The Save button is enabled. */
  isCanSave = true;
}

/** The reactive store of one open line editor; made for every opening, never shared. */
export class ChangeValueViewStore extends ChangeValueViewStoreBase {
  constructor() {
    super();
    makeObservable(this, {
      receiptItem: observableRef,
      isScale: observable,
      weightScale: observable,
      weightStatus: observable,
      timer: observableRef,
      totalOptionNetAmount: observable,
      priceTotal: observable,
      pricePerUnit: observable,
      discount: observable,
      discountPromotion: observable,
      note: observable,
      quantityItem: observable,
      currentQTYSKU: observable,
      contentWidth: observable,
      optionWidth: observable,
      isSelectOption: observable,
      scaleWeight: observable,
      scaleUnit: observable,
      isScaleConnected: observable,
      scaleType: observable,
      pruKey: observable,
      isCanSave: observable,
    });
  }

  /** Every field as its name, ": " and its value, in declaration order. */
  override toString(): string {
    const fields: [string, unknown][] = [
      ['textPriceController', this.textPriceController.text],
      ['textPricePerUnitController', this.textPricePerUnitController.text],
      ['textAmountController', this.textAmountController.text],
      ['textNoteController', this.textNoteController.text],
      ['receiptItem', this.receiptItem?.id ?? null],
      ['listOrderedOption', this.listOrderedOption.map((option) => option.id)],
      ['isScale', this.isScale],
      ['weightScale', this.weightScale],
      ['weightStatus', this.weightStatus],
      ['timer', this.timer === null ? null : 'running'],
      ['totalOptionNetAmount', this.totalOptionNetAmount],
      ['priceTotal', this.priceTotal],
      ['pricePerUnit', this.pricePerUnit],
      ['discount', this.discount],
      ['discountPromotion', this.discountPromotion],
      ['note', this.note],
      ['listOfErrorGroupId', [...this.listOfErrorGroupId]],
      ['listOfActiveGroup', this.listOfActiveGroup.map((group) => group.id)],
      ['quantityItem', this.quantityItem],
      ['currentQTYSKU', this.currentQTYSKU],
      ['contentWidth', this.contentWidth],
      ['optionWidth', this.optionWidth],
      ['fontSizeSmall', this.fontSizeSmall],
      ['fontSizeMedian', this.fontSizeMedian],
      ['fontSizeLarge', this.fontSizeLarge],
      ['mapGlobalKey', [...this.mapGlobalKey.keys()]],
      ['isSelectOption', this.isSelectOption],
      ['stableCount', this.stableCount],
      ['scaleWeight', this.scaleWeight],
      ['scaleUnit', this.scaleUnit],
      ['isScaleConnected', this.isScaleConnected],
      ['scaleType', this.scaleType],
      ['pruKey', this.pruKey],
      ['isCanSave', this.isCanSave],
    ];
    return fields.map(([name, value]) => `${name}: ${String(value)}`).join(',\n');
  }
}
