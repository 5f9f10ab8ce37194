import { compareStructural, computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useMemo } from 'react';
import { translate } from '../../../core/language_time/i18n';
import { AppColors, textOn } from '../../../core/colors';
import { formatCurrency } from '../../../core/numberFormat';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { TableItemPicture } from './tableItemPicture';
import { shownReceipt, tableTileFacts } from './tableTileFacts';
import { TableZoneIcon } from '../../widget/tableZoneIcons';
import { TILE_CLASS } from './tableZoneTileStyle';
import { TableStatus } from '../../../struct_model/tableStatus';

/** A colour given as "#RRGGBB" with the opacity set. */
function withAlpha(color: string, opacity: number): string {
  if (!/^#[0-9A-Fa-f]{6}$/.test(color)) return color;
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}

function cartHasLines(): boolean {
  const cart = homeViewStore.receiptCurrent;
  return !cart.isDeleted && cart.receiptItems.length > 0;
}

/** Whether a tile is dimmed as no sensible target of a move or of the cart. */
function isDimmed(item: TableLayoutData): boolean {
  if (tableZoneViewStore.selectedTableMoved) {
    return !(item.tableStatus === TableStatus.available && !item.currentReceipt);
  }
  const shown = shownReceipt(item);
  return cartHasLines() && shown !== null && shown.receiptItems.length > 0;
}

function Badge({
  color,
  children,
  testId,
}: {
  color: string;
  children: React.ReactNode;
  testId: string;
}) {
  return (
    <div data-testid={testId} className={TILE_CLASS.badge} style={{ background: color }}>
      {children}
    </div>
  );
}

/**
 * What a tile shows that follows the floor plan's clock and selection, worked out apart from
 * the drawing: the tile redraws only when the outcome changes, not on every clock step, cart
 * change or selection of another table.
 */
function useTileView(item: TableLayoutData) {
  return useMemo(
    () =>
      computed(
        () => {
          // Only a table with a time limit reads the clock.
          const timed = (item.orderDuration ?? 0) >= 1;
          const now = timed ? tableZoneViewStore.dateTimeNow : new Date(0);
          return {
            facts: tableTileFacts(item, appStore.uuid, now),
            dimmed: isDimmed(item),
            selected: tableZoneViewStore.selectedTableId === item.objectId,
          };
        },
        { equals: compareStructural },
      ),
    [item],
  );
}

/**
 * One floor-plan item: its picture and frame and, for a table, its name, bill, order state
 * or time left, pending payment, PIN and lock. Each tile observes only its own item and what
 * it shows of the store, so a change or a clock step redraws only the tiles it touches. Its
 * fixed looks are the board's style sheet (`TILE_CSS`); only what changes is set on the tile.
 */
export const TableZoneTile = memo(
  observer(function TableZoneTile({
    item,
    onTap,
  }: {
    item: TableLayoutData;
    onTap: (item: TableLayoutData) => void;
  }) {
    const { facts, dimmed, selected } = useTileView(item).get();
    const symbol = appStore.currencyCurrent.symbol;
    return (
      <div
        data-testid={facts.isTable ? 'table-zone-tile' : 'table-zone-decoration'}
        aria-label={item.name ?? ''}
        data-table-status={String(item.tableStatus ?? '')}
        data-holder={item.uuid ?? ''}
        role={facts.isTable ? 'button' : undefined}
        onClick={(event) => {
          event.stopPropagation();
          if (facts.isTable) onTap(item);
        }}
        className={TILE_CLASS.tile}
        style={{ cursor: facts.isTable ? 'pointer' : 'default' }}
      >
        <div
          className={TILE_CLASS.frame}
          style={{
            border: facts.frame ? `2px solid ${facts.frame}` : '2px solid transparent',
            outline: selected ? `3px solid ${AppColors.sky}` : 'none',
            background: selected ? '#FFFFFF' : 'transparent',
          }}
        >
          <TableItemPicture itemType={item.itemType} />
        </div>
        {facts.isTable ? (
          <div className={TILE_CLASS.info}>
            <div className={TILE_CLASS.top}>
              {facts.amount !== null ? (
                <Badge color={AppColors.green} testId="table-zone-amount">
                  <span style={{ color: textOn(AppColors.green) }}>
                    {symbol}
                    {formatCurrency(facts.amount)}
                  </span>
                </Badge>
              ) : null}
            </div>
            <div
              className={TILE_CLASS.disc}
              style={{ background: withAlpha(facts.disc, 0.85), color: facts.labelColor }}
            >
              <span data-testid="table-zone-name">{item.name ?? ''}</span>
              {facts.kitchenCount > 0 ? (
                <span data-testid="table-zone-kitchen" aria-label={translate('print order')}>
                  <TableZoneIcon name="printer" color={facts.labelColor} size={14} />
                </span>
              ) : null}
            </div>
            <div className={TILE_CLASS.bottom}>
              {facts.lockIcon ? (
                <div data-testid="table-zone-lock" aria-hidden className={TILE_CLASS.lock}>
                  <TableZoneIcon name="lock" color={AppColors.backgroundDarkGrey1} size={14} />
                </div>
              ) : null}
              {facts.pendingPayment ? (
                <Badge color={facts.disc} testId="table-zone-pending">
                  <span style={{ color: facts.labelColor }}>{translate('Pending Payment')}</span>
                </Badge>
              ) : null}
              {facts.label ? (
                <Badge color={facts.disc} testId="table-zone-label">
                  <span style={{ color: facts.labelColor }}>
                    {facts.clock ? (
                      <TableZoneIcon name="clock" color={facts.labelColor} size={11} />
                    ) : null}{' '}
                    {facts.label.translate ? translate(facts.label.text) : facts.label.text}
                  </span>
                </Badge>
              ) : facts.pin ? (
                <Badge color={AppColors.green} testId="table-zone-pin">
                  <span style={{ color: textOn(AppColors.green) }}>
                    <TableZoneIcon name="key" color={textOn(AppColors.green)} size={11} />{' '}
                    {facts.pin}
                  </span>
                </Badge>
              ) : null}
            </div>
          </div>
        ) : null}
        {dimmed ? <div className={TILE_CLASS.dim} /> : null}
      </div>
    );
  }),
);
