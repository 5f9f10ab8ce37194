/*
 * Lets the cashier open the Grab store or pause it, as a panel on the right of the screen. On
 * mount it fetches the store's status and selects the matching choice. A tap writes the choice
 * straight into the shared grabViewStore, and Save turns that held status into a request after a
 * confirmation. Because unsaved taps live in the shared store, leaving the panel fetches the
 * status again to replace them.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { currentLocale, translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { toStringDate } from '../../../core/dates';
import { GrabOrderController } from '../../../service/grab/grabOrderController';
import type { PauseChoice } from '../../../store/grabViewStore';
import { grabViewStore } from '../../../store/grabViewStore';
import { appStore } from '../../../store/appStore';
import { CentredDialogBox } from '../../order/dialog/centredDialogBox';
import { AlertDialogState } from '../../widget/alertDialogState';
import { HubIcon } from '../../widget/hubIcons';
import { DialogSettingStoreHourPage } from './dialogSettingStoreHourPage';
import { choiceOf, PAUSE_CHOICES, pauseRequest, withChoice } from './deliveryOnOff';
import { DialogFooterButton } from './dialogFooterButton';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

const CLASS = '_DialogSettingDeliveryOnOffPageState';

/**
 * Makes the handler that logs a rejected promise under a short description, for calls started from
 * effects and clicks that nobody awaits.
 */
function report(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`${CLASS} - ${what} failed: ${String(error)}`);
  };
}

/** Loads the store's status; on success the matching choice is selected. */
async function getStoreStatus(loaded: (index: PauseChoice) => void): Promise<void> {
  // A reply other than ok leaves the selection as it was. The reply is used for its code alone;
  // sortData takes the status from grabViewStore.
  const reply = await GrabOrderController.getStoreStatus();
  if (reply['code'] !== ReplyCode.ok) return;
  sortData(loaded);
}

/**
 * Selects the choice of the held status and tells the dialog which one was loaded. The dialog
 * keeps that in its state: the status may have been drawn already, before the index is known.
 */
function sortData(loaded: (index: PauseChoice) => void): void {
  // The choice is worked out from the held status together with the previously selected index, so
  // the status has to be up to date in the store before this runs.
  const index = choiceOf(grabViewStore.storeStatus, grabViewStore.indexStatus);
  loaded(index);
  grabViewStore.setIndexStatus(index);
}

