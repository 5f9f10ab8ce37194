/*
 * Pairs a nearby device as the customer display and shows the one that is stored. The page loads
 * the connection name, the on/off choice and the saved device from the preferences. Connecting
 * stores the name, starts the nearby service and opens a device list; picking an entry asks for a
 * code and invites that device. Connecting, joining and disconnecting all finish by reading the
 * saved device again, so the buttons follow the preferences and not the outcome of a call. The
 * shown ref keeps work that outlasts the page from updating it.
 */
import { Box, Button, Switch, TextField, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import type { CustomerDisplayDevice } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import {
  CustomerDisplayState,
  SharedPreferencesHelper,
} from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { ActionCustomerDisplayManagePage } from '../../home/action/actionCustomerDisplayManagePage';
import { AlertDialogState } from '../../widget/alertDialogState';
import { SpinKitFadingCircle } from '../../widget/spinKit';
import { SettingAppBar } from '../settingAppBar';
import type { SettingPageProps } from '../settingPages';
import { SettingRow } from '../settingRows';

const STATE = '_SettingCustomerDisplayAndroidPageState';
/** How long the page waits for devices before it says none was found. */
export const BROWSE_MS = 20_000;
/**
 * The wait before the saved device is read again when no device list is opened, because the switch
 * is off or the name is empty.
 */
const RELOAD_AFTER_MS = 3_000;

/** Asks for the code the chosen device shows; null when the owner cancels. */
function askPairingCode(context: BuildContext, device: CustomerDisplayDevice) {
  // Resolves when the card closes, whatever closed it. The cancel button gives null, and an answer
  // that is not a string or is empty also becomes null, so the caller has a single case to test.
  return context.host
    .openDialog({
      kind: 'card',
      render: (close) => <PairingCodeCard device={device} onDone={(code) => close(code)} />,
    })
    .closed.then((answer) => (typeof answer === 'string' && answer !== '' ? answer : null));
}

function PairingCodeCard({
  device,
  onDone,
}: {
  device: CustomerDisplayDevice;
  onDone: (code: string | null) => void;
}) {
  // Holds at most six digits: the field drops every other character and then cuts, so "12a 345-67"
  // becomes "1234567" and then "123456". The connect button stays disabled below six.
  const [code, setCode] = useState('');
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the whole application.
        event.preventDefault();
        onDone(code.trim());
      }}
      sx={{ background: '#FFFFFF', borderRadius: 2, p: 3, width: 'min(90vw, 380px)' }}
    >
      <Typography sx={{ fontWeight: 700, color: AppColors.greenText, mb: 1 }}>
        {device.deviceName}
      </Typography>
      <Typography sx={{ mb: 2 }}>{translate('type the code the display shows')}</Typography>
      <TextField
        autoFocus
        fullWidth
        value={code}
        onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, 6))}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': translate('pairing code') } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => onDone(null)}>{translate('Cancel')}</Button>
        <Button type="submit" variant="contained" disabled={code.trim().length < 6}>
          {translate('connect')}
        </Button>
      </Box>
    </Box>
  );
}

