/*
 * Draws the payment summary from paymentViewStore and hands each tap to the page state or to the
 * actions for settling and promotions. Those actions change the store and its receipt, and the
 * observer wrapper redraws the panel from the observable values it read. The component keeps no
 * copy of the bill; amounts, button states and the tender list are worked out on each render.
 * Tender rows take their wording and icon from the TENDER_KINDS table, keyed by the tender's kind.
 * Taps are not awaited, so their failures end in the log through one shared handler.
 */
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { translate } from '../../core/language_time/i18n';
import { assetUrl } from '../../core/assetPaths';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors, withOpacity } from '../../core/colors';
import { ShopConfig } from '../../data/model/shopConfig';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import { PaymentType } from '../../struct_model/paymentType';
import { TENDER_KINDS } from '../../struct_model/tenderTable';
import { appStore } from '../../store/appStore';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { moneyNumber } from '../widget/money';
import { TintedIcon } from '../widget/tintedIcon';
import { contribution, isLive, kindOf, roundedMoney } from '../../sale/payment/tenderAmounts';
import { actionTapCheckPromotion, settleFromDetail } from './paymentDetailActions';
import type { PaymentMasterPageState } from './paymentMasterPageState';
import { TableDateTimeRow } from './paymentTableTimeRows';
import { canSwipeDelete } from './swipeToDelete';
import { SwipeToDeleteRow } from './swipeToDeleteRow';
import { paymentViewStore } from './store/paymentViewStore';
import { scaledFontSize } from '../../core/language_time/textScale';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/**
 * Makes the catch handler for an action started by a tap. Nothing awaits those promises, so
 * without it a failure would become an unhandled rejection. It only writes to the log: the cashier
 * sees no message from here.
 */
function report(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logError(`PaymentDetailPage ${what}: ${errorText(error)}`);
}

/** The amount still owed, as a positive amount in the currency's decimals: 0.00 once nothing is owed. */
export function outstandingText(change: number): string {
  // Rounds before testing the sign, so a leftover below the smallest unit does not count as debt.
  // With two decimals -12.5 gives 12.50, while -0.004 rounds to zero and gives 0.00. Change due,
  // such as 55, also gives 0.00.
  const value = roundedMoney(change);
  return moneyNumber(value < 0 ? -value : 0);
}

/** The picture of a card tender's bank, when one ships. */
export function bankPicture(bank: string | null): string | null {
  // Only builds the path and does not check that the picture exists; TenderIcon deals with one
  // that fails to load. Spaces are removed everywhere in the name, but other characters such as
  // dots or hyphens stay, so a picture's file name has to keep them too.
  return bank ? `assets/graphics/logo_${bank.toLowerCase().replaceAll(' ', '')}.png` : null;
}

/**
 * A tender's icon: a card's bank picture and the LINE Pay icon in their own colours, every
 * other kind's icon tinted green, which is also what shows when a picture cannot be loaded.
 */
function TenderIcon({ item, icon }: { item: PaymentItem; icon: string | null }) {
  // Set when the picture fails to load and kept while the row stays mounted, so the fallback is
  // not swapped back for the broken picture on the next render. The hook has to stay above the
  // early return below, since hooks must run in the same order on every render.
  const [failed, setFailed] = useState(false);
  const row = TENDER_KINDS[kindOf(item)];
  // A kind without an icon gets an empty box of the same 20 by 20 size, so its title lines up with
  // the others. This comes first, so such a kind shows no bank picture either.
  if (icon === null) return <span style={{ width: 20, height: 20, flex: 'none' }} />;
  // The path of a picture to show in its own colours, or null for the tinted icon. A card never
  // uses the iconInColour flag: without a bank name it goes straight to the tinted icon.
  const own =
    row.detail === 'card'
      ? bankPicture(item.bank)
      : row.iconInColour
        ? `assets/icons/${icon}.png`
        : null;
  if (own && !failed) {
    return (
      <img
        src={assetUrl(own)}
        alt=""
        width={20}
        height={20}
        style={{ objectFit: 'contain', flex: 'none' }}
        onError={() => setFailed(true)}
      />
    );
  }
  // Reached both when there is no picture in its own colours and after one has failed to load.
  return <TintedIcon src={`assets/icons/${icon}.png`} width={20} color={AppColors.greenText} />;
}

/**
 * One tender in the list, wrapped so that it can be swiped away. What stands in the title, the
 * second line and under the amount depends on the detail entry of the tender's kind, so a new kind
 * with its own detail has to be handled in those choices here.
 */
