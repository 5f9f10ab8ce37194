import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { ShopConfig } from '../../../data/model/shopConfig';
import { GrabOrderController } from '../../../service/grab/grabOrderController';
import { appStore } from '../../../store/appStore';
import { grabViewStore } from '../../../store/grabViewStore';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { OrderStatusViewModel } from '../../../viewmodel/orderStatusViewModel';
import { AlertDialogState } from '../../widget/alertDialogState';
import { OrderFirebaseController } from '../controller/orderFirebaseController';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

const CLASS = '_OrdersScreenState';

/** The channel tabs, each by the phrase key of its label, and the source each one lists. */
export const CHANNEL_TABS: readonly { label: string; input: OrderInputType }[] = [
  { label: 'All', input: OrderInputType.none },
  { label: 'table', input: OrderInputType.table },
  { label: 'delivery', input: OrderInputType.grab },
  { label: 'kiosk channel', input: OrderInputType.kiosk },
  { label: 'other channel', input: OrderInputType.varnoOrder },
];

function report(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`${CLASS} - ${what} failed: ${String(error)}`);
  };
}

/** The Grab connection dialogs the hub opens; the screen module supplies them. */
export interface HubDialogs {
  integrationInfo(): ReactElement;
  configMerchant(merchantId: string, onSaved: () => void): ReactElement;
  connectMerchant(activationUrl: string): ReactElement;
}

/**
 * The order hub's life: the channel filter, the one-second clock, the listener's re-subscription
 * and the Grab store flows. Closing it clears the selection and the channel filter.
 */
export class OrdersScreenState {
  readonly dialog = new AlertDialogState();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly context: BuildContext,
    private readonly dialogs: HubDialogs,
  ) {}

  initState(): void {
    void LogEventAnalytic.instance.logView('init_order_hub_page');
    this.dialog.context = this.context;
    this.timer = setInterval(() => grabViewStore.setTimeNow(new Date()), 1000);
    // After the first frame: the listener, the lists, the Grab switch and the store status.
    setTimeout(() => {
      OrderFirebaseController.instance.listenActiveReceipt().catch(report('listening for orders'));
      OrderStatusViewModel.fetchAllOrders();
      runInAction(() => {
        appStore.isGrabOrderEnabled = ShopConfig.instance.isGrabOrderEnabled;
      });
      this.getSoreStatus().catch(report('reading the Grab store status'));
    }, 0);
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_order_hub_page');
    grabViewStore.clearSelection();
    // The hub's next opening, and the badge meanwhile, start from every source again.
    grabViewStore.setOrderInput(OrderInputType.none);
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** A tab was chosen: the lists are queried again for its source. */
  selectTab(index: number): void {
    const tab = CHANNEL_TABS[index];
    if (!tab) return;
    grabViewStore.setOrderInput(tab.input);
    OrderStatusViewModel.fetchAllOrders();
  }

  async getSoreStatus(): Promise<void> {
    await GrabOrderController.getStoreStatus();
  }

  async actionConnectGrab(): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionConnectGrab`);
    this.dialog.show();
    let integrated: boolean;
    try {
      integrated = await GrabOrderController.checkIntegration();
    } finally {
      this.dialog.hide();
    }
    if (integrated) {
      await this.getLinkGrabIntegration();
      return;
    }
    this.dialog.show();
    let merchantId: string;
    try {
      merchantId = (await GrabOrderController.getGrabStoreId()) ?? '';
    } finally {
      this.dialog.hide();
    }
    if (merchantId === '') {
      await this.context.pageStack.pushDialog(this.dialogs.integrationInfo());
      return;
    }
    await this.context.pageStack.pushDialog(
      this.dialogs.configMerchant(merchantId, () => {
        this.getLinkGrabIntegration().catch(report('opening the Grab activation'));
      }),
    );
  }

  async getLinkGrabIntegration(): Promise<void> {
    this.dialog.show();
    let reply: Record<string, unknown>;
    try {
      reply = await GrabOrderController.getLinkIntegration();
    } finally {
      this.dialog.hide();
    }
    if (reply['code'] !== ReplyCode.ok) {
      await this.dialog.warning({ message: String(reply['message'] ?? '') });
      return;
    }
    const data = reply['data'];
    const url =
      data !== null && typeof data === 'object'
        ? (data as Record<string, unknown>)['activationUrl']
        : undefined;
    await this.context.pageStack.pushDialog(
      this.dialogs.connectMerchant(typeof url === 'string' ? url : ''),
    );
  }
}
