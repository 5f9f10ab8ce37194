/*
 * Shows one past round with its stored figures, and starts the prints and reports that belong to
 * it. The same component serves two layouts: a full page with its own bar, and an embedded pane
 * beside the history list. The round on screen lives in HistoryShiftDetailPageState, so a parent
 * that wants to change it takes that state through onState and calls show on it. Printing itself
 * is left to the RoundPrintActions handed in; this code only dims the page around two of those
 * calls. The paid-in and paid-out rows lead on to TotalPaidDetailPage.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../../navigation/buildContext';
import { useBuildContext } from '../../navigation/buildContext';
import { pushNamed } from '../../navigation/navigationExtension';
import { AppColors } from '../../core/colors';
import type { CashRound } from '../../database/schemas/cashRound';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { appStore } from '../../store/appStore';
import type { PaymentReport } from '../../service/printing/jobs/printJobPorts';
import { showCardDialog } from '../other/showCardDialog';
import { AlertDialogState } from '../widget/alertDialogState';
import { TintedIcon } from '../widget/tintedIcon';
import { buildArrowBackSpace, buttonText, navbarTitle, titleText } from '../widget/utilWidget';
import { ShiftCard, ShiftPageFrame, ShiftRow } from './cashShiftParts';
import { roundTitle, shiftTime } from './cashShiftRules';
import {
  HistoryShiftDetailPageState,
  mayReadRoundFigures,
  roundFigures,
} from './historyShiftDetailPageState';
import { TotalPaidDetailPage } from './totalPaidDetailPage';
import { scaledFontSize } from '../../core/language_time/textScale';

/** The print actions the cash shift screen hands down to the history and its detail. */
export interface RoundPrintActions {
  onPrintCashRound(round: CashRound): Promise<void>;
  onPrintDrawerReport(round: CashRound): Promise<void>;
  /**
   * Unlike the other two, this needs a finished report as well as the round; the per-cashier
   * report page supplies it through onPrint.
   */
  onPrintCashRoundByCashier(round: CashRound, report: PaymentReport): Promise<void>;
}

/** The route of the per-cashier report of a round; its page hands a cashier's report back. */
export const REPORT_BY_CASHIER_ROUTE = '/reportPaymentCashRoundByCashierPage';

/** What the per-cashier report page is pushed with. */
export interface ReportByCashierArguments {
  readonly cashRound: CashRound;
  /**
   * Takes the report alone because the round is already bound in by the page that pushes these
   * arguments.
   */
  readonly onPrint: (report: PaymentReport) => void;
}

/** How long the page stays dimmed after a print was asked for. */
const DIM_MS = 3000;

/**
 * Dims first, then runs the work inside a promise chain, so that even a synchronous throw reaches
 * finally and the dimming is lifted. The timer starts when the work settles, not when it begins: a
 * print that takes 2 seconds leaves the page dimmed for about 5.
 */
function dimWhile(alert: AlertDialogState, work: () => unknown): void {
  alert.dimView();
  void Promise.resolve()
    .then(work)
    .finally(() => setTimeout(() => alert.hide(), DIM_MS));
}

/**
 * Type 0 lists the paid-in entries and 1 the paid-out ones, matching the entries values that
 * roundFigures sets. A tablet shows them in a card dialog that closes itself, while a phone pushes
 * a page, so there the close callback has to pop the page stack instead.
 */
async function openEntries(context: BuildContext, round: CashRound, type: 0 | 1): Promise<void> {
  if (appStore.isTablet) {
    await showCardDialog(
      (close) => <TotalPaidDetailPage round={round} type={type} close={() => close()} />,
      context,
    ).closed;
    return;
  }
  await context.pageStack.pushPage(
    <TotalPaidDetailPage round={round} type={type} close={() => context.pageStack.pop()} />,
  );
}

