/*
 * Loads the categories and products of the menu tab into the shared view store and carries out its
 * availability switches. Starting the tab picks the first category and queries its products; a new
 * category or search text runs that query again. A switch takes one of two paths: Grab changes
 * need the back office's consent before they are stored, while other channels are stored directly.
 * Both paths end in a refresh that redraws the rows.
 */
import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import type { Category } from '../../database/schemas/category';
import type { ProductPRU } from '../../database/schemas/productPRU';
import { GrabAvailabilityClient } from '../../service/grab/grabAvailabilityClient';
import { AvailableStatus } from '../../struct_model/deliveryPlatform';
import { CategoryViewModel } from '../../viewmodel/categoryViewModel';
import { ProductSKUViewModel } from '../../viewmodel/productSKUViewModel';
import { refillMappedMenu } from './deliveryChannelParts';
import { DeliveryChannelTabState, GRAB_ID } from './deliveryChannelTabState';
import { deliveryChannelViewStore } from './store/deliveryChannelViewStore';

/** The "Menu" tab: every sale unit's price and availability on each delivery platform. */
export class ManageDeliveryChannelPageState extends DeliveryChannelTabState {
  protected readonly logName = '_ManageDeliveryChannelPageState';

  /** Runs once the page is first drawn. */
  async start(): Promise<void> {
    void LogEventAnalytic.instance.logView('init_manage_delivery_channel_page');
    // Categories come first because the product query reads the selected category that this call
    // sets.
    this.getCategory();
    this.getProductSKU();
    refillMappedMenu(() => this.refresh());
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_manage_delivery_channel_page');
  }

  /**
   * Selects the first category each time it runs; with an empty list the selection becomes null
   * and the id an empty string.
   */
  getCategory(): void {
    const store = deliveryChannelViewStore;
    const all = CategoryViewModel.getAllWithFavorite();
    runInAction(() => {
      store.listOfCategory.replace(all);
      store.categorySelected = all[0] ?? null;
      store.categoryId = all[0]?.id ?? '';
    });
  }

  /** The product query: searched by the text (newest names last) or the whole category. */
  getProductSKU(): void {
    const store = deliveryChannelViewStore;
    const text = store.textSearchController.text;
    const category = store.categorySelected;
    // The category is passed on in both branches, with or without a keyword. A search that is on
    // while the text is empty leaves the current list in place.
    if (store.isSearch) {
      if (text === '') return;
      runInAction(() => {
        store.listOfProduct = ProductSKUViewModel.filterProductsWithSKUChannel(category, {
          keyword: text,
        });
      });
      return;
    }
    runInAction(() => {
      store.listOfProduct = ProductSKUViewModel.filterProductsWithSKUChannel(category, {
        sort: 'ASC',
      });
    });
  }

  chooseCategory(category: Category | null): void {
    // The selection has to be set before the query below, which reads it from the store. A null
    // category gives the id '0'.
    runInAction(() => {
      deliveryChannelViewStore.categorySelected = category;
      deliveryChannelViewStore.categoryId = category?.id ?? '0';
    });
    this.getProductSKU();
  }

  /**
   * The base class calls this after it has set or cleared isSearch, so the query takes the
   * matching branch.
   */
  protected reload(): void {
    this.getProductSKU();
  }

  /** A switch was turned: Grab asks the back office first; the other platforms change here. */
  async switchChanged(
    row: ProductPRU,
    channelId: string,
    on: boolean,
    title: string,
  ): Promise<void> {
    if (channelId === GRAB_ID) {
      await this.switchGrab(on, title, (status) => this.confirmEnablePrice(row, status));
      return;
    }
    this.dialog.show();
    // If the write fails, the progress dialog is still hidden, the refresh is skipped and the
    // error reaches the caller.
    try {
      await this.storeChange(row, () => {
        row.availableStatus = on ? AvailableStatus.Available : AvailableStatus.Unavailable;
      });
    } finally {
      this.dialog.hide();
    }
    this.refresh();
  }

  /** A Grab availability change: stored as sent once the back office accepts it. */
  async confirmEnablePrice(row: ProductPRU, status: AvailableStatus): Promise<void> {
    // The same status is sent and later stored: for "unavailable today" the request carries false
    // plus that status, and the row keeps it, not a plain "unavailable".
    await this.sendToGrab(
      () =>
        GrabAvailabilityClient.changeAvailableStatus(
          row,
          status === AvailableStatus.Available,
          status,
        ),
      row,
      () => {
        row.availableStatus = status;
      },
    );
  }
}
