/*
 * Draws the current bill as a cart and turns taps into calls on the action classes. The current
 * bill comes from homeViewStore; a draw first decides whether it is stored and not deleted, and
 * otherwise shows a blank receipt in its place. Pay goes through actionTapPayment, which is handed
 * the callback that opens the payment dialog; the menu bar gets the same callback. The page object
 * shared by the table row and the payment dialog tells them whether the cart is still mounted and
 * lets them close it. Scroll position and the jump controller live in the store, so code outside
 * the cart can reach them.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { usePageRoute } from '../../../navigation/pageStackPort';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { formatCurrency, formatCurrencyOnly } from '../../../core/numberFormat';
import { ShopConfig } from '../../../data/model/shopConfig';
import { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { AlertDialogState } from '../../widget/alertDialogState';
import { fingerBand, fingerHighButton } from '../../widget/hitArea';
import { TintedIcon } from '../../widget/tintedIcon';
import {
  buildArrowBackSpace,
  buildArrowNext,
  buildNotFoundItemView,
  underBorderLine,
} from '../../widget/utilWidget';
import { ActionHomeCartPage } from '../action/actionHomeCartPage';
import { ActionHomePage } from '../action/actionHomePage';
import { channelLabel, countText, isLineHidden, splitTotal } from '../homeScreenTexts';
import { useChangeStream } from '../../widget/useChangeStream';
import type { CartTablePage } from './actionCartTable';
import { cartBillActions } from './cartBillPorts';
import { showDialogPayment } from './showDialogPayment';
import { CartItemRow } from './cartItemRow';
import { CartMenuBar } from './cartMenuBar';
import { cartTaxRow, CartOrderRefRow, CartPromotionRow, CartTableRow } from './cartRows';
import { screenFont } from '../../../core/language_time/fonts';
import { memberName } from '../../../data/model/member';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Builds the rejection handler for the calls that are started from event handlers and effects and
 * not awaited. The text names the step, so report('paying') logs "HomeCartPage - paying failed:
 * ..." with the error. The log write is itself not awaited.
 */
function report(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`HomeCartPage - ${what} failed: ${String(error)}`);
  };
}

function Row({
  label,
  amount,
  color,
  testId,
  onTap,
}: {
  label: string;
  amount: string;
  color?: string;
  testId?: string;
  /**
   * Its presence is what gives the row the button role and the pointer cursor; without it the row
   * is plain text.
   */
  onTap?: () => void;
}) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        cursor: onTap ? 'pointer' : undefined,
        display: 'flex',
        justifyContent: 'space-between',
        padding: '2px 12px',
        color: color ?? AppColors.text,
        fontWeight: 600,
      }}
    >
      <span>{label}</span>
      <span data-testid={testId}>{amount}</span>
    </div>
  );
}

