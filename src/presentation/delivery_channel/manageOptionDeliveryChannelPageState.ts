import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import type { AdvancedPricing } from '../../database/schemas/advancedPricing';
import type { OptionItem } from '../../database/schemas/optionItem';
import { GrabAvailabilityClient } from '../../service/grab/grabAvailabilityClient';
import { AvailableStatus } from '../../struct_model/deliveryPlatform';
import { OptionGroupViewModel } from '../../viewmodel/optionGroupViewModel';
import { DeliveryChannelTabState, GRAB_ID } from './deliveryChannelTabState';
import { deliveryChannelViewStore } from './store/deliveryChannelViewStore';

/** The "Option" tab: every option item's delivery price and availability on each platform. */
export class ManageOptionDeliveryChannelPageState extends DeliveryChannelTabState {
  protected readonly logName = '_ManageOptionDeliveryChannelPageState';

  start(): void {
    void LogEventAnalytic.instance.logView('init_manage_option_delivery_channel_page');
    this.getOptionItem();
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_manage_option_delivery_channel_page');
  }

  protected reload(): void {
    this.getOptionItem();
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

  /** A switch was turned: Grab asks the back office first; the other platforms change here. */
  async switchChanged(
    item: OptionItem,
    pricing: AdvancedPricing | null,
    channelId: string,
    on: boolean,
  ): Promise<void> {
    if (!pricing) return;
    if (channelId === GRAB_ID) {
      await this.switchGrab(on, item.name ?? '', (status) =>
        this.confirmEnablePrice(item, pricing, status),
      );
      return;
    }
    await this.storeChange(item, () => {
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
    await this.sendToGrab(
      () => GrabAvailabilityClient.changeOptionItemAvailableStatus(item, status),
      item,
      () => {
        pricing.availableStatus = status;
      },
    );
  }
}
