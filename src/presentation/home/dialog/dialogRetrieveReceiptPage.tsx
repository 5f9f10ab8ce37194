/*
 * Draws a two-pane sheet, with a list of bills on the left and the picked bill's totals and lines
 * on the right. One state object, created when the dialog opens, holds the tab, the days and the
 * selection, and both panes read it. Loading starts after the first render and fills lists in
 * `homeViewStore`, whose changes redraw the observer components. Taps on rows go to the state's
 * methods, which may refuse a bill, so a row never sets the selection itself. The button in the
 * right pane ends the path by handing the bill to the caller and closing.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { useBuildContext } from '../../../navigation/buildContext';
import { currentLocale, translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { toStringDate } from '../../../core/dates';
import { createOrderNo } from '../../../core/keys';
import { formatAmount, formatCurrency, formatCurrencyOnly } from '../../../core/numberFormat';
import { ShopConfig } from '../../../data/model/shopConfig';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { useScreenSize } from '../../widget/useScreenSize';
import { AlertDialogState } from '../../widget/alertDialogState';
import { CustomSelectDateView } from '../../widget/customSelectDateView';
import { buildOptionItem } from '../../widget/line/receiptLineViews';
import { FutureView } from '../../widget/picture/futureView';
import { buildImageProductCartView } from '../../widget/picture/pictureBuilders';
import { buildNoItemView } from '../../widget/utilWidget';
import { EditSheet } from '../../widget/editSheet';
import { useChangeStream } from '../../widget/useChangeStream';
import { reportFailure, SegmentSwitch, useCloseDialog } from './billDialogParts';
import {
  chargeRows,
  creatorName,
  detailLines,
  DialogRetrieveReceiptPageState,
  offersDepositList,
} from './dialogRetrieveReceiptPageState';
import { CentredOverlay } from '../../widget/centredOverlay';
import { screenFont } from '../../../core/language_time/fonts';
import { RefreshIcon } from '../../widget/lineIcons';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { memberName } from '../../../data/model/member';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import { depositTender } from '../../billManagement/receiptTenders';

/**
 * Names this dialog in each failure passed to `reportFailure`.
 */
const PAGE = 'DialogRetrieveReceiptPage';
const DATE_FORMAT = 'dd MMM yyyy HH:mm';
/** How far a row must be pulled left to show its Delete action. */
const SWIPE_OPEN_PX = 40;

/**
 * Reads the language at each call, so the date text follows the current locale at the time of the
 * render.
 */
function stamp(date: Date | null): string {
  return toStringDate(date, { format: DATE_FORMAT, languageCode: currentLocale().languageCode });
}

/**
 * A null index leaves the number blank instead of printing "null", while 0 is still printed. With
 * index 7 the text is "(queue: 7)", the word being translated.
 */
function queueText(receipt: Receipt): string {
  const queue = receipt.queueIndex === null ? '' : String(receipt.queueIndex);
  return `(${translate('queue')}: ${queue})`;
}