/** A paired nearby device as the customer display: the switch, its name, connect, disconnect. */
export const SettingCustomerDisplayAndroidPage = observer(
  function SettingCustomerDisplayAndroidPage({
    onBack,
    header,
  }: SettingPageProps & { header?: ReactNode }) {
    const context = useBuildContext();
    const [dialogs] = useState(() => new AlertDialogState({ context }));
    const prefs = SharedPreferencesHelper.instance;
    const service = ActionCustomerDisplayManagePage.instance;
    const [name, setName] = useState('');
    const [enabled, setEnabled] = useState(false);
    // Null means no device is stored. A stored device need not be connected: its presence alone
    // switches the button to disconnect, while its state decides whether the device list may show.
    const [saved, setSaved] = useState<CustomerDisplayDevice | null>(null);
    const [loading, setLoading] = useState(true);
    const [browsing, setBrowsing] = useState(false);
    // Starts with the devices the service already knows; the subscription in the effect replaces
    // the list from then on.
    const [devices, setDevices] = useState<readonly CustomerDisplayDevice[]>(() =>
      service.nearby.devices(),
    );
    // A ref and not state, because the async functions below keep running with the values of the
    // render that started them. Through the ref they still see that the page has gone.
    const shown = useRef(true);

    // Reads the stored device behind the busy dialog. A failed read is logged and leaves saved as
    // it was, and the dialog is hidden in both cases, so callers can await this without handling a
    // failed read themselves.
    const getDeviceConnect = async () => {
      dialogs.show();
      try {
        const device = await prefs.getCustomerDisplay();
        if (shown.current) setSaved(device);
      } catch (error) {
        void LogFileHelper.instance.logError(
          `${STATE}.Error retrieving device connection: ${errorText(error)}`,
        );
      } finally {
        dialogs.hide();
      }
    };

    useEffect(() => {
      // Set again here because the cleanup clears it, and React can run an effect a second time on
      // the same component, as Strict Mode does in development.
      shown.current = true;
      void LogEventAnalytic.instance.logView('init_' + STATE);
      void (async () => {
        try {
          // Both values are read, one after the other, before either is shown. If one read fails,
          // neither field is filled and the page opens with an empty name and the switch off.
          const [stored, on] = [
            await prefs.getServiceCustomerDisplay(),
            await prefs.isUserCustomerDisplay(),
          ];
          // The finally block still runs after this return, which is why it tests the ref once
          // more.
          if (!shown.current) return;
          setName(stored);
          setEnabled(on);
          await getDeviceConnect();
        } catch (error) {
          void LogFileHelper.instance.logError(
            `${STATE}.Error fetching initial data: ${errorText(error)}`,
          );
        } finally {
          // Ends the loading state after a failure too; otherwise the spinner would stay and the
          // settings could not be reached.
          if (shown.current) setLoading(false);
        }
      })();
      const off = service.nearby.onDevices((list) => shown.current && setDevices(list));
      return () => {
        shown.current = false;
        off();
        void LogEventAnalytic.instance.logView('dispose_' + STATE);
      };
      // The page loads once per visit.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    // Stores the name, starts the nearby service, then waits in one of two ways: with the device
    // list open when the switch is on and a name is given, or briefly behind the busy dialog. It
    // reads the saved device at the end.
    const actionTapConnection = async () => {
      void LogFileHelper.instance.logDebug(`${STATE} actionTapConnection`);
      (document.activeElement as HTMLElement | null)?.blur();
      const typed = name.trim();
      dialogs.show();
      try {
        // The trimmed name is compared, so " Bar " over a stored "Bar" causes no write. A changed
        // name is stored before the service is started on the next line.
        if (typed !== (await prefs.getServiceCustomerDisplay()))
          await prefs.setServiceCustomerDisplay(typed);
        await service.initNearByCustomerDisplay();
        if (enabled && typed !== '') {
          // The busy dialog has to go first, as the owner picks from the device list while this
          // function is still waiting.
          dialogs.hide();
          setBrowsing(true);
          // Always waits the full 20 seconds, even when a device turns up or is picked sooner. The
          // list fills meanwhile through onDevices, and pick runs on its own beside this wait.
          await new Promise((resolve) => setTimeout(resolve, BROWSE_MS));
          // An owner who has left the page gets neither the message nor another read.
          if (!shown.current) return;
          if (service.nearby.devices().length === 0)
            dialogs.showDialogMessage('Cannot found display');
        } else {
          await new Promise((resolve) => setTimeout(resolve, RELOAD_AFTER_MS));
        }
      } catch (error) {
        void LogFileHelper.instance.logError(`${STATE} actionTapConnection: ${errorText(error)}`);
      }
      // Also reached after a logged failure, so the page shows what is stored however the attempt
      // ended.
      if (shown.current) await getDeviceConnect();
    };

    // Asks for the code, invites the device and, once it has joined, closes the list. A cancelled
    // code leaves the list open for another choice.
    const pick = async (device: CustomerDisplayDevice) => {
      const code = await askPairingCode(context, device);
      if (code === null) return;
      dialogs.show();
      // Stays false when invite throws, so an error and a refused code lead to the same warning;
      // only the error is logged.
      let joined = false;
      try {
        joined = await service.nearby.invite(device, code);
      } catch (error) {
        void LogFileHelper.instance.logError(`${STATE} invite: ${errorText(error)}`);
      }
      // Hidden before the warning opens, so the two dialogs do not overlap.
      dialogs.hide();
      if (!joined) {
        await dialogs.warning({
          title: translate('setting customer display'),
          message: translate('pairing code wrong'),
        });
        return;
      }
      // Tells the service of the join before the page reads the device back. The page takes saved
      // from the preferences and not from the device that was picked.
      service.nearbyJoined();
      setBrowsing(false);
      await getDeviceConnect();
    };

    // Forgets the device even when the disconnect call fails: the error is logged and the steps
    // below still run, so the owner can start a new pairing.
    const actionTapDisConnection = async () => {
      void LogFileHelper.instance.logDebug(`${STATE} actionTapDisConnection`);
      dialogs.show();
      try {
        await service.disConnectNearByService();
      } catch (error) {
        void LogFileHelper.instance.logError(`${STATE} disconnect: ${errorText(error)}`);
      }
      dialogs.hide();
      // Cleared before the final read; in the other order getDeviceConnect would bring the old
      // device back and the disconnect button would remain.
      await prefs.setCustomerDisplay(null);
      await prefs.setServiceCustomerDisplay('');
      setName('');
      setBrowsing(false);
      await getDeviceConnect();
    };

    // Closes the device list while the saved device is connected. With a saved device in another
    // state the list can stay open, although the button already offers to disconnect.
    const connected = saved !== null && saved.state === CustomerDisplayState.connected;
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
        <SettingAppBar
          title={translate('setting customer display')}
          onBack={appStore.isTablet ? undefined : onBack}
        />
        {header}
        {loading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <SpinKitFadingCircle color={AppColors.green} size={40} />
          </Box>
        ) : (
          <Box sx={{ flex: 1, overflowY: 'auto' }}>
            <SettingRow label={translate('enable')}>
              <Switch
                checked={enabled}
                slotProps={{ input: { 'aria-label': translate('enable') } }}
                onChange={(_event, value) => {
                  (document.activeElement as HTMLElement | null)?.blur();
                  // The switch moves without waiting for the preference to be written.
                  // actionTapConnection reads this state and not the preference, so a tap on
                  // connect right afterwards uses the new choice.
                  setEnabled(value);
                  void prefs.setUserCustomerDisplay(value);
                }}
              />
            </SettingRow>
            <SettingRow label={translate('connection name')}>
              <TextField
                size="small"
                value={name}
                placeholder={translate('connection name')}
                onChange={(event) => setName(event.target.value)}
                sx={{ width: appStore.isTablet ? '30vw' : '50vw' }}
                slotProps={{
                  htmlInput: {
                    'aria-label': translate('connection name'),
                    style: { textAlign: 'right' },
                  },
                }}
              />
            </SettingRow>
            {browsing && !connected ? (
              <Box data-testid="nearby-devices" sx={{ mt: 2 }}>
                <Typography sx={{ px: 2, py: 1, color: AppColors.textDark }}>
                  {devices.length === 0
                    ? translate('looking for displays')
                    : translate('choose the display')}
                </Typography>
                {devices.map((device) => (
                  <SettingRow
                    key={device.deviceId}
                    label={device.deviceName}
                    onClick={() => void pick(device)}
                  >
                    <Typography sx={{ color: AppColors.greenText }}>
                      {translate('connect')}
                    </Typography>
                  </SettingRow>
                ))}
              </Box>
            ) : null}
            <Box sx={{ p: 2 }}>
              {saved ? (
                <Button
                  fullWidth
                  variant="contained"
                  color="error"
                  onClick={() => void actionTapDisConnection()}
                >
                  {translate('disconnect')}
                </Button>
              ) : (
                <Button
                  fullWidth
                  variant="contained"
                  disabled={browsing}
                  onClick={() => void actionTapConnection()}
                  sx={{ background: AppColors.green }}
                >
                  {translate('connect')}
                </Button>
              )}
            </Box>
            {saved ? (
              <Typography sx={{ px: 2, color: AppColors.textDark }}>{saved.deviceName}</Typography>
            ) : null}
          </Box>
        )}
      </Box>
    );
  },
);
