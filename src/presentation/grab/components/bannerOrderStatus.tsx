/*
 * Draws the head of an order's detail panel: logo, title, time line and a row of milestone times
 * over a status picture. BannerOrderStatus derives status and source from the receipt, takes its
 * colours from bannerLook and passes the subtitle colour to TimeLine. TimeLine picks its text by
 * status and is a separate observer, so the ticking clock redraws that line and not the whole
 * banner. The one action, offered for a Grab order in preparation, opens the estimate dialog on
 * the page stack.
 */
import { observer } from 'mobx-react-lite';
import { useBuildContext } from '../../../navigation/buildContext';
import { currentLocale, translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { toStringDate } from '../../../core/dates';
import { withOpacity } from '../../../core/colors';
import type { Receipt } from '../../../database/schemas/receipt';
import { appStore } from '../../../store/appStore';
import { grabViewStore } from '../../../store/grabViewStore';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { OrderStatus, OrderStatusExtension } from '../../../struct_model/orderStatus';
import { OrderInputTypeExtension } from '../../../viewmodel/helpers/sharedConstants';
import { AssetPicture } from '../../widget/assetPicture';
import { DialogAddEstimateTimePage } from '../dialog/dialogAddEstimateTimePage';
import { HubButton } from './hubButton';
import { KioskBadge } from './orderCard';
import { OrderBannerPicture } from '../../widget/orderBannerPicture';
import { bannerLook } from './bannerLook';
import {
  bannerReferenceTime,
  bannerTimeTitle,
  countDown,
  sourceText,
  statusText,
} from './orderTimes';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Formats a time of day, or gives the caller's own placeholder when the date is null or undefined.
 */
function time(date: Date | null | undefined, none: string): string {
  return date ? toStringDate(date, { format: 'HH:mm:ss' }) : none;
}

/** The live time line under the banner's title. */
const TimeLine = observer(function TimeLine({
  receipt,
  color,
}: {
  receipt: Receipt;
  color: string;
}) {
  const t = translate;
  const status = statusText(receipt);
  const source = sourceText(receipt);
  const style = { fontSize: scaledFontSize(18), fontWeight: 700, color } as const;
  // The only branch that reads the hub's clock, so the line follows each tick just while the order
  // is being prepared.
  if (status === OrderStatus.prepare) {
    const now = grabViewStore.timeNow;
    // With no reference time, now is compared with itself; a null from countDown shows as the
    // translated "0s".
    const reference = bannerReferenceTime(receipt) ?? now;
    return (
      <span data-testid="banner-time-line" style={style}>
        {countDown(reference, now) ?? t('0s')}
      </span>
    );
  }
  // Shows the stored reason instead of a time, passed through translate and cut to one line at 40%
  // of the window's width. A missing order or reason gives an empty key.
  if (status === OrderStatus.cancel) {
    return (
      <span
        data-testid="banner-time-line"
        style={{
          ...style,
          maxWidth: '40vw',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {t(receipt.order?.reason ?? '')}
      </span>
    );
  }
  // Shipping has no text here, but the empty span keeps the test id in the page.
  if (status === OrderStatus.shipping) return <span data-testid="banner-time-line" />;
  // A plain Date is not observable, so unlike the count-down this argument causes no redraw as
  // time passes; it is taken anew when something else redraws the line.
  const timeText = bannerTimeTitle(receipt, new Date(), t, currentLocale().languageCode);
  const subtitle = t(OrderStatusExtension.toSubTitle(status));
  const selfPickUp = receipt.typeOfOrder === 3;
  // A rejected order shows its subtitle whatever its source or type. Otherwise a Grab or self
  // pick-up order shows the time text alone, and a kiosk order that is ready shows both.
  const showSubtitle =
    status === OrderStatus.reject || (!selfPickUp && source !== OrderInputType.grab);
  return (
    <span
      data-testid="banner-time-line"
      style={{ ...style, display: 'flex', gap: selfPickUp ? 0 : 4 }}
    >
      {showSubtitle ? <span>{subtitle}</span> : null}
      <span>{timeText}</span>
    </span>
  );
});

/** The coloured head of the detail panel: source, state, live time line and milestones. */
export const BannerOrderStatus = observer(function BannerOrderStatus({
  receipt,
  height,
}: {
  receipt: Receipt;
  /**
   * The banner's full height in pixels; the sizes of the logo and the picture are worked out from
   * it.
   */
  height: number;
}) {
  const context = useBuildContext();
  const t = translate;
  const status = statusText(receipt);
  const source = sourceText(receipt);
  const look = bannerLook(status);
  const order = receipt.order;
  // The tap does not wait for the dialog. A rejected promise from pushDialog is caught and logged,
  // so it does not end as an unhandled rejection.
  const actionTapSelectAddEstimateTime = () => {
    void LogFileHelper.instance.logDebug('BannerOrderStatus actionTapSelectAddEstimateTime');
    context.pageStack.pushDialog(<DialogAddEstimateTimePage />).catch((error: unknown) => {
      void LogFileHelper.instance.logError(
        `BannerOrderStatus - opening the estimate dialog failed: ${String(error)}`,
      );
    });
  };
  // Pairs of label and shown time. The label is both the translation key and the React key, so it
  // must be unique in the list. A missing order time stays blank, while the other times show
  // dashes.
  const milestones: [string, string][] = [
    ['Order Time', time(order?.orderedAt, '')],
    ['Accept Time', time(order?.acceptedAt, '-:-:-')],
    ['Est. Time', time(order?.dueDate, '-:-:-')],
  ];
  // Added for the current status only, so a cancel or reject time stored on an order in another
  // status is not shown. The two cases exclude each other, which leaves at most four columns.
  if (status === OrderStatus.cancel)
    milestones.push(['Cancel Time', time(order?.canceledAt, '-:-:-')]);
  if (status === OrderStatus.reject)
    milestones.push(['Reject Time', time(order?.rejectedAt, '-:-:-')]);
  // Scales with the banner but stays between 28 and 56. A height of 240 gives 52.8 on a tablet and
  // 43.2 elsewhere; a height of 100 gives 22 or 18, both raised to 28.
  const logoSize = Math.max(28, Math.min(56, height * (appStore.isTablet ? 0.22 : 0.18)));
  // Head box and milestones share the height 75 to 25. The picture's size follows that split: at
  // 240 it is 240 * 0.75 - 16 = 164, the 16 being the inset of 8 on both sides, and never under
  // 24. Its zIndex of -1 puts it under the texts, and isolation on the head box keeps it above
  // that box's background; without the isolation it could slip behind the box.
  return (
    <div
      data-testid="banner-order-status"
      data-picture={look.picture}
      style={{
        height,
        background: look.background,
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <div
        style={{
          flex: 75,
          background: look.foreground,
          borderRadius: 8,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: '8px 16px',
          gap: 4,
          minHeight: 0,
          position: 'relative',
          isolation: 'isolate',
        }}
      >
        {/* The status picture, fitted inside the head box and centred, under its texts. */}
        <span
          style={{
            position: 'absolute',
            inset: 8,
            zIndex: -1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <OrderBannerPicture
            name={look.picture}
            color={look.title}
            size={Math.max(24, height * 0.75 - 16)}
          />
        </span>
        <span
          style={{
            width: logoSize,
            height: logoSize,
            borderRadius: logoSize / 2,
            overflow: 'hidden',
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {source === OrderInputType.kiosk ? (
            <KioskBadge size={logoSize} />
          ) : (
            <AssetPicture path={OrderInputTypeExtension.toImageName(source)} height={logoSize} />
          )}
        </span>
        <span
          data-testid="banner-title"
          style={{ fontSize: scaledFontSize(22), fontWeight: 700, color: look.title }}
        >
          {t(OrderStatusExtension.toTitle(status))}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 16, flexWrap: 'wrap' }}>
          <TimeLine receipt={receipt} color={look.subTitle} />
          {source === OrderInputType.grab && status === OrderStatus.prepare ? (
            <HubButton
              label={t('add estimate prepare time')}
              onTap={actionTapSelectAddEstimateTime}
              style={{ height: 30, fontSize: scaledFontSize(12) }}
            />
          ) : null}
        </span>
      </div>
      <div style={{ flex: 25, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
        {milestones.map(([label, value]) => (
          <span key={label} style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <span style={{ color: withOpacity(look.title, 0.8), fontSize: scaledFontSize(12) }}>
              {`${t(label)}:`}
            </span>
            <span style={{ color: look.title, fontSize: scaledFontSize(14), fontWeight: 600 }}>
              {value}
            </span>
          </span>
        ))}
      </div>
    </div>
  );
});
