import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import type {
  EpsonDiscoveredPrinter,
  EpsonDiscovery,
  EpsonPortType,
} from '../../../service/printing/printerDiscovery';
import {
  NO_PRINTER_ANSWERED,
  printerDiscoveries,
} from '../../../service/printing/printerDiscovery';
import { translate } from '../../../core/language_time/i18n';
import { FinderNoneFound } from './finderNoneFound';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import type { Printer } from '../../../database/schemas/printer';
import { AlertDialogState } from '../../widget/alertDialogState';
import { FinderDialogFrame, FinderRow } from '../finderDialogFrame';
import { epsonPrinterRecord } from './printerRecords';

export const FIND_EPSON_STATE = '_DialogFindEpsonPrinterPageState';

/** The Epson finder: the network, then USB, under one progress overlay. */
export class DialogFindEpsonPrinterPageState {
  printers: EpsonDiscoveredPrinter[] = [];
  /** Whether the search ended; with no printer, `reasons` say why none was found. */
  done = false;
  /** Why a port type was not searched, or found nothing, in search order. */
  reasons: string[] = [];
  private closed = false;

  constructor(
    private readonly dialogs: Pick<AlertDialogState, 'show' | 'hide'>,
    private readonly discovery: EpsonDiscovery = printerDiscoveries.epson,
  ) {
    makeAutoObservable<DialogFindEpsonPrinterPageState, 'dialogs' | 'discovery' | 'closed'>(
      this,
      { dialogs: false, discovery: false, closed: false },
      { autoBind: true },
    );
  }

  /** One search per opening: each port type's printers are listed as soon as they are known. */
  async start(): Promise<void> {
    this.printers = [];
    this.reasons = [];
    this.done = false;
    this.dialogs.show();
    try {
      await this.discover('TCP');
      await this.discover('USB');
    } finally {
      this.dialogs.hide();
      runInAction(() => {
        this.done = true;
      });
    }
  }

  /** A failed discovery is logged and the other port type is still searched. */
  private async discover(portType: EpsonPortType): Promise<void> {
    let found: EpsonDiscoveredPrinter[];
    try {
      found = await this.discovery.discover(portType);
    } catch (error) {
      const reason = errorText(error);
      void LogFileHelper.instance.logError(
        `${FIND_EPSON_STATE} onDiscoveryEpson${portType}: ${reason}`,
      );
      runInAction(() => {
        this.reasons = [...this.reasons, reason];
      });
      return;
    }
    if (this.closed) return;
    if (found.length === 0) {
      // Only the network is searched by answers; it says so when none came.
      if (portType === 'TCP') {
        runInAction(() => {
          this.reasons = [...this.reasons, translate(NO_PRINTER_ANSWERED)];
        });
      }
      return;
    }
    runInAction(() => {
      this.printers = [...this.printers, ...found];
    });
  }

  select(found: EpsonDiscoveredPrinter): Printer {
    void LogFileHelper.instance.logDebug(`${FIND_EPSON_STATE} actionTapSelectEpsonPrinter`);
    return epsonPrinterRecord(found);
  }

  /** Closing drops a search still running and its overlay. */
  close(): void {
    this.closed = true;
    this.dialogs.hide();
  }
}

/** Lists the Epson printers found; the tapped one comes back as a new, unsaved printer. */
export const DialogFindEpsonPrinterPage = observer(function DialogFindEpsonPrinterPage({
  context,
  close,
}: {
  context: BuildContext;
  close: (printer?: Printer) => void;
}) {
  const [state] = useState(
    () => new DialogFindEpsonPrinterPageState(new AlertDialogState({ context })),
  );
  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${FIND_EPSON_STATE}`);
    const frame = requestAnimationFrame(() => void state.start());
    return () => {
      cancelAnimationFrame(frame);
      state.close();
      void LogEventAnalytic.instance.logView(`dispose_${FIND_EPSON_STATE}`);
    };
  }, [state]);
  return (
    <FinderDialogFrame title="Epson Printer" testId="find-epson-printer" onClose={() => close()}>
      <div role="list">
        {state.printers.map((found, index) => (
          <FinderRow
            key={`${found.target ?? ''}|${index}`}
            title={found.modelName ?? found.ipAddress ?? found.target ?? ''}
            detail={found.target ?? ''}
            below
            onTap={() => close(state.select(found))}
          />
        ))}
      </div>
      {state.done && state.printers.length === 0 ? (
        <FinderNoneFound reasons={state.reasons} />
      ) : null}
    </FinderDialogFrame>
  );
});
