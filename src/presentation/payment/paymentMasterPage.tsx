/*
 * Draws the payment dialog for one receipt and passes what the user does to a
 * PaymentMasterPageState created with the dialog. What is shown comes from paymentViewStore and
 * appStore; the components that read them are observers, so a store change redraws them without
 * props being passed down. A tab tap goes to the state, TenderPage mounts the page for the store's
 * paymentTab, and that page reports back through a callback or through the state itself. Tablets
 * place tabs, tender page and bill detail side by side, while phones stack them under a summary
 * and above a confirm button.
 */
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors, withOpacity } from '../../core/colors';
import { moneyNumber } from '../widget/money';
import { PaymentType } from '../../struct_model/paymentType';
import { TENDER_KINDS } from '../../struct_model/tenderTable';
import { appStore } from '../../store/appStore';
import { useScreenSize } from '../widget/useScreenSize';
import { TintedIcon } from '../widget/tintedIcon';
import { assetUrl } from '../../core/assetPaths';
import { PaymentCashPage } from './paymentCashPage';
import { PaymentCouponPage } from './paymentCouponPage';
import { PaymentCustomPage } from './paymentCustomPage';
import { PaymentDeliveryPage } from './paymentDeliveryPage';
import { PaymentDepositPage } from './paymentDepositPage';
import { PaymentKBankPage } from './paymentKBankPage';
import { PaymentPromptPayPage } from './paymentPromptPayPage';
import { PaymentEDCPage } from './paymentEDCPage';
import { PaymentLinePage } from './paymentLinePage';
import { PaymentNFCCardPage } from './paymentNFCCardPage';
import { PaymentCreditCardPage } from './paymentCreditCardPage';
import { outstandingText, PaymentDetailPage } from './paymentDetailPage';
import { PaymentMasterPageState } from './paymentMasterPageState';
import { TableDateTimeRow, TableRemainingTimeRow } from './paymentTableTimeRows';
import { paymentViewStore, type PaymentTypeView } from './store/paymentViewStore';
import { useWillPop } from '../../navigation/pageStackPort';
import { onWillPop } from '../../core/device';
import { screenFont } from '../../core/language_time/fonts';
import { ScrollRail } from './scrollRail';
import { scaledFontSize, scaledLength } from '../../core/language_time/textScale';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/**
 * Builds the handler for a click's or timer's rejected promise; what names the action so that the
 * log entry can be traced to it. The error ends here: it is logged, not rethrown, and nothing is
 * shown to the user from this point.
 */
function report(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logError(`_PaymentMasterPageState ${what}: ${errorText(error)}`);
}

/** A tab's icon: a plain icon tinted with the tab's colour, or a logo as it is drawn. */
function TabIcon({
  view,
  tablet,
  color,
}: {
  view: PaymentTypeView;
  tablet: boolean;
  color: string;
}) {
  // The logo entry is a pair of heights in pixels, the first for tablets and the second for
  // phones. A tender kind with no tab entry or no logo falls through to the tinted icon.
  const logo = TENDER_KINDS[view.type].tab?.logo;
  if (!logo) return <TintedIcon src={view.icon} width={tablet ? 40 : 25} color={color} />;
  return (
    <img
      src={assetUrl(view.icon)}
      alt=""
      data-testid="tab-logo"
      style={{ height: tablet ? logo[0] : logo[1], maxWidth: '100%', objectFit: 'contain' }}
    />
  );
}

/**
 * Being an observer of its own, a tab redraws when paymentTab changes even if its parent does not.
 * The unselected tab keeps a transparent border of the same width as the selected one, so choosing
 * a tab does not shift its contents.
 */
