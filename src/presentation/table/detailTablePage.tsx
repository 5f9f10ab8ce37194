/*
 * Draws the bill of the table selected in `tableViewStore` and turns taps into calls on one
 * `DetailTablePageState`, which checks holds, saves and writes the store. Data comes back by three
 * routes: MobX observation of the store, change streams on the bill and the table, and a version
 * counter bumped through `rebuild`. The list reaches the mounted pane through `handle`. On phones,
 * the close button, Back and Escape share one guarded exit that saves the remark and releases the
 * table's hold before popping the page. Taps start their async work without waiting for it, so
 * each ends in `report`, which logs a rejection.
 */
import { Box, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../navigation/buildContext';
import { useBuildContext } from '../../navigation/buildContext';
import { usePageRoute } from '../../navigation/pageStackPort';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { formatAmount, formatCurrency } from '../../core/numberFormat';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import { appStore } from '../../store/appStore';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { printService } from '../../service/printing/jobs/printService';
import { useChangeStream } from '../widget/useChangeStream';
import { showDialogInputAmount } from '../other/dialogInputAmountPage';
import { showDialogQrOrder } from '../other/dialogQrOrderPage';
import { TableZoneIcon } from '../widget/tableZoneIcons';
import { showActionSheet } from '../widget/actionSheet';
import { AlertDialogState } from '../widget/alertDialogState';
import { CustomTextFieldView } from '../widget/customTextFieldView';
import { buildOptionItem } from '../widget/line/receiptLineViews';
import { FutureView } from '../widget/picture/futureView';
import { buildImageProductCartView } from '../widget/picture/pictureBuilders';
import { imageDefaultView } from '../widget/picture/pictureViews';
import { buildCloseButton, buttonText } from '../widget/utilWidget';
import { openPaymentScreen } from './action/actionPaymentPage';
import { preReceiptEntries, TablePreReceipt } from './action/tablePreReceipt';
import {
  customerText,
  guestText,
  openerText,
  payButtonFacts,
  tabletBillId,
  timeOpenText,
  totalRows,
} from './detailTableFacts';
import { DetailTablePageState } from './detailTablePageState';
import { tableViewStore } from './store/tableViewStore';
import { money } from '../widget/money';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * Builds the `catch` handler for work started from a tap, where nobody awaits the promise. The
 * state throws when a step was not stored, and this is where such an error ends: it goes to the
 * log with `what` naming the action, and the cashier is shown nothing from here.
 */
function report(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logError(`_DetailTablePageState ${what}: ${errorText(error)}`);
}

/** What the list reaches of the mounted detail pane. */
export interface DetailTablePageHandle {
  /**
   * The signatures are taken from the state class by indexed access, so changing a parameter there
   * changes this handle and makes the compiler check its callers.
   */
  updateTableSelect: DetailTablePageState['updateTableSelect'];
  updateTableCurrent: DetailTablePageState['updateTableCurrent'];
  updateState: DetailTablePageState['updateState'];
}

/** Asks the guest count in the "customers" pad; null when nothing was typed. */
function askGuests(context: BuildContext, current: number): Promise<number | null> {
  // Filled by `onDone` and read when the dialog's promise resolves, so `onDone` has to run before
  // that. If the pad closes without calling it, this stays null and callers treat the prompt as
  // dismissed, which differs from a typed 0.
  let typed: number | null = null;
  return showDialogInputAmount(
    {
      title: translate('customers'),
      isDecimal: false,
      isAllowNull: true,
      value: current,
      onDone: (value) => {
        typed = value;
      },
    },
    context,
  ).then(() => typed);
}

/**
 * Only null gives no label. An unknown code, an empty string included, falls through to the "new
 * order item" text, so a status added later shows as new until it gets its own case here.
 */
function statusLabel(status: string | null): string | null {
  if (status === null) return null;
  if (status === 'S') return translate('served');
  if (status === 'P') return translate('working');
  if (status === 'C') return translate('Cancel');
  return translate('new order item');
}

/**
 * Being an observer itself, a row tracks the marking mode and the mark list it reads, and redraws
 * on a tick even when its props are unchanged.
 */
const LineRow = observer(function LineRow({
  line,
  state,
}: {
  line: ReceiptItem;
  state: DetailTablePageState;
}) {
  const marking = tableViewStore.isMark;
  // Matched by id, as `toggleMark` does, so the tick survives when the same line arrives as a
  // different object after the bill is read again.
  const marked = tableViewStore.listItemOfMark.some((each) => each.id === line.id);
  const label = statusLabel(line.status);
  // Governs the looks and the accessibility role, not the click: `onClick` stays attached and
  // `toggleMark` repeats both tests, so a tap on a cancelled line or outside marking mode changes
  // nothing. Keep the two conditions in step.
  const canMark = marking && line.status !== 'C';
  return (
    <Box
      data-testid="table-bill-line"
      role={canMark ? 'button' : undefined}
      aria-pressed={canMark ? marked : undefined}
      onClick={() => state.toggleMark(line)}
      sx={{
        px: 1.5,
        py: 1,
        borderBottom: `1px solid ${AppColors.borderDark}`,
        background: marked ? `${AppColors.green}1A` : '#FFFFFF',
        cursor: canMark ? 'pointer' : 'default',
        position: 'relative',
      }}
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box data-testid="table-line-picture" sx={{ width: 48, flex: 'none' }}>
          <FutureView
            key={'table_line_img_' + line.id}
            build={() => buildImageProductCartView(line)}
            deps={[line.id]}
            placeholder={imageDefaultView()}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Box
              sx={{
                color: AppColors.textDark,
                fontWeight: 500,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {line.pluName ?? ''}
            </Box>
            {label ? (
              <Box sx={{ color: AppColors.textError, fontSize: scaledFontSize(13) }}>{label}</Box>
            ) : null}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', color: AppColors.text }}>
            <span>
              {formatCurrency(line.price ?? 0)} x {formatAmount(line.quantity ?? 0)}
            </span>
            {(line.discountAmount ?? 0) !== 0 ? (
              <Box
                component="span"
                data-testid="table-line-discount"
                sx={{ background: AppColors.textError, color: '#FFFFFF', px: 0.5, borderRadius: 1 }}
              >
                -{formatCurrency(line.discountAmount ?? 0)}
              </Box>
            ) : null}
          </Box>
        </Box>
      </Box>
      {(line.note ?? '') !== '' ? (
        <Box sx={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(13) }}>{line.note}</Box>
      ) : null}
      {line.orderedOptions.length > 0 ? (
        <Box data-testid="table-line-options">{buildOptionItem(line.orderedOptions)}</Box>
      ) : null}
      {line.deleted_by ? (
        <Box sx={{ color: AppColors.textError, fontSize: scaledFontSize(13) }}>
          {translate('deleted by')} {line.deleted_by.username ?? ''}
        </Box>
      ) : null}
      {canMark ? (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: 8,
            bottom: 6,
            width: 18,
            height: 18,
            borderRadius: '50%',
            border: `2px solid ${marked ? AppColors.green : AppColors.grey}`,
            background: marked ? AppColors.green : 'transparent',
            color: '#FFFFFF',
            fontSize: scaledFontSize(12),
            lineHeight: '18px',
            textAlign: 'center',
          }}
        >
          {marked ? '✓' : ''}
        </Box>
      ) : null}
    </Box>
  );
});

