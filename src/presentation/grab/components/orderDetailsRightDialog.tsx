/*
 * Draws the side panel for the order selected in grabViewStore and wires its buttons to an
 * OrderDetailsState. The receipt is read on each render and handed down to the printer menu and
 * the action area, while the functions from orderPanelRules decide what is offered for it. Taps
 * start async methods of the state, which opens its dialogs through the callbacks that
 * panelDialogs builds around the navigation context. A rejection of these calls ends in the log
 * through report. The state lives as long as the mounted panel: initState runs after mounting and
 * dispose on unmounting.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { formatAmountOnly, formatCurrencyOnly } from '../../../core/numberFormat';
import { ReceiptExtension } from '../../../data/model/receipt';
import type { Receipt } from '../../../database/schemas/receipt';
import { appStore } from '../../../store/appStore';
import { grabViewStore } from '../../../store/grabViewStore';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { OrderStatusExtension } from '../../../struct_model/orderStatus';
import { DialogAcceptOrderPage } from '../../order/dialog/dialogAcceptOrderPage';
import { DialogRejectOrderPage } from '../../order/dialog/dialogRejectOrderPage';
import { showDialogAsAdmin } from '../../other/dialogAsAdminPage';
import { PaymentMasterPage } from '../../payment/paymentMasterPage';
import { useScreenSize } from '../../widget/useScreenSize';
import { tableViewStore } from '../../table/store/tableViewStore';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { buildReceiptItemView } from '../../widget/line/receiptLineViews';
import { DialogEditItemOrderPage } from '../dialog/dialogEditItemOrderPage';
import { BannerOrderStatus } from './bannerOrderStatus';
import { HubButton } from './hubButton';
import { HubIcon } from '../../widget/hubIcons';
import type { PanelAction } from './orderPanelRules';
import {
  allLinesPrinted,
  canEditOrder,
  canPay,
  panelActions,
  printerMenuEntries,
} from './orderPanelRules';
import type { PanelDialogs } from './orderDetailsState';
import { OrderDetailsState } from './orderDetailsState';
import { cardHeadline } from './orderTitles';
import { useRecordChanges } from './useRecordChanges';
import { statusText } from './orderTimes';
import { money } from '../../widget/money';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** The barrier of the panel's own dialogs: the border colour at 40 %. */
const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.04)';

/**
 * Returns a handler to hang on a promise's catch, so the text is fixed at the call and the error
 * is filled in later. For example, report('printing') given new Error('no paper') logs "printing
 * failed: Error: no paper" behind the prefix. The handler returns without waiting for the log
 * write.
 */
function report(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(
      `_OrderDetailsRightDialogState - ${what} failed: ${String(error)}`,
    );
  };
}

/**
 * Binds the dialogs to one navigation context, so OrderDetailsState calls plain functions and its
 * tests can pass mocks instead. The cashier's choice comes back through onChosen; the promise of
 * acceptOrder and rejectOrder carries no result.
 */
function panelDialogs(context: BuildContext): PanelDialogs {
  return {
    acceptOrder: async (onChosen) => {
      await context.pageStack.pushDialog(
        <DialogAcceptOrderPage onChosen={onChosen} />,
        DIALOG_BARRIER,
      );
    },
    // Status and reasons go to the page unchanged. Reasons may be null, as for a kiosk cancel, so
    // the page has to cope without a list.
    rejectOrder: async (status, reasons, onChosen) => {
      await context.pageStack.pushDialog(
        <DialogRejectOrderPage status={status} reasons={reasons} onChosen={onChosen} />,
        DIALOG_BARRIER,
      );
    },
    // The caller needs the answer here: the promise is returned as it is, and a false result
    // leaves the order uncancelled.
    adminPin: () => showDialogAsAdmin({ mode: 'admin', orRight: 'cancelOrderAccess' }, context),
    // Needs only the receipt's id, and passes no barrier colour, which leaves that to pushDialog.
    payment: async (receiptId) => {
      await context.pageStack.pushDialog(<PaymentMasterPage receiptId={receiptId} />);
    },
  };
}

