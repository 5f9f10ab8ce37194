/*
 * Draws one table's tile in the grid and turns pointer events on it into calls to the caller's
 * handlers. On each render the tile asks tileKind for the table's kind, and the switch on that
 * kind picks the colours, the content and the handlers passed to TileBox. TileBox knows nothing of
 * tables: it tells a tap from a long press and treats a null handler as an action not offered.
 * Nothing is written here, so a tap changes the tile only once the table, its bill or the
 * selection changes elsewhere.
 */
import { Box, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useRef } from 'react';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { formatAmountOnly } from '../../core/numberFormat';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { useChangeStream } from '../widget/useChangeStream';
import { TintedIcon } from '../widget/tintedIcon';
import { tableViewStore } from './store/tableViewStore';
import type { TileFacts } from './tableTiles';
import { guestsOf, hasUnsentLines, tileKind, totalParts } from './tableTiles';
import { scaledFontSize } from '../../core/language_time/textScale';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { TableListOrderStatus, TableStatus } from '../../struct_model/tableStatus';

/** How long a press lasts before it opens the tile's menu. */
const LONG_PRESS_MS = 600;

/**
 * A paid tile calls only onPaid; held, free and bill tiles call onTap and, where the rules allow
 * it, onMenu. Each handler gets the table the tile was drawn for.
 */
export interface TileActions {
  /**
   * Tiles of tables in use on another device call this too, so the receiver has to decide whether
   * the table may be opened.
   */
  onTap(table: TableOrder): void;
  /** The long press (or the secondary click): the tile's menu, when it has one. */
  onMenu(table: TableOrder): void;
  /** A tap on a settled table's tile: "done & print" or "Done". */
  onPaid(table: TableOrder): void;
}

