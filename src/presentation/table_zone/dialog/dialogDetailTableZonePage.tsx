/*
 * Draws the detail panel for the table selected in the floor-plan store and connects its buttons
 * to the table's operations. Each render derives the open or completed bill from that table and
 * asks the rule helpers which buttons and which main action apply. Taps run through handlers built
 * from those same values, and a rejection from one of them goes to a named report. Payment state
 * lives in one object kept for the panel's whole life. The device id decides whether the lock
 * cover lies over the panel's body.
 */
import { Box, ButtonBase } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { getUUID } from '../../../core/deviceId';
import { formatAmountOnly, formatCurrency } from '../../../core/numberFormat';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { ShopConfig } from '../../../data/model/shopConfig';
import { appStore } from '../../../store/appStore';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { useScreenSize } from '../../widget/useScreenSize';
import { AlertDialogState } from '../../widget/alertDialogState';
import { buildReceiptItemView } from '../../widget/line/receiptLineViews';
import { TableStatusView, TableZoneOrderStatusView } from '../components/tableStatusViews';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { ActionButton, ColumnButton } from './detailTableZoneButtons';
import { closeDetailPanel, detailTableZoneHandlers, report } from './detailTableZoneHandlers';
import {
  inputTypeOf,
  isLockedElsewhere,
  liveQuantity,
  tableAction,
  tableButtons,
} from '../../../viewmodel/helpers/tablePanelRules';
import { TableZoneIcon } from '../../widget/tableZoneIcons';
import { ButtonOrderQrView } from '../components/buttonOrderQrView';
import { ButtonSTOPaymentView } from '../components/buttonSTOPaymentView';
import { ButtonTableReceiptView } from '../components/buttonTableReceiptView';
import { editTableItems } from './editTableItems';
import { BuffetItemsColumn, lineKey, NoTableItemsView } from './tableOrderList';
import { TablePaymentStatus } from './tablePaymentStatus';
import { money } from '../../widget/money';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';

/** Cancelled lines (status "C" or removed) after the others, each part by creation time. */
export function groupReceiptItemsByStatus(lines: ReceiptItem[]): ReceiptItem[] {
  const cancelled = (line: ReceiptItem) => line.status === 'C' || line.deleted_at !== null;
  // The sort reorders the array it was given and returns that same array, so a caller that must
  // keep its own order passes a copy.
  return lines.sort((a, b) => {
    const ca = cancelled(a);
    // Differing groups settle the order before time is looked at: with a cancelled and b not, the
    // result is 1 and a goes after b, even if a was created hours earlier.
    if (ca !== cancelled(b)) return ca ? 1 : -1;
    // Within one group the earlier line comes first: 10:00 against 10:05 gives -300000
    // milliseconds. A line without a creation time counts as 0 and so sorts ahead of present-day
    // ones.
    return (a.created_at?.getTime() ?? 0) - (b.created_at?.getTime() ?? 0);
  });
}

/**
 * The detail panel of the selected floor-plan table: its order, totals and everything done
 * with the table, each change taken under the table's lock. A table another device holds is
 * covered, offering only an administrator's unlock.
 */