const PrinterMenu = observer(function PrinterMenu({
  receipt,
  state,
}: {
  receipt: Receipt;
  state: OrderDetailsState;
}) {
  // Holds both the open flag and the position: null means closed, an element means open and
  // attached to it. There is no second flag that could disagree with it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Only greys the text of the entry with code 0 once the lines are printed. That entry stays
  // enabled and can still be chosen.
  const printed = allLinesPrinted(receipt);
  return (
    <>
      <ButtonBase
        aria-label={translate('print order')}
        data-testid="order-printer-menu"
        onClick={(event) => {
          event.stopPropagation();
          // currentTarget is the button itself even when the tap lands on the icon inside it, so
          // the menu lines up with the whole button.
          setAnchor(event.currentTarget);
        }}
        sx={{
          width: 44,
          height: 44,
          borderRadius: '25px',
          border: `1px solid ${AppColors.textGrey}`,
        }}
      >
        <HubIcon name="printer" size={22} color={AppColors.text} />
      </ButtonBase>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        onClick={(event) => event.stopPropagation()}
        slotProps={{ paper: { sx: { borderRadius: '8px', minWidth: 220 } } }}
      >
        {printerMenuEntries(receipt).map((entry) => (
          <MenuItem
            key={entry.code}
            disabled={entry.code === -1}
            onClick={() => {
              // Closes the menu before the print starts, so it does not stay open while
              // choosePrint runs. The entry with code -1 is disabled and does not get this far.
              setAnchor(null);
              state.choosePrint(entry).catch(report('printing'));
            }}
            sx={{
              height: 40,
              fontSize: scaledFontSize(14),
              fontWeight: 600,
              background: entry.code === -1 ? AppColors.background : undefined,
              color: entry.code === 0 && printed ? AppColors.textGrey : AppColors.text,
            }}
          >
            {translate(entry.title)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
});

/**
 * Shows one button for each action that panelActions allows for the receipt, in the order it
 * returns them. With no actions it renders nothing, so the padded strip disappears too.
 */
const ActionArea = observer(function ActionArea({
  receipt,
  state,
  width,
}: {
  receipt: Receipt;
  state: OrderDetailsState;
  width: number;
}) {
  const actions = panelActions(receipt);
  if (actions.length === 0) return null;
  // Maps an action to the matching method of the state. Everything that is neither 'pay' nor
  // 'back' is taken as a step forward, so a new kind added to PanelAction would land in the accept
  // branch unless it gets its own. The status passed on is the one to move to, not the one the
  // order has.
  const run = (action: PanelAction) => {
    if (action.kind === 'pay') {
      state.actionTapPay().catch(report('starting the payment'));
    } else if (action.kind === 'back') {
      state.actionTapRejectOrder(action.status).catch(report('cancelling the order'));
    } else {
      state.actionTapAcceptOrder(action.status).catch(report('moving the order on'));
    }
  };
  // Combines the flags of the zone view and the table list. The result matters only to the pay
  // button, which is disabled when this is true or when canPay refuses the receipt; other buttons
  // ignore both.
  const payBlocked = OrderDetailsState.payBlocked({
    zone: tableZoneViewStore.isTapPay,
    list: tableViewStore.isTapPay,
  });
  // The pay button fills the content width: width minus the panel's 16 px padding on either side.
  // The others take 43 % each, so two fit side by side: on a 500 px panel that is 468 px for pay,
  // or 2 × 215 = 430 px for a pair. Titles serve as React keys and must therefore differ within
  // one list.
  return (
    <div
      style={{ display: 'flex', justifyContent: 'space-around', padding: '12px 0', flex: 'none' }}
    >
      {actions.map((action) => (
        <HubButton
          key={action.title}
          label={translate(action.title)}
          kind={action.kind === 'back' ? 'white' : 'green'}
          disabled={action.kind === 'pay' && (payBlocked || !canPay(receipt))}
          onTap={() => run(action)}
          style={{ width: action.kind === 'pay' ? width - 32 : width * 0.43 }}
        />
      ))}
    </div>
  );
});

/**
 * Expects a value that is already formatted. The big flag changes the size and colour of the value
 * only, from 15 to 20 before text scaling; the label stays as it is.
 */
function TotalsRow({ label, value, big }: { label: string; value: string; big?: boolean }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '2px 0' }}>
      <span>{label}</span>
      <span
        style={{ fontSize: scaledFontSize(big ? 20 : 15), color: big ? '#000000' : AppColors.text }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * Gives one line per campaign, joined by line breaks that the pre-line style of the caller keeps
 * visible. A missing list gives an empty text. An entry that is no object or has no name still
 * takes a line: names A, none, B come out as A, a blank line and B.
 */
function campaignNames(receipt: Receipt): string {
  const list = receipt.getCampaigns() ?? [];
  return list
    .map((entry) =>
      entry !== null && typeof entry === 'object'
        ? String((entry as Record<string, unknown>)['name'] ?? '')
        : '',
    )
    .join('\n');
}

/** The side panel that shows the open online order in full, with the actions that fit it. */
export const OrderDetailsRightDialog = observer(function OrderDetailsRightDialog() {
  const context = useBuildContext();
  const screen = useScreenSize();
  // The initialiser function runs on the first render only, so the same state, with the context of
  // that render, serves the panel until it unmounts. Passing a new object directly would build one
  // on every render and throw it away.
  const [state] = useState(() => new OrderDetailsState(context, panelDialogs(context)));
  // The state never changes identity, so this pair runs with mounting and unmounting and not when
  // another order is selected.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // On a tablet the panel covers 40 % of the screen, for example 512 of 1280 px, and otherwise all
  // of it. ActionArea sizes its buttons from the same number.
  const width = appStore.isTablet ? screen.width * 0.4 : screen.width;
  // May be empty. The panel then still renders, with no title, the "not found item" text and
  // neither printer menu nor actions, hence the null checks below.
  const receipt = grabViewStore.receipt;
  // The panel follows its order's stored changes (local or from the intake) as they land.
  useRecordChanges([receipt, receipt?.order, ...(receipt ? [...receipt.receiptItems] : [])]);
  const t = translate;
  const status = statusText(receipt);
  const items = receipt ? [...receipt.receiptItems] : [];
  // Adds the two kinds of discount, counting a missing one as 0, and shows the sum negated: 10 and
  // 5 appear as minus 15.
  const discount = (receipt?.discountAmount ?? 0) + (receipt?.promotionDiscountAmount ?? 0);
  // The list of lines alone grows and scrolls (flex 1 with minHeight 0), so header, totals and
  // buttons stay in view on a long order. Lines with quantity 0 or none stay listed on a grey
  // ground, and the service charge row is left out when the charge is 0 or missing. Clicks stop at
  // the panel and do not reach handlers of the elements around it.
  return (
    <aside
      aria-label={t('order details')}
      data-testid="order-details-panel"
      onClick={(event) => event.stopPropagation()}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        width,
        background: '#FFFFFF',
        boxShadow: '-2px 0 8px rgba(0,0,0,0.15)',
        display: 'flex',
        flexDirection: 'column',
        padding: '0 16px',
        boxSizing: 'border-box',
        zIndex: 2,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 60, flex: 'none' }}>
        <ButtonBase
          aria-label={t('Close')}
          data-testid="order-details-close"
          onClick={() => grabViewStore.clearSelection()}
          sx={{ width: 44, height: 44, flex: 'none', borderRadius: '22px' }}
        >
          <HubIcon name="close" size={25} color={AppColors.textError} />
        </ButtonBase>
        <span
          data-testid="order-details-title"
          style={{ fontSize: scaledFontSize(24), color: '#000000' }}
        >
          {receipt ? cardHeadline(receipt, t) : ''}
        </span>
        <span
          data-testid="order-details-status"
          style={{
            color: OrderStatusExtension.toColor(status),
            background: OrderStatusExtension.toBackgroundColor(status),
            borderRadius: 16,
            padding: '4px 12px',
            fontSize: scaledFontSize(14),
            fontWeight: 600,
          }}
        >
          {t(OrderStatusExtension.toTitle(status))}
        </span>
        <span style={{ flex: 1 }} />
        {receipt ? <PrinterMenu receipt={receipt} state={state} /> : null}
      </div>
      <div style={{ borderTop: `1px solid ${AppColors.borderDark}` }} />
      {receipt?.order ? <BannerOrderStatus receipt={receipt} height={screen.height * 0.3} /> : null}
      <div
        style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 0', flex: 'none' }}
      >
        <span>{`${formatAmountOnly(receipt ? ReceiptExtension.itemLength(receipt) : 0)} ${t('item')}`}</span>
        <span>
          {receipt?.order?.cutlery === true ? t('cutlery message') : t('cutlery false message')}
        </span>
      </div>
      <div style={{ borderTop: `1px solid ${AppColors.borderDark}` }} />
      <div data-testid="order-details-lines" style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {receipt && items.length > 0 ? (
          items.map((item) => (
            <div
              key={item.id}
              style={{ background: (item.quantity ?? 0) === 0 ? 'rgba(0,0,0,0.12)' : undefined }}
            >
              {buildReceiptItemView(receipt, item)}
            </div>
          ))
        ) : (
          <div style={{ textAlign: 'center', padding: 24, color: AppColors.textGreyDark }}>
            {t('not found item')}
          </div>
        )}
      </div>
      {canEditOrder(receipt) ? (
        <HubButton
          label={t('Edit Order')}
          kind="white"
          onTap={() => {
            // Reads the selection again at the moment of the tap, since it may have been cleared
            // or changed after this render; without one, no editor opens.
            const current = grabViewStore.receipt;
            if (!current) return;
            context.pageStack
              .pushDialog(
                <DialogEditItemOrderPage receipt={current} orderInputType={OrderInputType.grab} />,
              )
              .catch(report('opening the order editor'));
          }}
          style={{ flex: 'none', color: AppColors.greenText }}
        >
          <HubIcon name="edit" size={20} color={AppColors.greenText} />
        </HubButton>
      ) : null}
      <div
        style={{ borderTop: `1px solid ${AppColors.borderDark}`, padding: '8px 0', flex: 'none' }}
      >
        <TotalsRow label={t('total amount')} value={money(receipt?.grandTotal, 'total')} big />
        <TotalsRow label={t('Discount')} value={money(-discount, 'total')} />
        {receipt?.serviceCharge ? (
          <TotalsRow
            label={`${t('Service Charge')} ${formatCurrencyOnly(receipt.serviceChargePercent)}%`}
            value={money(receipt.serviceCharge, 'total')}
          />
        ) : null}
        {receipt ? (
          <div
            style={{
              whiteSpace: 'pre-line',
              color: AppColors.textGreyDark,
              fontSize: scaledFontSize(15),
            }}
          >
            {campaignNames(receipt)}
          </div>
        ) : null}
      </div>
      {receipt ? <ActionArea receipt={receipt} state={state} width={width} /> : null}
    </aside>
  );
});
