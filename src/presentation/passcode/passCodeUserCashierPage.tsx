/*
 * Shows the clock, the date and the list of cashiers, and passes a choice on to the shared store.
 * The list is loaded from the store one frame after mounting and again when it is pulled down from
 * its top; if the store answers with a cashier, that one goes to onSelectCashier. A tap on a row
 * selects in the store directly. Rendering reads the store's selection and the keypad's open time
 * sheet, so highlight and clocked-in badges follow what happens on the keypad.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { toStringDate } from '../../core/dates';
import type { UserCashier } from '../../database/schemas/userCashier';
import { appStore } from '../../store/appStore';
import { TimeSheetViewModel } from '../../viewmodel/timeSheetViewModel';
import { buildImageAvatar } from '../widget/picture/pictureBuilders';
import { FutureView } from '../widget/picture/futureView';
import { AlertDialogState } from '../widget/alertDialogState';
import { actionTapForgetPasscode, isStoredAdmin } from './forgetPasscode';
import type { PassCodeViewStore } from './passCodeViewStore';
import { scaledFontSize } from '../../core/language_time/textScale';

/** How far the list must be pulled down from its top to reload. */
const PULL_TO_RELOAD_PX = 64;

export interface PassCodeUserCashierPageProps {
  readonly store: PassCodeViewStore;
  /** Run when the picker chooses a cashier by itself (a tablet's first cashier). */
  readonly onSelectCashier: (cashier: UserCashier) => void;
}

/** A live "hh:mm AM" clock and today's date in the app's language. */
function ClockAndDate({ isTablet, languageCode }: { isTablet: boolean; languageCode: string }) {
  // Set at once, so the first render already shows a time instead of waiting for the first tick.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Ticks every second though only minutes are shown, so a new minute appears about a second
    // late at most. Each tick reads the time afresh, so late ticks do not add up to an error.
    const timer = setInterval(() => setNow(new Date()), 1000);
    // Without this the timer would go on setting state after the clock is gone.
    return () => clearInterval(timer);
  }, []);
  // The time has a twelve-hour form, so 13:05 reads 01:05 PM. Only the date is given the language
  // code.
  return (
    <div style={{ textAlign: isTablet ? 'right' : 'left' }}>
      <div
        data-testid="passcode-clock"
        style={{ fontSize: scaledFontSize(isTablet ? 45 : 40), fontWeight: 600 }}
      >
        {format(now, 'hh:mm a')}
      </div>
      <div
        data-testid="passcode-date"
        style={{ fontSize: scaledFontSize(16), color: AppColors.textGreyDark }}
      >
        {toStringDate(now, { format: 'EEEE d MMMM yyyy', languageCode })}
      </div>
    </div>
  );
}

/** The PIN screen's cashier list: clock, date, the cashiers who may log on or clock in here. */
export const PassCodeUserCashierPage = observer(function PassCodeUserCashierPage({
  store,
  onSelectCashier,
}: PassCodeUserCashierPageProps) {
  const context = useBuildContext();
  const { i18n } = useTranslation();
  // This list's own dialog state, separate from the one the surrounding page gives the keypad; the
  // forgotten-PIN button below uses it.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  const isTablet = appStore.isTablet;
  // Where a pull began, in client pixels, or null when the press did not start with the list at
  // its top. It is a ref because changing it needs no new render.
  const pullStart = useRef<number | null>(null);

  // Shared by the first load and the pull. The device kind is read when it runs, not taken from
  // the render that created the function, which matters because the mount effect keeps the first
  // render's copy.
  const getDataUserCashier = (): void => {
    const chosen = store.getDataUserCashier({ isTablet: appStore.isTablet });
    if (chosen) onSelectCashier(chosen);
  };

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_pass_code_user_cashier_page');
    // Puts the load off to the next animation frame, after the mount has finished. The cleanup
    // cancels it, so a screen closed before that frame neither loads nor selects anyone.
    const frame = requestAnimationFrame(getDataUserCashier);
    return () => {
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView('dispose_pass_code_user_cashier_page');
    };
    // Loads once per showing of the screen; a pull reloads it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const actionTapSelectUserCashier = (cashier: UserCashier): void => {
    void LogFileHelper.instance.logDebug(
      '_PassCodeUserCashierPageState actionTapSelectUserCashier',
    );
    // Goes straight to the store; onSelectCashier is kept for a cashier the store picks during a
    // load.
    store.selectCashier(cashier);
  };

  // Drives the row highlight, which is for tablets only, and the forgotten-PIN button. On a phone
  // the surrounding page hides this list once a cashier is selected, so the keypad there carries
  // its own forgotten-PIN action.
  const selected = store.cashierSelected;
  // The open time sheet is read again whenever the keypad's changes, so the badge follows.
  const openSheetSeen = store.input.timeSheet;

  // A disabled cashier leaves an empty block as high as a row, 60 px on a tablet and 55 px on a
  // phone, so the rows below keep their places. These heights must stay equal to those in
  // CashierRow. The badge test lets a null sheet through, since null is not undefined; the answer
  // then rests on the lookup for that row's cashier.
  return (
    <div
      data-testid="passcode-cashier-picker"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: '0 24px',
        boxSizing: 'border-box',
        background: '#FFFFFF',
      }}
    >
      <ClockAndDate isTablet={isTablet} languageCode={i18n.language || 'en'} />
      <h3 style={{ margin: '16px 0 8px', fontSize: scaledFontSize(18) }}>{translate('staff')}</h3>
      <div
        role="list"
        data-testid="passcode-cashier-list"
        style={{ flex: 1, overflowY: 'auto', touchAction: 'pan-y' }}
        onPointerDown={(event) => {
          // A press in a scrolled list stores null, so dragging back up to the top is not taken
          // for a reload.
          pullStart.current = event.currentTarget.scrollTop === 0 ? event.clientY : null;
        }}
        onPointerUp={(event) => {
          const start = pullStart.current;
          // Forgets the start before anything else, so one press can reload at most once.
          pullStart.current = null;
          // The distance must exceed the limit: pressed at 100 and released at 164 does nothing,
          // released at 165 reloads. An upward drag gives a negative distance and never qualifies.
          if (start !== null && event.clientY - start > PULL_TO_RELOAD_PX) {
            // Empties the list first, so the old rows are gone before the store is asked again.
            // The reload may also select a cashier, just as the first load may.
            store.listOfUserCashier.clear();
            getDataUserCashier();
          }
        }}
      >
        {store.listOfUserCashier.map((cashier) =>
          cashier.enabled ? (
            <CashierRow
              key={cashier.id}
              cashier={cashier}
              isTablet={isTablet}
              isSelected={isTablet && selected?.id === cashier.id}
              isClockedIn={openSheetSeen !== undefined && isClockedIn(cashier)}
              onTap={() => actionTapSelectUserCashier(cashier)}
            />
          ) : (
            <div key={cashier.id} style={{ height: isTablet ? 60 : 55 }} />
          ),
        )}
      </div>
      {isStoredAdmin(selected) ? (
        <ButtonBase
          onClick={() =>
            void actionTapForgetPasscode(store, dialogs, '_PassCodeUserCashierPageState')
          }
          sx={{
            height: 44,
            fontFamily: 'inherit',
            color: AppColors.greenText,
            fontSize: scaledFontSize(16),
          }}
        >
          {translate('forget pin code')}
        </ButtonBase>
      ) : null}
    </div>
  );
});