/** One held bill; a bill without a table can be pulled left to reveal Delete. */
const HeldRow = observer(function HeldRow({
  receipt,
  selected,
  onTap,
  onDelete,
}: {
  receipt: Receipt;
  selected: boolean;
  onTap: () => void;
  /**
   * Reached only through the Delete button that a pull to the left uncovers. The caller's method
   * checks rights and asks for confirmation, so the row does neither.
   */
  onDelete: () => void;
}) {
  // `open` is state because it moves the row and shows the button. The two refs below change
  // during a drag without needing a redraw.
  const [open, setOpen] = useState(false);
  const start = useRef<number | null>(null);
  // Stays true after the pointer is lifted, because the browser sends the click after pointerup.
  // That click would otherwise count as a tap and open the bill just pulled. The next press resets
  // it.
  const moved = useRef(false);
  // The deletion sets `deleted_at` before the entry leaves the list, so a render in between draws
  // nothing. The check must stay below the hooks, as React needs the same hooks called in each
  // render.
  if (receipt.deleted_at !== null) return null;
  // A null and an empty table id both mean no table.
  const hasTable = (receipt.tableId ?? '') !== '';
  const tablet = appStore.isTablet;
  const down = (event: ReactPointerEvent) => {
    start.current = event.clientX;
    moved.current = false;
  };
  const move = (event: ReactPointerEvent) => {
    // A mouse moving over the row without a press has no start point and is ignored. A bill with a
    // table stops here too, so its Delete button cannot be uncovered.
    if (start.current === null || hasTable) return;
    // Measured from where the press began, not from the last move. Pressed at 300 and moved to
    // 255, dx is -45 and the row opens; at 265 it is -35 and nothing changes. A pull to the right
    // by more than 40 closes it again.
    const dx = event.clientX - start.current;
    if (dx < -SWIPE_OPEN_PX) {
      setOpen(true);
      moved.current = true;
    } else if (dx > SWIPE_OPEN_PX) {
      setOpen(false);
      moved.current = true;
    }
  };
  // Shows the time of the last change, and the creation time only for a bill that has no change
  // time.
  const when = stamp(receipt.updated_at ?? receipt.created_at);
  const name = creatorName(receipt, tablet);
  return (
    <div
      data-testid="held-bill"
      data-receipt-id={receipt.id}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderBottom: `1px solid ${AppColors.border}`,
      }}
    >
      <div
        role="button"
        tabIndex={-1}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={() => (start.current = null)}
        onPointerLeave={() => (start.current = null)}
        onClick={() => {
          // While Delete is showing, a tap on the row does not select the bill; the row has to be
          // pulled back to the right first.
          if (!moved.current && !open) onTap();
        }}
        style={{
          display: 'flex',
          gap: 8,
          padding: '8px 12px',
          background: selected ? AppColors.background : 'white',
          transform: open ? 'translateX(-20%)' : 'none',
          transition: 'transform 120ms',
          touchAction: 'pan-y',
          userSelect: 'none',
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: scaledFontSize(tablet ? 15 : 13),
            color: AppColors.text,
          }}
        >
          <div>
            {tablet && hasTable ? <span>{(receipt.tableName ?? '') + '/'}</span> : null}
            <b>{receipt.orderNo ?? ''}</b>
            {tablet ? <span> {queueText(receipt)}</span> : null}
          </div>
          <div style={{ color: AppColors.textGreyDark }}>{receipt.remark ?? ''}</div>
          <div style={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(12) }}>
            {when}
            {tablet ? ` ${translate('created by')} ${name}` : name ? ` ${name}` : ''}
          </div>
        </div>
        <div style={{ fontWeight: 700, color: AppColors.textBold, alignSelf: 'center' }}>
          {formatCurrency(receipt.grandTotal)}
        </div>
      </div>
      {open ? (
        <button
          type="button"
          onClick={() => {
            // Closed before the deletion is asked for, so the row is back in place if the cashier
            // cancels or the deletion is refused.
            setOpen(false);
            onDelete();
          }}
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            width: '20%',
            background: AppColors.textError,
            color: 'white',
            border: 'none',
            font: screenFont(`600 ${scaledFontSize(14)}`),
          }}
        >
          {translate('Delete')}
        </button>
      ) : null}
    </div>
  );
});

/**
 * One deposit bill. It has no pull gesture, so selecting is all it offers. A tablet shows the
 * queue number and puts the amount on a line of its own, while a phone puts the amount at the
 * right edge.
 */
function DepositRow({
  receipt,
  selected,
  onTap,
}: {
  receipt: Receipt;
  selected: boolean;
  onTap: () => void;
}) {
  // A bill without an order number gets a generated one for display only; it is not written to the
  // bill. Keeping it in state stops each redraw from showing a different number.
  const [orderNo] = useState(() => receipt.orderNo ?? createOrderNo());
  const tablet = appStore.isTablet;
  // Without a user name the creator is left blank here, unlike the held row, which shows "-" for a
  // bill without a creator.
  const name = receipt.created_by?.username ?? '';
  return (
    <ButtonBase
      data-testid="deposit-bill"
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'space-between',
        textAlign: 'left',
        padding: '8px 12px',
        background: selected ? AppColors.background : 'white',
        borderBottom: `1px solid ${AppColors.border}`,
      }}
    >
      <div style={{ fontSize: scaledFontSize(tablet ? 15 : 13) }}>
        <div>
          <b>{orderNo}</b>
          {tablet ? ` ${queueText(receipt)}` : ''}
        </div>
        {tablet ? (
          <div>{`${translate('net total')} ${formatCurrency(receipt.grandTotal)}`}</div>
        ) : null}
        <div style={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(12) }}>
          {stamp(receipt.created_at)}
          {tablet ? (name ? ` ${translate('created by')} ${name}` : '') : ` ${name}`}
        </div>
      </div>
      {tablet ? null : <b>{formatCurrency(receipt.grandTotal)}</b>}
    </ButtonBase>
  );
}

