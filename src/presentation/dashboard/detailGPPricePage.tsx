/*
 * Shows, for each sales channel, the number of sales and the amounts before commission, of the
 * commission and after it. The figures come from the receipts holder: the page asks for a load
 * when it opens and after a date is picked, then draws the details of the success state. The date
 * button reads its range back from that holder, so title and table have the same source. The
 * naming and label helpers take the translate function as an argument and so work outside React;
 * the daily summary page uses the channel name too.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../navigation/buildContext';
import { currentLocale } from '../../core/language_time/i18n';
import { assetUrl } from '../../core/assetPaths';
import { AppColors } from '../../core/colors';
import { createDateFormatter } from '../../core/dates';
import { formatAmountOnly, formatCurrencyOnly } from '../../core/numberFormat';
import type { DetailGPModel } from '../../data/model/helpers/dashboardRecords';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import { TransactionReceiptSuccess } from './dashboardEmitters';
import { appStore } from '../../store/appStore';
import { showSelectDatePicker } from '../widget/dateRangeDialog';
import { buildArrowBackSpace, navbarTitle } from '../widget/utilWidget';
import { rangeEnds, useDashboardHolders } from './dashboardHolders';
import { logDashboardAction } from './dashboardLog';
import { PAID } from './dashboardPeriods';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * Names this page in the debug log, ahead of the action.
 */
const STATE_NAME = '_DetailGPPricePageState';

/** The date button's text: two different days joined by " - ", one day, or "Today". */
export function createTitle(
  range: readonly (Date | null | undefined)[],
  languageCode: string,
  todayText: string,
  now: Date = new Date(),
): string {
  // Dates are compared below as formatted text, so the time of day plays no part: 09:00 and 18:00
  // on one day give the same string and count as a single day.
  const format = createDateFormatter('dd MMMM yyyy', languageCode);
  // An empty range or a missing first date falls back to now, which ends in the "Today" text
  // unless a different second date follows.
  const first = range[0] ? format.format(range[0]) : format.format(now);
  // A lone date or an empty second place skips this block. With the 1st and the 3rd the texts
  // differ and are joined; with the same day twice only one goes on to the check for today.
  if (range.length >= 2 && range[1]) {
    const second = format.format(range[1]);
    if (first !== second) return `${first} - ${second}`;
  }
  // A single day becomes the translated word only if it is the day of now. The now parameter
  // exists so that a caller can fix that day.
  return first === format.format(now) ? todayText : first;
}

/** The channel's name: the shop's own price lists by their translated key, others by name. */
export function channelName(channel: ProductPRUType | null, t: (key: string) => string): string {
  // No channel and a channel without a name both give an empty string, never null. Callers that
  // need visible text must add their own fallback, as the summary page does with the channel's id.
  if (!channel) return '';
  if (channel.typeGroup === 0) return t(`pruTypeId.${channel.id}`);
  return channel.name ?? '';
}

/** "GP 12.5%", "GP 0%", or "no gp" for a channel without a commission. */
export function gpLabel(channel: ProductPRUType | null, t: (key: string) => string): string {
  // Null and undefined are tested by name because 0 is a real commission: a plain truth test would
  // show "no gp" for a channel whose rate is 0. A null channel also ends up as undefined here.
  const percent = channel?.gpPercent;
  if (percent === null || percent === undefined) return t('no gp');
  return `GP ${formatCurrencyOnly(percent)}%`;
}

/** The channel's picture when one ships; otherwise its initial drawn on a tile. */
function ChannelIcon({ id, name }: { id: string; name: string }) {
  // Set by the image's error event and never reset, so a missing picture is not requested again
  // while the icon is mounted. The rows are keyed by channel id, so another channel starts with a
  // fresh flag.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span
        aria-hidden
        style={{
          width: 30,
          height: 30,
          borderRadius: 2,
          background: AppColors.green,
          color: AppColors.textOnGreen,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
        }}
      >
        {(name.trim()[0] ?? '#').toUpperCase()}
      </span>
    );
  }
  // The file is looked up by channel id, so a new channel needs a picture of that name or it gets
  // the letter tile. That tile shows "#" when the name is empty or blank. The alt text is empty
  // because the name stands beside the icon.
  return (
    <img
      src={assetUrl(`assets/icons/delivery/${id}.png`)}
      alt=""
      onError={() => setFailed(true)}
      style={{ width: 30, height: 30, borderRadius: 2, objectFit: 'cover' }}
    />
  );
}

/**
 * The order is tied to the width list and to the cell numbers 0 to 5 in each row. The texts are
 * translation keys and also serve as React keys, so they must differ from each other.
 */
const HEADERS = ['#', 'sales channels', 'count', 'before gp', 'gp total', 'after gp'] as const;

