import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { useBuildContext } from '../../navigation/buildContext';
import { usePageRoute } from '../../navigation/pageStackPort';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { formatAmountOnly } from '../../core/numberFormat';
import { appStore } from '../../store/appStore';
import { homeViewStore } from '../../store/homeViewStore';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { getDeviceModel } from '../../core/device';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { ActionHomePage } from './action/actionHomePage';
import { resumeCartAtStart } from './action/cartAtStart';
import { coversSalesScreen, followSellingShift } from './sellingShift';
import { shopController } from './action/shopSettingPort';
import { ActionHomeRights } from './action/actionHomeRights';
import { AlertDialogState } from '../widget/alertDialogState';
import { TintedIcon } from '../widget/tintedIcon';
import { FittedText } from '../widget/fittedText';
import { currentFont, fontStack } from '../../core/language_time/fonts';
import { HomeCartPage } from './cart/homeCartPage';
import type { HomeCatalogue } from './catalogue/homeCatalogue';
import { changeSearchText, clearSearch, submitSearch } from './catalogue/homeCatalogue';
import { HomeCategoryPage } from './catalogue/homeCategoryPage';
import { HomeProductListPage, HomeProductPage } from './catalogue/homeProductPages';
import { ProductCubit } from './cubit/productCubit';
import { ShopCubit } from './cubit/shopCubit';
import { badgeText } from './homeScreenTexts';
import { HomeTableBar } from './homeTableBar';
import { flyToBasket } from './flyToBasket';
import { setQueue } from './homeQueue';
import { KeyboardWedge } from './keyboardWedge';
import { scanKeyListener } from './scanKeys';
import { homeNeighbourScreens } from './homeNeighbourScreens';
import { badgeStore } from '../../store/notificationBadgeStore';
import { productEditorFlag } from './productEditorFlag';
import { FailedPrintsButton } from '../print/failedPrintsButton';
import { deviceFacilities } from '../../service/deviceFacilities';
import { watchOnScreen } from '../widget/onScreen';
import { screenFont } from '../../core/language_time/fonts';
import { scaledFontSize, scaledLength } from '../../core/language_time/textScale';
import { money } from '../widget/money';
import { FINGER_SIZE } from '../widget/hitArea';

function report(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`HomeMasterPage - ${what} failed: ${String(error)}`);
  };
}

/** The barrier of the order hub over a tablet's sales screen: the border colour at 40 %. */
const ORDER_HUB_BARRIER = 'rgba(0, 0, 0, 0.4)';

/** Opens the order hub: see-through over a tablet's sales screen, a full page on phones. */
function actionTapViewOrder(context: BuildContext): void {
  void LogFileHelper.instance.logDebug('_HomeMasterPageState actionTapViewOrder');
  void LogEventAnalytic.instance.logAction('tap_order_manage');
  // The waiting orders are about to be seen: their notifications go.
  Promise.resolve()
    .then(() => deviceFacilities().cancelAllNotifications())
    .catch(report('removing the notifications'));
  const opened = appStore.isTablet
    ? context.pageStack.pushDialog(homeNeighbourScreens().orders(), ORDER_HUB_BARRIER)
    : context.pageStack.pushPage(homeNeighbourScreens().orders());
  opened.catch(report('opening the order hub'));
}

/** The top bar's order-hub and drawer buttons: as wide as their labels at the app's text size. */
const TOP_BUTTON_WIDTH = () => scaledLength(appStore.isTablet ? '7vw' : '56px');

/** A top-bar button's face: its icon in green above its centred label, fitted to the button. */
function TopBarLabel({ icon, label }: { icon: string; label: string }) {
  return (
    <span
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: appStore.isTablet ? 1 : 0,
        height: '100%',
      }}
    >
      <TintedIcon src={icon} width={appStore.isTablet ? 26 : 20} color={AppColors.greenText} />
      {/* The label fits the button: wrapped within its box at its words, smaller when it must
          but still readable (two lines at the smallest size have room), never past it. */}
      <span
        style={{
          width: '100%',
          // A phone's two lines at 12 px: 20 of icon and 30 of label fill its 50 px button.
          height: appStore.isTablet ? 32 : 30,
          display: 'block',
        }}
      >
        <FittedText
          text={label}
          keepWords
          sizes={
            appStore.isTablet
              ? { start: 14, min: 11 }
              : // A phone's label grows with the text size while it fits; else back to 12 px.
                { start: 12, min: Math.min(12, 12 / appStore.maxTextScaleFactor) }
          }
          style={{
            textAlign: 'center',
            lineHeight: 1.25,
            fontWeight: 600,
            fontFamily: fontStack(currentFont()),
          }}
        />
      </span>
    </span>
  );
}

