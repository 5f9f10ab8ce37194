/*
 * Lets the user choose a day and a channel, shows the resulting daily summary as an image and
 * prints it. The page itself holds little: the day, channel, preview, notice and busy flag live in
 * one state object, which receives the upload, print and translate functions from here. User input
 * calls that object, and the observing page redraws from it. The image arrives as bytes and is
 * shown through a temporary object URL. Without report access neither the state's start nor its
 * loads are run.
 */
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBuildContext } from '../../navigation/buildContext';
import { popWith, pushPageDialog } from '../../navigation/navigationExtension';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import { backOfficeServices } from '../../service/backoffice/backOfficePorts';
import { appStore } from '../../store/appStore';
import { homeViewStore } from '../../store/homeViewStore';
import { printService } from '../../service/printing/jobs/printService';
import {
  mayReadReports,
  NoReportAccess,
  ReportPageFrame,
  useReportPageLifecycle,
} from '../report/reportPageFrame';
import { AlertDialogState } from '../widget/alertDialogState';
import { FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE } from '../widget/dateRangeDialog';
import { DateTimePickerView } from '../widget/dateTimePickerView';
import { buildCloseButton } from '../widget/utilWidget';
import { channelName } from './detailGPPricePage';
import { logDashboardAction } from './dashboardLog';
import {
  PRINT_SUMMARY_STATE,
  PrintSummaryOfDailySalePageState,
  summaryNoticeText,
} from './printSummaryOfDailySalePageState';

/** The chosen channel: one, or null for every channel. */
interface ChannelChoice {
  /**
   * Wrapped in an object so that "all channels" differs from no choice at all: { channel: null }
   * is truthy, while a dialog closed without a result gives nothing to apply.
   */
  readonly channel: ProductPRUType | null;
}

