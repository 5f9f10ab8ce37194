import { Box } from '@mui/material';
import { compareStructural, computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useMemo } from 'react';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { formatCurrency } from '../../../core/numberFormat';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { TableItemPicture } from './tableItemPicture';
import { shownReceipt, tableTileFacts } from './tableTileFacts';
import { TableZoneIcon } from '../../widget/tableZoneIcons';
import { scaledFontSize } from '../../../core/language_time/textScale';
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
    <Box
      data-testid={testId}
      sx={{
        background: color,
        borderRadius: '10px',
        px: 0.75,
        py: '1px',
        fontSize: scaledFontSize(11),
        fontWeight: 700,
        maxWidth: '95%',
        textAlign: 'center',
        lineHeight: 1.3,
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
      }}
    >
      {children}
    </Box>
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
 * it shows of the store, so a change or a clock step redraws only the tiles it touches.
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
      <Box
        data-testid={facts.isTable ? 'table-zone-tile' : 'table-zone-decoration'}
        aria-label={item.name ?? ''}
        data-table-status={String(item.tableStatus ?? '')}
        data-holder={item.uuid ?? ''}
        role={facts.isTable ? 'button' : undefined}
        onClick={(event) => {
          event.stopPropagation();
          if (facts.isTable) onTap(item);
        }}
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          cursor: facts.isTable ? 'pointer' : 'default',
          userSelect: 'none',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            border: facts.frame ? `2px solid ${facts.frame}` : '2px solid transparent',
            borderRadius: 2,
            outline: selected ? `3px solid ${AppColors.sky}` : 'none',
            background: selected ? '#FFFFFF' : 'transparent',
          }}
        >
          <TableItemPicture itemType={item.itemType} />
        </Box>
        {facts.isTable ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'space-between',
              py: 0.5,
              pointerEvents: 'none',
            }}
          >
            <Box sx={{ minHeight: 18 }}>
              {facts.amount !== null ? (
                <Badge color={AppColors.green} testId="table-zone-amount">
                  <Box component="span" sx={{ color: '#FFFFFF' }}>
                    {symbol}
                    {formatCurrency(facts.amount)}
                  </Box>
                </Badge>
              ) : null}
            </Box>
            <Box
              sx={{
                width: '46%',
                aspectRatio: '1',
                maxHeight: '46%',
                borderRadius: '50%',
                background: withAlpha(facts.disc, 0.85),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                color: facts.labelColor,
                fontWeight: 700,
                fontSize: scaledFontSize(14),
                lineHeight: 1.1,
                textAlign: 'center',
                overflow: 'hidden',
              }}
            >
              <span data-testid="table-zone-name">{item.name ?? ''}</span>
              {facts.kitchenCount > 0 ? (
                <span data-testid="table-zone-kitchen" aria-label={translate('print order')}>
                  <TableZoneIcon name="printer" color={facts.labelColor} size={14} />
                </span>
              ) : null}
            </Box>
            <Box
              sx={{
                minHeight: 18,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                width: '100%',
                gap: '2px',
              }}
            >
              {facts.lockIcon ? (
                <Box
                  data-testid="table-zone-lock"
                  aria-hidden
                  sx={{ fontSize: scaledFontSize(13) }}
                >
                  <TableZoneIcon name="lock" color={AppColors.backgroundDarkGrey1} size={14} />
                </Box>
              ) : null}
              {facts.pendingPayment ? (
                <Badge color={facts.disc} testId="table-zone-pending">
                  <Box component="span" sx={{ color: facts.labelColor }}>
                    {translate('Pending Payment')}
                  </Box>
                </Badge>
              ) : null}
              {facts.label ? (
                <Badge color={facts.disc} testId="table-zone-label">
                  <Box component="span" sx={{ color: facts.labelColor }}>
                    {facts.clock ? (
                      <TableZoneIcon name="clock" color={facts.labelColor} size={11} />
                    ) : null}{' '}
                    {facts.label.translate ? translate(facts.label.text) : facts.label.text}
                  </Box>
                </Badge>
              ) : facts.pin ? (
                <Badge color={AppColors.green} testId="table-zone-pin">
                  <Box component="span" sx={{ color: '#FFFFFF' }}>
                    <TableZoneIcon name="key" color="#FFFFFF" size={11} /> {facts.pin}
                  </Box>
                </Badge>
              ) : null}
            </Box>
          </Box>
        ) : null}
        {dimmed ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(255,255,255,0.6)',
              borderRadius: 2,
              pointerEvents: 'none',
            }}
          />
        ) : null}
      </Box>
    );
  }),
);
