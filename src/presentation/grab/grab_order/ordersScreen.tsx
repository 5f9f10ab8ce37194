/*
 * Draws the full-screen hub for online orders from two shared stores: grabViewStore supplies the
 * four lists, the selection and the pause flag, and appStore tells tablet from phone. OrdersScreen
 * owns one OrdersScreenState, starts it on mount and disposes it on unmount; channel tabs and the
 * connect button act through it. Being observers, the parts redraw when the store values they read
 * change. A click that bubbles up to the root clears the selection and so closes the detail panel,
 * which is why the bar's controls and the tabs stop their clicks.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../navigation/buildContext';
import { assetUrl } from '../../../core/assetPaths';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { grabViewStore } from '../../../store/grabViewStore';
import { useScreenSize } from '../../widget/useScreenSize';
import { buildCloseButton } from '../../widget/utilWidget';
import { DeliveryChannelMasterPage } from '../../delivery_channel/deliveryChannelMasterPage';
import { HubIcon } from '../../widget/hubIcons';
import type { HubIconName } from '../../widget/hubIcons';
import { OrderDetailsRightDialog } from '../components/orderDetailsRightDialog';
import { OrderStatusView } from '../components/orderStatusView';
import { DialogConfigGrabMerchant } from '../dialog/dialogConfigGrabMerchant';
import { DialogConnectGrabMerchantPage } from '../dialog/dialogConnectGrabMerchantPage';
import { DialogGrabIntegrationInfoPage } from '../dialog/dialogGrabIntegrationInfoPage';
import { DialogSettingDeliveryOnOffPage } from '../dialog/dialogSettingDeliveryOnOffPage';
import { CHANNEL_TABS, OrdersScreenState } from './ordersScreenState';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** The hub page's key, which other code may look the page up by. */
export const orderHubPageStateKey = 'order_hub_page';

/**
 * Makes a catch handler for the tap handlers, which start promises without waiting for them; a
 * failure ends as a log line naming the action.
 */
function report(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`_OrdersScreenState - ${what} failed: ${String(error)}`);
  };
}

/**
 * The order here is the order on screen, from left to right. Each title is a translation key,
 * while the hint is handed to OrderStatusView as written.
 */
const LISTS: readonly {
  title: string;
  icon: HubIconName;
  color: string;
  /**
   * Names the grabViewStore property the list is read from at render time. It also serves as the
   * React key, so two entries must not share a field.
   */
  field: 'listOfNewOrder' | 'listOfPreparing' | 'listOfCompleted' | 'listOfCancel';
  hint: string;
}[] = [
  {
    title: 'New Order',
    icon: 'newOrder',
    color: '#FF9800',
    field: 'listOfNewOrder',
    hint: 'New online orders show here as they arrive',
  },
  {
    title: 'Preparing',
    icon: 'preparing',
    color: '#2196F3',
    field: 'listOfPreparing',
    hint: 'Accepted orders show here while they are prepared',
  },
  {
    title: 'Completed',
    icon: 'complete',
    color: '#4CAF50',
    field: 'listOfCompleted',
    hint: 'Orders handed over show here',
  },
  {
    title: 'Cancel',
    icon: 'cancel',
    color: '#F44336',
    field: 'listOfCancel',
    hint: 'Cancelled orders show here',
  },
];

/** A bar control: its icon and label on a tablet, its icon alone (named) on a phone. */
const BarButton = observer(function BarButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children?: React.ReactNode;
}) {
  // The visible text depends on this, but aria-label is set either way, so the control keeps its
  // name on a phone where only the icon shows.
  const tablet = appStore.isTablet;
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        height: 44,
        minWidth: 44,
        padding: tablet ? '0 12px' : '0 6px',
        borderRadius: '8px',
        border: `1px solid ${AppColors.borderDark}`,
        gap: '6px',
        fontSize: scaledFontSize(15),
        fontWeight: 600,
        color: AppColors.text,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
      {tablet ? label : null}
    </ButtonBase>
  );
});