/** Opens the Grab store or pauses it for 30 minutes, an hour or a day. */
export const DialogSettingDeliveryOnOffPage = observer(function DialogSettingDeliveryOnOffPage() {
  const context = useBuildContext();
  const [dialog] = useState(() => new AlertDialogState({ context }));
  // Row indexes start at 0, so -1 matches no row and no resume time is drawn until a load
  // succeeds. This is kept apart from the selected index: tapping another row moves the highlight,
  // while the time stays on the loaded row.
  const [loadedIndex, loaded] = useState<PauseChoice>(-1);
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_setting_delivery_on_off_page');
    // The progress display covers the first load. The finally follows the catch, so it is hidden
    // after a failure as well as after a success.
    dialog.show();
    getStoreStatus(loaded)
      .catch(report('loading the store status'))
      .finally(() => dialog.hide());
    return () => {
      void LogEventAnalytic.instance.logView('dispose_dialog_setting_delivery_on_off_page');
      // Choices tapped but not saved give way to the back office's status again.
      setTimeout(() => {
        // Once the panel is gone the local setter has no visible effect; this reload matters for
        // the shared store. It also runs after a successful save and after the switch to the
        // opening hours, since both unmount the panel.
        getStoreStatus(loaded).catch(report('reloading the store status'));
      }, 0);
    };
  }, [dialog]);
  const status = grabViewStore.storeStatus;
  const selected = grabViewStore.indexStatus;
  const choose = (index: PauseChoice) => {
    // Index and status must change together: the index drives the highlighted row, while Save
    // reads the status alone. Setting just the index would highlight one choice and send another.
    grabViewStore.setIndexStatus(index);
    grabViewStore.setStoreStatus(withChoice(grabViewStore.storeStatus, index));
  };
  const actionSave = async () => {
    void LogFileHelper.instance.logDebug(`${CLASS} actionSave`);
    // Read once, so the question shown and the request sent come from the same held status, even
    // if the store's status is replaced while the question is open.
    const current = grabViewStore.storeStatus;
    // Open is tested first, so a status with both flags set asks the opening question. The pause
    // text needs isPause to be exactly true.
    const [title, message] = current.isOpen
      ? [translate('now open'), translate('now open message')]
      : current.isPause === true
        ? [translate('pause store'), translate('pause store message')]
        : ['', ''];
    const sure = await dialog.confirm({ title, message, isDefaultAction: false });
    // Declining keeps the panel open with the tapped choice still selected; nothing has been sent.
    if (!sure) return;
    const request = pauseRequest(current);
    // A store neither open nor paused, with no choice made, has nothing to save.
    if (request === null) return;
    dialog.show();
    let reply: Record<string, unknown>;
    try {
      // If the call throws, the finally hides the progress and the error goes on to the Save
      // button's catch, skipping the code below, so the panel stays open.
      reply = await GrabOrderController.setStoreStatus(request);
    } finally {
      dialog.hide();
    }
    if (reply['code'] !== ReplyCode.ok) {
      // A refused or failed change is told, so the cashier knows the store did not change.
      const text = reply['message'];
      // The back office's own text is shown when it is a non-empty string; a missing, empty or
      // non-string message falls back to the general connection text. The return after it leaves
      // the panel open, so the cashier can try again.
      await dialog.warning({
        title: 'Error',
        message:
          typeof text === 'string' && text !== '' ? text : translate('Failed to connect service'),
      });
      return;
    }
    context.pageStack.pop();
    // Not awaited, so the success message can stay on screen while the selection is updated right
    // away. The refusal above is awaited because nothing further has to happen behind it.
    void dialog.warning({
      title: translate('Save'),
      message: `${translate('Save')} ${translate('successful')}`,
      button: translate('Done'),
    });
    sortData(loaded);
  };
  return (
    <CentredDialogBox
      title={translate('Delivery On/Off')}
      width={appStore.isTablet ? '40vw' : '100vw'}
      height="100vh"
      align="right"
      style={{ background: '#FFFFFF' }}
      headerEnd={
        <ButtonBase
          onClick={() => {
            // This panel is popped before the hours page is pushed, so the two never stack and
            // closing the hours does not lead back here. The pop unmounts the panel, so an unsaved
            // choice is dropped by the reload.
            context.pageStack.pop();
            context.pageStack
              .pushDialog(<DialogSettingStoreHourPage />)
              .catch(report('opening the hours'));
          }}
          sx={{
            gap: '4px',
            padding: '0 8px',
            height: 40,
            color: AppColors.greenText,
            fontWeight: 600,
          }}
        >
          <HubIcon name="setting" size={20} color={AppColors.greenText} />
          {translate('opening hours')}
        </ButtonBase>
      }
    >
      <div style={{ flex: 1, overflowY: 'auto', padding: '16px 16px 0 16px' }}>
        <div style={{ fontWeight: 700, fontSize: scaledFontSize(20), padding: '0 16px 12px' }}>
          {translate('Grab Merchant')}
        </div>
        <div role="radiogroup" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          {PAUSE_CHOICES.map((choice, index) => {
            // Compares with the shared index, so a tap moves the highlight at once, before
            // anything is saved. With index -1 no row is marked.
            const on = index === selected;
            return (
              <ButtonBase
                key={choice.caption}
                role="radio"
                aria-checked={on}
                aria-label={translate(choice.caption)}
                onClick={() => choose(index as PauseChoice)}
                sx={{
                  padding: '16px',
                  borderRadius: '8px',
                  justifyContent: 'space-between',
                  background: on ? '#C8EFCE' : 'transparent',
                  border: `1px solid ${on ? '#29B46B' : '#FFFFFF'}`,
                }}
              >
                <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <span
                    style={{
                      width: 20,
                      height: 20,
                      borderRadius: 10,
                      background: on ? AppColors.green : '#FFFFFF',
                      border: `1px solid ${on ? AppColors.green : AppColors.grey}`,
                      boxShadow: 'inset 0 0 0 4px transparent',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <span
                      style={{ width: 10, height: 10, borderRadius: 5, background: '#FFFFFF' }}
                    />
                  </span>
                  <span style={{ fontSize: scaledFontSize(16) }}>{translate(choice.caption)}</span>
                </span>
                {index === loadedIndex ? (
                  <span style={{ color: AppColors.grey }}>
                    {toStringDate(status.unpauseTime, {
                      format: 'MMM dd - HH:mm:ss',
                      languageCode: currentLocale().languageCode,
                    })}
                  </span>
                ) : null}
              </ButtonBase>
            );
          })}
        </div>
      </div>
      <DialogFooterButton
        label={translate('Save')}
        onClick={() => {
          // Receives errors thrown by the service call; a refusal that comes back as a reply is
          // shown to the cashier inside actionSave instead.
          actionSave().catch(report('saving the store status'));
        }}
      />
    </CentredDialogBox>
  );
});
