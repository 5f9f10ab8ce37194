/*
 * Shows the bill selected in the shared receipt view store as a header, a scrolling body and a
 * foot of buttons, or a prompt when nothing is selected. The page itself only draws; a state
 * object built on its first render carries out the void, re-print, status check and refresh.
 * makeState joins the two by handing that object ways to open dialogs over this page and to ask
 * for a redraw. Which sections and buttons appear depends on the bill's status, on its order and
 * table, and on whether the order's input type is GRAB.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { useBuildContext } from '../../navigation/buildContext';
import { currentLocale, translate } from '../../core/language_time/i18n';
import { AppColors, withAlpha } from '../../core/colors';
import type { Receipt } from '../../database/schemas/receipt';
import { appStore } from '../../store/appStore';
import { receiptViewStore } from '../../store/receiptViewStore';
import { scaledFontSize } from '../../core/language_time/textScale';
import { AlertDialogState } from '../widget/alertDialogState';
import { FINGER_SIZE, fingerBand, fingerHighButton } from '../widget/hitArea';
import { TintedIcon } from '../widget/tintedIcon';
import { buildArrowBackSpace, navbarTitle } from '../widget/utilWidget';
import { showDialogEditEmail } from './dialogEditEmailPage';
import { showPreviewReceiptA4 } from './previewReceiptA4Page';
import { showRePrintMenu } from './rePrintMenu';
import { TransactionDetailPageState } from './transactionDetailPageState';
import { dateText, money, Row, SectionTitle } from './transactionDetailRows';
import { ItemLine, TitleBlock, Totals } from './transactionDetailItems';
import { OrderProvider, SaleChannel, Tenders } from './transactionDetailPayment';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/**
 * Chooses the foot by status: a paid or voided bill gets cancel and re-print, while any other
 * status, null included, gets the single status-check button.
 */
function FootButtons({ receipt, state }: { receipt: Receipt; state: TransactionDetailPageState }) {
  const status = receipt.receiptStatus;
  // Drawn 40 high, each taps a finger high: the padding below gives up the bands' room.
  const button = {
    ...fingerHighButton(40, 8),
    flex: 1,
    color: '#FFFFFF',
    fontWeight: 600,
    fontSize: scaledFontSize(16),
  } as const;
  if (status === ReceiptStatus.paid || status === ReceiptStatus.voided) {
    // A bill already voided, or one from a GRAB order, cannot be cancelled from here, but its
    // re-print button stays active. The same flag picks the paler red, so look and behaviour
    // change together.
    const disabled = status === ReceiptStatus.voided || receipt.order?.orderInputType === 'GRAB';
    return (
      <div
        style={{
          display: 'flex',
          gap: 14,
          padding: `${String(16 - fingerBand(40))}px 16px`,
          background: '#FFFFFF',
        }}
      >
        <ButtonBase
          data-testid="detail-cancel-bill"
          disabled={disabled}
          onClick={() => void state.actionTapCancelBill()}
          sx={{
            ...button,
            // White on this red reads at 4.3:1: bold at 19 px it is large text, which needs 3:1.
            fontWeight: 700,
            fontSize: scaledFontSize(19),
            background: disabled ? withAlpha(AppColors.textError, 0x66) : AppColors.textError,
          }}
        >
          {translate('cancel bill')}
        </ButtonBase>
        <ButtonBase
          data-testid="detail-re-print"
          onClick={() => void state.actionTapRePrint()}
          sx={{ ...button, background: AppColors.green, color: AppColors.textOnGreen }}
        >
          {translate('re-print')}
        </ButtonBase>
      </div>
    );
  }
  // The shared style is spread first so that the keys after it win. With the spread last, its
  // white text would replace the colour chosen for the yellow fill.
  return (
    <div style={{ padding: 16, background: '#FFFFFF' }}>
      <ButtonBase
        data-testid="detail-check-status"
        onClick={() => void state.actionTapCheckStatusBill()}
        sx={{
          ...button,
          width: '100%',
          height: 50,
          borderWidth: 0,
          borderRadius: '8px',
          background: AppColors.yellow,
          color: AppColors.yellowOnFill,
        }}
      >
        {translate('check status')}
      </ButtonBase>
    </div>
  );
}

/**
 * Builds the state object once for a mounted page and ties it to that page's context. The object
 * itself holds no React code: it reaches the screen through the callbacks given here.
 */
function makeState(context: BuildContext, rebuild: () => void): TransactionDetailPageState {
  const dialogs = new AlertDialogState({ context });
  const state = new TransactionDetailPageState(dialogs, {
    // The preview is opened without being waited for, so the action that asked for it can finish
    // while the preview is still on screen. The e-mail dialog hands back its promise, because the
    // caller needs the address.
    openPreviewA4: (receipt) => void showPreviewReceiptA4(context, receipt),
    askEmail: (initial) => showDialogEditEmail(context, initial),
    updateState: rebuild,
  });
  // Assigned after construction because the body needs both the page's context, for the menu, and
  // the finished state object, for the choice.
  state.actionTapRePrint = async () => {
    const choice = await showRePrintMenu(context, TransactionDetailPageState.receiptFormatLabel());
    // A menu that gives no choice ends here, so nothing is printed.
    if (choice) await state.actionRePrintChoice(choice);
  };
  return state;
}