/** "Connect Grab" until Grab orders are on, then "Delivery On/Off" with the store's dot. */
const GrabControl = observer(function GrabControl({ state }: { state: OrdersScreenState }) {
  const context = useBuildContext();
  // The strict comparison means that an undefined or null setting, for instance before it is
  // known, also shows "Connect Grab".
  if (appStore.isGrabOrderEnabled !== true) {
    return (
      <BarButton
        label={translate('Connect Grab')}
        onTap={() => {
          state.actionConnectGrab().catch(report('connecting Grab'));
        }}
      >
        <img src={assetUrl('assets/icons/logo_grabfood.png')} alt="" style={{ height: 20 }} />
      </BarButton>
    );
  }
  // A store status without a pause flag counts as running, which gives the green dot; only an
  // explicit true gives the yellow one.
  const paused = grabViewStore.storeStatus.isPause === true;
  return (
    <BarButton
      label={translate('Delivery On/Off')}
      onTap={() => {
        context.pageStack
          .pushDialog(<DialogSettingDeliveryOnOffPage />)
          .catch(report('opening the pause dialog'));
      }}
    >
      <span
        data-testid="grab-store-dot"
        data-paused={paused ? 'true' : 'false'}
        style={{
          color: paused ? '#F0CC45' : '#29B46B',
          fontSize: scaledFontSize(20),
          fontWeight: 600,
        }}
      >
        ●
      </span>
    </BarButton>
  );
});

/**
 * Used both for the flex gap and in the width sum below. The two must stay equal, or four lists
 * would no longer fill the row exactly.
 */
const LIST_GAP = 8;
const LIST_PADDING = 8;
/**
 * On a 1280 px tablet each list gets (1280 - 16 - 24) / 4 = 310 px. At 900 px the share would be
 * 215, so this minimum applies: four lists of 240 plus 40 of padding and gaps make 1000 px, and
 * the row scrolls.
 */
const MIN_LIST_WIDTH = 240;

/** The four status lists: side by side on a tablet, one page each (swiped) on a phone. */
const StatusLists = observer(function StatusLists({ width }: { width: number }) {
  const tablet = appStore.isTablet;
  // On a tablet the four lists share the width left by the row's side padding and the gaps
  // between them; below a readable width the row scrolls sideways instead.
  const listWidth = tablet
    ? Math.max((width - 2 * LIST_PADDING - 3 * LIST_GAP) / 4, MIN_LIST_WIDTH)
    : width;
  // On a phone every list is as wide as the screen, and mandatory snapping makes a swipe come to
  // rest on a single list. The wrapper's 8 px padding on both sides counts inside that width, so
  // the view itself gets 16 less: 374 px on a 390 px screen.
  return (
    <div
      data-testid="order-status-lists"
      style={{
        display: 'flex',
        gap: tablet ? LIST_GAP : 0,
        overflowX: 'auto',
        scrollSnapType: tablet ? undefined : 'x mandatory',
        flex: 1,
        minHeight: 0,
        padding: tablet ? `0 ${String(LIST_PADDING)}px` : 0,
      }}
    >
      {LISTS.map((list) => (
        <div
          key={list.field}
          style={{
            scrollSnapAlign: 'start',
            flex: 'none',
            height: '100%',
            padding: tablet ? 0 : '0 8px',
            boxSizing: 'border-box',
            width: listWidth,
          }}
        >
          <OrderStatusView
            title={translate(list.title)}
            icon={list.icon}
            orders={grabViewStore[list.field]}
            color={list.color}
            width={tablet ? listWidth : listWidth - 16}
            emptyHint={list.hint}
          />
        </div>
      ))}
    </div>
  );
});