/** The totals of the bill, the grand total large, and the Pay button. */
const CartTotals = observer(function CartTotals({
  receipt,
  onPay,
  onTapPromotion,
}: {
  receipt: Receipt;
  onPay: () => void;
  onTapPromotion: () => void;
}) {
  // Null when the VAT is already inside the prices, and then no tax row is drawn. Otherwise the
  // rate comes from the bill before the shop: a bill worked out at 7 still says 7 after the shop
  // moves to 10.
  const taxRow = cartTaxRow(receipt, ShopViewModel.get());
  const member = receipt.member;
  const customerName = memberName(member);
  // Promotions lower the bill in two places, on the whole bill and on its items, and one row shows
  // their sum. A missing part counts as 0, so 10 and null give 10, and a sum of 0 draws no row.
  const promotion = (receipt.promotionDiscountAmount ?? 0) + (receipt.promotionDiscountItem ?? 0);
  // The total of the bill this block is drawn for: a blank bill shows 0, never the last total.
  const { whole, decimals } = splitTotal(receipt.grandTotal);
  // The optional rows test for a truthy value, so null and 0 both leave the row out. They use a
  // ternary with null because React would print a bare 0 left over from an && expression. The
  // service charge also needs at least one line, so an emptied bill that keeps its percentage
  // shows no charge.
  return (
    <div style={{ background: 'white', paddingTop: 4 }}>
      <Row label="" amount={customerName} />
      <Row label={translate('total amount')} amount={formatCurrency(receipt.netAmount)} />
      {receipt.discountItem ? (
        <Row
          label={translate('Total Discount Items')}
          amount={'-' + formatCurrency(receipt.discountItem)}
          color={AppColors.textError}
          testId="cart-line-discounts"
        />
      ) : null}
      {receipt.discountAmount ? (
        <Row
          label={translate('Bill Discount')}
          amount={'-' + formatCurrency(receipt.discountAmount)}
          color={AppColors.textError}
        />
      ) : null}
      {promotion !== 0 ? (
        <Row
          label={translate('Promotion Discount') + ' ▼'}
          amount={'-' + formatCurrency(promotion)}
          color={AppColors.textError}
          onTap={onTapPromotion}
        />
      ) : null}
      {receipt.serviceChargePercent && receipt.receiptItems.length > 0 ? (
        <Row
          label={`${translate('Service Charge')} ${formatCurrencyOnly(receipt.serviceChargePercent)}%`}
          amount={formatCurrency(receipt.serviceCharge)}
        />
      ) : null}
      {taxRow ? (
        <Row
          label={`${translate('Tax')} ${formatCurrencyOnly(taxRow.rate)}%`}
          amount={formatCurrency(taxRow.amount)}
        />
      ) : null}
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'baseline',
          padding: '0 12px',
        }}
      >
        <span style={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(20) }}>
          {appStore.currencyCurrent.symbol}
        </span>
        <span data-testid="cart-grand-total" style={{ color: AppColors.textDark, fontWeight: 700 }}>
          <span style={{ fontSize: scaledFontSize(50), lineHeight: 1 }}>{whole}</span>
          <span style={{ fontSize: scaledFontSize(25) }}>{decimals}</span>
        </span>
      </div>
      {/* Drawn 40 high; its tap target reaches a finger's height into the padding around it. */}
      <div style={{ padding: `${String(8 - fingerBand(40))}px 8px` }}>
        <button
          type="button"
          data-testid="cart-pay"
          disabled={appStore.receiptInTransaction}
          onClick={onPay}
          style={{
            ...fingerHighButton(40, 8),
            opacity: appStore.receiptInTransaction ? 0.6 : 1,
            width: '100%',
            background: AppColors.green,
            color: AppColors.textOnGreen,
            font: screenFont(`700 ${scaledFontSize(20)}`),
          }}
        >
          {translate('pay')}
        </button>
      </div>
    </div>
  );
});

/**
 * The cart: totals and Pay, the channel strip with the counts, the lines, and the bottom row with
 * the channel and clear-all. It follows the bill's change stream and the store.
 */
