import { LogFileHelper } from '../../../../core/log/logFileHelper';
import { randomKey } from '../../../../core/keys';
import { moneyInRange } from '../../../../core/money';
import { trimTextField } from '../../../../core/text';
import { AdvancedPricingExtension } from '../../../../data/model/advancedPricing';
import { OptionItemExtension } from '../../../../data/model/optionItem';
import { database } from '../../../../database/helper/recordQueries';
import { OptionItem } from '../../../../database/schemas/optionItem';
import { OptionItemProduct } from '../../../../database/schemas/optionItemProduct';
import { ProductPLU } from '../../../../database/schemas/productPLU';
import { DELIVERY_PLATFORMS } from '../../../../struct_model/deliveryPlatform';
import { OptionItemProductViewModel } from '../../../../viewmodel/optionItemProductViewModel';
import { UserCashierViewModel } from '../../../../viewmodel/userCashierViewModel';
import { GRAB_MODES } from '../channelPrices';
import type { EditorAlerts } from '../dialogAddProductHost';
import { mayStoreOptionEditor, missingId } from './optionEditorChecks';

export interface DialogAddOptionItemDetailPageProps {
  readonly optionItem: OptionItem | null;
  readonly onCreate?: (item: OptionItem) => void;
  readonly onUpdate?: (item: OptionItem) => void;
}

export interface DialogAddOptionItemDetailPageDeps {
  readonly alert: EditorAlerts;
  readonly close: () => void;
  readonly updateState?: () => void;
}

/** A detached copy of a stock row, keeping its sale unit as stored. */
function rowCopy(row: OptionItemProduct): OptionItemProduct {
  return new OptionItemProduct(row.id, {
    objectId: row.objectId,
    productPLU: row.productPLU,
    ratio: row.ratio,
    created_at: row.created_at,
    created_by: row.created_by,
    updated_at: row.updated_at,
    updated_by: row.updated_by,
  });
}

/** True when the option's own price or a price of a delivery app is beyond a bill's range. */
function hasPriceOutOfRange(item: OptionItem): boolean {
  const prices = [
    item.price,
    ...DELIVERY_PLATFORMS.flatMap(({ key }) => GRAB_MODES.map((mode) => item[key]?.[mode] ?? null)),
  ];
  return prices.some((price) => price !== null && !moneyInRange(price));
}

/**
 * The option item editor: name, own price and the stock rows one option uses, on detached
 * copies; a save stores the item, its rows and its cost in one write.
 */
export class DialogAddOptionItemDetailPageState {
  readonly isEdit: boolean;
  readonly item: OptionItem;
  /** Every row: stored ones (a removed one carries its deletion) and those added here. */
  readonly rows: OptionItemProduct[] = [];
  name: string;
  /** True while a save runs: a second tap on Save then does nothing. */
  private isSaving = false;

  constructor(
    private readonly props: DialogAddOptionItemDetailPageProps,
    private readonly deps: DialogAddOptionItemDetailPageDeps,
  ) {
    this.isEdit = props.optionItem !== null;
    this.item = props.optionItem
      ? OptionItemExtension.toModel(props.optionItem)
      : OptionItemExtension.initNew(new OptionItem(''));
    this.name = this.item.name ?? '';
    if (!missingId(this.item.id)) {
      for (const row of OptionItemProductViewModel.getByOptionItemId(this.item.id as string)) {
        this.rows.push(rowCopy(row));
      }
    }
  }

  private log(action: string): void {
    void LogFileHelper.instance.logDebug(`DialogAddOptionItemDetailPageState ${action}`);
  }

  private updateState(): void {
    this.deps.updateState?.();
  }

  get visibleRows(): OptionItemProduct[] {
    return this.rows.filter((row) => !row.deleted_at);
  }

  setName(text: string): void {
    this.name = text;
  }

  setPrice(price: number | null): void {
    this.log('actionTapEditOptionPrice');
    this.item.price = price;
    this.updateState();
  }

  /** Sale units chosen in the picker: one new row each, in order, with the ratio 0. */
  addUnits(units: readonly ProductPLU[]): void {
    this.log('actionTapAddSelectProduct');
    const cashier = UserCashierViewModel.getCurrent();
    for (const unit of units) {
      this.rows.push(
        new OptionItemProduct('', {
          isVRDirty: true,
          productPLU: unit,
          created_at: new Date(),
          created_by: cashier,
          ratio: 0,
        }),
      );
    }
    this.updateState();
  }