/** The search field, the order-hub button with its badge, and the drawer button. */
const HomeTopBar = observer(function HomeTopBar({
  catalogue,
  orderCount,
  leading,
  onSearchSubmitted,
}: {
  catalogue: HomeCatalogue;
  orderCount?: number;
  leading?: ReactElement;
  /** After a search is sent: the screen takes the focus back, so the next scan sells. */
  onSearchSubmitted: () => void;
}) {
  const context = useBuildContext();
  const alert = useMemo(() => new AlertDialogState({ context }), [context]);
  const count =
    orderCount ?? (appStore.isGrabOrderEnabled ? badgeStore.orderHub : badgeStore.orderNew);
  const badge = badgeText(count);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 60,
        padding: '0 8px',
        background: AppColors.background,
      }}
    >
      {leading}
      <form
        role="search"
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          background: 'white',
          borderRadius: 8,
          padding: '0 8px',
          minWidth: 0,
          height: FINGER_SIZE,
        }}
        onSubmit={(event) => {
          event.preventDefault();
          submitSearch(catalogue);
          onSearchSubmitted();
        }}
      >
        <input
          data-testid="product_search_textField"
          type="search"
          enterKeyHint="search"
          aria-label={translate('search')}
          placeholder={translate('search')}
          value={homeViewStore.searchTextController.text}
          onChange={(event) => changeSearchText(event.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            // The whole white field takes the tap, not only the line of text in it.
            height: '100%',
            padding: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            font: screenFont(scaledFontSize(16)),
          }}
        />
        {homeViewStore.isSearch && (
          <button
            type="button"
            aria-label={translate('clear')}
            onClick={() => clearSearch(catalogue)}
            style={{
              minWidth: FINGER_SIZE,
              height: '100%',
              border: 'none',
              background: 'none',
              color: AppColors.textError,
              fontSize: scaledFontSize(18),
            }}
          >
            ✕
          </button>
        )}
      </form>
      <button
        type="button"
        tabIndex={-1}
        data-testid="order-hub"
        onClick={() => actionTapViewOrder(context)}
        style={{
          position: 'relative',
          flex: 'none',
          width: TOP_BUTTON_WIDTH(),
          height: appStore.isTablet ? 60 : 50,
          padding: 0,
          border: 'none',
          background: 'none',
          color: AppColors.greenText,
          font: screenFont(`600 ${scaledFontSize(appStore.isTablet ? 14 : 12)}`),
        }}
      >
        <TopBarLabel
          icon="assets/icons/world.svg"
          label={translate(appStore.isTablet ? 'Order Hub' : 'Order')}
        />
        {badge !== '' && (
          <span
            data-testid="order-hub-badge"
            style={{
              position: 'absolute',
              top: 2,
              right: 0,
              minWidth: 20,
              height: 20,
              borderRadius: 10,
              background: AppColors.textError,
              color: 'white',
              font: screenFont(`600 ${scaledFontSize(12)}/${scaledFontSize(20)}`),
            }}
          >
            {badge}
          </span>
        )}
      </button>
      {appStore.isShowDrawer ? (
        <button
          type="button"
          data-testid="open-drawer"
          onClick={() => {
            ActionHomeRights.actionTapOpenDrawer(context, alert).catch(
              report('opening the drawer'),
            );
          }}
          style={{
            flex: 'none',
            width: TOP_BUTTON_WIDTH(),
            height: appStore.isTablet ? 60 : 50,
            padding: 0,
            border: 'none',
            background: 'none',
            color: AppColors.greenText,
            font: screenFont(`600 ${scaledFontSize(appStore.isTablet ? 14 : 12)}`),
          }}
        >
          <TopBarLabel
            icon="assets/icons/icon_drawer2.png"
            label={translate(appStore.isTablet ? 'open drawer' : 'Drawer')}
          />
        </button>
      ) : (
        appStore.isTablet && <div style={{ width: 8 }} />
      )}
    </div>
  );
});

