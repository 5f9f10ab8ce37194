/*
 * Draws one order as a card: a coloured band with title and detail, then logo, headline and second
 * line, then chips for item count, total and time. OrderCard redraws on stored changes of the
 * receipt or its order and when the selected receipt changes. BandDetail chooses what stands on
 * the right of the band, and for an order in preparation hands over to CookingCountDown. That part
 * alone reads the hub's clock, and it also starts a new fetch of all orders when its reading
 * reaches a set value.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import { currentLocale, translate } from '../../../core/language_time/i18n';
import { toStringDate } from '../../../core/dates';
import { formatAmountOnly } from '../../../core/numberFormat';
import { withOpacity } from '../../../core/colors';
import { ReceiptExtension } from '../../../data/model/receipt';
import type { Receipt } from '../../../database/schemas/receipt';
import { grabViewStore } from '../../../store/grabViewStore';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { OrderStatus, OrderStatusExtension } from '../../../struct_model/orderStatus';
import { OrderStatusViewModel } from '../../../viewmodel/orderStatusViewModel';
import { AssetPicture } from '../../widget/assetPicture';
import { HubIcon } from '../../widget/hubIcons';
import type { HubIconName } from '../../widget/hubIcons';
import { cardReferenceTime, cardTimeTitle, countDown, sourceText, statusText } from './orderTimes';
import { cardHeadline, cardLogo, cardSecondLine, isCompletedOwnOrder } from './orderTitles';
import { useRecordChanges } from './useRecordChanges';
import { money } from '../../widget/money';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** The count-down at which a cooking order's lists are fetched again. */
const REFETCH_AT = '8:0';

/** The "KIOSK" badge a kiosk order shows in place of a logo. */
export function KioskBadge({ size }: { size: number }) {
  // The text is 12 from a size of 40 up and 10 below, before scaling: a card's badge of 40 gets
  // 12, a banner badge at its smallest, 28, gets 10.
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: 24,
        background: '#1E396B',
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: scaledFontSize(size >= 40 ? 12 : 10),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      KIOSK
    </span>
  );
}

/**
 * The colour applies to the icon only; the text stays black.
 */
function Chip({ icon, text, color }: { icon: HubIconName; text: string; color: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        background: '#F6F6F6',
        borderRadius: 8,
        padding: '3px 8px',
        fontSize: scaledFontSize(13),
        color: '#000000',
      }}
    >
      <HubIcon name={icon} size={14} color={color} />
      {text}
    </span>
  );
}

/**
 * A cooking order's count-down, which follows the hub's clock and so is drawn again every
 * second; the lists are fetched again when it reads 8:0. The only part of a card the clock
 * redraws.
 */
const CookingCountDown = observer(function CookingCountDown({
  receipt,
  style,
}: {
  receipt: Receipt;
  style: CSSProperties;
}) {
  // This read subscribes the component to the clock, so moving it up into BandDetail or OrderCard
  // would redraw those on each tick as well.
  const now = grabViewStore.timeNow;
  const reference = cardReferenceTime(receipt);
  // Without a time to count to there is no count-down; the band shows its time text instead.
  const reading = reference ? countDown(reference, now) : null;
  // The reading the effect saw last. A ref outlives renders and causes none when it is written.
  const last = useRef<string | null>(null);
  const refetchReading = reading;
  // Runs after mounting and when the reading's text changes, not on each tick. Going from "8:1" to
  // "8:0" fetches once; a card mounted at "8:0" fetches too, as nothing is remembered yet. Each
  // mounted card keeps its own memory, so two orders reaching the reading each start a fetch.
  useEffect(() => {
    if (refetchReading === REFETCH_AT && last.current !== REFETCH_AT) {
      OrderStatusViewModel.fetchAllOrders();
    }
    // Must come after the comparison, or the reading would always match itself and nothing would
    // be fetched. Once stored, an effect run again with the same reading, as StrictMode does in
    // development, does not fetch twice.
    last.current = refetchReading;
  }, [refetchReading]);
  return (
    <span data-testid="order-card-band-detail" style={style}>
      {reading ?? cardTimeTitle(receipt, now, translate, currentLocale().languageCode)}
    </span>
  );
});