export const DialogDetailTableZonePage = observer(function DialogDetailTableZonePage() {
  const context = useBuildContext();
  const screen = useScreenSize();
  const [alert] = useState(() => new AlertDialogState({ context }));
  // Starts with the id the store already holds, so the first render can judge the lock, and is
  // replaced once the device id has been fetched.
  const [deviceId, setDeviceId] = useState(appStore.uuid);
  const [, setVersion] = useState(0);
  // Raising the number only forces a render. Counting from the previous value keeps this callback
  // usable from old renders, which matters because the payment object holds the one from the first
  // render.
  const updateState = () => setVersion((n) => n + 1);
  const [payments] = useState(
    () =>
      new TablePaymentStatus({
        alert,
        // Passed as a function because the object is built once: it looks up the selection at the
        // time of the call, where a plain value would stay the table of the first render.
        currentTable: () => tableZoneViewStore.selectedTable,
        updateState,
      }),
  );
  // The effect does nothing on mount; the inner function is its cleanup, which disposes the
  // payment object when the panel goes away.
  useEffect(() => () => payments.dispose(), [payments]);

  useEffect(() => {
    // Each mount clears the flag, so one left set by an earlier opening does not carry over.
    runInAction(() => {
      tableZoneViewStore.isTapPay = false;
    });
    // A started promise cannot be called back. The cleanup below clears this flag, so an id
    // arriving after unmount is dropped before it touches the store or the component.
    let live = true;
    void getUUID().then((id) => {
      if (!live) return;
      runInAction(() => {
        appStore.uuid = id;
      });
      setDeviceId(id);
    });
    return () => {
      live = false;
    };
  }, []);

  const currentTable = tableZoneViewStore.selectedTable;
  // The two bills serve different purposes. Paying, the order status and ordering more look at the
  // open bill alone, while the item list and the totals fall back to the completed one, so a table
  // whose bill is finished still shows what was ordered. Both are null when no table is selected.
  const open = currentTable?.currentReceipt ?? null;
  const currentReceipt = open ?? currentTable?.receiptCompleted ?? null;
  const tablet = appStore.isTablet;
  const hasSetItems = (currentReceipt?.setItems.length ?? 0) > 0;
  // A bill with set items needs room for a third column on a tablet: at a screen width of 1280 the
  // panel takes 896, against 704 without them. On a phone it fills the width either way.
  const dialogWidth = tablet ? screen.width * (hasSetItems ? 0.7 : 0.55) : screen.width;
  const lockedElsewhere = currentTable ? isLockedElsewhere(currentTable, deviceId) : false;
  const buttons = tableButtons(currentTable);
  const action = tableAction(currentTable);
  const symbol = appStore.currencyCurrent.symbol;
  // Called on each render with that render's table and bills, so a tap works with the values the
  // button was drawn from.
  const {
    onUnlock,
    onPay,
    onOpen,
    onOrderMore,
    onCloseTable,
    onMove,
    onCancel,
    onClear,
    onCancelPayment,
  } = detailTableZoneHandlers({
    context,
    alert,
    payments,
    updateState,
    currentTable,
    open,
    currentReceipt,
  });

  const onClose = () => closeDetailPanel();

  // One main action is offered at a time, named by the rule helper. The tap callbacks discard the
  // handlers' promises, hence the catch on each asynchronous one: without it a failure would
  // surface as an unhandled rejection.
  const actionButton = (() => {
    switch (action) {
      case 'close table':
        return (
          <ActionButton
            label={translate('close table')}
            color={AppColors.green}
            onTap={() => void onCloseTable().catch(report('close table'))}
          />
        );
      case 'open table':
        return (
          <ActionButton
            label={translate('open table')}
            color={AppColors.green}
            onTap={() => void onOpen().catch(report('open table'))}
          />
        );
      case 'check status':
        return (
          <ActionButton
            label={translate('check status')}
            color={AppColors.yellow}
            onTap={() => payments.actionTapCheckStatusBill()}
          />
        );
      case 'scan to order':
        return (
          <ButtonSTOPaymentView
            alertDialogState={alert}
            onTapPayAtCounter={() =>
              void onPay({ freshTotal: true }).catch(report('pay at counter'))
            }
          />
        );
      // An action not listed above ends as the pay button. Only a total of exactly 0 disables it;
      // a null total leaves it enabled.
      default:
        return (
          <ActionButton
            label={translate('pay')}
            color={AppColors.green}
            enabled={(open?.grandTotal ?? null) !== 0}
            trailing={money(open?.grandTotal, 'total')}
            onTap={() => void onPay().catch(report('pay'))}
          />
        );
    }
  })();

  const statusView = open ? <TableZoneOrderStatusView context={context} /> : <TableStatusView />;
  // Copied first because the grouping sorts in place and would otherwise try to reorder the bill's
  // own item collection during a render.
  const lines = currentReceipt ? groupReceiptItemsByStatus([...currentReceipt.receiptItems]) : [];
  // With buffet ordering on, lines with a deletion time are left out of the list; lines marked
  // only by status "C" still appear at its end.
  const buffet = ShopConfig.instance.isOrderBuffetEnabled;
  const inputType = inputTypeOf(open);
  const paymentStatus = open?.payment?.paymentStatus ?? '';
  // A completed bill alone is not enough, since the test looks at the open one. Both grab input
  // types, and a payment made or awaited, rule the button out as well.
  const showOrderMore =
    open !== null &&
    inputType !== OrderInputType.grab &&
    inputType !== OrderInputType.grab_sto &&
    paymentStatus !== ReceiptStatus.paid &&
    paymentStatus !== ReceiptStatus.awaitingPayment;

  // Built as one element and placed in whichever layout the return picks. The item count comes
  // from the bill and not from the rows shown. A zero min-height lets the list shrink and scroll
  // inside the column instead of pushing the order-more button out of view.
  const leftColumn = (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {tablet ? statusView : null}
      {currentReceipt ? (
        <Box data-testid="table-item-count" sx={{ fontWeight: 700, color: AppColors.textDark }}>
          {formatAmountOnly(liveQuantity(currentReceipt))} {translate('item')}
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {lines.length === 0 || !currentReceipt ? (
          <NoTableItemsView context={context} table={currentTable} />
        ) : (
          lines.map((line) =>
            buffet && line.deleted_at ? null : (
              <Box key={lineKey(line)} data-testid="table-zone-line">
                {buildReceiptItemView(currentReceipt, line, { wrapName: true })}
              </Box>
            ),
          )
        )}
      </Box>
      {showOrderMore ? (
        <ButtonBase
          data-testid="table-order-more"
          onClick={() => void onOrderMore().catch(report('order more'))}
          sx={{
            alignSelf: 'flex-start',
            gap: 1,
            fontFamily: 'inherit',
            fontSize: scaledFontSize(15),
            minHeight: 44,
            px: 1,
          }}
        >
          <Box component="span" sx={{ color: AppColors.greenText, fontWeight: 700 }}>
            +
          </Box>
          {translate('order more')}
        </ButtonBase>
      ) : null}
    </Box>
  );

  // The last two buttons have three states: null leaves the button out, false shows it disabled
  // and true enables it. Move, edit and cancel are drawn regardless and only switch between
  // enabled and disabled. Editing is handed the open bill, never the completed one.
  const buttonColumn = (
    <Box
      sx={{
        width: tablet ? 170 : 112,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        overflowY: 'auto',
        // A label wrapped at a large text size makes its button taller; the column scrolls.
        '& > *': { flexShrink: 0 },
      }}
    >
      <ButtonTableReceiptView
        context={context}
        alert={alert}
        startListenPayment={() => payments.startListenPayment()}
      />
      <ButtonOrderQrView context={context} alert={alert} />
      <ColumnButton
        testId="table-move-button"
        label={translate('move table')}
        enabled={buttons.move}
        grey={buttons.grey}
        onTap={() => void onMove().catch(report('move'))}
      />
      <ColumnButton
        testId="table-edit-button"
        label={translate('Edit')}
        enabled={buttons.edit}
        grey={buttons.grey}
        onTap={() => void editTableItems(context, alert, open, updateState).catch(report('edit'))}
      />
      <ColumnButton
        testId="table-cancel-button"
        label={translate('Cancel')}
        enabled={buttons.cancel}
        grey={buttons.grey}
        onTap={() => void onCancel().catch(report('cancel'))}
      />
      {buttons.clear !== null ? (
        <ColumnButton
          testId="table-clear-button"
          label={translate('clear table')}
          enabled={buttons.clear}
          grey={buttons.grey}
          onTap={() => void onClear().catch(report('clear'))}
        />
      ) : null}
      {buttons.cancelPayment !== null ? (
        <ColumnButton
          testId="table-cancel-payment-button"
          label={translate('cancel payment')}
          enabled={buttons.cancelPayment}
          grey={buttons.grey}
          danger
          onTap={() => void onCancelPayment().catch(report('cancel payment'))}
        />
      ) : null}
    </Box>
  );

  // Clicks are stopped here so that they do not bubble to handlers around the panel. The lock
  // cover is positioned against the body below the title bar, not the whole panel, which keeps the
  // close button usable while another device holds the table. A service charge of 0 still gets its
  // row, as only a missing one hides it; a missing total or discount is shown as 0.
  return (
    <Box
      role="dialog"
      aria-label={currentTable?.name ?? '-'}
      data-testid="table-zone-detail"
      data-table={currentTable?.objectId ?? ''}
      sx={{
        width: dialogWidth,
        maxWidth: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        boxShadow: '-4px 0 16px rgba(0,0,0,0.12)',
        position: 'relative',
      }}
      onClick={(event) => event.stopPropagation()}
    >
      <Box
        sx={{
          height: 52,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          px: 2,
          borderBottom: `1px solid ${AppColors.borderDark}`,
        }}
      >
        <Box
          sx={{ flex: 1, fontWeight: 700, fontSize: scaledFontSize(18) }}
          data-testid="table-zone-detail-name"
        >
          {currentTable?.name ?? '-'}
        </Box>
        <ButtonBase
          aria-label={translate('Close')}
          data-testid="table-zone-detail-close"
          onClick={onClose}
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            fontSize: scaledFontSize(22),
            color: AppColors.textError,
          }}
        >
          ✕
        </ButtonBase>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          p: 1.5,
          gap: 1,
          position: 'relative',
        }}
      >
        {!tablet ? statusView : null}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 1.5 }}>
          {hasSetItems && !tablet ? (
            // A phone has no width for three columns: the buffet items go under the order.
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {leftColumn}
              <BuffetItemsColumn receipt={currentReceipt} alert={alert} />
            </Box>
          ) : (
            <>
              {leftColumn}
              {hasSetItems ? <BuffetItemsColumn receipt={currentReceipt} alert={alert} /> : null}
            </>
          )}
          {buttonColumn}
        </Box>
        <Box sx={{ height: '1px', background: AppColors.borderDark, flex: 'none' }} />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 1,
            flexWrap: 'wrap',
            flex: 'none',
          }}
        >
          <Box
            data-testid="table-zone-totals"
            sx={{ fontSize: scaledFontSize(14), color: AppColors.text }}
          >
            <Box sx={{ fontWeight: 700, fontSize: scaledFontSize(18), color: AppColors.textDark }}>
              {translate('total')} {symbol}
              <span data-testid="table-zone-total">
                {formatCurrency(currentReceipt?.grandTotal ?? 0)}
              </span>
            </Box>
            <Box>
              {translate('Discount')} {formatCurrency(currentReceipt?.discountAmount ?? 0)}
            </Box>
            {currentReceipt?.serviceCharge != null ? (
              <Box>
                {translate('service fee')} {formatCurrency(currentReceipt.serviceCharge)}
              </Box>
            ) : null}
          </Box>
          {actionButton}
        </Box>
        {lockedElsewhere ? (
          <Box
            data-testid="table-lock-cover"
            sx={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(255,255,255,0.75)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ButtonBase
              data-testid="table-unlock-button"
              onClick={() => void onUnlock().catch(report('unlock'))}
              sx={{
                background: AppColors.green,
                color: AppColors.textOnGreen,
                borderRadius: 2,
                px: 3,
                height: 48,
                gap: 1,
                fontWeight: 700,
                fontFamily: 'inherit',
                fontSize: scaledFontSize(16),
              }}
            >
              <TableZoneIcon name="key" color="#FFFFFF" size={20} />
              {translate('unlock')}
            </ButtonBase>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
});