/** The commission of the dashboard's period per sales channel, with a range of its own. */
export const DetailGPPricePage = observer(function DetailGPPricePage() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const { receipts } = useDashboardHolders();
  // Only the date picker receives this pair; the title and the loads do not read it.
  const [range] = useState<Date[]>(() => [new Date(), new Date()]);
  const languageCode = currentLocale().languageCode;
  const tablet = appStore.isTablet;

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_detail_gp_price_page');
    // The holder's range may contain empty places, and the filter removes them so that rangeEnds
    // gets real dates only. This must read the range before the request below, which is made with
    // the same limits.
    const [start, end] = rangeEnds(
      receipts.dateRange.filter((date): date is Date => date instanceof Date),
    );
    receipts.getTransactionReceipts(start, end, PAID);
    return () => void LogEventAnalytic.instance.logView('dispose_detail_gp_price_page');
    // Loads once when the page opens, with the range the holder holds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const state = receipts.state;
  // Any state but success gives an empty list, so the header row stays visible while there is
  // nothing to show.
  const rows: readonly DetailGPModel[] =
    state instanceof TransactionReceiptSuccess ? state.details : [];
  // The tablet shares add up to 100%. The phone widths are fixed and add up to 30 + 200 + 4 × 80 =
  // 550; with 16 px of padding on both sides that makes the table's 582. Changing a phone column
  // means changing that number as well.
  const widths = tablet
    ? ['5%', '55%', '10%', '10%', '10%', '10%']
    : ['30px', '200px', '80px', '80px', '80px', '80px'];
  // Columns may not shrink (flex none), so header and rows keep the same widths and a narrow
  // screen scrolls sideways instead. The row number is centred, the channel is left-aligned and
  // the figures are right-aligned.
  const cellStyle = (index: number) =>
    ({
      width: widths[index],
      flex: 'none',
      textAlign: index === 0 ? 'center' : index === 1 ? 'left' : 'right',
      boxSizing: 'border-box',
      padding: '0 4px',
      overflowWrap: 'anywhere',
    }) as const;
  const table = (
    <div style={{ width: tablet ? '100%' : 582 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 35,
          background: AppColors.background,
          padding: '0 16px',
          fontWeight: 600,
          color: AppColors.text,
        }}
      >
        {HEADERS.map((key, index) => (
          <span key={key} style={cellStyle(index)}>
            {t(key)}
          </span>
        ))}
      </div>
      {state instanceof TransactionReceiptSuccess &&
        rows.map((row, index) => {
          // With a null channel the row still appears: its name is empty, its label reads "no gp",
          // and its key and picture path come from pruTypeId.
          const channel = row.productPRUType;
          const name = channelName(channel, t);
          return (
            <div
              key={row.pruTypeId}
              data-testid={`detail-gp-row-${row.pruTypeId}`}
              style={{
                display: 'flex',
                alignItems: 'center',
                background: '#FFFFFF',
                padding: '8px 16px',
                borderBottom: `1px solid ${AppColors.border}`,
                marginLeft: 16,
              }}
            >
              <span style={cellStyle(0)}>{index + 1}</span>
              <span style={{ ...cellStyle(1), display: 'flex', alignItems: 'center', gap: 8 }}>
                <ChannelIcon id={row.pruTypeId} name={name} />
                <span>
                  {name}{' '}
                  <span
                    style={{
                      color: AppColors.textOnGreen,
                      background: AppColors.green,
                      borderRadius: 4,
                      padding: '0 6px',
                      fontSize: scaledFontSize(13),
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {gpLabel(channel, t)}
                  </span>
                </span>
              </span>
              <span style={cellStyle(2)}>{formatAmountOnly(row.count)}</span>
              <span style={cellStyle(3)}>{formatAmountOnly(row.beforeGP)}</span>
              <span style={cellStyle(4)}>{formatAmountOnly(row.gpTotal)}</span>
              <span style={cellStyle(5)}>{formatAmountOnly(row.afterGP)}</span>
            </div>
          );
        })}
    </div>
  );
  return (
    <div
      data-testid="detail-gp-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <div
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          boxShadow: '0 0.5px 1px rgba(0,0,0,0.2)',
          flex: 'none',
        }}
      >
        {buildArrowBackSpace(context)}
        <div style={{ flex: 1, textAlign: 'center' }}>{navbarTitle(t('sale channel report'))}</div>
        <div style={{ width: 44 }} />
      </div>
      <div
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: tablet ? '#FFFFFF' : AppColors.background,
          borderBottom: `1px solid ${AppColors.border}`,
          flex: 'none',
        }}
      >
        <ButtonBase
          data-testid="detail-gp-date"
          onClick={() => {
            // Logged before the picker opens, so the line records the tap and not a finished
            // choice.
            logDashboardAction(STATE_NAME, 'actionTapCustomDate');
            // The picked dates are not stored in this component. They go straight to the receipts
            // holder, and the button shows them by reading receipts.dateRange.
            void showSelectDatePicker(context, range).then((picked) => {
              const [start, end] = rangeEnds(picked);
              receipts.getTransactionReceipts(start, end, PAID);
            });
          }}
          sx={{ color: AppColors.greenText, fontWeight: 600, px: 2, height: '100%' }}
        >
          {createTitle(receipts.dateRange, languageCode, t('Today'))}
        </ButtonBase>
      </div>
      <div style={{ flex: 1, overflow: 'auto' }}>{table}</div>
    </div>
  );
});
