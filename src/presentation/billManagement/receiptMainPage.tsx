/*
 * Draws the bill list screen: a date picker, two tabs, and a windowed list where a day header is
 * followed by the bills of that day. The page creates one ReceiptMainPageState, which queries the
 * bills and writes them into the shared receiptViewStore; the page, tab bar and rows are MobX
 * observers that redraw from that store. Taps travel the other way, through the state's action
 * methods, which update the store and reload or select. Loading starts in an effect, so the first
 * render draws whatever the store already holds.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../navigation/buildContext';
import { currentLocale, translate } from '../../core/language_time/i18n';
import { assetUrl } from '../../core/assetPaths';
import { AppColors, withAlpha } from '../../core/colors';
import { createDateFormatter } from '../../core/dates';
import { moneyNumber } from '../widget/money';
import type { Receipt } from '../../database/schemas/receipt';
import { appStore } from '../../store/appStore';
import { dayOfKey, receiptDayTime, receiptViewStore } from '../../store/receiptViewStore';
import { CustomSelectDateView } from '../widget/customSelectDateView';
import { TintedIcon } from '../widget/tintedIcon';
import { FINGER_SIZE } from '../widget/hitArea';
import { buildNotFoundItemView } from '../widget/utilWidget';
import { channelIconOf, ReceiptMainPageState, rowLook } from './receiptMainPageState';
import { TransactionDetailPage } from './transactionDetailPage';
import type { WindowedRow } from '../widget/windowedRows';
import { WindowedList } from '../widget/windowedRows';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * Used both for the drawn header and for the height reported to WindowedList, so the two stay
 * equal.
 */
const HEADER_HEIGHT = 35;

/** A day key read back and written with the month's name; empty when it cannot be read. */
export function dayHeaderText(key: string, languageCode: string): string {
  // The day comes back as one number, year first: '31 01 2025' becomes 20250131, which splits into
  // 2025, month 1 and day 31. Date counts months from 0, hence the minus 1. Noon keeps the moment
  // far from midnight, where a small clock shift could change the date.
  const day = dayOfKey(key);
  if (day < 0) return '';
  const date = new Date(Math.floor(day / 10_000), (Math.floor(day / 100) % 100) - 1, day % 100, 12);
  // Formatting can throw, for example a RangeError on an invalid language tag. A blank header is
  // then drawn instead of the whole page failing to render.
  try {
    return createDateFormatter('dd MMMM yyyy', languageCode).format(date);
  } catch {
    return '';
  }
}

function DayHeader({ text }: { text: string }) {
  return (
    <div
      data-testid="bill-day-header"
      style={{
        height: HEADER_HEIGHT,
        background: AppColors.backgroundDarkGrey,
        display: 'flex',
        alignItems: 'center',
        paddingLeft: 16,
        color: AppColors.text,
        fontWeight: 600,
      }}
    >
      {text}
    </div>
  );
}

const ReceiptRow = observer(function ReceiptRow({
  receipt,
  state,
}: {
  receipt: Receipt;
  state: ReceiptMainPageState;
}) {
  const tablet = appStore.isTablet;
  // The value is not used. Reading it while rendering makes this observer depend on version, so
  // the row redraws when that changes even though its receipt prop is still the same object.
  void receiptViewStore.version;
  const look = rowLook(receipt);
  // rowLook also sets failed for voided bills, so they turn red just like a bill whose payment
  // failed.
  const colour = look.failed ? AppColors.textError : AppColors.text;
  const timeColour = look.failed ? AppColors.textError : AppColors.textBold;
  // Tinted icons take the row's colour and so turn red with it; delivery platform pictures are
  // drawn as they are, even on a voided bill.
  const icon = channelIconOf(receipt);
  const time = receiptDayTime(receipt);
  // On a phone a tap sets no selected id and opens the detail page instead. The tablet check also
  // keeps an id left from a tablet layout from highlighting a phone row.
  const selected = tablet && receiptViewStore.receiptSelectedId === receipt.id;
  return (
    <ButtonBase
      data-testid="bill-row"
      data-receipt-id={receipt.id}
      onClick={() => state.actionTapReceipt(receipt)}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        padding: '4px 16px',
        boxSizing: 'border-box',
        gap: '12px',
        textAlign: 'left',
        borderBottom: `1px solid ${AppColors.border}`,
        background: selected ? withAlpha(AppColors.green, 0x33) : '#FFFFFF',
      }}
    >
      {icon.tinted ? (
        <TintedIcon src={icon.src} width={20} color={colour} />
      ) : (
        <img
          src={assetUrl(icon.src)}
          alt=""
          style={{ width: 20, height: 20, borderRadius: 2, objectFit: 'cover', flex: 'none' }}
        />
      )}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span data-testid="bill-row-number" style={{ fontWeight: 700, color: colour }}>
          {receipt.receiptNumber ?? receipt.orderNo ?? ''}
        </span>
        <span style={{ display: 'flex', gap: 16, color: timeColour, alignItems: 'baseline' }}>
          <span data-testid="bill-row-time" style={{ fontSize: scaledFontSize(tablet ? 16 : 14) }}>
            {time ? createDateFormatter('HH:mm').format(time) : ''}
          </span>
          <span
            data-testid="bill-row-status"
            style={{ fontSize: scaledFontSize(tablet ? 14 : 12) }}
          >
            {look.statusText === 'Voided' ? look.statusText : translate(look.statusText)}
          </span>
        </span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <span
          data-testid="bill-row-amount"
          style={{ fontWeight: 700, color: colour, fontSize: scaledFontSize(tablet ? 16 : 18) }}
        >
          {moneyNumber(receipt.grandTotal)}
        </span>
        {look.notUploaded ? (
          <TintedIcon
            src="assets/icons/icon_cloud_cancel.png"
            width={18}
            color={AppColors.textBold}
            label="not uploaded"
          />
        ) : null}
      </span>
    </ButtonBase>
  );
});