function TenderRow({
  item,
  onDelete,
  canDelete,
}: {
  item: PaymentItem;
  onDelete: () => void;
  /**
   * Decided by the caller from the bill and the tender; the row just passes it on to the swipe
   * wrapper.
   */
  canDelete: boolean;
}) {
  const { nameKey, icon, detail } = TENDER_KINDS[kindOf(item)];
  // A card is titled with its bank, since the picture beside it may be missing; other kinds use
  // their translated name.
  const title = detail === 'card' ? (item.bank ?? '') : translate(nameKey);
  // The second line under the title. Null means the kind has none, and the title then gets 12px of
  // padding above and below to fill the room. A card without a stored number shows the masked
  // pattern.
  const sub =
    detail === 'card'
      ? (item.cardNumber ?? 'xxxx-xxxx-xxxx-xxxx')
      : detail === 'provider'
        ? (item.deliveryProvider?.name ?? '')
        : detail === 'customMethod'
          ? (item.customPaymentName ?? '')
          : null;
  // These two kinds carry an order reference, shown under the amount. The line is kept even when
  // the reference is missing.
  const orderRef = detail === 'provider' || detail === 'customMethod';
  // The same contribution function feeds the summary total further down, so a row and the total
  // count a tender alike. The amount is also part of the swipe label, which tells apart two
  // tenders with the same title.
  const amount = moneyNumber(contribution(item));
  return (
    <SwipeToDeleteRow enabled={canDelete} label={`${title} ${amount}`} onDelete={onDelete}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: '#FFFFFF',
          borderBottom: `1px solid ${AppColors.border}`,
          padding: '8px 4px',
        }}
      >
        <TenderIcon item={item} icon={icon} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: AppColors.textBold, padding: sub === null ? '12px 0' : 0 }}>
            {title}
          </div>
          {sub !== null ? (
            <div style={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(13) }}>{sub}</div>
          ) : null}
        </div>
        <div style={{ textAlign: 'right' }}>
          <div
            data-testid="tender-amount"
            style={{
              fontSize: scaledFontSize(appStore.isTablet ? 20 : 18),
              color: AppColors.textBold,
            }}
          >
            {amount}
          </div>
          {orderRef ? (
            <div style={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(13) }}>
              {item.deliveryOrderNoRef ?? ''}
            </div>
          ) : null}
        </div>
      </div>
    </SwipeToDeleteRow>
  );
}