/** The right side of the band: a count-down, the subtitle or the time, by status. */
const BandDetail = observer(function BandDetail({ receipt }: { receipt: Receipt }) {
  const status = statusText(receipt);
  const colour = OrderStatusExtension.toColor(status);
  const style = { color: colour, fontSize: scaledFontSize(14), fontWeight: 700 } as const;
  const t = translate;
  // Cancelled and rejected orders leave the right side of the band empty; their state is told by
  // the title alone.
  if (status === OrderStatus.cancel || status === OrderStatus.reject) return null;
  // Returns before any time text is built here, leaving the clock to the child component.
  if (status === OrderStatus.prepare) return <CookingCountDown receipt={receipt} style={style} />;
  const source = sourceText(receipt);
  // Subtitle and time never appear together, as a Grab order shows its time and no subtitle. A
  // kiosk order that is ready shows its subtitle, unless its type is 3; one being shipped shows
  // neither, only an empty span.
  const noSubtitle =
    status === OrderStatus.shipping || receipt.typeOfOrder === 3 || source === OrderInputType.grab;
  // The same override as for the card's title, so for such an order both sides of the band use the
  // key "Completed".
  const subtitle = isCompletedOwnOrder(receipt)
    ? 'Completed'
    : OrderStatusExtension.toSubTitle(status);
  return (
    <span data-testid="order-card-band-detail" style={{ ...style, display: 'flex', gap: 4 }}>
      {noSubtitle ? null : <span>{t(subtitle)}</span>}
      {source === OrderInputType.grab ? (
        <span>{cardTimeTitle(receipt, new Date(), t, currentLocale().languageCode)}</span>
      ) : null}
    </span>
  );
});

/** One online order in a status list. */
export const OrderCard = observer(function OrderCard({
  receipt,
  width,
}: {
  receipt: Receipt;
  /**
   * Only limits the second line before it is cut with an ellipsis. A width of 300 leaves 204; of
   * the 96 taken off, padding, logo and gap use 12 + 12 + 40 + 10 = 74.
   */
  width: number;
}) {
  const t = translate;
  // The same receipt stays in its list while its order moves on: redraw on each stored change.
  useRecordChanges([receipt, receipt.order]);
  const status = statusText(receipt);
  const colour = OrderStatusExtension.toColor(status);
  const band = OrderStatusExtension.toBackgroundColor(status);
  const title = isCompletedOwnOrder(receipt) ? 'Completed' : OrderStatusExtension.toTitle(status);
  // Every rendered card reads the selected id, so a new selection redraws them. The border is 1px
  // wide either way and only its colour changes, which keeps the layout still.
  const selected = grabViewStore.receiptId === receipt.id;
  // Null means there is no logo picture to load, and the KIOSK badge is drawn instead.
  const logo = cardLogo(receipt);
  // The same reference time the count-down uses, here shown as hours and minutes; without one the
  // clock chip stays, with empty text.
  const clock = cardReferenceTime(receipt);
  return (
    <div
      data-testid="order-card"
      data-receipt-id={receipt.id}
      style={{
        borderRadius: 14,
        background: '#FFFFFF',
        boxShadow: `0 1px 3px ${withOpacity(colour, 0.35)}`,
        border: `1px solid ${selected ? withOpacity(colour, 0.6) : 'transparent'}`,
        overflow: 'hidden',
        // A card scrolled out of its list is neither laid out nor painted until it comes near.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 140px',
      }}
    >
      <div
        style={{
          background: band,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: '6px 12px',
          gap: 8,
        }}
      >
        <span style={{ color: colour, fontWeight: 700, textTransform: 'uppercase' }}>
          {t(title)}
        </span>
        <BandDetail receipt={receipt} />
      </div>
      <div style={{ display: 'flex', gap: 10, padding: '10px 12px', alignItems: 'center' }}>
        <span
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            overflow: 'hidden',
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {logo === null ? <KioskBadge size={40} /> : <AssetPicture path={logo} height={40} />}
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span
            data-testid="order-card-headline"
            style={{ fontSize: scaledFontSize(20), fontWeight: 700, color: '#000000' }}
          >
            {cardHeadline(receipt, t)}
          </span>
          <span
            style={{
              fontSize: scaledFontSize(14),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: width - 96,
            }}
          >
            {cardSecondLine(receipt, t)}
          </span>
        </span>
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          gap: 6,
          padding: '0 12px 10px',
          flexWrap: 'wrap',
        }}
      >
        <Chip
          icon="item"
          text={formatAmountOnly(ReceiptExtension.itemLength(receipt))}
          color="#000000"
        />
        <Chip icon="banknote" text={money(receipt.grandTotal, 'total')} color="#000000" />
        <Chip
          icon="clock"
          text={clock ? toStringDate(clock, { format: 'HH:mm' }) : ''}
          color="#A6A6A6"
        />
      </div>
    </div>
  );
});