  setRatio(row: OptionItemProduct, ratio: number | null): void {
    this.log('actionTapEditRatioProduct');
    if (ratio !== null) row.ratio = ratio;
    this.updateState();
  }

  /** A new row leaves the list; a stored one is marked deleted, to be saved so. */
  removeRow(row: OptionItemProduct): void {
    this.log('actionTapDeleteItemProduct');
    if (missingId(row.id)) {
      const index = this.rows.indexOf(row);
      if (index >= 0) this.rows.splice(index, 1);
    } else {
      row.deleted_at = new Date();
      row.deleted_by = UserCashierViewModel.getCurrent();
    }
    this.updateState();
  }

  /**
   * Stores the item onto its stored record (names per language kept, channel prices as entered), every
   * row with the unit looked up again, and the cost from the live rows, all in one write; a
   * failure stores nothing and is reported. A tap while a save runs is ignored, so a double tap
   * stores one option and closes once.
   */
  async actionTapSaveOptionGroup(): Promise<void> {
    this.log('actionTapSaveOptionGroup');
    if (this.isSaving) return;
    this.isSaving = true;
    try {
      await this.saveOptionItem();
    } finally {
      this.isSaving = false;
    }
  }

  private async saveOptionItem(): Promise<void> {
    const name = trimTextField(this.name);
    if (!(await mayStoreOptionEditor(name, this.deps.alert, 'warning save option message'))) return;
    const copy = this.item;
    // An option's prices are added to bill lines: one beyond a bill's range is refused, as a
    // product's price is.
    if (hasPriceOutOfRange(copy)) {
      await this.deps.alert.warning({ title: "can't save", message: 'amount too large message' });
      return;
    }
    const id = missingId(copy.id) ? randomKey() : (copy.id as string);
    const cashier = UserCashierViewModel.getCurrent();
    const now = new Date();
    const db = database();
    let saved: OptionItem;
    try {
      saved = await db.writeAsync(() => {
        const stored =
          db.find(OptionItem, id) ??
          db.add(
            new OptionItem(id, {
              objectId: missingId(copy.objectId) ? randomKey() : copy.objectId,
              created_at: copy.created_at ?? now,
              created_by: copy.created_by ?? cashier,
            }),
          );
        if (missingId(stored.objectId)) stored.objectId = randomKey();
        stored.name = name;
        stored.price = copy.price;
        // Prices per delivery app entered in the channel dialog; an app left alone keeps its own.
        for (const { key } of DELIVERY_PLATFORMS) {
          const pricing = copy[key];
          if (pricing) stored[key] = AdvancedPricingExtension.toModel(pricing);
        }
        stored.isVRDirty = true;
        stored.created_at ??= now;
        stored.created_by ??= cashier;
        stored.updated_at = now;
        stored.updated_by = cashier;
        let cost: number | null = null;
        for (const row of this.rows) {
          const unitId = row.productPLU?.id ?? null;
          const unit =
            unitId === null
              ? null
              : (db.query(ProductPLU, 'id == $0 AND deleted_at == null', unitId).first ?? null);
          const rowId = missingId(row.id) ? randomKey() : (row.id as string);
          const target =
            db.find(OptionItemProduct, rowId) ??
            db.add(
              new OptionItemProduct(rowId, {
                created_at: row.created_at ?? now,
                created_by: row.created_by ?? cashier,
              }),
            );
          if (missingId(target.objectId)) {
            target.objectId = missingId(row.objectId) ? randomKey() : row.objectId;
          }
          target.ratio = row.ratio;
          target.productPLU = unit;
          target.optionItem = stored;
          target.deleted_at = row.deleted_at;
          target.deleted_by = row.deleted_by;
          target.updated_at = now;
          target.updated_by = cashier;
          target.isVRDirty = true;
          const stdCost = unit?.productSKU?.stdCost;
          if (!row.deleted_at && row.ratio != null && stdCost != null) {
            cost = (cost ?? 0) + row.ratio * stdCost;
          }
        }
        stored.cost = cost;
        return stored;
      });
    } catch (error) {
      void LogFileHelper.instance.logError(
        `DialogAddOptionItemDetailPageState - option "${name}" not saved: ${String(error)}`,
      );
      await this.deps.alert.warning({
        title: 'save fail',
        message: error instanceof Error ? error.message : String(error),
      });
      return;
    }
    if (this.isEdit) this.props.onUpdate?.(saved);
    else this.props.onCreate?.(saved);
    this.deps.close();
  }
}
