/*
 * Shows the state of the selected table: a plain "available" box when no lock applies, or a banner
 * with times and guests when there is a bill. Both views are MobX observers that read
 * `tableZoneViewStore`, so a change to the selected table, the guest count or the store's clock
 * renders them again. For a table with a bill, `orderStatusFacts` first reduces the table and the
 * current time to plain values, and the view then adds colours, translation and layout. Keeping
 * that step free of the store lets it be tested with a fixed time.
 */
import { Box, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { toStringDate } from '../../../core/dates';
import { formatAmountOnly } from '../../../core/numberFormat';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { OrderStatus } from '../../../struct_model/orderStatus';
import { TableStatus, tableStatusFromCode } from '../../../struct_model/tableStatus';
import { actionTapChangeGuest } from '../action/actionTableZone';
import { calculationDuration, durationToString } from '../../../viewmodel/helpers/tableTime';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import {
  orderStatusBackground,
  orderStatusBanner,
  orderStatusFromText,
  orderStatusLabelKey,
  orderStatusTextColor,
  tableStatusColor,
} from './orderStatusLook';
import { OrderBannerPicture } from '../../widget/orderBannerPicture';
import { TableZoneIcon } from '../../widget/tableZoneIcons';
import { AppColors, legibleOn } from '../../../core/colors';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * In milliseconds, to turn the limit in minutes into an offset for `Date`.
 */
const MINUTE = 60_000;

/**
 * Dashes stand in for a missing time, so the cell keeps its place in the row.
 */
function clockText(date: Date | null): string {
  return date ? toStringDate(date, { format: 'HH:mm:ss' }) : '-:-:-';
}

/** "Table Available" on the lock colour, for a free table or an unknown code; else nothing. */
export const TableStatusView = observer(function TableStatusView() {
  // No selected table and a table without a status both count as available, so the box is shown
  // for them too.
  const code = tableZoneViewStore.selectedTable?.tableStatus ?? TableStatus.available;
  const status = tableStatusFromCode(code);
  // A null status is a code the parser doesn't know. It passes this check on purpose of the rule
  // above and is coloured as available on the next line; known codes other than available end
  // here.
  if (status !== null && status !== TableStatus.available) return null;
  const color = tableStatusColor(status ?? TableStatus.available);
  // Appending `40` to the colour adds an alpha channel of about 25 percent. This works only when
  // the colour is written as six hex digits, since the suffix would make a named or `rgb()` colour
  // invalid.
  return (
    <Box
      data-testid="table-status-view"
      sx={{
        width: '100%',
        py: 1.5,
        textAlign: 'center',
        fontWeight: 700,
        color: legibleOn(color, `${color}40`),
        background: `${color}40`,
        borderRadius: 1,
      }}
    >
      {translate('Table Available')}
    </Box>
  );
});

/** What the order-status view shows of a table with a bill, at the floor plan's clock. */
export interface OrderStatusFacts {
  /**
   * The order's stored status text, kept unparsed because the banner and the cancel and reject
   * cells compare it directly.
   */
  statusText: string;
  /**
   * A phrase key still to be translated. It is set only when there is neither a time limit nor an
   * end.
   */
  title: string | null;
  /**
   * The formatted time left, or null when there is no limit or no start to count from. It and
   * `title` are never both set.
   */
  headline: string | null;
  remaining: boolean;
  start: Date | null;
  /**
   * The table's own end if it has one, otherwise the start plus the limit, otherwise null.
   */
  end: Date | null;
}

/**
 * Returns null when the table has no bill at all. An open receipt is preferred to a paid one. The
 * start is the first one present of the table's start, the time of the order and the creation of
 * the bill.
 */
export function orderStatusFacts(table: TableLayoutData, now: Date): OrderStatusFacts | null {
  const bill = table.currentReceipt ?? table.receiptCompleted;
  if (!bill) return null;
  const statusText = bill.order?.orderStatus ?? '';
  const start = table.orderStart ?? bill.order?.orderedAt ?? bill.created_at ?? null;
  let end = table.orderEnd;
  const minutes = table.orderDuration ?? 0;
  let title: string | null = null;
  let headline: string | null = null;
  // A missing limit counts as 0, so it takes this branch too. The title is then filled only if no
  // end is set; with an end, both texts stay null and just the times are shown.
  if (minutes < 1) {
    if (!end) {
      const status = orderStatusFromText(statusText);
      title = orderStatusLabelKey(status, (bill.tableId ?? '') !== '');
    }
  } else if (start) {
    // An end already given is kept; otherwise it is worked out from the limit. A start of 12:00
    // with 90 minutes ends at 13:30, so at 13:00 the headline is 00:30:00. Only the local variable
    // changes, not the table.
    end ??= new Date(start.getTime() + minutes * MINUTE);
    headline = durationToString(calculationDuration(start, now, { end }), { isTime: true });
  }
  return {
    statusText,
    title,
    headline,
    remaining: headline !== null && end !== null,
    start,
    end: end ?? null,
  };
}

/** The order banner, start and end times, guests and cancel or reject time of a table's bill. */
export const TableZoneOrderStatusView = observer(function TableZoneOrderStatusView({
  context,
}: {
  context: BuildContext;
}) {
  const table = tableZoneViewStore.selectedTable;
  if (!table) return null;
  // The time comes from the store and not from `new Date()`, so the countdown moves whenever the
  // store's clock does.
  const facts = orderStatusFacts(table, tableZoneViewStore.dateTimeNow);
  if (!facts) return null;
  // The parsed status picks the background and title colour, while the banner is chosen from the
  // raw text.
  const status = orderStatusFromText(facts.statusText);
  const banner = orderStatusBanner(facts.statusText);
  const titleColor = orderStatusTextColor(status);
  // This must pick the same bill as `orderStatusFacts`, or the cancel and reject times could
  // belong to a different order than the banner.
  const order = (table.currentReceipt ?? table.receiptCompleted)?.order ?? null;
  // Guests belong to an open bill. With just a paid one, the button is disabled, has no click
  // handler and loses its pencil icon.
  const canEditGuests = table.currentReceipt !== null;
  // `label` is given without a colon, since the cell adds it, and `value` must already be
  // formatted text.
  const cell = (label: string, value: string) => (
    <Box sx={{ textAlign: 'center', minWidth: 70 }}>
      <Box sx={{ fontSize: scaledFontSize(12), color: 'text.secondary' }}>{label}:</Box>
      <Box sx={{ fontWeight: 600 }}>{value}</Box>
    </Box>
  );
  // The title and the countdown exclude each other, so the banner shows one or neither. The cancel
  // and reject cells appear only when the stored text equals that enum value, and they show dashes
  // if the order has no such time.
  return (
    <Box data-testid="table-order-status-view" sx={{ width: '100%' }}>
      <Box sx={{ background: orderStatusBackground(status), p: 1, borderRadius: 1 }}>
        <Box
          data-banner={banner.picture}
          sx={{
            background: banner.fill,
            borderRadius: 1,
            px: 2,
            py: 1.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            minHeight: 48,
          }}
        >
          <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden>
            <path
              d="M3 7l9-4 9 4v10l-9 4-9-4z M3 7l9 4 9-4 M12 11v10"
              fill="none"
              stroke={titleColor}
              strokeWidth={1.8}
            />
          </svg>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {facts.title !== null ? (
              <Box data-testid="order-status-title" sx={{ color: titleColor, fontWeight: 700 }}>
                {translate(facts.title)}
              </Box>
            ) : null}
            {facts.headline !== null ? (
              <Box
                data-testid="order-status-time"
                sx={{ color: titleColor, fontWeight: 700, fontSize: scaledFontSize(20) }}
              >
                {facts.headline}
              </Box>
            ) : null}
            {facts.remaining ? (
              <Box sx={{ color: titleColor, fontSize: scaledFontSize(12) }}>
                {translate('remaining usage time')}
              </Box>
            ) : null}
          </Box>
          <OrderBannerPicture name={banner.picture} color={titleColor} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-around', py: 1, gap: 1 }}>
        {cell(
          translate('Start Time'),
          facts.start ? toStringDate(facts.start, { format: 'HH:mm:ss' }) : '',
        )}
        {cell(translate('End Time'), clockText(facts.end))}
        <ButtonBase
          data-testid="table-guests"
          disabled={!canEditGuests}
          onClick={canEditGuests ? () => void actionTapChangeGuest(context) : undefined}
          sx={{ flexDirection: 'column', minWidth: 70, minHeight: 44, fontFamily: 'inherit' }}
        >
          <Box sx={{ display: 'flex', gap: 0.5 }}>
            <TableZoneIcon name="person" color={AppColors.text} />
            {canEditGuests ? <TableZoneIcon name="edit" color={AppColors.text} /> : null}
          </Box>
          <Box sx={{ fontWeight: 600 }}>
            {formatAmountOnly(tableZoneViewStore.numGuests)} {translate('persons')}
          </Box>
        </ButtonBase>
        {facts.statusText === OrderStatus.cancel
          ? cell(translate('Cancel Time'), clockText(order?.canceledAt ?? null))
          : null}
        {facts.statusText === OrderStatus.reject
          ? cell(translate('Reject Time'), clockText(order?.rejectedAt ?? null))
          : null}
      </Box>
    </Box>
  );
});