export const HomeCartPage = observer(function HomeCartPage({
  onTapPayment,
}: {
  /**
   * Not called straight from the Pay button: it is passed on to showDialogPayment through the
   * hand-over below.
   */
  onTapPayment: () => void;
}) {
  const context = useBuildContext();
  // Kept for as long as the context stays the same. The line handlers depend on it, so a new one
  // on every draw would give the rows new handlers every time.
  const alert = useMemo(() => new AlertDialogState({ context }), [context]);
  const route = usePageRoute();
  // A ref, so asynchronous actions can ask for the present state after an await instead of the
  // value from the draw that started them. The effect sets it to true on every mount, which also
  // covers React running the cleanup and the effect again.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const tablePage = useMemo<CartTablePage>(
    () => ({
      context,
      alert,
      isMounted: () => mounted.current,
      // Only the cart's own page is closed, and only while it is the top one.
      closeCart: () => {
        // Without a route there is no page to close, and the call does nothing.
        if (route && context.pageStack.isTop(route.id)) context.pageStack.pop();
      },
    }),
    [context, alert, route],
  );
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_home_cart_page');
    // The channel list is rebuilt when the cart is first shown; it writes the bill's channel
    // link in a transaction of its own.
    void (async () => {
      // The status check is awaited first, so the channels are not read if it fails. One handler
      // logs a failure of either step.
      await appStore.checkStatus();
      await ActionHomePage.getProductSKUChannel();
    })().catch(report('reading the sales channels'));
    return () => {
      void LogEventAnalytic.instance.logView('dispose_home_cart_page');
    };
  }, []);
  // Stable handlers, so a row whose line did not change is not drawn again.
  const tapLine = useCallback(
    (line: ReceiptItem, index: number) => {
      ActionHomeCartPage.actionTapReceiptItem(context, alert, line, index).catch(
        report('opening the line'),
      );
    },
    [context, alert],
  );
  // Unlike the tap handler it takes no index; the line object alone says what to delete.
  const deleteLine = useCallback(
    (line: ReceiptItem) => {
      ActionHomeCartPage.actionTapDeleteItem(context, alert, line).catch(
        report('deleting the line'),
      );
    },
    [context, alert],
  );
  // On tablets adding a product jumps the line list to the line; the offset outlives the panel.
  const linesBox = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Phones neither restore the offset here nor register a controller.
    if (!appStore.isTablet) return undefined;
    const box = linesBox.current;
    // The box is missing when the cart drew nothing at mount because there was no bill stream yet.
    if (box) box.scrollTop = homeViewStore.scrollController.offset;
    const controller = {
      jumpTo: (index: number) => {
        // The new line is drawn after the write; move once it is on the page.
        requestAnimationFrame(() => {
          // Read again inside the frame, since the cart may have been removed, or its list first
          // drawn, after the jump was asked for.
          const list = linesBox.current;
          if (!list) return;
          const row = list.children.item(index);
          // With no child at that index the list goes to its end: index 5 in a list of three rows
          // scrolls to the bottom.
          if (row) row.scrollIntoView({ block: 'nearest' });
          else list.scrollTop = list.scrollHeight;
        });
      },
    };
    runInAction(() => {
      homeViewStore.observerController = controller;
    });
    return () =>
      runInAction(() => {
        // Clears the store's controller only if it is still this cart's own. If another cart has
        // registered one in the meantime, that one has to stay, or jumps would stop working there.
        if (homeViewStore.observerController === controller) {
          homeViewStore.observerController = null;
        }
      });
  }, []);
  // The hand-over to payment, for the Pay button and for a retrieved deposit bill.
  const handOver = useCallback(() => {
    showDialogPayment(tablePage, onTapPayment).catch(report('opening payment'));
  }, [tablePage, onTapPayment]);
  // A boolean, so the effect below runs at mount and when the answer flips, not for every change
  // from one stored bill to another.
  const neverStored = !homeViewStore.receiptCurrent.isManaged;
  useEffect(() => {
    // A phone's cart page has nothing to show for a bill that was never stored.
    if (!appStore.isTablet && neverStored) tablePage.closeCart();
  }, [neverStored, tablePage]);
  const stream = homeViewStore.streamReceipt;
  useChangeStream(stream);
  // The hooks all stand above this return. React needs the same hooks in the same order on every
  // draw, so a new one must not be added below it.
  if (!stream) return null;
  const current = homeViewStore.receiptCurrent;
  const valid = current.isManaged && !current.isDeleted;
  // The blank receipt lets the totals and rows below draw without null checks and keeps them from
  // reading a deleted bill. It is not managed, so the order-reference row does not subscribe to
  // its changes.
  const receipt = valid ? current : new Receipt('');
  const label = channelLabel(homeViewStore.pruType, receipt);
  // Passed to isLineHidden for every line. The buffet flag needs both the shop's setting and a
  // table's bill; the setting alone does not raise it.
  const visibility = {
    isBuffetTable: ShopConfig.instance.isOrderBuffetEnabled && homeViewStore.isTableCurrent,
    receiptStatus: receipt.receiptStatus,
  };
  // Hidden lines stay in this array and are skipped while drawing, so the index a row hands to its
  // tap handler is the line's position in the bill, not among the visible rows. With the first of
  // three lines hidden, the first visible row reports 1.
  const lines = valid ? receipt.receiptItems.toArray() : [];
  // A new function on every draw, unlike the line handlers. CartTotals is an observer and so skips
  // a draw when its props are unchanged; the new handler makes it draw again with the cart even
  // though the receipt is the same object with new totals.
  const pay = () => {
    // The hand-over is passed, not called, so from here the payment dialog opens only when
    // actionTapPayment runs it.
    ActionHomeCartPage.actionTapPayment(context, alert, handOver).catch(report('paying'));
  };
  return (
    <div
      data-testid="home-cart"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: AppColors.background,
      }}
    >
      {appStore.isTablet ? (
        <CartMenuBar context={context} alert={alert} onTapPayment={handOver} />
      ) : (
        <div
          data-testid="cart-app-bar"
          // As tall as the menu bar in it, which grows with the text size.
          style={{ minHeight: 50, display: 'flex', alignItems: 'center', background: 'white' }}
        >
          {buildArrowBackSpace(context)}
          <div style={{ flex: 1, minWidth: 0 }}>
            <CartMenuBar context={context} alert={alert} onTapPayment={handOver} height={50} />
          </div>
        </div>
      )}
      {underBorderLine()}
      <CartTableRow page={tablePage} />
      {homeViewStore.businessType === 1 ? underBorderLine() : null}
      <CartTotals
        receipt={receipt}
        onPay={pay}
        onTapPromotion={() => {
          // Gets the receipt this draw shows, while the other bill actions on this page are given
          // the context and the alert.
          cartBillActions()
            .showPromotionReceiptDetail(context, receipt)
            .catch(report('showing the promotions'));
        }}
      />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          background: '#555',
          color: 'white',
          padding: '4px 12px',
          font: screenFont(`600 ${scaledFontSize(14)}`),
        }}
      >
        <span data-testid="cart-channel">{label}</span>
        <span data-testid="cart-count">{countText(valid ? receipt : null)}</span>
      </div>
      <div
        ref={linesBox}
        data-testid="cart-lines"
        onScroll={(event) => {
          // Stored on every scroll, so a tablet cart that is mounted again can start from the same
          // place.
          homeViewStore.scrollController.offset = event.currentTarget.scrollTop;
        }}
        style={{ flex: 1, overflowY: 'auto', background: 'white' }}
      >
        {lines.length === 0
          ? buildNotFoundItemView(context, 'Tap a product to add it to the bill')
          : lines.map((line, index) =>
              isLineHidden(line, visibility) ? null : (
                <CartItemRow
                  key={line.id}
                  line={line}
                  index={index}
                  onTap={tapLine}
                  onDelete={deleteLine}
                />
              ),
            )}
      </div>
      <CartOrderRefRow context={context} receipt={receipt} />
      <CartPromotionRow context={context} alert={alert} receipt={receipt} valid={valid} />
      <div
        style={{
          display: 'flex',
          height: 50,
          background: 'white',
          borderTop: `1px solid ${AppColors.background}`,
        }}
      >
        <div
          role="button"
          tabIndex={-1}
          data-testid="cart-channel-chooser"
          onClick={() => {
            // The chooser is a div and cannot be disabled, so the refusal sits in the handler: a
            // table's bill keeps its channel, and without a valid bill there is none to choose a
            // channel for.
            if (homeViewStore.isTableCurrent || !valid) return;
            cartBillActions()
              .actionTapOpenDialogSelectPRUType(context, alert)
              .catch(report('choosing the sales channel'));
          }}
          style={{
            flex: 7,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 12px',
            color: AppColors.text,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          <span>{label}</span>
          {buildArrowNext()}
        </div>
        {homeViewStore.isTableCurrent ? null : (
          <button
            type="button"
            data-testid="cart-clear-all"
            aria-label={translate('clear all')}
            onClick={() => {
              // A table's bill cannot be cleared from here, because the button is not drawn for
              // it. It is drawn when there is no valid bill, so the action can also be called
              // then.
              ActionHomePage.actionTapClearCart(alert).catch(report('clearing the cart'));
            }}
            style={{
              flex: 3,
              border: 'none',
              borderLeft: `1px solid ${AppColors.background}`,
              background: 'white',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <TintedIcon
              src="assets/icons/icon_delete_all.png"
              width={28}
              color={AppColors.textError}
            />
          </button>
        )}
      </div>
    </div>
  );
});