/**
 * The buttons in the bar share its width equally through `flex: 1`, and `minWidth: 0` lets one
 * shrink below the width of a long translated label. `ButtonBase` brings no faded look for its
 * disabled state, hence the explicit opacity.
 */
function barButton(label: string, onClick: () => void, enabled = true, testId?: string) {
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!enabled}
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 44,
        px: 0.5,
        whiteSpace: 'nowrap',
        fontSize: scaledFontSize(14),
        border: `1px solid ${AppColors.borderDark}`,
        borderRadius: 1,
        background: '#FFFFFF',
        opacity: enabled ? 1 : 0.5,
      }}
    >
      {buttonText(label, { fontSize: appStore.isTablet ? 13 : 14 })}
    </ButtonBase>
  );
}

/**
 * The selected table's bill: its order control, kitchen order and pre-receipt prints, guests,
 * lines with their served marks, remark and the pay button. A pane beside the list on tablets,
 * a page of its own on phones.
 */
export const DetailTablePage = observer(function DetailTablePage({
  handle,
  onWaitingPayment,
}: {
  handle?: Ref<DetailTablePageHandle>;
  onWaitingPayment?: () => void;
}) {
  const context = useBuildContext();
  // The counter's value is unused; bumping it forces a render for changes that MobX does not
  // report.
  const [, setVersion] = useState(0);
  // A lazy `useState` initializer keeps one instance for the life of the mount. The state and the
  // pre-receipt helper both receive this one, so they show and hide the same overlay.
  const [alert] = useState(() => new AlertDialogState({ context }));
  // Built once, so its callbacks keep the `context` of the first render.
  const [state] = useState(
    () =>
      new DetailTablePageState({
        alert,
        context,
        // The state decides how many pages to close. After handing an order over it pops once on a
        // tablet and twice on a phone; for a payment it pops twice on a phone and not at all on a
        // tablet.
        pop: () => context.pageStack.pop(),
        // The promise must last until the payment screen closes, because the state lifts its
        // `isTapPay` guard when it settles. On phones this runs after both pops, when the page is
        // already off the stack.
        openPayment: (billId) => openPaymentScreen(context, billId),
        // `current` is 0 when an order starts on a table without a guest count, and the bill's own
        // count (0 if unset) when the guests control is tapped.
        askGuests: (current) => askGuests(context, current),
        // Reached through `updateState`, which skips the call once the state is disposed.
        rebuild: () => setVersion((v) => v + 1),
      }),
  );
  // Without a dependency list the handle is rebuilt on each render, but it forwards to the same
  // state every time, so an older copy still works. The arrows keep `this` bound to the state.
  useImperativeHandle(handle, () => ({
    updateTableSelect: (table) => state.updateTableSelect(table),
    updateTableCurrent: () => state.updateTableCurrent(),
    updateState: () => state.updateState(),
  }));
  // `state` keeps its identity, so the cleanup belongs to unmounting. Disposing stops later
  // rebuilds from async work still running, and empties the remark controller, which lives in the
  // shared store and would otherwise carry its text beyond this page.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init__DetailTablePageState');
    return () => {
      void LogEventAnalytic.instance.logView('dispose__DetailTablePageState');
      state.dispose();
    };
  }, [state]);
  const [preReceipts] = useState(
    () =>
      new TablePreReceipt({
        alert,
        // The list starts waiting for the gateway's payment; the bill itself is not needed.
        onWaitingPayment: () => onWaitingPayment?.(),
        rebuild: () => setVersion((v) => v + 1),
      }),
  );
  // Read from the store during render, so replacing `tableSelected` redraws the page by itself.
  const table = tableViewStore.tableSelected;
  const bill = table?.currentReceipt ?? null;
  // The hook is called on every render and given null when there is no managed bill, because React
  // needs the same hooks in the same order each time. The same holds for the table below.
  useChangeStream(bill?.isManaged ? bill.changes : null);
  useChangeStream(table?.isManaged ? table.changes : null);
  // A plain array taken at render time: a line added later appears after the next render, which
  // the bill's stream or a rebuild has to trigger.
  const lines = bill ? bill.receiptItems.toArray() : [];
  const tablet = appStore.isTablet;

  // Every way off the phone page (close button, Back, Escape) releases the table.
  const leaving = useRef(false);
  // Kept in a ref so that the close button, Back and Escape run the same function on the same
  // flag. The flag is a ref too, since it must change at once: a second tap before the next render
  // returns here instead of releasing and popping twice. It is not reset, as the page is on its
  // way out.
  const leavePage = useRef(async () => {
    if (leaving.current) return;
    leaving.current = true;
    // There is no `catch`, so after the pop the error travels on to the caller, whose `report`
    // logs it.
    try {
      await state.leaveTable();
    } finally {
      // A failed release is logged; the cashier still gets off the page.
      context.pageStack.pop();
    }
  });
  const route = usePageRoute();
  useEffect(() => {
    // On a tablet the pane sits beside the list and is not a page to leave, so Back and Escape are
    // not taken over.
    if (tablet || !route) return undefined;
    // Catches here so that Back and Escape both get a promise that resolves even if the release
    // failed.
    const leave = () => leavePage.current().catch(report('leaving'));
    const onKey = (event: KeyboardEvent) => {
      // The listener sits on `window` and hears keys meant for other pages, so it acts only while
      // this route is on top.
      if (event.key !== 'Escape' || !context.pageStack.isTop(route.id)) return;
      // With a dialog open, Escape belongs to the dialog; leaving now would pull the page out from
      // under it.
      if (context.host.dialogs.length > 0) return;
      void leave();
    };
    window.addEventListener('keydown', onKey);
    // `leave` pops the page itself once the table is released. The returned function takes the
    // handler off again and must run in the cleanup with the key listener's removal.
    const dropBack = context.pageStack.setWillPop(route.id, leave);
    return () => {
      window.removeEventListener('keydown', onKey);
      dropBack();
    };
  }, [context, route, tablet]);
  // Runs on submit and again on blur. The repeat is harmless once the first save is stored,
  // because the state compares the field with the bill's remark and returns when they are equal.
  const saveRemark = () => void state.saveRemark().catch(report('remark'));

  const order = async () => {
    if (!table) {
      await alert.warning({ message: translate('please select table/ room') });
      return;
    }
    // Strict comparison: no shop, no delivery settings or any value other than `true` counts as
    // off. Then no menu appears and `choice` stays 0, which opens the order directly.
    const selfOrder = ShopViewModel.get()?.getDelivery()?.['isSelfOrderEnabled'] === true;
    let choice = 0;
    if (selfOrder) {
      const picked = await showActionSheet(context, {
        title: table.name ?? '',
        entries: [
          { label: translate(state.isEditTableOrder() ? 'edit order' : 'order now'), value: 0 },
          { label: translate('order with QR'), value: 1 },
        ],
        cancel: translate('Cancel'),
      });
      // Compared with null because 0 is a real choice ("order now" or "edit order"); a falsy test
      // would drop it.
      if (picked === null) return;
      choice = picked;
    }
    // The guest prompt opens with no field focused, so a typed remark is saved first.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Null comes back for choice 0, and for a QR that was refused after its warning. For choice 1
    // with the guest prompt dismissed, the count becomes 0, so the QR dialog below opens with
    // `amount` 0.
    const qr = await state.orderEntry(choice === 1 ? 1 : 0);
    state.updateState();
    if (qr) await showDialogQrOrder(context, { table, qrText: qr.url, amount: qr.guests });
  };

  // The state picks the bill and table and calls this printer with them, then reads the table
  // again so that `hasUnsentLine` sees what printing changed. If printing rejects, that second
  // read is skipped.
  const printOrder = () =>
    state.actionTapPrintOrder((receipt, forTable) =>
      printService().actionPrintOrder(context, receipt, { table: forTable }),
    );

  const preReceipt = async () => {
    if (!table || !bill) return;
    // The first entry supplies the sheet's title and the rest become its rows. A negative key
    // marks a row as a heading, so keys meant to be picked must be 0 or more.
    const [title, ...entries] = preReceiptEntries(ShopViewModel.get());
    const picked = await showActionSheet(context, {
      title: title?.title ?? translate('pre receipt'),
      entries: entries.map((entry) => ({
        label: entry.title,
        value: entry.key,
        heading: entry.key < 0,
      })),
      cancel: translate('Cancel'),
    });
    if (picked === null) return;
    await preReceipts.onSelectPreReceipt(picked);
  };

  // Feeds the serve button's label: 2 marks give " (2)" after the word, 0 gives no bracket.
  const marks = tableViewStore.listItemOfMark.length;
  const shop = ShopViewModel.get();
  // The tablet reads the bill again by id for its lines and its payment's state.
  const found = tablet ? ReceiptViewModel.getById(tabletBillId(table)) : null;
  // Chooses between the rows with the pay button and the "not found item" text. On a tablet a bill
  // that cannot be read by id counts as 0 lines. The rows themselves are drawn from `lines` on
  // both devices.
  const shownLines = tablet ? (found?.receiptItems.length ?? 0) > 0 : lines.length > 0;
  // `enabled` and `dimmed` are independent. A dimmed button is grey at full opacity whether or not
  // it can be tapped; one that is disabled but not dimmed stays green at 0.6. Passing `isTapPay`
  // in makes the button follow the payment guard.
  const pay = payButtonFacts({ bill, found, tablet, isTapPay: tableViewStore.isTapPay });
  // Each row's `kind` serves as its React key and test id, so kinds must be unique within the
  // result.
  const rows = totalRows(bill, shop, tablet);
  // Translates `label` but draws `value` as given, so callers pass a translation key first and
  // finished text second.
  const labelled = (label: string, value: string, testId: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, color: AppColors.text }}>
      <span>{translate(label)}</span>
      <Box component="span" data-testid={testId} sx={{ color: AppColors.textDark }}>
        {value}
      </Box>
    </Box>
  );
  // The frame is drawn without a table or bill too: the name falls back to "-", the net amount to
  // "0.00", and the remark field is disabled.
  return (
    <Box
      data-testid="detail-table-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, background: '#FFFFFF' }}>
        {!tablet
          ? buildCloseButton(context, {
              action: () => void leavePage.current().catch(report('close')),
            })
          : null}
        {barButton(
          translate(state.isEditTableOrder() ? 'edit order' : 'new order'),
          () => void order().catch(report('order')),
          // The plain button warns without a table; the self-order menu needs one.
          table !== null || ShopViewModel.get()?.getDelivery()?.['isSelfOrderEnabled'] !== true,
          'table-order-button',
        )}
        {barButton(
          translate('print order'),
          () => void printOrder().catch(report('print order')),
          state.hasUnsentLine(),
          'table-print-order-button',
        )}
        {barButton(
          translate('pre receipt'),
          () => void preReceipt().catch(report('pre receipt')),
          bill !== null && lines.length > 0,
          'table-pre-receipt-button',
        )}
      </Box>
      <Box sx={{ px: 1.5, py: 1, background: '#FFFFFF', display: 'grid', gap: 0.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Box sx={{ color: AppColors.text }}>{translate('table no.')}</Box>
          <Box
            data-testid="table-detail-name"
            sx={{ fontSize: scaledFontSize(22), fontWeight: 700, color: AppColors.textDark }}
          >
            {table?.name ?? '-'}
          </Box>
        </Box>
        {!tablet ? labelled('open bill by', openerText(bill), 'table-detail-opener') : null}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.text }}>
            <TableZoneIcon name="clock" color={AppColors.text} />
            <span data-testid="table-detail-time-open">
              {timeOpenText(table?.startAt, new Date())}
            </span>
          </Box>
          <ButtonBase
            data-testid="table-guests"
            onClick={() => void state.actionTapChangeGuest().catch(report('guests'))}
            sx={{
              color: AppColors.text,
              fontSize: scaledFontSize(15),
              gap: 0.5,
              fontFamily: 'inherit',
            }}
          >
            <TableZoneIcon name="person" color={AppColors.text} />
            <span data-testid="table-detail-guests">{guestText(bill)}</span>
            <TableZoneIcon name="edit" color={AppColors.text} />
          </ButtonBase>
        </Box>
        {bill?.member
          ? labelled('customer', customerText(bill.member), 'table-detail-member')
          : null}
        {/* The remark is saved when submitted, and when the field is left. Enter is the
            keyboard's done key on the tablet's three lines too: it submits, adding no line. */}
        <Box
          onBlur={saveRemark}
          onKeyDown={(event) => {
            // On phones the one-line field submits by itself. The `isComposing` test lets Enter
            // confirm text in an input method without submitting a half-composed remark.
            if (event.key !== 'Enter' || !tablet || event.nativeEvent.isComposing) return;
            // Stops the multi-line field from inserting a line break, which would otherwise become
            // part of the saved remark.
            event.preventDefault();
            saveRemark();
          }}
        >
          <CustomTextFieldView
            fieldKey="table-remark"
            controller={tableViewStore.remarkController}
            hintText=""
            textAlign="left"
            textInputAction="done"
            maxLines={tablet ? 3 : 1}
            enabled={bill !== null}
            onChanged={() => undefined}
            onSubmitted={saveRemark}
            onTap={() => undefined}
          />
        </Box>
      </Box>
      <Box data-testid="table-detail-totals" sx={{ px: 1.5, pb: 1, background: '#FFFFFF' }}>
        {labelled(
          'total amount',
          bill ? formatCurrency(bill.netAmount) : '0.00',
          'table-detail-net',
        )}
        {rows.map((row) => (
          <Box
            key={row.kind}
            data-testid={`table-total-${row.kind}`}
            sx={{ display: 'flex', justifyContent: 'space-between', color: AppColors.text }}
          >
            <span>{row.label}</span>
            <span>{row.amount}</span>
          </Box>
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'baseline' }}>
          <Box
            data-testid="table-detail-total"
            sx={{ fontSize: scaledFontSize(24), fontWeight: 700, color: AppColors.textDark }}
          >
            {money(bill?.grandTotal, 'total')}
          </Box>
        </Box>
      </Box>
      <Box sx={{ borderTop: `1px solid ${AppColors.borderDark}` }} />
      {shownLines ? (
        <>
          <Box sx={{ display: 'flex', gap: 1, px: 1.5, py: 1, background: '#FFFFFF' }}>
            {tableViewStore.isMark ? (
              <ButtonBase
                data-testid="table-serve-button"
                onClick={() => void state.serveMarked().catch(report('serve'))}
                sx={{ color: AppColors.textError, fontWeight: 600 }}
              >
                {translate('serve')}
                {marks > 0 ? ` (${String(marks)})` : ''}
              </ButtonBase>
            ) : null}
            <Box sx={{ flex: 1 }} />
            <ButtonBase
              data-testid="table-mark-button"
              onClick={() => state.setMarking(!tableViewStore.isMark)}
              sx={{
                color: tableViewStore.isMark ? AppColors.textError : AppColors.greenText,
                fontWeight: 600,
              }}
            >
              {translate(tableViewStore.isMark ? 'Cancel' : 'mark')}
            </ButtonBase>
          </Box>
          <Box sx={{ flex: 1, overflowY: 'auto', background: '#FFFFFF' }}>
            {lines.map((line) => (
              <LineRow key={line.id} line={line} state={state} />
            ))}
          </Box>
          <Box sx={{ p: 1.5, background: '#FFFFFF' }}>
            <ButtonBase
              data-testid="table-pay-button"
              disabled={!pay.enabled}
              onClick={() => void state.actionTapPayment().catch(report('payment'))}
              sx={{
                width: '100%',
                height: 50,
                borderRadius: 1,
                background: pay.dimmed ? AppColors.grey : AppColors.green,
                opacity: pay.enabled || pay.dimmed ? 1 : 0.6,
              }}
            >
              {buttonText(translate(pay.label), {
                color: pay.dimmed ? AppColors.textDark : '#FFFFFF',
              })}
            </ButtonBase>
          </Box>
        </>
      ) : (
        <Box
          data-testid="table-detail-no-items"
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Box sx={{ color: AppColors.textGreyDark }}>{translate('not found item')}</Box>
        </Box>
      )}
    </Box>
  );
});