/** A box of the grid that answers taps and long presses. */
function TileBox({
  status,
  label,
  onTap,
  onLongPress,
  background,
  border,
  children,
}: {
  status: number | null;
  label: string;
  /**
   * Null means the tile offers no tap. With onLongPress null as well the button is disabled, as
   * for a bill tile in edit mode.
   */
  onTap: (() => void) | null;
  onLongPress: (() => void) | null;
  background: string;
  border: string;
  children: ReactNode;
}) {
  // Kept in a ref because the pointer handlers of a later render must still find the timer, and
  // setting it needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once the current press has fired its long press, so the click that follows the release
  // can be told from a plain tap.
  const pressed = useRef(false);
  // Stops a pending long press. Release, leaving the tile and the context menu all come through
  // here, so a press of 200 ms never reaches the 600 ms mark.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <ButtonBase
      data-testid="table-tile"
      data-table-status={status ?? ''}
      aria-label={label}
      disabled={!onTap && !onLongPress}
      onPointerDown={() => {
        // Reset before the check below, so a press starts as a tap even when the tile has no menu;
        // a flag left over from an earlier long press would swallow the click.
        pressed.current = false;
        if (!onLongPress) return;
        timer.current = setTimeout(() => {
          pressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onClick={() => {
        // The browser still sends a click when a long press is released; without this check the
        // menu and the tap action would both run.
        if (pressed.current) return;
        onTap?.();
      }}
      onContextMenu={(event) => {
        // Keeps the browser's own menu away, also on tiles that have none to offer.
        event.preventDefault();
        // The secondary button's pointer down started the timer too; left running, it would open
        // the menu a second time while the button is held.
        cancel();
        onLongPress?.();
      }}
      sx={{
        width: '100%',
        height: '100%',
        borderRadius: 2,
        border: `2px solid ${border}`,
        background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'center',
        fontFamily: 'inherit',
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      {children}
    </ButtonBase>
  );
}

function name(text: string | null, color: string) {
  return (
    <Box
      sx={{
        color,
        fontWeight: 600,
        fontSize: scaledFontSize(18),
        textAlign: 'center',
        px: 1,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text ?? ''}
    </Box>
  );
}

function divider(color: string) {
  return <Box sx={{ height: '1px', background: color, opacity: 0.4, mx: 1, my: 0.5 }} />;
}

/** The tile of one table: its state, its bill and what a tap or a long press does. */
export const TableTile = observer(function TableTile({
  table,
  facts,
  actions,
}: {
  table: TableOrder;
  facts: TileFacts;
  actions: TileActions;
}) {
  // The value is not used: reading it during render is what lets the observer redraw the tile when
  // the version moves.
  void tableViewStore.version;
  // Only a managed record has its change stream followed. The hook is still called with null for a
  // plain copy, because React needs the same hooks in the same order on every render.
  useChangeStream(table.isManaged ? table.changes : null);
  useChangeStream(table.currentReceipt?.isManaged ? table.currentReceipt.changes : null);
  const selected = tableViewStore.tableSelectId !== '' && table.id === tableViewStore.tableSelectId;
  const tile = tileKind(table, facts);
  const fore = selected ? '#FFFFFF' : AppColors.textDark;
  const plain = selected ? AppColors.green : '#FFFFFF';
  const label = table.name ?? '';
  switch (tile.kind) {
    // Returned only after the hooks above have run, so a slot may turn from empty to used without
    // changing the hook order.
    case 'empty':
      return null;
    case 'paid':
      return (
        <TileBox
          status={table.tableStatus}
          label={label}
          onTap={() => actions.onPaid(table)}
          onLongPress={null}
          background={plain}
          border={AppColors.green}
        >
          {name(table.name, fore)}
          {divider(fore)}
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <TintedIcon
              src="assets/icons/icon_check.png"
              width={22}
              color={selected ? '#FFFFFF' : AppColors.greenText}
            />
          </Box>
          <Box sx={{ color: fore, fontSize: scaledFontSize(14) }}>{translate('payment done')}</Box>
        </TileBox>
      );
    case 'held':
    case 'free': {
      // Only the free kind has redBorder, so the kind is tested first. A flagged free table gets
      // the red border and the reset menu together, while a held one shows a red dot instead.
      const redBorder = tile.kind === 'free' && tile.redBorder;
      return (
        <TileBox
          status={table.tableStatus}
          label={label}
          onTap={() => actions.onTap(table)}
          onLongPress={tile.canReset ? () => actions.onMenu(table) : null}
          background={plain}
          border={redBorder ? AppColors.textError : AppColors.borderDark}
        >
          {tile.kind === 'held' && tile.redDot ? (
            <Box
              data-testid="table-held-dot"
              sx={{
                position: 'absolute',
                top: 8,
                left: 8,
                width: 10,
                height: 10,
                borderRadius: '50%',
                background: AppColors.textError,
              }}
            />
          ) : null}
          {name(table.name, fore)}
        </TileBox>
      );
    }
    case 'bill': {
      // tileKind gives this kind only when a bill is linked; the type still allows null, hence the
      // guarded reads below.
      const bill = table.currentReceipt;
      const heldHere = table.uuid === facts.deviceId;
      const status = table.tableStatus;
      // A table in use is yellow when this device holds it and pink otherwise. Any other status
      // gets the green with 1A appended as its alpha pair, 26 of 255 or about 10%, which needs a
      // six-digit hex colour.
      const tint =
        status === TableStatus.unavailable
          ? heldHere
            ? '#FFF3B0'
            : '#FBD5D5'
          : `${AppColors.green}1A`;
      // Being in use is tested before the flag, so a flagged order on a table held here keeps the
      // green border.
      const border =
        status === TableStatus.unavailable
          ? heldHere
            ? AppColors.green
            : AppColors.textError
          : table.orderStatus === TableListOrderStatus.flagged
            ? AppColors.textError
            : AppColors.green;
      // Split so that only the whole part is bold; a bill without a total counts as 0.
      const total = totalParts(bill?.grandTotal);
      const paymentStatus = bill?.payment?.paymentStatus;
      const waiting =
        paymentStatus === ReceiptStatus.awaitingPayment || paymentStatus === ReceiptStatus.cart;
      const fore2 = selected ? '#FFFFFF' : AppColors.text;
      return (
        <TileBox
          status={table.tableStatus}
          label={label}
          onTap={tile.tappable ? () => actions.onTap(table) : null}
          onLongPress={tile.menu.length > 0 ? () => actions.onMenu(table) : null}
          background={selected ? AppColors.green : tint}
          border={border}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5 }}>
            {name(table.name, fore)}
            {bill && hasUnsentLines(bill) ? (
              <Box
                data-testid="table-unsent-mark"
                aria-label={translate('print order')}
                sx={{ color: AppColors.textError, fontSize: scaledFontSize(14) }}
              >
                <TintedIcon
                  src="assets/icons/icon_thermal_printer.png"
                  width={16}
                  color={AppColors.textError}
                />
              </Box>
            ) : null}
          </Box>
          {divider(fore)}
          <Box sx={{ color: fore2, fontSize: scaledFontSize(15) }}>
            <TintedIcon
              src="assets/icons/icon_insert_coin.png"
              width={14}
              color={fore2}
              style={{ marginRight: 4, verticalAlign: 'middle' }}
            />
            <b data-testid="table-total">{total.whole}</b>.{total.cents}
          </Box>
          <Box sx={{ color: fore2, fontSize: scaledFontSize(14) }}>
            <TintedIcon
              src="assets/icons/icon_user.png"
              width={14}
              color={fore2}
              style={{ marginRight: 4, verticalAlign: 'middle' }}
            />
            {formatAmountOnly(bill ? guestsOf(bill) : 1)}
          </Box>
          {!facts.isEdit ? (
            <Box
              sx={{
                color: selected ? '#FFFFFF' : waiting ? AppColors.orange : AppColors.greenText,
                fontSize: scaledFontSize(13),
              }}
            >
              {translate(waiting ? 'waiting for payment' : 'add more')}
            </Box>
          ) : null}
        </TileBox>
      );
    }
  }
});