/**
 * Looks the sheet up by cashier and then compares the employee on it. With no sheet, or a sheet
 * without an employee, the optional chain gives undefined, which equals no id, so the answer is
 * false. It runs for each enabled row on every render of the list.
 */
function isClockedIn(cashier: UserCashier): boolean {
  return TimeSheetViewModel.getLastByCashier(cashier.id)?.employee?.id === cashier.id;
}

function CashierRow({
  cashier,
  isTablet,
  isSelected,
  isClockedIn,
  onTap,
}: {
  cashier: UserCashier;
  isTablet: boolean;
  isSelected: boolean;
  /**
   * Inside the row this is the finished answer and hides the function of the same name, so the row
   * itself makes no database lookup.
   */
  isClockedIn: boolean;
  onTap: () => void;
}) {
  // Side length in pixels; half of it is the corner radius, 22 on a tablet and 20 on a phone,
  // which makes the picture round. It has to stay below the row height of 60 or 55.
  const avatar = isTablet ? 44 : 40;
  // A cashier without a user name gets an empty label and text instead of failing. The picture is
  // built from the object id, image name and remote path, and the same three values are its deps;
  // a new input to the build belongs in both places.
  return (
    <ButtonBase
      role="listitem"
      aria-label={cashier.username ?? ''}
      data-testid="passcode-cashier-row"
      data-selected={isSelected}
      onClick={onTap}
      sx={{
        width: '100%',
        height: isTablet ? 60 : 55,
        display: 'flex',
        gap: 1.5,
        justifyContent: 'flex-start',
        borderBottom: `1px solid ${AppColors.backgroundGrey}`,
        background: isSelected ? '#EEEEEE' : 'transparent',
        fontFamily: 'inherit',
        px: 1,
      }}
    >
      <span
        style={{
          width: avatar,
          height: avatar,
          borderRadius: avatar / 2,
          overflow: 'hidden',
          background: '#FFFFFF',
          border: `1px solid ${AppColors.backgroundGrey}`,
          flex: 'none',
        }}
      >
        <FutureView
          build={() =>
            buildImageAvatar(cashier.objectId, cashier.imageName, cashier.remoteImagePath)
          }
          deps={[cashier.objectId, cashier.imageName, cashier.remoteImagePath]}
          placeholder={<span />}
        />
      </span>
      <span style={{ flex: 1, textAlign: 'left', fontSize: scaledFontSize(17) }}>
        {cashier.username ?? ''}
      </span>
      {isClockedIn ? (
        <span
          data-testid="passcode-clocked-in"
          style={{
            background: AppColors.green,
            color: AppColors.textOnGreen,
            borderRadius: 12,
            padding: '2px 10px',
            fontSize: scaledFontSize(13),
          }}
        >
          {translate('Clocked In')}
        </span>
      ) : null}
      <span aria-hidden style={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(20) }}>
        ›
      </span>
    </ButtonBase>
  );
}
