/*
 * Lists past rounds under their opening days for a chosen date range, and leads to the detail of a
 * tapped round. HistoryShiftPageState owns the range, the grouped rounds and the selection; the
 * page draws them and passes taps back. On a phone a tap opens the detail as a pushed page. On a
 * tablet the detail sits beside the list: it hands its own state up through onState, and the
 * list's render then gives it each newly selected round.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBuildContext } from '../../navigation/buildContext';
import { AppColors, withAlpha } from '../../core/colors';
import { createDateFormatter } from '../../core/dates';
import type { CashRound } from '../../database/schemas/cashRound';
import { appStore } from '../../store/appStore';
import { showSelectDatePicker } from '../widget/dateRangeDialog';
import { dateBarLabel } from '../widget/selectDateSteps';
import { TintedIcon } from '../widget/tintedIcon';
import { titleText, valueText } from '../widget/utilWidget';
import { roundTitle } from './cashShiftRules';
import { HistoryShiftDetailPage, type RoundPrintActions } from './historyShiftDetailPage';
import { HistoryShiftPageState } from './historyShiftPageState';
import type { HistoryShiftDetailPageState } from './historyShiftDetailPageState';
import { scaledFontSize } from '../../core/language_time/textScale';

/** The heading of a day key: "dd MMMM yyyy" in the language, "-" for rounds without a day. */
function dayHeading(key: string, languageCode: string): string {
  // The empty key groups rounds without an opening time, which have no date to format.
  if (key === '') return '-';
  // The parts are passed to the Date constructor one by one to get local midnight; parsing the key
  // as a date string would mean midnight UTC, which is the previous day in zones west of it.
  // Months count from 0 there, so "2024-04-28" becomes (2024, 3, 28).
  const [year, month, day] = key.split('-').map(Number);
  return createDateFormatter('dd MMMM yyyy', languageCode).format(
    new Date(year ?? 0, (month ?? 1) - 1, day ?? 1),
  );
}

