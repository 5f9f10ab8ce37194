/*
 * Edits a week of opening hours directly in the shared grabViewStore, with no local draft.
 * Mounting asks GrabOrderController to load, and the observer redraws as hours or ticks in the
 * store change. Each edit is written back to the store at once, so closing the page without saving
 * does not undo it there. Saving first refuses an open day without a readable period, then calls
 * setStoreHours, which takes no arguments. The page pops itself only after an ok reply and its
 * notice.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import type { OpeningPeriod } from '../../../service/grab/grabStoreStatus';
import { GrabOrderController } from '../../../service/grab/grabOrderController';
import { grabViewStore } from '../../../store/grabViewStore';
import { appStore } from '../../../store/appStore';
import { CentredDialogBox } from '../../order/dialog/centredDialogBox';
import { AlertDialogState } from '../../widget/alertDialogState';
import { HubIcon } from '../../widget/hubIcons';
import { NEW_PERIOD, readPeriodTime, unreadableOpenDay, writePeriodTime } from './storeHours';
import { DialogFooterButton } from './dialogFooterButton';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

const CLASS = '_DialogSettingStoreHourPageState';
/**
 * The limit is applied at the "add" button alone: a day loaded with more periods still shows them
 * all, with "add" hidden until enough are deleted.
 */
const MAX_PERIODS = 3;

/**
 * Builds a catch handler that logs the error and swallows it, so a promise chain ending in it
 * resolves instead of raising an unhandled rejection.
 */
function report(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`${CLASS} - ${what} failed: ${String(error)}`);
  };
}

function TimeButton({
  value,
  open,
  onChange,
  label,
}: {
  value: string | undefined;
  /**
   * Follows the day's tick: the times of a closed day stay visible but cannot be changed.
   */
  open: boolean;
  onChange: (text: string) => void;
  label: string;
}) {
  return (
    <input
      type="time"
      aria-label={label}
      disabled={!open}
      value={readPeriodTime(value)}
      onChange={(event) => {
        // A cleared time input reports an empty string, which writePeriodTime would turn into
        // 00:00. Skipping it keeps the last stored time.
        if (event.target.value !== '') onChange(writePeriodTime(event.target.value));
      }}
      style={{
        height: 36,
        borderRadius: 8,
        border: `1px solid ${AppColors.borderDark}`,
        background: open ? '#FFFFFF' : AppColors.backgroundDarkGrey,
        padding: '0 8px',
        fontSize: scaledFontSize(15),
      }}
    />
  );
}

