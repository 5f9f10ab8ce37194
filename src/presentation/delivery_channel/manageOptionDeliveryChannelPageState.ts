import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../app/analytics/logEventAnalytic';
import type { BuildContext } from '../../app/extensions/buildContext';
import { LogFileHelper } from '../../app/log/logFileHelper';
import { RealmApplication } from '../../database/realmApplication';
import type { AdvancedPricing } from '../../database/schemas/advancedPricing';
import type { OptionItem } from '../../database/schemas/optionItem';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import type { Results } from '../../platform/objectdb';
import { GrabAvailabilityClient } from '../../service/grab/grabAvailabilityClient';
import { AvailableStatus } from '../../struct_model/deliveryPlatform';
import { OptionGroupViewModel } from '../../viewmodel/optionGroupViewModel';
import { ProductPRUTypeViewModel } from '../../viewmodel/productPRUTypeViewModel';
import { AlertDialogState } from '../widget/alertDialogState';
import type { MenuPageDialogs } from './manageDeliveryChannelPageState';
import { GRAB_ID } from './manageDeliveryChannelPageState';
import { deliveryChannelViewStore } from './store/deliveryChannelViewStore';

const CLASS = '_ManageOptionDeliveryChannelPageState';

/** The "Option" tab: every option item's delivery price and availability on each platform. */
export class ManageOptionDeliveryChannelPageState {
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

  start(): void {
    void LogEventAnalytic.instance.logView('init_manage_option_delivery_channel_page');
    this.getOptionItem();
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_manage_option_delivery_channel_page');
  }

  /** The option groups, narrowed to those whose name holds the search text while one is typed. */
  getOptionItem(): void {
    const store = deliveryChannelViewStore;
    const text = store.textSearchController.text.trim();
    runInAction(() => {
      store.listOfOptionGroup =
        store.isSearch && text !== ''
          ? OptionGroupViewModel.search(text)
          : OptionGroupViewModel.getAll();
    });
  }

  searchChanged(text: string): void {
    runInAction(() => {
      deliveryChannelViewStore.isSearch = text !== '';
    });
    this.getOptionItem();
  }

  clearSearch(): void {
    deliveryChannelViewStore.textSearchController.setText('');
    runInAction(() => {
      deliveryChannelViewStore.isSearch = false;
    });
    this.getOptionItem();
  }

  /** A switch was turned: Grab asks the back office first; the other platforms change here. */
  async switchChanged(
    item: OptionItem,
    pricing: AdvancedPricing | null,
    channelId: string,
    on: boolean,
  ): Promise<void> {
    if (!pricing) return;
    if (channelId === GRAB_ID) {
      if (on) {
        await this.confirmEnablePrice(item, pricing, AvailableStatus.Available);
        return;
      }
      void LogFileHelper.instance.logDebug(`${CLASS} actionTapClosePrice`);
      const status = await this.dialogs.closeSheet(item.name ?? '');
      if (status) await this.confirmEnablePrice(item, pricing, status);
      return;
    }
    await RealmApplication.instance.writeAsync(() => {
      pricing.availableStatus = on ? AvailableStatus.Available : AvailableStatus.Unavailable;
    });
    this.refresh();
  }

  /** A Grab availability change; once accepted, the status sent is the status stored. */
  async confirmEnablePrice(
    item: OptionItem,
    pricing: AdvancedPricing,
    status: AvailableStatus,
  ): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} confirmEnablePrice`);
    this.dialog.show();
    let reply: Record<string, unknown>;
    try {
      reply = await GrabAvailabilityClient.changeOptionItemAvailableStatus(item, status);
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
        pricing.availableStatus = status;
      });
    } finally {
      this.dialog.hide();
    }
    this.refresh();
  }
}
