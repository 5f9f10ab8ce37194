import { Box, Button } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { makeAutoObservable, runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import type { Printer } from '../../../database/schemas/printer';
import {
  NO_NETWORK_ADDRESS,
  NO_PRINTER_ANSWERED,
  scanLocalNetwork,
} from '../../../service/printing/printerDiscovery';
import { AlertDialogState } from '../../widget/alertDialogState';
import { FinderDialogFrame, FinderRow, FinderSection } from '../finderDialogFrame';
import { FinderNoneFound } from './finderNoneFound';
import { lanPrinterRecord } from './printerRecords';

export const FIND_LAN_STATE = '_DialogFindLANPrinterPageState';

/** The network printer finder: the host scans its own /24 on the printer port. */
export class DialogFindLANPrinterPageState {
  found: string[] = [];
  scanning = false;
  /** What went wrong when the scan could not run. */
  note = '';
  /** Why the scan that ran found nothing; empty while scanning or when something was found. */
  reasons: string[] = [];
  private closed = false;

  constructor(private readonly dialogs: Pick<AlertDialogState, 'show' | 'hide'>) {
    makeAutoObservable<DialogFindLANPrinterPageState, 'dialogs' | 'closed'>(
      this,
      { dialogs: false, closed: false },
      { autoBind: true },
    );
  }

  /**
   * Scans once; the found addresses appear when the whole scan has ended, or why none was found.
   */
  async findPrinterInLAN(): Promise<void> {
    this.dialogs.show();
    runInAction(() => {
      this.scanning = true;
    });
    try {
      const found = await scanLocalNetwork();
      if (this.closed) return;
      runInAction(() => {
        this.found = found ?? [];
        if (found === null) this.reasons = [translate(NO_NETWORK_ADDRESS)];
        else if (found.length === 0) this.reasons = [translate(NO_PRINTER_ANSWERED)];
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
  const title = `${translate('printer')} ${translate('local network')}`;
  return (
    <FinderDialogFrame title={title} testId="find-lan-printer" onClose={() => close()}>
      <FinderSection title={`${translate('local network')} (LAN)`} />
      <div role="list">
        {state.found.map((address) => (
          <FinderRow
            key={address}
            title={address}
            onTap={() => close({ printer: state.select(address) })}
          />
        ))}
      </div>
      {state.reasons.length > 0 ? <FinderNoneFound reasons={state.reasons} /> : null}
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
    </FinderDialogFrame>
  );
});