const TabBar = observer(function TabBar({ state }: { state: ReceiptMainPageState }) {
  // A plain function called while TabBar renders, not a component of its own, so its read of
  // indexTab is tracked by TabBar's observer and a tab change redraws both buttons.
  const tab = (index: number, label: string) => {
    const on = receiptViewStore.indexTab === index;
    return (
      <ButtonBase
        data-testid={`bill-tab-${String(index)}`}
        aria-pressed={on}
        onClick={() => state.actionTapTab(index)}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: FINGER_SIZE,
          padding: '0 4px',
          borderRadius: '8px',
          fontWeight: 700,
          fontSize: scaledFontSize(16),
          lineHeight: 1.2,
          background: on ? AppColors.backgroundGreen : AppColors.backgroundDarkGrey,
          color: on ? AppColors.textOnGreen : AppColors.text,
        }}
      >
        {translate(label)}
      </ButtonBase>
    );
  };
  // The indexes must match statusesOfTab: 0 loads paid and voided bills, and another index loads
  // those awaiting payment and open orders.
  return (
    <div
      style={{
        minHeight: 50,
        background: AppColors.backgroundGrey,
        padding: '3px 16px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        flex: 'none',
      }}
    >
      {tab(0, 'success bill')}
      {tab(1, 'others bill')}
    </div>
  );
});

/** The bills of the chosen days by day, in the two tabs; a tap selects one. */
export const ReceiptMainPage = observer(function ReceiptMainPage() {
  const context = useBuildContext();
  // The initialiser runs on mount, so one state object serves the page across redraws. The ports
  // are functions, so the layout is looked up at the moment of a tap, not fixed when the state is
  // built.
  const [state] = useState(
    () =>
      new ReceiptMainPageState({
        isTablet: () => appStore.isTablet,
        openDetail: () => void context.pageStack.pushPage(<TransactionDetailPage />),
      }),
  );
  // initState puts the tab back to 0 and loads the list, so a newly opened page starts on paid and
  // voided bills, while the chosen days stay as the store has them. dispose does nothing but log,
  // so the store keeps its list and selection afterwards.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const languageCode = currentLocale().languageCode;
  // Writing during render is harmless here because languageCode is a plain field. Were it
  // observable, this line would change observed state in the middle of a render.
  state.setLanguageCode(languageCode);
  const tablet = appStore.isTablet;
  // Days and bills are flattened into one list with known heights. On a tablet, one day with three
  // bills gives four rows: 35 + 3 × 64 = 227 pixels.
  const rows: WindowedRow[] = [];
  for (const [key, receipts] of receiptViewStore.listDataReceipt) {
    const header = dayHeaderText(key, languageCode);
    // The prefix keeps header keys apart from the receipt ids used as keys for the bill rows.
    rows.push({
      key: `day-${key}`,
      height: HEADER_HEIGHT,
      render: () => <DayHeader text={header} />,
    });
    for (const receipt of receipts) {
      // ReceiptRow fills 100% of its container, so the height given here decides how tall a bill
      // is drawn. Content that needs more room needs a larger number here.
      rows.push({
        key: receipt.id,
        height: tablet ? 64 : 62,
        render: () => <ReceiptRow receipt={receipt} state={state} />,
      });
    }
  }
  // The picker gets a copy of the chosen days, so it cannot alter the store's array directly;
  // changes come back through actionChangeDates, which also reloads the list.
  return (
    <div
      data-testid="receipt-main-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: AppColors.background,
      }}
    >
      <CustomSelectDateView
        dates={[...receiptViewStore.selectDate]}
        onChanged={(dates) => state.actionChangeDates(dates)}
      />
      <TabBar state={state} />
      {rows.length === 0 ? (
        <div style={{ paddingTop: 16 }}>
          {buildNotFoundItemView(
            context,
            receiptViewStore.indexTab === 0
              ? 'Paid and voided bills of the chosen days show here'
              : 'Bills waiting for payment and open orders of the chosen days show here',
          )}
        </div>
      ) : (
        <WindowedList rows={rows} testId="bill-list" />
      )}
    </div>
  );
});
