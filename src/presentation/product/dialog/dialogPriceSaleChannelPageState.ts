import { LogFileHelper } from '../../../core/log/logFileHelper';
import { randomKey } from '../../../core/keys';
import { AdvancedPricingExtension } from '../../../data/model/advancedPricing';
import { ProductSKUChannelExtension } from '../../../data/model/productSKUChannel';
import { PurchasabilityExtension } from '../../../data/model/purchasability';
import { AdvancedPricing } from '../../../database/schemas/advancedPricing';
import { database } from '../../../database/helper/recordQueries';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import type { ProductPRUType } from '../../../database/schemas/productPRUType';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductSKUChannel } from '../../../database/schemas/productSKUChannel';
import { Purchasability } from '../../../database/schemas/purchasability';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { GrabMode } from './channelPrices';
import { GRAB_PRICE_TYPE, priceDifference } from './channelPrices';

export const SHOP_PRICE = '1';
export const MEMBER_PRICE = '3';
const HIDDEN_TYPE = '2';

/** One price type's row: its pack-1 price row and the product's channel row, when any. */
export interface ChannelPriceRow {
  readonly type: ProductPRUType;
  readonly price: ProductPRU;
}

/** The prices of one sale unit per sales channel, changed in place for the editor's save. */
export class DialogPriceSaleChannelPageState {
  readonly rows: ChannelPriceRow[];
  /** The GrabFood row shows its ordering modes; closed at every opening. */
  isExpandGrab = false;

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

  /**
   * The unit's pack-1 price row of the type. Where it has none, a new row (price 0) is shown,
   * and joins the unit's price rows only once it is changed (`attach`): a list whose price was
   * only looked at keeps selling as before, a member at the shop's price, never at 0.
   */
  private priceRow(type: ProductPRUType): ProductPRU {
    const found = this.unit.productPRU.find(
      (row) => !row.deleted_at && row.packQty === 1 && row.PRUType?.id === type.id,
    );
    if (found) return found;
    return new ProductPRU(randomKey(), {
      objectId: randomKey(),
      packQty: 1,
      isVRDirty: true,
      created_at: new Date(),
      created_by: UserCashierViewModel.getCurrent(),
      PRUType: type,
    });
  }

  /** The row's price row joins the unit's rows, when it is a new one, at its first change. */
  private attach(row: ChannelPriceRow): void {
    if (!this.unit.productPRU.includes(row.price)) this.unit.productPRU.push(row.price);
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
    this.attach(row);
    this.priceOne(row, value);
    this.updateState();
  }

  setDifference(row: ChannelPriceRow, value: number): void {
    this.attach(row);
    this.priceOne(row, this.base + value);
    this.updateState();
  }

  /**
   * The row's price of one, with its pack price in step. The main unit's shop price is the
   * product's price too, as the editor's price field makes it: the sales screen's tile shows
   * that price, and the bill charges the row's.
   */
  private priceOne(row: ChannelPriceRow, value: number): void {
    row.price.exceedUc = value;
    row.price.packUc = (row.price.packQty ?? 1) * value;
    if (row.type.id === SHOP_PRICE && this.isMainUnit && this.product) {
      this.product.SKUPrice = value;
    }
  }

  /** The GrabFood row with its ordering modes open: its own cells give way to theirs. */
  isGrabExpanded(row: ChannelPriceRow): boolean {
    return this.isExpandGrab && row.type.id === GRAB_PRICE_TYPE;
  }

  toggleExpandGrab(): void {
    this.log('toggleExpandGrab');
    this.isExpandGrab = !this.isExpandGrab;
    this.updateState();
  }

  /**
   * The GrabFood row's ordering-mode prices and flags, attached as soon as they are shown: all
   * prices at the row's price, orderable for delivery now only.
   */
  grabPricing(row: ChannelPriceRow): { pricing: AdvancedPricing; flags: Purchasability } {
    const price = row.price;
    price.advancedPricing ??= AdvancedPricingExtension.create(
      new AdvancedPricing(randomKey()),
      price.exceedUc,
    );
    price.purchasability ??= PurchasabilityExtension.create(new Purchasability(randomKey()));
    return { pricing: price.advancedPricing, flags: price.purchasability };
  }

  isPurchasable(row: ChannelPriceRow, mode: GrabMode): boolean {
    return this.grabPricing(row).flags[mode] === true;
  }

  modePrice(row: ChannelPriceRow, mode: GrabMode): number {
    return this.grabPricing(row).pricing[mode] ?? 0;
  }

  modeDifference(row: ChannelPriceRow, mode: GrabMode): number {
    return priceDifference(this.modePrice(row, mode), this.base);
  }

  /** Sets a mode's price; delivery now is GrabFood's own price, so the row's price follows. */
  setModePrice(row: ChannelPriceRow, mode: GrabMode, value: number): void {
    this.attach(row);
    this.grabPricing(row).pricing[mode] = value;
    if (mode === 'deliveryOnDemand') this.priceOne(row, value);
    this.updateState();
  }

  setModeDifference(row: ChannelPriceRow, mode: GrabMode, value: number): void {
    this.setModePrice(row, mode, this.base + value);
  }

  /** Flips whether a mode can be ordered; delivery now follows the channel switch instead. */
  toggleMode(row: ChannelPriceRow, mode: GrabMode): void {
    if (mode === 'deliveryOnDemand') return;
    this.log('toggleMode');
    this.attach(row);
    const { flags } = this.grabPricing(row);
    flags[mode] = !(flags[mode] ?? false);
    this.updateState();
  }

  /**
   * Switches the channel on the main unit: a first tap adds an enabled channel row; later taps
   * flip the channel row and the price row, and mark the price available or not.
   */
  async switchChannel(row: ChannelPriceRow): Promise<void> {
    this.log('switchChannel');
    if (!this.isMainUnit || row.type.id === SHOP_PRICE) return;
    this.attach(row);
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
      if (row.type.id === GRAB_PRICE_TYPE && row.price.purchasability) {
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