/**
 * Takes amounts already formatted, with any minus sign put in front by the caller. The label may
 * be empty, as in the member row, where the name stands in the amount's place.
 */
function SummaryRow({ label, amount, color }: { label: string; amount: string; color?: string }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        padding: '2px 12px',
        color: color ?? AppColors.text,
        fontWeight: 600,
      }}
    >
      <span>{label}</span>
      <span>{amount}</span>
    </div>
  );
}

/**
 * One line of the selected bill. It shows the unit price beside the quantity without multiplying
 * them, and a free item shows the word for free in place of its price. The discount badge appears
 * only for an amount other than zero, with null counting as zero; the minus sign is added here.
 */
function DetailLine({ line }: { line: ReceiptItem }) {
  return (
    <div
      data-testid="retrieve-line"
      style={{
        display: 'flex',
        gap: 8,
        padding: '6px 12px',
        borderBottom: `1px solid ${AppColors.border}`,
      }}
    >
      <div style={{ width: 60, height: 60, flex: 'none' }}>
        <FutureView
          build={() => buildImageProductCartView(line)}
          deps={[line.id]}
          placeholder={
            <div
              style={{ width: 60, height: 60, borderRadius: 6, background: AppColors.background }}
            />
          }
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontWeight: 600,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {line.pluName ?? ''}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>
            {line.isFreeItem === true
              ? `${translate('Free')} x ${formatAmount(line.quantity)}`
              : `${formatCurrency(line.price)} x ${formatAmount(line.quantity)}`}
          </span>
          {(line.discountAmount ?? 0) !== 0 ? (
            <span
              style={{
                background: AppColors.textError,
                color: 'white',
                borderRadius: 2,
                padding: '0 4px',
                fontSize: scaledFontSize(12),
              }}
            >
              {'-' + formatCurrency(line.discountAmount)}
            </span>
          ) : null}
        </div>
        {buildOptionItem(line.orderedOptions)}
      </div>
    </div>
  );
}