/** One past round: who and when, its stored figures, and its prints. */
export const HistoryShiftDetailPage = observer(function HistoryShiftDetailPage({
  cashRound,
  actions,
  onState,
  embedded = false,
}: {
  /**
   * Null means no round is chosen yet, and the placeholder text is drawn. The value only seeds the
   * state.
   */
  cashRound: CashRound | null;
  actions: RoundPrintActions;
  /**
   * Must keep its identity between renders. A new function reruns the effect below, whose cleanup
   * marks the state as disposed, and initState does not clear that mark.
   */
  onState?: (state: HistoryShiftDetailPageState) => void;
  /**
   * When true, the frame and its bar are left out, and with them the back arrow and the re-print
   * button.
   */
  embedded?: boolean;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  // Built once from the first cashRound; a later change of that prop has no effect. Only show on
  // the state swaps the round.
  const [state] = useState(() => new HistoryShiftDetailPageState(cashRound));
  const [alert] = useState(() => new AlertDialogState({ context }));
  useEffect(() => {
    // The parent gets the state from an effect rather than during render, so it may set its own
    // React state in the callback.
    onState?.(state);
    state.initState();
    return () => state.dispose();
  }, [state, onState]);
  void state.version;
  const round = state.round;
  // Worked out on each render from the signed-in cashier. Without the right, the rows stay in
  // place but their values are replaced by the mask.
  const visible = mayReadRoundFigures();
  const current = UserCashierViewModel.getCurrent()?.username;
  // Uses || and not ??, so an empty name falls through as well as a missing one: first to the
  // signed-in cashier's username, then to a dash.
  const nameOf = (name: string | null | undefined) => name || current || '-';
  const colours = { text: AppColors.text, error: AppColors.textError, green: AppColors.green };
  // Built once for both layouts below. Test ids come from the untranslated titles, with each run
  // of non-letters turned into one hyphen, so "total sale (cash)" gives "detail-total-sale-cash-"
  // in whatever language the page is shown. Rewording a title in roundFigures therefore changes
  // its test id and its translation key.
  const content = round ? (
    <div data-testid="history-detail" style={{ display: 'flex', flexDirection: 'column' }}>
      <ShiftCard style={{ margin: '16px 16px 0' }}>
        <ShiftRow
          testId="detail-round"
          title={t('round')}
          value={
            <span
              style={{ fontWeight: 700, fontSize: scaledFontSize(appStore.isTablet ? 22 : 18) }}
            >
              {roundTitle(round)}
            </span>
          }
        />
        <ShiftRow title={t('shift opened')} value={shiftTime(round.openAt)} />
        <ShiftRow title={t('shift opened by')} value={nameOf(round.created_by?.username)} />
        <ShiftRow title={t('shift closed')} value={shiftTime(round.closeAt)} />
        <ShiftRow title={t('shift closed by')} value={nameOf(round.updated_by?.username)} />
      </ShiftCard>
      <ShiftCard style={{ margin: '16px 16px 0' }}>
        {roundFigures(round, visible).map((figure) => (
          <ShiftRow
            key={figure.title}
            testId={`detail-${figure.title.replace(/[^a-z]+/gi, '-')}`}
            title={t(figure.title)}
            value={figure.value}
            valueColor={colours[figure.colour]}
            onTap={
              figure.entries === undefined
                ? undefined
                : () => {
                    state.log('actionTapTotalPaidDetail');
                    // The handler exists only for rows whose entries value is set, so the fallback
                    // is not reached. The tests around it compare with undefined because 0 is a
                    // real value, the paid-in type; a plain truth test would make that row
                    // untappable.
                    void openEntries(context, round, figure.entries ?? 0);
                  }
            }
            trailing={
              figure.entries === undefined ? undefined : (
                <TintedIcon
                  src="assets/icons/icon_arrow_next.png"
                  width={18}
                  height={18}
                  color={AppColors.textGreyDark}
                />
              )
            }
          />
        ))}
      </ShiftCard>
      <ShiftCard style={{ margin: 16 }}>
        <ButtonBase
          data-testid="report-by-cashier"
          onClick={() => {
            state.log('actionTapReportByCashier');
            const args: ReportByCashierArguments = {
              cashRound: round,
              // Binds the round shown at the moment of the tap, so the report is printed against
              // that round even if the state is given another one later.
              onPrint: (report) => void actions.onPrintCashRoundByCashier(round, report),
            };
            void pushNamed(REPORT_BY_CASHIER_ROUTE, args);
          }}
          sx={{ height: 50, width: '100%' }}
        >
          {buttonText(t('report cash round by cashier'), { color: AppColors.text })}
        </ButtonBase>
        <div style={{ height: 8, background: AppColors.background }} />
        <ButtonBase
          data-testid="print-drawer-report"
          onClick={() => {
            state.log('actionTapPrintDrawerReport');
            dimWhile(alert, () => actions.onPrintDrawerReport(round));
          }}
          sx={{ height: 50, width: '100%' }}
        >
          {buttonText(t('print drawer report'), { color: AppColors.text })}
        </ButtonBase>
      </ShiftCard>
    </div>
  ) : (
    <div style={{ padding: 16, textAlign: 'center' }}>
      {titleText(t('Please select an order item'), { textAlign: 'center' })}
    </div>
  );
  if (embedded)
    return <div style={{ background: AppColors.background, minHeight: '100%' }}>{content}</div>;
  return (
    <ShiftPageFrame
      bar={
        <>
          {buildArrowBackSpace(context)}
          <div style={{ flex: 1, textAlign: 'center' }}>{navbarTitle(t('detail'))}</div>
          <ButtonBase
            data-testid="detail-re-print"
            onClick={() => {
              state.log('actionTapRePrint');
              // The bar is drawn even without a round; the tap is then logged but nothing is
              // dimmed or printed.
              if (round) dimWhile(alert, () => actions.onPrintCashRound(round));
            }}
            sx={{ height: 50, px: 1, mr: 1 }}
          >
            {buttonText(t('re-print'))}
          </ButtonBase>
        </>
      }
    >
      <div style={{ flex: 1, overflowY: 'auto' }}>{content}</div>
    </ShiftPageFrame>
  );
});
