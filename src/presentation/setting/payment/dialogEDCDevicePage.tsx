/*
 * Shows the test of a USB card terminal in a sheet. One EDCTerminalTest is kept for the life of
 * the dialog: the effect has it list the devices on opening, and the button has it connect. Its
 * fields are plain and not watched by React, so it calls back after a change and the component
 * renders again to read them. Unmounting runs its dispose.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { newUsbSerialPort } from '../../../platform/native/usbSerialPort';
import { appStore } from '../../../store/appStore';
import { EditSheet } from '../../widget/editSheet';
import { buildNoItemView } from '../../widget/utilWidget';
import { DIALOG_STATE, EDCTerminalTest } from './edcTerminal';

/**
 * Last stop for rejections of calls nobody awaits. EDCTerminalTest already catches what the port
 * throws, so only other errors arrive here.
 */
function logFailure(error: unknown): void {
  void LogFileHelper.instance.logError(`${DIALOG_STATE} - ${errorText(error)}`);
}

/** Finds the bank's card terminal on USB and tests the connection; closing disconnects it. */
export function DialogEDCDevicePage() {
  const context = useBuildContext();
  // The number itself is not read; raising it forces a render.
  const [, setTick] = useState(0);
  // The initializer function runs on mount only, so later renders keep the same port and test. The
  // updater form counts from the latest value, whichever render created the callback.
  const [test] = useState(
    () => new EDCTerminalTest(newUsbSerialPort(), () => setTick((n) => n + 1)),
  );

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + DIALOG_STATE);
    void test.getDevices().catch(logFailure);
    return () => {
      void LogEventAnalytic.instance.logView('dispose_' + DIALOG_STATE);
      // React does not wait for a cleanup's promise, so a failure has to be caught here.
      void test.dispose().catch(logFailure);
    };
  }, [test]);

  // Null while the listing still runs as well as when nothing matched, so both show the empty
  // view. Once a terminal is there, a null result shows the button alone, false adds
  // "unsuccessful" and keeps the button for another try, and true shows "successful" without the
  // button.
  const terminal = test.terminal;
  return (
    <EditSheet
      title={translate('edc payment terminal')}
      testId="edc-device-dialog"
      onClose={() => context.pageStack.pop()}
      width={appStore.isTablet ? 480 : '92vw'}
      style={{ margin: 'auto', marginTop: '10vh', paddingBottom: 16 }}
    >
      {terminal === null ? (
        buildNoItemView(context)
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
          <Typography sx={{ flex: 1 }} data-testid="edc-device-name">
            {`${terminal.manufacturer ?? ''} ${translate('model')} ${terminal.productName ?? ''}`}
          </Typography>
          {test.result === null ? null : (
            <Typography
              data-testid="edc-device-result"
              sx={{
                color: test.result ? AppColors.greenText : AppColors.yellowText,
                fontWeight: 600,
              }}
            >
              {translate(test.result ? 'successful' : 'unsuccessful')}
            </Typography>
          )}
          {test.result === true ? null : (
            <Button
              variant="outlined"
              data-testid="edc-device-test"
              onClick={() => void test.connectDeviceEDC().catch(logFailure)}
              sx={{
                textTransform: 'none',
                color: AppColors.greenText,
                borderColor: AppColors.green,
              }}
            >
              {translate('test connect edc')}
            </Button>
          )}
        </Box>
      )}
    </EditSheet>
  );
}