/** The Grab store's weekly opening hours, loaded from and saved to the back office. */
export const DialogSettingStoreHourPage = observer(function DialogSettingStoreHourPage() {
  const context = useBuildContext();
  // The lazy initialiser creates one dialog state for the life of the page. Its stable identity
  // also matters to the effect below, which would load the hours again if the dependency changed.
  const [dialog] = useState(() => new AlertDialogState({ context }));
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_setting_store_hour_page');
    dialog.show();
    // The catch sits before finally, so a failed load is logged and the progress overlay still
    // goes away, leaving whatever hours the store already holds on screen.
    GrabOrderController.getStoreHours()
      .catch(report('loading the opening hours'))
      .finally(() => dialog.hide());
    return () => void LogEventAnalytic.instance.logView('dispose_dialog_setting_store_hour_page');
  }, [dialog]);
  // Copies the list and the one period before changing a field, then hands the whole list to the
  // store, so the objects already there are not mutated. With mon at 09:30 to 21:30,
  // setPeriod('mon', 0, 'endTime', '22:00') stores 09:30 to 22:00.
  const setPeriod = (day: string, index: number, field: keyof OpeningPeriod, text: string) => {
    const periods = [...(grabViewStore.openingHour.get(day) ?? [])];
    const period = periods[index];
    // An unknown day or an index past the end of the list changes nothing.
    if (!period) return;
    periods[index] = { ...period, [field]: text };
    grabViewStore.setOpeningPeriods(day, periods);
  };
  const actionTapSave = async () => {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapSave`);
    // Runs before the overlay and the request. One readable period is enough for an open day to
    // pass, and unticked days are not checked. An open day with an empty list is refused as well,
    // because some() is false on an empty list.
    const unreadable = unreadableOpenDay(grabViewStore.openingHour, grabViewStore.isOpeningHour);
    if (unreadable !== null) {
      await dialog.warning({
        title: translate('Opening Hours'),
        message: `${translate('opening hours cannot be read')}: ${translate(unreadable)}`,
      });
      return;
    }
    dialog.show();
    let reply: Record<string, unknown>;
    // The overlay must be gone before any warning is shown, and also when the request throws. In
    // that case the error passes on to the Save button's handler, which logs it, and the page
    // stays open.
    try {
      reply = await GrabOrderController.setStoreHours();
    } finally {
      dialog.hide();
    }
    // Any code other than ok, a missing one included, keeps the page open with the edits in place,
    // so the user can save again.
    if (reply['code'] !== ReplyCode.ok) {
      await dialog.warning({ title: 'Error', message: String(reply['message'] ?? '') });
      return;
    }
    // Awaited so that the page is popped only once the notice's promise has settled.
    await dialog.warning({
      title: translate('Save'),
      message: `${translate('Save')} ${translate('successful')}`,
      button: translate('Done'),
    });
    context.pageStack.pop();
  };
  // A Map iterates in insertion order, so the rows follow the order in which the days were put
  // into the store.
  const days = [...grabViewStore.openingHour.entries()];
  return (
    <CentredDialogBox
      title={translate('Opening Hours')}
      width={appStore.isTablet ? 640 : '100vw'}
      height={appStore.isTablet ? '85vh' : '100vh'}
    >
      <div style={{ flex: 1, overflowY: 'auto', background: '#FFFFFF' }}>
        {days.map(([day, periods]) => {
          // A day without an entry in the tick map counts as closed.
          const open = grabViewStore.isOpeningHour.get(day) === true;
          // Draws one row per period. Row 0 carries the tickbox, the day's name and "add"; later
          // rows have a blank space and "delete". Since the first period has no "delete", editing
          // here never empties a day's list. Tapping row 0 toggles the day, so the span around the
          // times and buttons stops its clicks from reaching the row.
          return periods.map((period, index) => (
            <div
              key={`${day}-${String(index)}`}
              data-testid={index === 0 ? 'store-hour-day' : 'store-hour-period'}
              onClick={index === 0 ? () => grabViewStore.setDayOpen(day, !open) : undefined}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '8px 16px',
                borderBottom: `1px solid ${AppColors.borderDark}`,
                cursor: index === 0 ? 'pointer' : undefined,
              }}
            >
              {index === 0 ? (
                <span style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 1 }}>
                  <span
                    role="checkbox"
                    aria-checked={open}
                    aria-label={translate(day)}
                    style={{
                      width: 20,
                      height: 20,
                      borderRadius: 4,
                      background: open ? AppColors.green : '#FFFFFF',
                      border: `1px solid ${open ? AppColors.green : AppColors.textGrey}`,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    {open ? <HubIcon name="check" size={16} color="#FFFFFF" /> : null}
                  </span>
                  <span>{translate(day)}</span>
                </span>
              ) : (
                <span style={{ flex: 1 }} />
              )}
              <span
                onClick={(event) => event.stopPropagation()}
                style={{ display: 'flex', gap: 8, alignItems: 'center' }}
              >
                <TimeButton
                  label="startTime"
                  value={period.startTime}
                  open={open}
                  onChange={(text) => setPeriod(day, index, 'startTime', text)}
                />
                <TimeButton
                  label="endTime"
                  value={period.endTime}
                  open={open}
                  onChange={(text) => setPeriod(day, index, 'endTime', text)}
                />
                {index === 0 ? (
                  <ButtonBase
                    aria-label="add"
                    disabled={periods.length >= MAX_PERIODS}
                    onClick={() =>
                      grabViewStore.setOpeningPeriods(day, [...periods, { ...NEW_PERIOD }])
                    }
                    sx={{
                      width: 32,
                      height: 32,
                      visibility: periods.length >= MAX_PERIODS ? 'hidden' : 'visible',
                    }}
                  >
                    <HubIcon name="plus" size={26} color={AppColors.greenText} />
                  </ButtonBase>
                ) : (
                  <ButtonBase
                    aria-label="delete"
                    onClick={() =>
                      grabViewStore.setOpeningPeriods(
                        day,
                        periods.filter((_, at) => at !== index),
                      )
                    }
                    sx={{ width: 32, height: 32 }}
                  >
                    <HubIcon name="bin" size={22} color={AppColors.grey} />
                  </ButtonBase>
                )}
              </span>
            </div>
          ));
        })}
      </div>
      <DialogFooterButton
        label={translate('Save')}
        onClick={() => {
          // The click handler does not wait for the save, so a rejection has to be caught here.
          actionTapSave().catch(report('saving the opening hours'));
        }}
      />
    </CentredDialogBox>
  );
});
