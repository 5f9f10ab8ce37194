/*
 * Shows a dialog for editing the lines of a delivery order: changing quantities, deleting,
 * replacing and adding products, then sending the result. The page creates one state object, hands
 * it dialog callbacks built by editDialogs, and has it copy the receipt's lines when the page
 * mounts. Clicks call methods of that state, which change the copies and bump a version number;
 * the page and its line views read that number, so they redraw. Lines with quantity 0 stay in the
 * list but are drawn empty. Confirm hands the list over and closes the page when the reply is ok.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors, withOpacity } from '../../../core/colors';
import { formatAmount } from '../../../core/numberFormat';
import { sanitizeText } from '../../../core/text';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { appStore } from '../../../store/appStore';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { CentredDialogBox } from '../../order/dialog/centredDialogBox';
import { showDialogInputAmount } from '../../other/dialogInputAmountPage';
import { showDialogSelectProductPLUItem } from '../../other/dialogSelectProductPLUItemPage';
import { AlertDialogState } from '../../widget/alertDialogState';
import { buildOptionItem } from '../../widget/line/receiptLineViews';
import { FutureView } from '../../widget/picture/futureView';
import { buildImageProductCartView } from '../../widget/picture/pictureBuilders';
import { HubIcon } from '../../widget/hubIcons';
import type { EditItemDialogs } from './dialogEditItemOrderPageState';
import { DialogEditItemOrderPageState, isDeletable } from './dialogEditItemOrderPageState';
import { DialogFooterButton } from './dialogFooterButton';
import { money } from '../../widget/money';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Builds the rejection handler for promises started in click handlers, where no caller awaits
 * them; without it a failure would end as an unhandled rejection. With "adding a line" and new
 * Error('timeout') the log gets "_DialogEditItemOrderPageState - adding a line failed: Error:
 * timeout".
 */
function report(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(
      `_DialogEditItemOrderPageState - ${what} failed: ${String(error)}`,
    );
  };
}

/**
 * Adapts the page's alert object and page stack to the callbacks the state class expects, so that
 * class needs no React and can be driven by mocks in tests.
 */
function editDialogs(context: BuildContext, alert: AlertDialogState): EditItemDialogs {
  return {
    // isDefaultAction comes after the spread, so false wins over a value of the same name in the
    // options.
    confirm: (options) => alert.confirm({ ...options, isDefaultAction: false }),
    show: () => alert.show(),
    hide: () => alert.hide(),
    warning: (options) => alert.warning(options),
    pickProduct: async (selected) => {
      // The picker hands its result to onConfirm and not to the awaited call, so the list is
      // caught in this variable. If onConfirm never runs, the empty list is returned and the state
      // treats that as no choice made.
      let chosen: ProductPLU[] = [];
      await showDialogSelectProductPLUItem(
        {
          orderInputType: OrderInputType.grab,
          listProductPLU: selected,
          onConfirm: (plus) => {
            chosen = plus;
          },
        },
        context,
      );
      return chosen;
    },
    // Pops the top entry of the page stack. The state calls this after hide, once the reply was
    // ok, so a refused order leaves the editor open with its edits.
    close: () => context.pageStack.pop(),
  };
}