/** The selected bill's totals, lines and the retrieve or pay button. */
const DetailPane = observer(function DetailPane({
  state,
}: {
  state: DialogRetrieveReceiptPageState;
}) {
  // Reading the selection inside this observer makes the pane redraw when another bill is picked.
  // A bill with a table shows its totals and lines but gets no button, so it cannot be taken from
  // here.
  const receipt = state.selected;
  // Passes a change stream only for a bill whose `isManaged` is true, and null otherwise or with
  // nothing selected. It stands above the early return because a hook may not be skipped in some
  // renders.
  useChangeStream(receipt?.isManaged ? receipt.changes : null);
  if (!receipt) {
    return (
      <div style={{ padding: 24, textAlign: 'center', color: AppColors.textGreyDark }}>
        {translate('Please select an order item')}
      </div>
    );
  }
  // The total is worked out before the bill discount, so the rows add up: a net total of 90 with a
  // discount of 10 shows 100 and then -10. A null service or tax entry leaves its row out.
  const charges = chargeRows(receipt, ShopViewModel.get());
  const isDeposit = receipt.receiptStatus === ReceiptStatus.deposit;
  const payment = receipt.payment;
  // May find no deposit tender, in which case the deposit row shows 0.
  const deposit = depositTender(payment);
  // A deposit bill shows what is still to be paid and any other bill its grand total. For a grand
  // total of 1000 with a balance of 700 after the deposit, the large figure is 700. A missing
  // payment or total counts as 0.
  const due = isDeposit ? (payment?.balanceAfterDeposit ?? 0) : (receipt.grandTotal ?? 0);
  // Deleted lines of a deposit bill still appear unless buffet ordering is on; those of a held
  // bill never do.
  const lines = detailLines(receipt, ShopConfig.instance.isOrderBuffetEnabled);
  const member = receipt.member;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div data-testid="retrieve-summary" style={{ padding: '6px 0', flex: 'none' }}>
        {member ? <SummaryRow label="" amount={memberName(member)} /> : null}
        <SummaryRow label={translate('total amount')} amount={formatCurrency(charges.total)} />
        {(receipt.discountAmount ?? 0) !== 0 ? (
          <SummaryRow
            label={translate('Bill Discount')}
            amount={'-' + formatCurrency(receipt.discountAmount)}
            color={AppColors.textError}
          />
        ) : null}
        {charges.service ? (
          <SummaryRow
            label={`${translate('Service Charge')} ${formatCurrencyOnly(charges.service.rate)}%`}
            amount={formatCurrency(charges.service.amount)}
          />
        ) : null}
        {charges.tax ? (
          <SummaryRow
            label={`${translate('Tax')} ${formatCurrencyOnly(charges.tax.rate)}%`}
            amount={formatCurrency(charges.tax.amount)}
          />
        ) : null}
        {isDeposit ? (
          <SummaryRow
            label={translate('deposit')}
            amount={formatCurrency(deposit?.cashDeposit ?? 0)}
            color={AppColors.textError}
          />
        ) : null}
        <div
          data-testid="retrieve-due"
          style={{
            textAlign: 'right',
            padding: '4px 12px',
            fontSize: scaledFontSize(30),
            fontWeight: 700,
          }}
        >
          {formatCurrency(due)}
        </div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', borderTop: `1px solid ${AppColors.border}` }}>
        {lines.map((line) => (
          <DetailLine key={line.id} line={line} />
        ))}
      </div>
      {(receipt.tableId ?? '') === '' ? (
        <ButtonBase
          data-testid="retrieve-select"
          onClick={() => state.actionTapSelectReceipt()}
          sx={{
            flex: 'none',
            height: 50,
            margin: '6px',
            borderRadius: '6px',
            background: AppColors.green,
            color: AppColors.textOnGreen,
            fontSize: scaledFontSize(18),
            fontWeight: 700,
          }}
        >
          {translate(isDeposit ? 'pay' : 'retrieve')}
        </ButtonBase>
      ) : null}
    </div>
  );
});

/**
 * The retrieve dialog: the held bills (and, when the shop takes deposits, the deposit bills) of
 * the chosen days; the cashier picks one, sees it, and takes it back into the cart or pays it.
 */