const TabItem = observer(function TabItem({
  view,
  state,
}: {
  view: PaymentTypeView;
  state: PaymentMasterPageState;
}) {
  const selected = paymentViewStore.paymentTab === view.type;
  const tablet = appStore.isTablet;
  const color = selected ? AppColors.text : AppColors.greenText;
  return (
    <ButtonBase
      data-testid={`tab-${String(view.type)}`}
      aria-pressed={selected}
      onClick={() => void state.actionTapSelectPaymentType(view.type).catch(report('tab'))}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        flex: 'none',
        // As large as the label needs at the app's text size; the phone's rail scrolls sideways.
        width: tablet ? '100%' : scaledLength('90px'),
        minHeight: scaledLength(tablet ? '80px' : '64px'),
        padding: '4px',
        background: selected ? AppColors.backgroundDarkGrey : '#FFFFFF',
        border: selected ? `1px solid ${AppColors.border}` : '1px solid transparent',
        boxSizing: 'border-box',
      }}
    >
      <TabIcon view={view} tablet={tablet} color={color} />
      <span
        style={{
          color,
          fontSize: scaledFontSize(13),
          lineHeight: 1.15,
          textAlign: 'center',
          maxWidth: '100%',
        }}
      >
        {view.label}
      </span>
    </ButtonBase>
  );
});

/** The page of the tab chosen; the electronic tenders' pages come with their own service. */
const TenderPage = observer(function TenderPage({
  state,
  width,
}: {
  state: PaymentMasterPageState;
  width: number;
}) {
  // Called without options, unlike the cash page's callback, which passes stored as false because
  // it fires while the amount is still being typed.
  const refresh = () => state.calculatePaidValue();
  // The switch has no default branch, so a new PaymentType needs a case here before its tab can
  // show a page. Changing the tab unmounts the old page, and whatever that page kept in its own
  // React state goes with it; amounts that must survive belong in the store.
  switch (paymentViewStore.paymentTab) {
    case PaymentType.cash:
      // A key press keeps the amount on the page; it is stored when the amount is taken.
      return (
        <PaymentCashPage
          key="cash"
          width={width}
          onPaymentChanged={() => state.calculatePaidValue({ stored: false })}
        />
      );
    case PaymentType.coupon:
      return <PaymentCouponPage key="coupon" onPaymentChanged={refresh} />;
    case PaymentType.custom:
      return <PaymentCustomPage key="custom" width={width} onPaymentChanged={refresh} />;
    case PaymentType.deposit:
      // Pages given host receive the whole state object instead of a single callback, so they can
      // call more of it than the recalculation.
      return <PaymentDepositPage key="deposit" width={width} host={state} />;
    case PaymentType.delivery:
      return <PaymentDeliveryPage key="delivery" width={width} onPaymentChanged={refresh} />;
    case PaymentType.kBank:
      return <PaymentKBankPage key="kbank" width={width} host={state} />;
    case PaymentType.credit:
      return <PaymentCreditCardPage key="credit" width={width} onPaymentChanged={refresh} />;
    case PaymentType.promptPay:
      return <PaymentPromptPayPage key="promptpay" width={width} host={state} />;
    case PaymentType.edc:
      return <PaymentEDCPage key="edc" width={width} host={state} />;
    case PaymentType.line:
      return <PaymentLinePage key="line" width={width} host={state} />;
    case PaymentType.nfc:
      return <PaymentNFCCardPage key="nfc" width={width} host={state} />;
    // These types have no tender page here, so choosing one leaves the area empty.
    case PaymentType.quickPay:
    case PaymentType.alipay:
    case PaymentType.onlineOrder:
    case PaymentType.mPay:
      return <div />;
  }
});

const ConfirmButton = observer(function ConfirmButton({
  state,
}: {
  state: PaymentMasterPageState;
}) {
  const store = paymentViewStore;
  // isTapPay is tested first, so when both flags are set the button reads as waiting for payment,
  // which agrees with its being disabled in that state.
  const label = store.isTapPay
    ? translate('waiting for payment')
    : store.isWaitingPay
      ? translate('please check status')
      : translate('confirm pay');
  // Both flags give the spinner and the lighter green, but only isTapPay disables the button.
  // While isWaitingPay alone is set the button must remain tappable, since that tap is how the
  // user asks for the status; the same handler is called, and the state tells the two uses apart.
  const busy = store.isTapPay || store.isWaitingPay;
  return (
    <ButtonBase
      data-testid="confirm-pay"
      disabled={store.isTapPay}
      onClick={() => void state.actionTapConfirmButton().catch(report('confirm'))}
      sx={{
        margin: '8px 16px',
        flex: 'none',
        minHeight: 50,
        padding: '4px 8px',
        borderRadius: 2,
        background: busy ? AppColors.greenLight : AppColors.green,
        color: AppColors.textOnGreen,
        fontWeight: 600,
        fontSize: scaledFontSize(16),
        lineHeight: 1.2,
        gap: 1,
      }}
    >
      {busy ? <CircularProgress size={18} sx={{ color: 'rgba(0,0,0,0.45)' }} /> : null}
      {label}
    </ButtonBase>
  );
});