const DetailPanel = observer(function DetailPanel() {
  // Reading the selection in this small observer means that choosing or clearing an order redraws
  // the panel without this read making the whole screen redraw.
  if (!grabViewStore.hasSelection) return null;
  // Keyed by receipt id, so choosing another order mounts a fresh panel and no local state of the
  // previous order carries over.
  return <OrderDetailsRightDialog key={grabViewStore.receiptId ?? ''} />;
});

/**
 * The order hub: every online order of the business day in four status lists, filtered by
 * channel, with the detail panel of the chosen order and the Grab store's controls.
 */
export const OrdersScreen = observer(function OrdersScreen() {
  const context = useBuildContext();
  const screen = useScreenSize();
  // The lazy initialiser builds the state once per mounted screen. The dialogs are passed as
  // functions, so an element is created only when the state asks for one, with the merchant id,
  // save callback or activation URL known at that moment.
  const [state] = useState(
    () =>
      new OrdersScreenState(context, {
        integrationInfo: () => <DialogGrabIntegrationInfoPage />,
        configMerchant: (merchantId, onSaved) => (
          <DialogConfigGrabMerchant merchantId={merchantId} onSaved={onSaved} />
        ),
        connectMerchant: (url) => <DialogConnectGrabMerchantPage activationUrl={url} />,
      }),
  );
  // Index into CHANNEL_TABS that only drives the highlight here. The state learns of the choice
  // separately through selectTab, so both calls have to be made with the same index.
  const [tab, setTab] = useState(0);
  // Pairs initState with dispose, so whatever starts on mount gets its chance to stop on unmount.
  // The state object keeps its identity, so redraws do not run the pair again.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <div
      id={orderHubPageStateKey}
      data-testid="orders-screen"
      onClick={() => grabViewStore.clearSelection()}
      style={{
        position: 'fixed',
        inset: 0,
        background: AppColors.background,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div
        style={{
          height: 50,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          flex: 'none',
          paddingRight: 8,
        }}
      >
        {buildCloseButton(context)}
        <span
          style={{
            fontSize: scaledFontSize(appStore.isTablet ? 20 : 17),
            fontWeight: 700,
            color: AppColors.textTitleColor,
            flex: 1,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {translate('All Orders')}
        </span>
        <span
          onClick={(event) => event.stopPropagation()}
          style={{ display: 'flex', gap: 8, flexWrap: 'nowrap' }}
        >
          <GrabControl state={state} />
          <BarButton
            label={translate('Delivery Menu')}
            onTap={() => {
              // The menu opens on top of the hub, which stays mounted beneath it; a rejected push
              // is logged and leaves the screen as it was.
              context.pageStack
                .pushDialog(<DeliveryChannelMasterPage />)
                .catch(report('opening the delivery menu'));
            }}
          >
            <HubIcon name="menuBook" size={22} color={AppColors.greenText} />
          </BarButton>
        </span>
      </div>
      <div
        role="tablist"
        style={{
          display: 'flex',
          background: '#E8E8E8',
          borderRadius: 10,
          margin: '0 8px',
          padding: 3,
          flex: 'none',
        }}
      >
        {CHANNEL_TABS.map((channel, index) => (
          <ButtonBase
            key={channel.label}
            role="tab"
            aria-selected={tab === index}
            onClick={(event) => {
              // Comes before the early return, so even a tap on the tab already shown does not
              // reach the root's handler and clear the selection.
              event.stopPropagation();
              // Tapping the current tab does nothing further, which spares the state a repeated
              // selectTab for the same channel.
              if (tab === index) return;
              setTab(index);
              state.selectTab(index);
            }}
            sx={{
              flex: 1,
              minHeight: 44,
              borderRadius: '8px',
              background: tab === index ? '#FFFFFF' : 'transparent',
              fontSize: scaledFontSize(screen.width < 500 ? 13 : 16),
              fontWeight: 600,
              color: AppColors.textTitleColor,
            }}
          >
            {translate(channel.label)}
          </ButtonBase>
        ))}
      </div>
      <StatusLists width={screen.width} />
      <DetailPanel />
    </div>
  );
});