export const DialogRetrieveReceiptPage = observer(function DialogRetrieveReceiptPage({
  onSelect,
}: {
  /**
   * Called before the dialog closes, with the selected copy of the bill. That may be the back
   * office's newer copy rather than the entry that was tapped.
   */
  onSelect: (receipt: Receipt) => void;
}) {
  const context = useBuildContext();
  const close = useCloseDialog(context);
  const alert = useMemo(() => new AlertDialogState({ context }), [context]);
  // Built once, so the tab, days and selection survive redraws. The state has no access to the
  // component and works through the alert and the two callbacks given here.
  const [state] = useState(
    () => new DialogRetrieveReceiptPageState(alert, onSelect, () => close()),
  );
  const screen = useScreenSize();
  const tablet = appStore.isTablet;
  // Runs after the first render, so the sheet is already drawn when loading begins. The load is
  // not awaited, and its failure is reported instead of reaching React. The cleanup only logs the
  // closing and does not cancel a load still under way.
  useEffect(() => {
    state.initState();
    state.start().catch(reportFailure(PAGE, 'loading the held bills'));
    return () => state.dispose();
  }, [state]);
  const width = screen.width * (tablet ? 0.6 : 1);
  // On a tablet screen of 1000 by 800 the sheet is 600 wide and the body 800 x 0.9 - 60 = 660
  // high. On a phone of 400 by 800 they are 400 and 420.
  const bodyHeight = screen.height * (tablet ? 0.9 : 0.6) - 60;
  // Read only on the deposit tab. Until that tab's load has set the result the store may hold
  // null, which gives an empty list.
  const deposits = state.tabIndex === 1 ? (homeViewStore.receiptDeposit?.toArray() ?? []) : [];
  // Evaluated at each render. When false, the title is plain text without the switch, so the
  // dialog stays on the held bills, the tab it starts with.
  const isDeposit = offersDepositList();
  // Event handlers cannot await, so each task started by a tap or scroll goes through here. Its
  // rejection is then reported with the words in `what`, rather than left unhandled.
  const run = (what: string, task: Promise<void>) => {
    task.catch(reportFailure(PAGE, what));
  };
  const title = isDeposit ? (
    <div style={{ width: width * 0.4 }}>
      <SegmentSwitch
        testId="retrieve-tabs"
        value={state.tabIndex}
        onChange={(tab) => run('changing the tab', state.changeTab(tab))}
        segments={[
          { value: 0, label: translate('hold bill list') },
          { value: 1, label: translate('deposit bill list') },
        ]}
      />
    </div>
  ) : (
    translate('save&retrieve')
  );
  // The store's own observable list, not a copy. Loads and deletions change it in place, and this
  // observer redraws from it.
  const held = homeViewStore.receiptWaiting;
  // Rows are keyed by bill id, so a row pulled open stays with its bill when others are added or
  // removed. The selection is also compared by id, because the selected object can be a different
  // copy of the listed bill.
  const list =
    state.tabIndex === 0
      ? held.map((receipt) => (
          <HeldRow
            key={receipt.id}
            receipt={receipt}
            selected={state.selected?.id === receipt.id}
            onTap={() => run('opening the bill', state.actionTapHeldBill(receipt))}
            onDelete={() => run('deleting the bill', state.actionTapDeleteHoldBill(receipt))}
          />
        ))
      : deposits.map((receipt) => (
          <DepositRow
            key={receipt.id}
            receipt={receipt}
            selected={state.selected?.id === receipt.id}
            onTap={() => run('opening the deposit bill', state.actionTapDepositBill(receipt))}
          />
        ));
  return (
    <CentredOverlay>
      <EditSheet
        title={title}
        label={translate('save&retrieve')}
        testId="dialog-retrieve-receipt"
        onClose={() => close()}
        width={width}
        style={tablet ? undefined : { borderRadius: 0 }}
      >
        <div style={{ display: 'flex', height: bodyHeight }}>
          <div
            style={{
              width: width * 0.6 - 1,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {state.tabIndex === 0 ? (
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <CustomSelectDateView
                    dates={[...state.dates]}
                    onChanged={(dates) => run('changing the days', state.changeDates(dates))}
                  />
                </div>
                <ButtonBase
                  aria-label={translate('refresh')}
                  data-testid="retrieve-refresh"
                  onClick={() => run('refreshing the list', state.onRefresh())}
                  sx={{
                    width: 50,
                    height: 50,
                    fontSize: scaledFontSize(22),
                    color: AppColors.greenText,
                  }}
                >
                  <RefreshIcon />
                </ButtonBase>
              </div>
            ) : null}
            <div
              data-testid="retrieve-list"
              style={{ flex: 1, overflowY: 'auto' }}
              onScroll={(event) => {
                // The last 2 pixels count as the end, since scroll positions can be fractional.
                // With a content height of 802 and a box of 300, loading starts from a scroll
                // position of 500. The deposit tab is left out, as its load takes the whole result
                // at once.
                const box = event.currentTarget;
                if (
                  state.tabIndex === 0 &&
                  box.scrollTop + box.clientHeight >= box.scrollHeight - 2
                ) {
                  run('loading more bills', state.onLoadMore());
                }
              }}
            >
              {state.tabIndex === 0 && held.length === 0
                ? buildNoItemView(context, 'Tap Hold bill on the sales screen to keep a bill here')
                : list}
            </div>
          </div>
          <div style={{ width: 1, background: AppColors.border }} />
          <div style={{ width: width * 0.4, minWidth: 0 }}>
            <DetailPane state={state} />
          </div>
        </div>
      </EditSheet>
    </CentredOverlay>
  );
});