/** The shift history tab: the range bar, the rounds by opening day and, on a tablet, the detail. */
export const HistoryShiftPage = observer(function HistoryShiftPage({
  actions,
  onState,
}: {
  actions: RoundPrintActions;
  /**
   * Needs a stable identity, since it is a dependency of the effect that starts and disposes the
   * state.
   */
  onState?: (state: HistoryShiftPageState) => void;
}) {
  const { t, i18n } = useTranslation();
  const context = useBuildContext();
  const languageCode = i18n.language || 'en';
  // The embedded detail's state, set once that pane has mounted. It stays null on a phone, where
  // the pane is not drawn.
  const [detail, setDetail] = useState<HistoryShiftDetailPageState | null>(null);
  // The state is created once and keeps the actions object of the first render for its print
  // callback.
  const [state] = useState(
    () => new HistoryShiftPageState((round) => void actions.onPrintCashRound(round)),
  );
  useEffect(() => {
    onState?.(state);
    state.initState();
    return () => state.dispose();
  }, [state, onState]);
  void state.version;
  const tablet = appStore.isTablet;
  const label = dateBarLabel(state.selectDate, languageCode);
  // The callback pushes the chosen round as a full page. The tablet flag goes along because there
  // the round is to appear in the pane beside the list, which the block below takes care of.
  const tap = (round: CashRound) =>
    state.actionTapCashRound(round, tablet, (chosen) => {
      void context.pageStack.pushPage(
        <HistoryShiftDetailPage cashRound={chosen} actions={actions} />,
      );
    });
  // Passes the selection on to the pane, which ignores changes of its cashRound prop. The
  // comparison is by object, not by id, so a freshly read copy of the same round is passed on too.
  // It also ends the cycle: show stores the round and asks for a redraw, and on the next render
  // both sides are the same object. Without the check, each render would call show again.
  if (tablet && detail && state.selected && detail.round !== state.selected) {
    detail.show(state.selected);
  }
  // Both arrows shift the whole range by the given number of days, so a range of several days
  // keeps its length: 1 to 2 May with -1 becomes 30 April to 1 May.
  const arrow = (icon: string, days: number, name: string) => (
    <ButtonBase
      aria-label={name}
      onClick={() => state.moveRange(days)}
      sx={{ width: 50, height: 50 }}
    >
      <TintedIcon src={icon} width={18} height={18} color={AppColors.greenText} />
    </ButtonBase>
  );
  // Days appear in the map's insertion order and are not sorted here, so the state has to keep the
  // map in calendar order. The range button reads the rounds again once the picker's promise
  // resolves and ignores its result, so the list follows whatever selectDate holds by then. The
  // empty day key is falsy and gets "none" as its React key.
  const list = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0 }}>
      <div
        style={{
          height: 50,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          borderBottom: `1px solid ${AppColors.border}`,
          flex: 'none',
        }}
      >
        {arrow('assets/icons/icon_arrow_left.png', -1, 'previous day')}
        <div style={{ width: 1, height: 26, background: AppColors.border }} />
        <ButtonBase
          data-testid="history-range"
          onClick={() =>
            void showSelectDatePicker(context, state.selectDate).then(() =>
              state.getDataCashRoundHistoryFromRealm(),
            )
          }
          sx={{ flex: 1, height: 50 }}
        >
          {valueText(label.kind === 'phrase' ? t(label.phrase) : label.text, {
            color: AppColors.greenText,
          })}
        </ButtonBase>
        <div style={{ width: 1, height: 26, background: AppColors.border }} />
        {arrow('assets/icons/icon_arrow_next.png', 1, 'next day')}
      </div>
      <div data-testid="history-list" style={{ flex: 1, overflowY: 'auto' }}>
        {state.mapCashRoundByDay.size === 0 ? (
          <div style={{ marginTop: 8, textAlign: 'center' }}>{titleText(t('not found item'))}</div>
        ) : (
          [...state.mapCashRoundByDay].map(([key, rounds]) => (
            <div key={key || 'none'}>
              <div
                data-testid="history-day"
                style={{
                  height: 35,
                  display: 'flex',
                  alignItems: 'center',
                  paddingLeft: 16,
                  background: AppColors.backgroundDarkGrey,
                }}
              >
                {titleText(dayHeading(key, languageCode))}
              </div>
              {rounds.map((round) => (
                <div key={round.id}>
                  <ButtonBase
                    data-testid="history-round"
                    onClick={() => tap(round)}
                    sx={{
                      width: '100%',
                      padding: '4px 16px',
                      justifyContent: 'space-between',
                      background:
                        tablet && round.id === state.selectedCashRoundId
                          ? withAlpha(AppColors.green, 51)
                          : '#FFFFFF',
                    }}
                  >
                    <div style={{ textAlign: 'left' }}>
                      <div
                        style={{
                          fontSize: scaledFontSize(tablet ? 20 : 18),
                          color: AppColors.text,
                          fontWeight: 600,
                        }}
                      >
                        {`${t('round')} ${roundTitle(round)}`}
                      </div>
                      <div style={{ color: AppColors.textDark }}>
                        {`${t('shift closed')}:  ${
                          round.closeAt
                            ? createDateFormatter('HH:mm:ss', languageCode).format(round.closeAt)
                            : ''
                        }`}
                      </div>
                    </div>
                    <TintedIcon
                      src="assets/icons/icon_arrow_next.png"
                      width={18}
                      height={18}
                      color={AppColors.textGreyDark}
                    />
                  </ButtonBase>
                  <div style={{ height: 1, marginLeft: 16, background: AppColors.border }} />
                </div>
              ))}
            </div>
          ))
        )}
      </div>
    </div>
  );
  // The phone layout ends here, with no detail pane mounted, so the tablet block above has no
  // state to update.
  if (!tablet) return <div style={{ flex: 1, minHeight: 0 }}>{list}</div>;
  // The pane starts with no round and shows its placeholder until one is selected. React keeps
  // setDetail the same function between renders, which the pane's effect relies on.
  return (
    <div style={{ flex: 1, display: 'flex', minHeight: 0 }}>
      <div style={{ width: '30%', minHeight: 0 }}>{list}</div>
      <div style={{ width: 1, background: AppColors.border }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <HistoryShiftDetailPage cashRound={null} actions={actions} onState={setDetail} embedded />
      </div>
    </div>
  );
});
