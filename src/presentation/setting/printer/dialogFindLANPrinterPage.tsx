import { Box, Button, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { makeAutoObservable, runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../app/analytics/logEventAnalytic';
import type { BuildContext } from '../../../app/extensions/buildContext';
import { translate } from '../../../app/language_time/i18n';
import { LogFileHelper, errorText } from '../../../app/log/logFileHelper';
import { AppColors } from '../../../app/utils/colors';
import type { Printer } from '../../../database/schemas/printer';
import { methodChannels } from '../../../platform/native/methodChannel';
import {
  CHANNEL_NETWORK,
  METHOD_IPV4_ADDRESS,
  METHOD_SCAN_SUBNET,
  subnetPrefix,
} from '../../../platform/native/printerChannels';
import { appStore } from '../../../store/appStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { buildCloseButton } from '../../widget/utilWidget';
import { lanPrinterRecord } from './printerRecords';

export const FIND_LAN_STATE = '_DialogFindLANPrinterPageState';

/** The network printer finder: the host scans its own /24 on the printer port. */
export class DialogFindLANPrinterPageState {
  found: string[] = [];
  scanning = false;
  /** What went wrong when the scan could not run. */
  note = '';
  private closed = false;

  constructor(private readonly dialogs: AlertDialogState) {
    makeAutoObservable<DialogFindLANPrinterPageState, 'dialogs' | 'closed'>(
      this,
      { dialogs: false, closed: false },
      { autoBind: true },
    );
  }

  /** Scans once; the found addresses appear when the whole scan has ended. */
  async findPrinterInLAN(): Promise<void> {
    this.dialogs.show();
    runInAction(() => {
      this.scanning = true;
    });
    try {
      const address = await methodChannels().invoke(CHANNEL_NETWORK, METHOD_IPV4_ADDRESS);
      if (typeof address !== 'string' || address === '') return;
      const answer = await methodChannels().invoke(CHANNEL_NETWORK, METHOD_SCAN_SUBNET, {
        prefix: subnetPrefix(address),
      });
      if (this.closed) return;
      const found = Array.isArray(answer)
        ? [...new Set(answer.filter((entry): entry is string => typeof entry === 'string'))]
        : [];
      runInAction(() => {
        this.found = found;
      });
    } catch (error) {
      // A failed address read or scan ends the scan with what went wrong.
      const text = errorText(error);
      void LogFileHelper.instance.logError(`${FIND_LAN_STATE} findPrinterInLAN: ${text}`);
      runInAction(() => {
        this.note = text;
      });
    } finally {
      runInAction(() => {
        this.scanning = false;
      });
      this.dialogs.hide();
    }
  }

  /** Closing drops a scan still running and its overlay. */
  close(): void {
    this.closed = true;
    this.dialogs.hide();
  }

  select(address: string): Printer {
    void LogFileHelper.instance.logDebug(`${FIND_LAN_STATE} actionTapSelectOtherPrinter`);
    return lanPrinterRecord(address);
  }
}

/** The dialog's answer: a found printer, or the way to enter one by hand. */
export type FindLanResult = { printer: Printer } | 'other';

export const DialogFindLANPrinterPage = observer(function DialogFindLANPrinterPage({
  context,
  close,
}: {
  context: BuildContext;
  close: (result?: FindLanResult) => void;
}) {
  const [state] = useState(
    () => new DialogFindLANPrinterPageState(new AlertDialogState({ context })),
  );
  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${FIND_LAN_STATE}`);
    const frame = requestAnimationFrame(() => void state.findPrinterInLAN());
    return () => {
      cancelAnimationFrame(frame);
      state.close();
      void LogEventAnalytic.instance.logView(`dispose_${FIND_LAN_STATE}`);
    };
  }, [state]);
  return (
    <Box
      role="dialog"
      aria-label={`${translate('printer')} ${translate('local network')}`}
      data-testid="find-lan-printer"
      sx={{
        width: appStore.isTablet ? 600 : '90vw',
        height: '80vh',
        background: '#FFFFFF',
        borderRadius: 2,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          background: AppColors.backgroundHeader,
        }}
      >
        {buildCloseButton(context, { action: () => close() })}
        <Box sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>
          {`${translate('printer')} ${translate('local network')}`}
        </Box>
        <Box sx={{ width: 44 }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ px: 2, py: 1, fontWeight: 700, background: AppColors.backgroundGrey5 }}>
          {`${translate('local network')} (LAN)`}
        </Box>
        <Box role="list">
          {state.found.map((address) => (
            <ButtonBase
              key={address}
              role="listitem"
              aria-label={address}
              onClick={() => close({ printer: state.select(address) })}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                px: 2,
                height: 52,
                borderBottom: `1px solid ${AppColors.borderDark}`,
              }}
            >
              {address}
            </ButtonBase>
          ))}
        </Box>
        {state.note ? (
          <Box data-testid="lan-scan-note" sx={{ p: 2, color: AppColors.textError }}>
            {state.note}
          </Box>
        ) : null}
        <Box sx={{ p: 2 }}>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => {
              void LogFileHelper.instance.logDebug(`${FIND_LAN_STATE} actionTapOtherPrinter`);
              close('other');
            }}
          >
            {translate('other printer')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
});