/** One past bill in full, with its void, re-print and status-check buttons. */
export const TransactionDetailPage = observer(function TransactionDetailPage() {
  const context = useBuildContext();
  // The count itself is not read; a new number simply makes React render again. The functional
  // update keeps two calls in one batch from collapsing into the same value.
  const [, setTick] = useState(0);
  // The initializer function runs on mount and not on later renders, so the state object and
  // whatever it holds survive redraws. Building it in the render body would also restart the
  // effect below on each render.
  const [state] = useState(() => makeState(context, () => setTick((tick) => tick + 1)));
  // The effect depends on the state object alone, so selecting another bill neither disposes nor
  // restarts it. Cleanup runs when the page is unmounted.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // On a phone the header has a back arrow. On a tablet the arrow is left out but its 50 px slot
  // stays, matching the refresh slot so the title keeps its centre.
  const tablet = appStore.isTablet;
  const receipt = receiptViewStore.receiptSelected;
  // Reading the version inside the observer subscribes the page to it. A bill changed in place is
  // still the same object, so without this read such a change could leave the old figures on
  // screen.
  void receiptViewStore.version;
  const languageCode = currentLocale().languageCode;
  // Passed on during each render, so the state object holds the language the page is now drawn in.
  state.setLanguageCode(languageCode);
  // A GRAB order hides the total payment, the change and the order provider section; its items,
  // totals and tenders are drawn as for other bills.
  const grab = receipt?.order?.orderInputType === 'GRAB';
  const status = receipt?.receiptStatus ?? null;
  // A bill awaiting payment shows its tenders but not the paid and change rows, which need this
  // flag.
  const paidOrVoided = status === ReceiptStatus.paid || status === ReceiptStatus.voided;
  // The body's minHeight of 0 lets it shrink below its content, so the middle scrolls while the
  // buttons stay in view. Only items both free and deleted are dropped from the list; a deleted
  // item that was charged stays, and its line can name who deleted it. The order block and the
  // provider section need an order without a table id, and an empty order time shows as a dash.
  return (
    <div
      data-testid="transaction-detail-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        background: '#FFFFFF',
      }}
    >
      <div
        style={{
          height: 50,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          background: AppColors.background,
          boxShadow: '0 0.5px 0 rgba(0,0,0,0.2)',
        }}
      >
        <span style={{ width: 50 }}>{tablet ? null : buildArrowBackSpace(context)}</span>
        <span style={{ flex: 1, textAlign: 'center' }}>
          {navbarTitle(
            receipt ? (receipt.receiptNumber ?? receipt.orderNo ?? '') : translate('detail'),
          )}
        </span>
        <span style={{ width: 50 }}>
          {receipt ? (
            <IconButton
              aria-label={translate('refresh')}
              data-testid="detail-refresh"
              onClick={() => void state.actionTapRefresh()}
              sx={{ color: AppColors.greenText, width: FINGER_SIZE, height: FINGER_SIZE }}
            >
              <TintedIcon src="assets/icons/icon_sync.png" width={22} color={AppColors.greenText} />
            </IconButton>
          ) : null}
        </span>
      </div>
      {receipt ? (
        <>
          <TitleBlock receipt={receipt} languageCode={languageCode} />
          <SectionTitle text={translate('Description')} />
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {receipt.order && !receipt.tableId ? (
              <div data-testid="detail-order" style={{ padding: '4px 16px' }}>
                <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                  <span style={{ color: AppColors.greenText, fontWeight: 700 }}>
                    {`${translate('Order No.')} ${receipt.order.orderNumber ?? ''}`}
                  </span>
                  <span style={{ color: AppColors.greenText }}>
                    {receipt.order.orderStatus ? translate(receipt.order.orderStatus) : ''}
                  </span>
                </div>
                <div style={{ color: AppColors.textGreyDark }}>
                  {`${translate('order time')} ${dateText(receipt.order.orderedAt, 'd MMMM yyyy HH:mm:ss', languageCode) || '-'}`}
                </div>
                <div style={{ color: AppColors.textGreyDark }}>
                  {`${translate('success time')} ${dateText(receipt.order.finishedAt, 'd MMMM yyyy HH:mm:ss', languageCode) || '-'}`}
                </div>
              </div>
            ) : null}
            {receipt.receiptItems
              .toArray()
              .filter((item) => !(item.isFreeItem === true && item.deleted_at !== null))
              .map((item) => (
                <ItemLine key={item.id} item={item} />
              ))}
            <Totals receipt={receipt} />
            {status === ReceiptStatus.paid ||
            status === ReceiptStatus.voided ||
            status === ReceiptStatus.awaitingPayment ? (
              <Tenders receipt={receipt} state={state} />
            ) : null}
            {paidOrVoided && !grab ? (
              <>
                <Row
                  left={translate('total payment')}
                  right={money(receipt.payment?.paid)}
                  testId="detail-paid"
                />
                <Row
                  left={translate('Change')}
                  right={money(receipt.payment?.change)}
                  bold
                  testId="detail-change"
                />
              </>
            ) : null}
            <SaleChannel receipt={receipt} />
            {!grab && receipt.order && !receipt.tableId ? (
              <OrderProvider receipt={receipt} />
            ) : null}
          </div>
          <FootButtons receipt={receipt} state={state} />
        </>
      ) : (
        <div
          data-testid="detail-empty"
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: AppColors.backgroundDarkGrey,
            color: AppColors.textBold,
          }}
        >
          {translate('Please select an order item')}
        </div>
      )}
    </div>
  );
});
