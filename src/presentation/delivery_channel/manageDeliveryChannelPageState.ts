import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../app/analytics/logEventAnalytic';
import type { BuildContext } from '../../app/extensions/buildContext';
import { LogFileHelper } from '../../app/log/logFileHelper';
import { RealmApplication } from '../../database/realmApplication';
import type { Category } from '../../database/schemas/category';
import type { ProductPRU } from '../../database/schemas/productPRU';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import type { Results } from '../../platform/objectdb';
import { GrabAvailabilityClient } from '../../service/grab/grabAvailabilityClient';
import { AvailableStatus } from '../../struct_model/deliveryPlatform';
import { CategoryViewModel } from '../../viewmodel/categoryViewModel';
import { ProductPRUTypeViewModel } from '../../viewmodel/productPRUTypeViewModel';
import { ProductSKUViewModel } from '../../viewmodel/productSKUViewModel';
import { AlertDialogState } from '../widget/alertDialogState';
import { refillMappedMenu } from './deliveryChannelParts';
import { deliveryChannelViewStore } from './store/deliveryChannelViewStore';

const CLASS = '_ManageDeliveryChannelPageState';

/** The Grab price list's id. */
export const GRAB_ID = '101';

/** What the page asks the cashier: the Grab switch-off sheet. */
export interface MenuPageDialogs {
  /** Offers "unAvailableToday" and "unAvailable"; null when closed. */
  closeSheet(title: string): Promise<AvailableStatus | null>;
}

/** The "Menu" tab: every sale unit's price and availability on each delivery platform. */
export class ManageDeliveryChannelPageState {
  readonly dialog: AlertDialogState;
  readonly channels: Results<ProductPRUType>;

  constructor(
    context: BuildContext,
    private readonly dialogs: MenuPageDialogs,
  ) {
    this.dialog = new AlertDialogState({ context });
    this.channels = ProductPRUTypeViewModel.getProviderEnable();
  }

  private refresh(): void {
    runInAction(() => {
      deliveryChannelViewStore.version += 1;
    });
  }

  /** Runs once the page is first drawn. */
  async start(): Promise<void> {
    void LogEventAnalytic.instance.logView('init_manage_delivery_channel_page');
    this.getCategory();
    this.getProductSKU();
    refillMappedMenu(() => this.refresh());
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_manage_delivery_channel_page');
  }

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
    runInAction(() => {
      deliveryChannelViewStore.categorySelected = category;
      deliveryChannelViewStore.categoryId = category?.id ?? '0';
    });
    this.getProductSKU();
  }

  searchChanged(text: string): void {
    runInAction(() => {
      deliveryChannelViewStore.isSearch = text !== '';
    });
    this.getProductSKU();
  }

  clearSearch(): void {
    deliveryChannelViewStore.textSearchController.setText('');
    runInAction(() => {
      deliveryChannelViewStore.isSearch = false;
    });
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
      if (on) {
        await this.confirmEnablePrice(row, AvailableStatus.Available);
        return;
      }
      void LogFileHelper.instance.logDebug(`${CLASS} actionTapClosePrice`);
      const status = await this.dialogs.closeSheet(title);
      if (status) await this.confirmEnablePrice(row, status);
      return;
    }
    this.dialog.show();
    try {
      await RealmApplication.instance.writeAsync(() => {
        row.availableStatus = on ? AvailableStatus.Available : AvailableStatus.Unavailable;
      });
    } finally {
      this.dialog.hide();
    }
    this.refresh();
  }

  /** A Grab availability change: stored as sent once the back office accepts it. */
  async confirmEnablePrice(row: ProductPRU, status: AvailableStatus): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} confirmEnablePrice`);
    this.dialog.show();
    let reply: Record<string, unknown>;
    try {
      reply = await GrabAvailabilityClient.changeAvailableStatus(
        row,
        status === AvailableStatus.Available,
        status,
      );
    } finally {
      this.dialog.hide();
    }
    if (reply['code'] !== 0) {
      await this.dialog.warning({ title: 'Error', message: String(reply['message'] ?? '') });
      return;
    }
    this.dialog.show();
    try {
      await RealmApplication.instance.writeAsync(() => {
        row.availableStatus = status;
      });
    } finally {
      this.dialog.hide();
    }
    this.refresh();
  }
}
