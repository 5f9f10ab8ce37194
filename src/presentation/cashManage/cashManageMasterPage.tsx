/*
 * Draws the cash shift screen as a bar, two stacked tab bodies and a bottom tab strip, and leaves
 * the decisions to one CashManageMasterPageState made per mount. Each tab body hands its own page
 * state up through onState, and an effect turns the two into the reload calls the master state
 * makes when a tab is tapped. Print requests go the other way: the history page calls the actions,
 * which pass them to the master state. A round chosen there on a tablet comes back as the re-print
 * button in the bar.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { useBuildContext } from '../../navigation/buildContext';
import { AppColors } from '../../core/colors';
import { appStore } from '../../store/appStore';
import { AlertDialogState } from '../widget/alertDialogState';
import { TintedIcon } from '../widget/tintedIcon';
import { buttonText, navbarTitle } from '../widget/utilWidget';
import { CashManageMasterPageState } from './cashManageMasterPageState';
import { CurrentShiftPage } from './currentShiftPage';
import type { CurrentShiftPageState } from './currentShiftPageState';
import type { RoundPrintActions } from './historyShiftDetailPage';
import { ShiftPageFrame } from './cashShiftParts';
import { HistoryShiftPage } from './historyShiftPage';
import type { HistoryShiftPageState } from './historyShiftPageState';
import { scaledFontSize } from '../../core/language_time/textScale';

/** The history tab's clock (the icon set has no clock picture). */
function ClockIcon({ color }: { color: string }) {
  // Hidden from screen readers because the tab button around it already carries the label.
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden
      fill="none"
      stroke={color}
      strokeWidth={2}
    >
      <circle cx={12} cy={12} r={9} />
      <path d="M12 7v5l3 2" strokeLinecap="round" />
    </svg>
  );
}

/** The cash shift screen: the current shift and the shift history, with the menu button. */
export const CashManageMasterPage = observer(function CashManageMasterPage({
  leading,
}: {
  leading?: ReactElement;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  // The initializer runs once per mount, so the tab and the chosen round survive redraws. The
  // tablet test is passed as a function so that each print request reads the present layout, not
  // the one at mount.
  const [state] = useState(
    () => new CashManageMasterPageState(new AlertDialogState({ context }), () => appStore.isTablet),
  );
  // Both stay null until the tab bodies report their states through onState.
  const [current, setCurrent] = useState<CurrentShiftPageState | null>(null);
  const [history, setHistory] = useState<HistoryShiftPageState | null>(null);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Runs again whenever a tab body reports a state, so the reloads reach the newest one. Before
  // that the optional calls do nothing, and a tap still switches tabs.
  useEffect(() => {
    state.tabs = {
      reloadCurrent: () => void current?.getCurrentCashRound(),
      reloadHistory: () => history?.getCashRoundHistory(),
    };
  }, [state, current, history]);
  // The state never changes during a mount, so the history page gets the same actions object on
  // each redraw. The arrows also keep the methods bound to their state.
  const actions: RoundPrintActions = useMemo(
    () => ({
      onPrintCashRound: (round) => state.onPrintCashRound(round),
      onPrintDrawerReport: (round) => state.onPrintDrawerReport(round),
      onPrintCashRoundByCashier: (round, report) => state.onPrintCashRoundByCashier(round, report),
    }),
    [state],
  );
  // Kept stable so that a redraw here does not hand the tab bodies a new onState, which could set
  // off effects that depend on it.
  const onCurrent = useCallback((s: CurrentShiftPageState) => setCurrent(s), []);
  const onHistory = useCallback((s: HistoryShiftPageState) => setHistory(s), []);
  // The read ties this observer's render to version. The tab and selectedRound are plain fields of
  // the state class, so changing them alone would not redraw the screen.
  void state.version;
  const tablet = appStore.isTablet;
  // Builds one button of the bottom strip. A null icon picks the drawn clock, and both kinds of
  // icon take the same colour as the label: green for the open tab, grey for the other.
  const tab = (index: 0 | 1, label: string, icon: string | null) => {
    const active = state.tab === index;
    const colour = active ? AppColors.green : AppColors.textGrey;
    return (
      <ButtonBase
        data-testid={`cash-tab-${String(index)}`}
        aria-label={label}
        aria-selected={active}
        onClick={() => state.actionTapTab(index)}
        sx={{ flex: 1, height: 56, flexDirection: 'column' }}
      >
        {icon ? (
          <TintedIcon src={icon} width={24} height={24} color={colour} />
        ) : (
          <ClockIcon color={colour} />
        )}
        <span style={{ color: colour, fontSize: scaledFontSize(12) }}>{label}</span>
      </ButtonBase>
    );
  };
  // Both tab bodies stay mounted and the closed one is only hidden with display none, so it keeps
  // its state and can be reloaded while out of sight. The re-print button needs both a tablet and
  // a chosen round.
  return (
    <ShiftPageFrame
      testId="cash-manage"
      bar={
        <>
          <div style={{ width: tablet ? 60 : 44, display: 'flex', justifyContent: 'center' }}>
            {leading}
          </div>
          <div style={{ flex: 1, textAlign: 'center' }}>
            {navbarTitle(t(state.tab === 0 ? 'shift' : 'history shift'))}
          </div>
          <div style={{ width: tablet ? 100 : 44, display: 'flex', justifyContent: 'flex-end' }}>
            {tablet && state.selectedRound ? (
              <ButtonBase
                data-testid="cash-re-print"
                onClick={() => void state.actionTapRePrint()}
                sx={{ height: 50, px: 1, mr: 1 }}
              >
                {buttonText(t('re-print'))}
              </ButtonBase>
            ) : null}
          </div>
        </>
      }
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: state.tab === 0 ? 'flex' : 'none', flex: 1, minHeight: 0 }}>
          <CurrentShiftPage onState={onCurrent} />
        </div>
        <div style={{ display: state.tab === 1 ? 'flex' : 'none', flex: 1, minHeight: 0 }}>
          <HistoryShiftPage actions={actions} onState={onHistory} />
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          background: '#FFFFFF',
          boxShadow: '0 -1px 5px rgba(0,0,0,0.15)',
          flex: 'none',
        }}
      >
        {tab(0, t('current shift'), 'assets/icons/icon_drawer2.png')}
        {tab(1, t('history shift'), null)}
      </div>
    </ShiftPageFrame>
  );
});
