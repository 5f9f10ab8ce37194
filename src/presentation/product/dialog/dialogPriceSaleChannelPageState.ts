import { LogFileHelper } from '../../../app/log/logFileHelper';
import { randomKey } from '../../../app/utils/keys';
import { ProductSKUChannelExtension } from '../../../data/model/productSKUChannel';
import { database } from '../../../database/helper/recordQueries';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import type { ProductPRUType } from '../../../database/schemas/productPRUType';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductSKUChannel } from '../../../database/schemas/productSKUChannel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';

export const SHOP_PRICE = '1';
export const MEMBER_PRICE = '3';
const HIDDEN_TYPE = '2';

/** The difference to the base price; a price of 0 shows no difference. */
export function priceDifference(price: number, base: number): number {
  return price === 0 ? 0 : price - base;
}

/** One price type's row: its pack-1 price row and the product's channel row, when any. */
export interface ChannelPriceRow {
  readonly type: ProductPRUType;
  readonly price: ProductPRU;
}

/** The prices of one sale unit per sales channel, changed in place for the editor's save. */
export class DialogPriceSaleChannelPageState {
  readonly rows: ChannelPriceRow[];

  constructor(
    private readonly unit: ProductPLU,
    types: readonly ProductPRUType[],
    private readonly channels: ProductSKUChannel[],
    private readonly product: ProductSKU | null,
    private readonly updateState: () => void = () => undefined,
  ) {
    this.rows = types
      .filter((type) => type.id !== HIDDEN_TYPE)
      .map((type) => ({ type, price: this.priceRow(type) }));
  }

  private log(action: string): void {
    void LogFileHelper.instance.logDebug(`DialogPriceSaleChannelPageState ${action}`);
  }

  /** The unit's pack-1 price row of the type; a new one is appended when there is none. */
  private priceRow(type: ProductPRUType): ProductPRU {
    const found = this.unit.productPRU.find(
      (row) => !row.deleted_at && row.packQty === 1 && row.PRUType?.id === type.id,
    );
    if (found) return found;
    const row = new ProductPRU(randomKey(), {
      objectId: randomKey(),
      packQty: 1,
      isVRDirty: true,
      created_at: new Date(),
      created_by: UserCashierViewModel.getCurrent(),
      PRUType: type,
    });
    this.unit.productPRU.push(row);
    return row;
  }

  get base(): number {
    return this.product?.SKUPrice ?? 0;
  }

  get isMainUnit(): boolean {
    return this.unit.isProductPLU1 === true;
  }

  channel(type: ProductPRUType): ProductSKUChannel | undefined {
    return this.channels.find(
      (row) => row.productPRUTypeId === type.id || row.productPRUType?.id === type.id,
    );
  }

  isOn(row: ChannelPriceRow): boolean {
    const channel = this.channel(row.type);
    if (!channel || channel.enabled !== true) return false;
    return this.isMainUnit ? row.price.enabled === true : row.type.id !== SHOP_PRICE;
  }

  price(row: ChannelPriceRow): number {
    return row.price.exceedUc ?? 0;
  }

  difference(row: ChannelPriceRow): number {
    return priceDifference(this.price(row), this.base);
  }

  setPrice(row: ChannelPriceRow, value: number): void {
    row.price.exceedUc = value;
    this.updateState();
  }

  setDifference(row: ChannelPriceRow, value: number): void {
    row.price.exceedUc = this.base + value;
    this.updateState();
  }

  /**
   * Switches the channel on the main unit: a first tap adds an enabled channel row; later taps
   * flip the channel row and the price row, and mark the price available or not.
   */
  async switchChannel(row: ChannelPriceRow): Promise<void> {
    this.log('switchChannel');
    if (!this.isMainUnit || row.type.id === SHOP_PRICE) return;
    const channel = this.channel(row.type);
    if (!channel) {
      if (this.product) {
        this.channels.push(
          ProductSKUChannelExtension.create(
            new ProductSKUChannel(randomKey()),
            this.product,
            row.type,
          ),
        );
      }
      this.updateState();
      return;
    }
    const apply = () => {
      channel.enabled = !(channel.enabled ?? false);
      row.price.enabled = !(row.price.enabled ?? false);
      if (row.type.id === '101' && row.price.purchasability) {
        row.price.purchasability.deliveryOnDemand = channel.enabled;
      }
      row.price.availableStatus = channel.enabled ? 'AVAILABLE' : 'UNAVAILABLE';
    };
    // Working copies change outside a write; stored rows only inside one.
    if (channel.isManaged || row.price.isManaged) await database().writeAsync(apply);
    else apply();
    this.updateState();
  }
}