/** Covers the screen while cash management is on and no cash round is open. */
const CashRoundCover = observer(function CashRoundCover({ leading }: { leading?: ReactElement }) {
  useEffect(() => followSellingShift(), []);
  if (!coversSalesScreen()) return null;
  return (
    <div
      data-testid="cash-round-cover"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'white',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 5,
      }}
    >
      <div
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          borderBottom: `1px solid ${AppColors.background}`,
        }}
      >
        <div
          style={{ width: appStore.isTablet ? 60 : 44, display: 'flex', justifyContent: 'center' }}
        >
          {leading}
        </div>
      </div>
      {homeNeighbourScreens().noOpenCashRound()}
    </div>
  );
});

/**
 * The sales screen: categories, products and the cart side by side on a tablet; on a phone the
 * categories beside the products with a basket bar that opens the cart. Keyboard-type scanners
 * are read while this screen is on top and visible.
 */
export const HomeMasterPage = observer(function HomeMasterPage({
  orderCount,
  leading,
}: {
  /** The order-hub badge's count; the badge store's when not given. */
  orderCount?: number;
  /** Shown before the search field: the main page's menu button. */
  leading?: ReactElement;
}) {
  const context = useBuildContext();
  const alert = useMemo(() => new AlertDialogState({ context }), [context]);
  const route = usePageRoute();
  const root = useRef<HTMLDivElement | null>(null);
  const [visible, setVisible] = useState(false);
  const catalogue = useMemo<HomeCatalogue>(
    () => ({
      shopCubit: new ShopCubit(),
      productCubit: new ProductCubit(),
    }),
    [],
  );

  useEffect(() => {
    // Adding a product on a phone flies its picture to the basket counter.
    runInAction(() => {
      homeViewStore.runAddToCardAnimation = (tile) => flyToBasket(tile, homeViewStore.gkCart);
    });
    return () =>
      runInAction(() => {
        homeViewStore.runAddToCardAnimation = null;
      });
  }, []);

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_home_master_page');
    SharedPreferencesHelper.instance.getShopConfig().catch(report('reading the shop settings'));
    void (async () => {
      await setQueue();
      const shop = ShopViewModel.get();
      runInAction(() => {
        homeViewStore.businessType = shop?.businessType ?? 0;
        appStore.enableCashManagement = shop?.cashManagement ?? false;
        homeViewStore.sizeDisplayItem = POSDeviceViewModel.get()?.itemSize ?? 'SMALL';
      });
      getDeviceModel()
        .then((model) =>
          runInAction(() => {
            appStore.modelName = model;
          }),
        )
        .catch(report('reading the device model'));
      // At start the bill in progress comes back; a new bill only when there is none.
      if (!homeViewStore.isInitReceipt) await resumeCartAtStart();
      appStore.checkStatus().catch(report('reading the device id'));
      shopController().getShopSetting().catch(report('refreshing the shop settings'));
    })().catch(report('starting the sales screen'));
    return () => {
      void LogEventAnalytic.instance.logView('dispose_home_master_page');
    };
  }, []);

  useEffect(() => {
    // Once the screen has drawn, the code of the screens it opens is fetched, so no tap waits.
    const frame = requestAnimationFrame(() => homeNeighbourScreens().fetchAhead());
    return () => cancelAnimationFrame(frame);
  }, []);

  // The screen holds the keyboard focus while it is open, so a scanner's keys reach the listener
  // and not a field or button.
  const takeFocus = () => root.current?.focus({ preventScroll: true });
  useEffect(() => {
    takeFocus();
  }, []);

  useEffect(() => {
    const box = root.current;
    if (!box) return undefined;
    return watchOnScreen(box, setVisible);
  }, []);

  useEffect(() => {
    // Scans reach the sales screen only while it is in front: no page, dialog or editor over it.
    const inFront = () => {
      const onTop = route ? context.pageStack.isTop(route.id) : context.pageStack.top === null;
      return (
        onTop &&
        !coversSalesScreen() &&
        context.host.dialogs.length === 0 &&
        appStore.indexPage === 0 &&
        visible &&
        !productEditorFlag.isProductEditorOpen
      );
    };
    const wedge = new KeyboardWedge((code) => {
      if (!inFront()) return;
      ActionHomePage.getProductsByBarCode(context, code).catch(report('looking up a scan'));
    });
    const onKey = scanKeyListener(wedge, { inFront });
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [context, route, visible]);

  const openPayment = () => {
    void context.pageStack.pushDialog(
      homeNeighbourScreens().payment(homeViewStore.receiptCurrent.id),
    );
  };

  const layout = appStore.isTablet ? (
    <div style={{ display: 'flex', height: '100%' }}>
      <div style={{ width: '75%', display: 'flex', flexDirection: 'column' }}>
        <HomeTopBar
          catalogue={catalogue}
          orderCount={orderCount}
          leading={leading}
          onSearchSubmitted={takeFocus}
        />
        <div style={{ flex: 1, display: 'flex', minHeight: 0 }}>
          <div style={{ width: `${(0.1 / 0.75) * 100}%` }}>
            <HomeCategoryPage catalogue={catalogue} />
          </div>
          <div style={{ width: 1, background: AppColors.background }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            {homeViewStore.sizeDisplayItem === 'LARGE' ? (
              <HomeProductListPage catalogue={catalogue} />
            ) : (
              <HomeProductPage catalogue={catalogue} />
            )}
          </div>
        </div>
      </div>
      <div style={{ width: 1, background: AppColors.background }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <HomeCartPage onTapPayment={openPayment} />
      </div>
    </div>
  ) : (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <HomeTopBar
        catalogue={catalogue}
        orderCount={orderCount}
        leading={leading}
        onSearchSubmitted={takeFocus}
      />
      <HomeTableBar context={context} alert={alert} />
      <div style={{ flex: 1, display: 'flex', minHeight: 0 }}>
        <div style={{ width: ['M2-Max', 'D1'].includes(appStore.modelName) ? '20%' : '25%' }}>
          <HomeCategoryPage catalogue={catalogue} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <HomeProductListPage catalogue={catalogue} />
        </div>
      </div>
      <button
        type="button"
        data-testid="home-basket"
        onClick={() => {
          // The cart page carries its own app bar: the back arrow and the bill menu.
          void context.pageStack.pushPage(
            <div style={{ height: '100dvh' }}>
              <HomeCartPage onTapPayment={openPayment} />
            </div>,
          );
        }}
        style={{
          height: 50,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: '0 16px',
          border: 'none',
          background: AppColors.green,
          color: AppColors.textOnGreen,
          font: screenFont(`600 ${scaledFontSize(16)}`),
        }}
      >
        <span>
          {translate('basket') + ' '}
          <span
            data-testid="basket-count"
            ref={(el) => {
              homeViewStore.gkCart.current = el;
            }}
          >
            {formatAmountOnly(homeViewStore.quantity)}
          </span>
          {' ' + translate('list')}
        </span>
        <span data-testid="basket-total">{money(homeViewStore.grandTotal, 'total')}</span>
      </button>
    </div>
  );

  return (
    <div
      ref={root}
      tabIndex={-1}
      data-testid="home-master"
      style={{
        position: 'relative',
        height: '100%',
        background: AppColors.background,
        outline: 'none',
        // The layers inside (the shift cover) stay below the main page's menu.
        isolation: 'isolate',
      }}
    >
      {/* Under the shift cover the screen takes no focus, key or tap: a keyboard or a scanner
          would otherwise sell with no shift to take the cash. */}
      <div inert={coversSalesScreen()} style={{ height: '100%' }}>
        {layout}
      </div>
      <CashRoundCover leading={leading} />
      <FailedPrintsButton />
    </div>
  );
});