/** The bill's summary: totals, what is still owed, the tenders, confirm and the promotion check. */
export const PaymentDetailPage = observer(function PaymentDetailPage({
  state,
  width,
}: {
  /**
   * Serves as the host for settling and the promotion check as well, which use its dialogs and
   * have it recalculate what is paid.
   */
  state: PaymentMasterPageState;
  width?: number;
}) {
  const store = paymentViewStore;
  const tablet = appStore.isTablet;
  const receipt = store.receipt;
  const isDeposit = receipt?.receiptStatus === ReceiptStatus.deposit;
  // Withdrawn tenders stay in the store's list but are not shown. A cash tender with no amount
  // entered, null or 0, is hidden too, while any other live kind is listed even at 0.
  const rows = store.listOfPaymentItem.filter(
    (item) => isLive(item) && !(kindOf(item) === PaymentType.cash && !item.inputAmount),
  );
  // Summed over all live tenders and not over rows, so hiding a row never changes the total. An
  // empty list gives 0.
  const total = store.listOfPaymentItem
    .filter(isLive)
    .reduce((sum, item) => sum + contribution(item), 0);
  // Controls the spinner and the paler green only. The button is disabled by a narrower test,
  // isTapPay without isCreateQRCodeKBank, so it can still be tapped in the waiting state to check
  // the status.
  const busy = store.isTapPay || store.isWaitingPay;
  // Chooses the colour of the close icon and nothing else; the click handler does not look at it.
  // With isTapPay alone the icon is grey until the payment's status becomes awaitingPayment, and
  // with isWaitingPay alone it is grey just while that status lasts.
  const closeGrey =
    (store.isTapPay && store.payment?.paymentStatus !== ReceiptStatus.awaitingPayment) ||
    (store.isWaitingPay && store.payment?.paymentStatus === ReceiptStatus.awaitingPayment);
  // isTapPay is tested first, so when both flags are set the label says that payment is awaited.
  const label = store.isTapPay
    ? translate('waiting for payment')
    : store.isWaitingPay
      ? translate('please check status')
      : translate('confirm pay');
  // One button does two jobs. While isCreateQRCodeKBank is set, a tap asks for the state of the
  // payment already begun and must not go on to confirm, which is why that branch returns.
  const onConfirm = () => {
    if (store.isCreateQRCodeKBank) {
      void state.checkStatusKBANKPayment().catch(report('check status'));
      return;
    }
    void state.actionTapConfirmButton().catch(report('confirm'));
  };
  // Offered only before any tender is counted and while the bill has no promotions. The text
  // 'null' counts as none, just like a real null, whereas a stored list such as [{"id":"P1"}]
  // hides the button. With no receipt at all the button can still show, but the action then
  // returns at once.
  const showPromotion =
    store.payItemCount === 0 &&
    (receipt?.promotions === null ||
      receipt?.promotions === undefined ||
      receipt.promotions === '' ||
      receipt.promotions === 'null') &&
    ShopConfig.instance.promotionEnabled;
  // The close bar is drawn only off tablets. The whole outstanding box is a button: it settles the
  // rest, and does nothing once the rounded change is zero or more. The deposit row appears only
  // for a bill in deposit status and shows 0 until an amount is known. The tender list takes the
  // height left over and scrolls by itself; its minHeight of 0 lets it shrink below its content,
  // which keeps the summary at the bottom in view. Row keys join the id with the index, so they
  // stay unique even if an id occurs twice.
  return (
    <div
      data-testid="payment-detail"
      style={{
        width,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
        padding: 8,
        gap: 8,
        boxSizing: 'border-box',
      }}
    >
      {!tablet ? (
        <div style={{ display: 'flex', alignItems: 'center', height: 50, background: '#FFFFFF' }}>
          <ButtonBase
            aria-label="close detail"
            onClick={() => (store.isDetailPayment = false)}
            sx={{ width: 44, height: 50 }}
          >
            <TintedIcon
              src="assets/icons/icon_close.png"
              width={25}
              color={closeGrey ? AppColors.border : AppColors.textError}
            />
          </ButtonBase>
          <div style={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
            {translate('Payment')}
          </div>
          <div style={{ width: 44 }} />
        </div>
      ) : null}
      <TableDateTimeRow drawnAt={new Date()} />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          background: '#FFFFFF',
          padding: 8,
          borderRadius: 8,
        }}
      >
        <span>{translate('net total')}</span>
        <span
          data-testid="net-total"
          style={{ fontSize: scaledFontSize(tablet ? 24 : 20), fontWeight: 600 }}
        >
          {moneyNumber(store.grandTotal)}
        </span>
      </div>
      {isDeposit ? (
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            background: '#FFFFFF',
            padding: 8,
            borderRadius: 8,
          }}
        >
          <span style={{ fontSize: scaledFontSize(16) }}>{translate('deposit')}</span>
          <span style={{ fontSize: scaledFontSize(tablet ? 24 : 22), fontWeight: 600 }}>
            {moneyNumber(store.depositShown ?? 0)}
          </span>
        </div>
      ) : null}
      <ButtonBase
        data-testid="settle-price"
        onClick={() => void settleFromDetail(state).catch(report('settle'))}
        sx={{
          display: 'block',
          textAlign: 'left',
          background: '#FFFFFF',
          padding: 1,
          borderRadius: 2,
        }}
      >
        <div style={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(tablet ? 16 : 14) }}>
          {translate('settle price')}
        </div>
        <div
          data-testid="outstanding"
          style={{
            textAlign: 'right',
            color: AppColors.textError,
            fontSize: scaledFontSize(tablet ? 30 : 28),
            fontWeight: 600,
          }}
        >
          {outstandingText(store.change)}
        </div>
      </ButtonBase>
      <ButtonBase
        data-testid="confirm-pay"
        disabled={store.isTapPay && !store.isCreateQRCodeKBank}
        onClick={onConfirm}
        sx={{
          // 50 high, taller when a large text size wraps the label.
          flex: 'none',
          minHeight: 50,
          padding: '4px 8px',
          borderRadius: 2,
          background: busy ? AppColors.greenLight : AppColors.green,
          color: AppColors.textOnGreen,
          fontSize: scaledFontSize(tablet ? 18 : 16),
          fontWeight: 600,
          lineHeight: 1.15,
          gap: 1,
        }}
      >
        {busy ? <CircularProgress size={18} sx={{ color: 'rgba(0,0,0,0.45)' }} /> : null}
        {label}
      </ButtonBase>
      {ShopViewModel.get()?.isMultiplePayment === true ? (
        <div
          style={{
            background: withOpacity(AppColors.red, 0.3),
            color: AppColors.redText,
            borderRadius: 8,
            padding: 8,
            fontSize: scaledFontSize(tablet ? 14 : 12),
          }}
        >
          {translate('multi payment warning')}
        </div>
      ) : null}
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {rows.map((item, index) => (
          <TenderRow
            key={`${item.id}-${String(index)}`}
            item={item}
            canDelete={canSwipeDelete(receipt, item)}
            onDelete={() => void state.actionTapDeletePaymentItem(item).catch(report('delete'))}
          />
        ))}
      </div>
      {showPromotion ? (
        <ButtonBase
          onClick={() => void actionTapCheckPromotion(state).catch(report('promotion'))}
          sx={{
            height: 44,
            background: '#FFFFFF',
            borderRadius: 2,
            border: `1px solid ${AppColors.border}`,
          }}
        >
          {translate('check promotion')}
        </ButtonBase>
      ) : null}
      <div
        style={{
          minHeight: 50,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          alignItems: 'center',
          columnGap: 8,
          background: '#FFFFFF',
          padding: '0 8px',
          borderRadius: 8,
        }}
      >
        {/* At a large text size the total goes under its label rather than past the edge. */}
        <span>{translate('summary money')}</span>
        <span
          data-testid="summary-money"
          style={{
            marginLeft: 'auto',
            fontSize: scaledFontSize(tablet ? 30 : 26),
            fontWeight: 600,
          }}
        >
          {moneyNumber(total)}
        </span>
      </div>
    </div>
  );
});