const LineView = observer(function LineView({
  line,
  state,
}: {
  line: ReceiptItem;
  state: DialogEditItemOrderPageState;
}) {
  const context = useBuildContext();
  // The line is a plain copy whose field changes MobX does not see, so reading the version is what
  // subscribes this view to them. The page's own redraw is not enough: observer also memoizes the
  // component, and line and state are the same objects as before.
  void state.version;
  // Deleted lines have quantity 0 and must stay in state.lines to be sent, so they are hidden here
  // and not filtered out of the list. A null quantity is not 0: that line is drawn, with 1 as its
  // quantity.
  if (line.quantity === 0) return <div />;
  // Lines added or swapped in here carry the REPLACEMENT instruction, so their badge is the
  // translation of "Item replacement". A line without an instruction, or one without a title,
  // gives an empty string and no badge.
  const instruction = line.getOutOfStockInstruction();
  const badge = instruction ? String(instruction['title'] ?? '') : '';
  const step = (name: 'minus' | 'plus', onTap: () => void) => (
    <ButtonBase
      aria-label={name}
      onClick={onTap}
      sx={{ width: 32, height: 32, borderRadius: '16px' }}
    >
      <HubIcon name={name} size={26} color={AppColors.greenText} />
    </ButtonBase>
  );
  return (
    <div
      data-testid="edit-order-line"
      style={{
        borderBottom: `1px solid ${AppColors.borderDark}`,
        padding: '8px 12px',
        background: '#FFFFFF',
      }}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <span style={{ width: 50, height: 50, flex: 'none', borderRadius: 8, overflow: 'hidden' }}>
          <FutureView
            build={() => buildImageProductCartView(line)}
            deps={[line.id]}
            placeholder={<span />}
          />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span
            data-testid="edit-order-line-name"
            style={{
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontWeight: 600,
            }}
          >
            {sanitizeText(line.pluName ?? '')}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
            {step('minus', () => {
              // Lowering is asynchronous because at 1 or less it turns into the delete question: 3
              // becomes 2 at once, while 1 opens the confirmation. Raising never asks, so the plus
              // button needs no catch.
              state.minus(line).catch(report('lowering the quantity'));
            })}
            <ButtonBase
              aria-label={translate('quantity')}
              data-testid="edit-order-line-quantity"
              onClick={() => {
                // Opens the amount input with the current quantity, taking a missing one as 1, the
                // same figure the button shows.
                showDialogInputAmount(
                  {
                    value: line.quantity ?? 1,
                    onDone: (value: number | null) => {
                      // A null result leaves the line untouched. A number goes through setQuantity
                      // so the derived fields follow: with ratio 6 and price 40, typing 2 gives a
                      // stock quantity of 12 and a total of 80.
                      if (value !== null) state.setQuantity(line, value);
                    },
                  },
                  context,
                ).catch(report('typing the quantity'));
              }}
              sx={{ minWidth: 40, fontSize: scaledFontSize(16), fontWeight: 700 }}
            >
              {line.quantity == null ? '1' : formatAmount(line.quantity)}
            </ButtonBase>
            {step('plus', () => state.plus(line))}
            {badge !== '' ? (
              <span
                style={{
                  color: '#E89E34',
                  background: withOpacity(AppColors.yellowLight, 0.6),
                  borderRadius: 6,
                  padding: '2px 6px',
                  fontSize: scaledFontSize(12),
                }}
              >
                {translate(badge)}
              </span>
            ) : null}
            {line.serialNumber ? (
              <span style={{ color: AppColors.textGreyDark }}>{`SN: ${line.serialNumber}`}</span>
            ) : null}
            {line.note ? <span style={{ color: AppColors.textGreyDark }}>{line.note}</span> : null}
          </span>
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
          {line.price == null ? (
            <span>
              <span style={{ color: AppColors.textError }}>!</span> {translate('Not set')}
            </span>
          ) : (
            <span>{money(line.price, 'price')}</span>
          )}
          {isDeletable(line) ? (
            <ButtonBase
              aria-label={translate('Delete')}
              onClick={() => {
                // After a yes the state sets the quantity to 0 and stamps deleted_at; the redraw
                // that follows then hides this line. The state checks isDeletable again, so the
                // rule does not depend on this button being hidden.
                state.actionTapDeleteItem(line).catch(report('deleting the line'));
              }}
              sx={{ width: 32, height: 32, borderRadius: '16px' }}
            >
              <HubIcon name="bin" size={22} color={AppColors.textError} />
            </ButtonBase>
          ) : null}
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span>{buildOptionItem(line.orderedOptions)}</span>
        {isDeletable(line) ? (
          <ButtonBase
            onClick={() => {
              // The replacement is appended at the end of the list and does not take this line's
              // place. The old line is marked deleted after the new one has been built, so a
              // closed picker or a failure while building leaves it as it was.
              state.actionTapSelectReplaceItem(line).catch(report('replacing the line'));
            }}
            sx={{ color: AppColors.greenText, fontWeight: 600, padding: '4px 8px' }}
          >
            {translate('replace with other item')}
          </ButtonBase>
        ) : null}
      </div>
      {line.deleted_by ? (
        <div style={{ color: AppColors.textError }}>
          {`${translate('deleted by')} ${line.deleted_by.username ?? ''}`}
        </div>
      ) : null}
    </div>
  );
});

/** Changes the lines of a platform's order and sends them to the back office in one request. */
export const DialogEditItemOrderPage = observer(function DialogEditItemOrderPage({
  receipt,
  orderInputType,
}: {
  receipt: Receipt;
  /**
   * Decides which service call Confirm uses: the grab value takes the Grab path, other values the
   * scan-to-order path. The contact notice below looks at the type stored on the receipt's own
   * order instead.
   */
  orderInputType: OrderInputType;
}) {
  const context = useBuildContext();
  // The initializer runs once per mounted page, so redraws keep the same state object and the
  // edits in it. A different receipt passed to a mounted page would not be picked up; it takes a
  // new mount.
  const [state] = useState(() => {
    const alert = new AlertDialogState({ context });
    return new DialogEditItemOrderPageState(receipt, orderInputType, editDialogs(context, alert));
  });
  // The list is empty on the first render and is filled here, after it. Running initState again
  // would copy the receipt's lines afresh and drop the edits, so the effect depends on the state
  // object alone.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  void state.version;
  return (
    <CentredDialogBox
      title={translate('Edit Order')}
      width={appStore.isTablet ? '60vw' : '100vw'}
      height={appStore.isTablet ? '85vh' : '100vh'}
    >
      {receipt.order?.orderInputType === OrderInputType.grab ? (
        <div style={{ padding: '8px 12px', color: AppColors.textError }}>
          {translate('please contact customer for edit item')}
        </div>
      ) : null}
      <ButtonBase
        onClick={() => {
          // One product is added per tap: the state uses the first PLU the picker returns and
          // ignores further ones. An empty result changes nothing.
          state.actionTapAddNewItem().catch(report('adding a line'));
        }}
        sx={{
          alignSelf: 'flex-start',
          color: AppColors.greenText,
          fontWeight: 600,
          padding: '8px 12px',
        }}
      >
        {translate('add item')}
      </ButtonBase>
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {state.lines.map((line) => (
          <LineView key={line.id} line={line} state={state} />
        ))}
      </div>
      <DialogFooterButton
        label={translate('Confirm')}
        onClick={() => {
          // A rejected request ends here as a log entry; the progress display has been hidden by
          // then and the editor stays open with its lines.
          state.actionTapConfirm().catch(report('sending the lines'));
        }}
      />
    </CentredDialogBox>
  );
});