/** The summary's own channel picker: "all channels" or one; it changes nothing on the bill. */
function SummaryChannelPicker({
  channels,
  current,
}: {
  channels: readonly ProductPRUType[];
  /**
   * The chosen channel's id, or null for all channels. Null also is the first row's id, so one
   * comparison marks the current row in both cases.
   */
  current: string | null;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  // The null row comes first and stands for all channels. For the rest, || and not ?? is needed,
  // since channelName returns an empty string when it has no name; the id then keeps the row
  // readable.
  const rows: [string | null, string][] = [
    [null, t('all channels')],
    ...channels.map((channel): [string, string] => [
      channel.id,
      channelName(channel, t) || channel.id,
    ]),
  ];
  // A tap closes the dialog and hands back a ChannelChoice. For a channel row the full record is
  // looked up by id; for the null row no channel matches, find gives undefined, and ?? turns that
  // into null.
  return (
    <div
      data-testid="summary-channel-picker"
      style={{ background: '#FFFFFF', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          borderBottom: `1px solid ${AppColors.border}`,
        }}
      >
        {buildCloseButton(context)}
        <div style={{ flex: 1, textAlign: 'center', fontWeight: 700, color: AppColors.text }}>
          {t('pru type')}
        </div>
        <div style={{ width: 44 }} />
      </div>
      <div style={{ overflowY: 'auto' }}>
        {rows.map(([id, name]) => (
          <ButtonBase
            key={id ?? 'all'}
            data-testid={`summary-channel-${id ?? 'all'}`}
            onClick={() =>
              popWith({
                channel: channels.find((channel) => channel.id === id) ?? null,
              } satisfies ChannelChoice)
            }
            sx={{
              width: '100%',
              height: 52,
              justifyContent: 'space-between',
              px: 2,
              borderBottom: `1px solid ${AppColors.border}`,
              color: AppColors.text,
              fontWeight: id === current ? 700 : 400,
            }}
          >
            <span>{name}</span>
            {id === current && <span style={{ color: AppColors.greenText }}>✓</span>}
          </ButtonBase>
        ))}
      </div>
    </div>
  );
}

/** The day's "Summary of daily sales": pick a day and a channel, look at it, print it. */
export const PrintSummaryOfDailySalePage = observer(function PrintSummaryOfDailySalePage() {
  const { t } = useTranslation();
  const context = useBuildContext();
  // Read once at mount and then kept, so the effects and the early return below agree for the
  // whole life of the page.
  const [allowed] = useState(mayReadReports);
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  // Built once per mount, since a new object on each render would lose the chosen day, channel and
  // preview. The services are wrapped in arrow functions, so they are looked up when an upload or
  // a print happens and not when the page opens.
  const [state] = useState(
    () =>
      new PrintSummaryOfDailySalePageState({
        upload: () => backOfficeServices().sync.uploadTransactionToServer(),
        print: (receipts, day) => printService().actionPrintSummaryDaily(receipts, day),
        context: { translate },
      }),
  );
  // A copy taken when the page opens: channels added to or removed from the store's list later do
  // not change the picker until the page is opened again.
  const [channels] = useState<ProductPRUType[]>(() => [...homeViewStore.listOfProductPRUType]);
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  useReportPageLifecycle('PrintSummaryOfDailySalePage', allowed);

  // Starting waits for the next animation frame instead of running inside the effect. If the page
  // closes before that frame, the cleanup cancels it and start is never called; in every case the
  // cleanup marks the state as disposed.
  useEffect(() => {
    if (!allowed) return;
    const frame = requestAnimationFrame(() => void state.start());
    return () => {
      cancelAnimationFrame(frame);
      state.disposed = true;
    };
  }, [state, allowed]);

  // Read during render so that the observer notices a new image; the value is then the dependency
  // that runs the effect below.
  const preview = state.preview;
  useEffect(() => {
    if (!preview) return;
    // slice copies the bytes, so the blob does not share the array held by the state.
    const address = URL.createObjectURL(new Blob([preview.slice()], { type: 'image/png' }));
    setPreviewUrl(address);
    // Runs before the next preview's effect and on unmount. An object URL keeps its blob in memory
    // until it is revoked, so without this each change of day or channel would leave another image
    // behind.
    return () => URL.revokeObjectURL(address);
  }, [preview]);

  const title = t('Summary of daily sales');
  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // every render, with or without access.
  if (!allowed) {
    return (
      <ReportPageFrame title={title} testId="print-summary-page">
        <NoReportAccess />
      </ReportPageFrame>
    );
  }

  const print = () => {
    // A falsy answer means that printing could not begin, and the user is told how to set up a
    // printer. The dialog is not awaited, since nothing follows it.
    if (!state.actionTapPrintSummary()) {
      void dialogs.warning({ title: t('printer not found'), message: t('how to setting printer') });
    }
  };
  // Passes the current id to the picker so it can mark that row, then waits for the dialog's
  // result before touching the state.
  const pickChannel = async () => {
    logDashboardAction(PRINT_SUMMARY_STATE, 'actionTapOpenDialogSelectPRUType');
    const choice = await pushPageDialog<ChannelChoice>(
      <SummaryChannelPicker channels={channels} current={state.channel?.id ?? null} />,
    );
    // Tests the wrapper and not the channel. Closing without a choice keeps the present channel,
    // while choosing "all channels" arrives as { channel: null } and is applied.
    if (choice) await state.setChannel(choice.channel);
  };
  const tablet = appStore.isTablet;
  // Shared by both layouts. On a tablet it is limited to 30% of the window's width to fit beside
  // the preview; on a phone it has no width set and fills the row. Each change of day goes
  // straight to the state, with no confirm button.
  const controls = (
    <div style={{ width: tablet ? '30vw' : undefined }}>
      <div
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '0 16px',
          background: tablet ? 'transparent' : AppColors.background,
        }}
      >
        <span style={{ color: AppColors.text, fontWeight: 600 }}>{t('select date')}</span>
        <div data-testid="summary-date" style={{ flex: 1 }}>
          <DateTimePickerView
            initialDateTime={state.day}
            firstDate={FIRST_PICKABLE_DATE}
            lastDate={LAST_PICKABLE_DATE}
            onChanged={(day) => void state.setDay(day)}
          />
        </div>
      </div>
      <ButtonBase
        data-testid="summary-select-channel"
        onClick={() => void pickChannel()}
        sx={{
          color: AppColors.greenText,
          fontWeight: 600,
          my: 1,
          px: 2,
          justifyContent: 'flex-start',
        }}
      >
        {t('select pru type')}
        {': '}
        {state.channel ? channelName(state.channel, t) || state.channel.id : t('all channels')}
      </ButtonBase>
    </div>
  );
  // Read once, so the text and the retry test below look at the same notice. Only the "summary not
  // made" notice offers a retry, which calls the state's load again.
  const notice = state.notice;
  // The notice, the spinner and the image are tested separately, so they can appear together: an
  // earlier preview may stay visible under the spinner while a new one is being made.
  const previewArea = (
    <div style={{ position: 'relative' }}>
      {notice && (
        <div
          role="alert"
          data-testid="summary-notice"
          style={{
            color: AppColors.textError,
            padding: 8,
            display: 'flex',
            gap: 8,
            alignItems: 'center',
          }}
        >
          <span style={{ flex: 1 }}>{summaryNoticeText(notice)}</span>
          {notice.key === 'summary not made' && (
            <ButtonBase
              data-testid="summary-retry"
              onClick={() => void state.getDataDashboardFromRealm()}
              sx={{ color: AppColors.greenText, fontWeight: 600, px: 1 }}
            >
              {t('Retry')}
            </ButtonBase>
          )}
        </div>
      )}
      {state.busy && (
        <div
          style={{ display: 'flex', justifyContent: 'center', padding: 16 }}
          aria-label={t('calculating...')}
        >
          <CircularProgress size={32} sx={{ color: AppColors.green }} />
        </div>
      )}
      {previewUrl && (
        <img
          data-testid="summary-preview"
          src={previewUrl}
          alt={title}
          style={{
            display: 'block',
            width: tablet ? '100%' : undefined,
            maxWidth: tablet ? undefined : '100%',
          }}
        />
      )}
    </div>
  );
  // Handed to the page frame as its action, so it stays outside the scrolling content of both
  // layouts.
  const action = (
    <ButtonBase
      data-testid="summary-print"
      onClick={print}
      sx={{ width: 80, height: 50, color: AppColors.greenText, fontWeight: 600 }}
    >
      {t('print')}
    </ButtonBase>
  );
  // On a tablet the controls are taken out of the flow and pinned to the left, so the preview is
  // centred on the full width. In a frame 1000 wide that fills the window, the controls cover 0 to
  // 300 and the preview 350 to 650, without overlap. On a phone the controls stay on top and only
  // the preview scrolls.
  return (
    <ReportPageFrame title={title} action={action} testId="print-summary-page">
      {tablet ? (
        <div style={{ flex: 1, minHeight: 0, position: 'relative', overflowY: 'auto' }}>
          <div style={{ position: 'absolute', left: 0, top: 0 }}>{controls}</div>
          <div
            style={{
              width: '30vw',
              margin: '0 auto',
              background: '#FFFFFF',
              padding: '0 8px',
              minHeight: '100%',
            }}
          >
            {previewArea}
          </div>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {controls}
          <div style={{ height: 1, background: AppColors.border }} />
          <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px' }}>{previewArea}</div>
        </div>
      )}
    </ReportPageFrame>
  );
});