/**
 * The phone's short form of the bill. The deposit row appears only when the receipt's own status
 * is deposit, and the warning strip only when isMultiplePayment is exactly true, so a missing shop
 * or a null setting hides it. The date row is given the time of the current draw, which moves on
 * with each redraw.
 */
const Summary = observer(function Summary({ state }: { state: PaymentMasterPageState }) {
  const store = paymentViewStore;
  // Settling fills in a cash amount, so the outstanding figure reacts to taps only on the cash
  // tab; on other tabs it has neither the caption nor the pointer cursor.
  const onCash = store.paymentTab === PaymentType.cash;
  return (
    <div
      style={{
        background: '#FFFFFF',
        padding: '4px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <TableDateTimeRow drawnAt={new Date()} />
      <TableRemainingTimeRow />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span>{translate('net total')}</span>
        <span data-testid="net-total">{moneyNumber(store.grandTotal)}</span>
      </div>
      {store.receipt?.receiptStatus === ReceiptStatus.deposit ? (
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>{translate('deposit')}</span>
          <span>{moneyNumber(store.depositShown)}</span>
        </div>
      ) : null}
      <div
        onClick={() =>
          onCash ? void state.actionTapSettlePrice().catch(report('settle')) : undefined
        }
        style={{ cursor: onCash ? 'pointer' : 'default' }}
      >
        {onCash ? (
          <div style={{ color: AppColors.textGreyDark }}>{translate('settle price')}</div>
        ) : null}
        <div
          data-testid="outstanding"
          style={{
            textAlign: 'right',
            color: AppColors.textError,
            fontSize: scaledFontSize(24),
            fontWeight: 600,
          }}
        >
          {outstandingText(store.change)}
        </div>
      </div>
      {state.shop?.isMultiplePayment === true ? (
        <div
          style={{
            background: withOpacity(AppColors.red, 0.3),
            color: AppColors.redText,
            borderRadius: 8,
            padding: 4,
            fontSize: scaledFontSize(12),
          }}
        >
          {translate('multi payment warning')}
        </div>
      ) : null}
    </div>
  );
});

/** The payment screen: tender tabs, the chosen tender's page and the bill's summary. */
export const PaymentMasterPage = observer(function PaymentMasterPage({
  receiptId,
}: {
  receiptId: string;
}) {
  const context = useBuildContext();
  const screen = useScreenSize();
  // The initializer runs once per mount, so redraws keep the same state object. It also means
  // receiptId is read only then: showing another receipt takes a new mount, not a changed prop.
  const [state] = useState(() => new PaymentMasterPageState(receiptId, context));
  // The system back action does nothing here: the page closes only through its own controls.
  useWillPop(context.pageStack, onWillPop);
  // initState runs synchronously in the effect, and start follows in a later task, so start can
  // rely on initState having run. An unmount before the timer fires, as in the extra development
  // remount of StrictMode, cancels start instead of letting it run twice.
  useEffect(() => {
    state.initState();
    const timer = setTimeout(() => void state.start().catch(report('start')), 0);
    // The timer is cleared before dispose, so a start that is still pending cannot begin on a
    // disposed state. A start already running is not stopped here.
    return () => {
      clearTimeout(timer);
      state.dispose();
    };
  }, [state]);
  const store = paymentViewStore;
  const tablet = appStore.isTablet;
  // On a tablet the dialog takes 80 % of the screen's width and 90 % of its height: a screen 1000
  // wide gives a dialog 800 wide. A phone uses the full screen.
  const width = tablet ? screen.width * 0.8 : screen.width;
  // Assigned while drawing, before the effect runs, so initState and start already find the width,
  // and a rotated or resized screen updates it on the next draw.
  state.width = width;
  const height = tablet ? screen.height * 0.9 : screen.height;
  // Greys the close icon in two cases: a tap payment whose status is not awaitingPayment, or a
  // waiting payment whose status is. With no payment in the store the first case still applies and
  // the second does not. Only the colour changes; the button still calls actionTapClose, which has
  // to decide what a tap does.
  const closeGrey =
    (store.isTapPay && store.payment?.paymentStatus !== ReceiptStatus.awaitingPayment) ||
    (store.isWaitingPay && store.payment?.paymentStatus === ReceiptStatus.awaitingPayment);
  // Built once and placed in whichever layout is drawn. The payment type is the React key, so a
  // type must not occur twice in the list.
  const tabs = store.listOfPaymentTypeView.map((view) => (
    <TabItem key={view.type} view={view} state={state} />
  ));
  // In a tablet dialog 800 wide the tabs take 104, the divider 1 and the detail 215, which leaves
  // 480 for the tender page. TenderPage is nevertheless given the full 800, so its pages must
  // treat width as the dialog's width, not their column's. The last block is the detail overlay:
  // positioned against the dialog, it covers the header too and follows isDetailPayment alone,
  // whichever layout is drawn.
  return (
    <div
      role="dialog"
      aria-label={translate('Payment')}
      data-testid="payment-page"
      data-receipt-id={receiptId}
      style={{
        margin: 'auto',
        width,
        height,
        background: AppColors.background,
        borderRadius: tablet ? 8 : 0,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          height: 50,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          borderRadius: '8px 8px 0 0',
          flex: 'none',
        }}
      >
        <ButtonBase
          aria-label="close"
          data-testid="payment-close"
          onClick={() => void state.actionTapClose().catch(report('close'))}
          sx={{ width: 44, height: 50 }}
        >
          <TintedIcon
            src="assets/icons/icon_close.png"
            width={25}
            color={closeGrey ? AppColors.border : AppColors.textError}
          />
        </ButtonBase>
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            font: screenFont(`700 ${scaledFontSize(18)}`),
            color: AppColors.textBold,
          }}
        >
          {translate('Payment')}
        </div>
        {tablet ? (
          <div style={{ width: 44 }} />
        ) : (
          <ButtonBase
            aria-label="payment detail"
            data-testid="detail-toggle"
            onClick={() => (store.isDetailPayment = !store.isDetailPayment)}
            sx={{ width: 70, height: 44, position: 'relative' }}
          >
            <TintedIcon src="assets/icons/icon_cash.png" width={28} color={AppColors.greenText} />
            {store.payItemCount !== 0 ? (
              <span
                data-testid="badge"
                style={{
                  position: 'absolute',
                  top: 2,
                  right: 8,
                  width: 18,
                  height: 18,
                  borderRadius: 9,
                  background: AppColors.green,
                  color: AppColors.textOnGreen,
                  fontSize: scaledFontSize(12),
                  lineHeight: '18px',
                  textAlign: 'center',
                }}
              >
                {store.payItemCount}
              </span>
            ) : null}
          </ButtonBase>
        )}
      </div>
      <div style={{ height: 1, background: AppColors.border, flex: 'none' }} />
      {tablet ? (
        <div style={{ flex: 1, display: 'flex', minHeight: 0 }}>
          <div style={{ width: width * 0.13, overflowY: 'auto', background: '#FFFFFF' }}>
            {tabs}
          </div>
          <div style={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
            <TenderPage state={state} width={width} />
          </div>
          <div style={{ width: 1, background: AppColors.border }} />
          <PaymentDetailPage state={state} width={width * 0.27 - 1} />
        </div>
      ) : (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <Summary state={state} />
          <div style={{ height: 1, background: AppColors.border }} />
          <ScrollRail height={80}>{tabs}</ScrollRail>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <TenderPage state={state} width={width} />
          </div>
          <ConfirmButton state={state} />
        </div>
      )}
      {store.isDetailPayment ? (
        <div style={{ position: 'absolute', inset: 0, background: AppColors.background }}>
          <PaymentDetailPage state={state} />
        </div>
      ) : null}
    </div>
  );
});
