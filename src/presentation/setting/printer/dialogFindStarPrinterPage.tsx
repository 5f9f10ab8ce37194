import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../app/analytics/logEventAnalytic';
import type { BuildContext } from '../../../app/extensions/buildContext';
import type {
  StarDeviceDiscovery,
  StarDiscoveredDevice,
  StarPortDiscovery,
  StarPortInfo,
} from '../../../app/extensions/esc_pos_printer/printerDiscovery';
import { printerDiscoveries } from '../../../app/extensions/esc_pos_printer/printerDiscovery';
import { emulationFor } from '../../../app/extensions/esc_pos_printer/starPrinter';
import { LogFileHelper, errorText } from '../../../app/log/logFileHelper';
import { getSDKVersion } from '../../../app/utils/device';
import type { Printer } from '../../../database/schemas/printer';
import { AlertDialogState } from '../../widget/alertDialogState';
import { FinderDialogFrame, FinderRow } from '../finderDialogFrame';
import { starDeviceRecord, starPortRecord } from './printerRecords';

export const FIND_STAR_STATE = '_DialogFindStarPrinterPageState';
/** From this Android level on the newer Star discovery is used. */
export const STAR_XPAND_SDK_LEVEL = 29;
/** How long a newer-SDK discovery runs. */
export const STAR_DISCOVERY_MS = 10_000;

export interface StarFinderPorts {
  readonly sdkVersion: () => Promise<number>;
  readonly ports: StarPortDiscovery;
  readonly devices: StarDeviceDiscovery;
}

const devicePorts = (): StarFinderPorts => ({
  sdkVersion: getSDKVersion,
  ports: printerDiscoveries.starPorts,
  devices: printerDiscoveries.starDevices,
});

/**
 * The Star finder: below Android level 29 the older port discovery, from 29 on the newer timed
 * discovery, whose devices are drawn together when it ends.
 */
export class DialogFindStarPrinterPageState {
  sdkLevel = 0;
  ports: StarPortInfo[] = [];
  devices: StarDiscoveredDevice[] = [];
  private found: StarDiscoveredDevice[] = [];
  private closed = false;

  constructor(
    private readonly dialogs: Pick<AlertDialogState, 'show' | 'hide'>,
    private readonly platform: StarFinderPorts = devicePorts(),
  ) {
    makeAutoObservable<DialogFindStarPrinterPageState, 'dialogs' | 'platform' | 'found' | 'closed'>(
      this,
      { dialogs: false, platform: false, found: false, closed: false },
      { autoBind: true },
    );
  }

  get usesOldSdk(): boolean {
    return this.sdkLevel < STAR_XPAND_SDK_LEVEL;
  }

  async start(): Promise<void> {
    let level: number;
    try {
      level = await this.platform.sdkVersion();
    } catch (error) {
      void LogFileHelper.instance.logError(`${FIND_STAR_STATE} getSDKVersion: ${errorText(error)}`);
      return;
    }
    if (this.closed) return;
    runInAction(() => {
      this.sdkLevel = level;
    });
    if (level < STAR_XPAND_SDK_LEVEL) await this.searchStarSDKPrinter();
    else await this.searchStarXPanPrinter();
  }

  /** The older SDK's ports; a failed discovery leaves the list as it was. */
  async searchStarSDKPrinter(): Promise<void> {
    this.dialogs.show();
    try {
      const ports = await this.platform.ports.searchPrinter();
      if (!this.closed) {
        runInAction(() => {
          this.ports = ports;
        });
      }
    } catch (error) {
      void LogFileHelper.instance.logError(
        `${FIND_STAR_STATE} searchStarSDKPrinter: ${errorText(error)}`,
      );
    } finally {
      this.dialogs.hide();
    }
  }

  /**
   * The newer SDK's discovery on LAN and USB for 10 s. The handlers are set before it starts, so
   * no device is missed; a discovery that cannot start hides the overlay at once.
   */
  async searchStarXPanPrinter(): Promise<void> {
    const discovery = this.platform.devices;
    this.dialogs.show();
    this.found = [];
    discovery.onPrinterFound = (device) => {
      if (!this.closed) this.found.push(device);
    };
    discovery.onDiscoveryFinished = () => {
      this.dialogs.hide();
      if (this.closed) return;
      runInAction(() => {
        this.devices = [...this.found];
      });
    };
    try {
      await discovery.startDiscovery(['LAN', 'USB'], STAR_DISCOVERY_MS);
    } catch (error) {
      void LogFileHelper.instance.logError(
        `${FIND_STAR_STATE} searchStarXPanPrinter: ${errorText(error)}`,
      );
      this.dialogs.hide();
    }
  }

  selectPort(port: StarPortInfo): Printer {
    void LogFileHelper.instance.logDebug(`${FIND_STAR_STATE} actionTapSelectStartOldSDKPrinter`);
    return starPortRecord(port);
  }

  selectDevice(device: StarDiscoveredDevice): Printer {
    void LogFileHelper.instance.logDebug(`${FIND_STAR_STATE} actionTapSelectStartPrinter`);
    return starDeviceRecord(device);
  }

  /** Closing drops what a running discovery still reports, and its overlay. */
  close(): void {
    this.closed = true;
    this.dialogs.hide();
  }
}

/** Lists the Star printers found; the tapped one comes back as a new, unsaved printer. */
export const DialogFindStarPrinterPage = observer(function DialogFindStarPrinterPage({
  context,
  close,
}: {
  context: BuildContext;
  close: (printer?: Printer) => void;
}) {
  const [state] = useState(
    () => new DialogFindStarPrinterPageState(new AlertDialogState({ context })),
  );
  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${FIND_STAR_STATE}`);
    const frame = requestAnimationFrame(() => void state.start());
    return () => {
      cancelAnimationFrame(frame);
      state.close();
      void LogEventAnalytic.instance.logView(`dispose_${FIND_STAR_STATE}`);
    };
  }, [state]);
  return (
    <FinderDialogFrame
      context={context}
      title="Star Printer"
      testId="find-star-printer"
      onClose={() => close()}
    >
      <div role="list">
        {state.usesOldSdk
          ? state.ports.map((port, index) => (
              <FinderRow
                key={`${port.portName ?? ''}|${index}`}
                title={emulationFor(port.modelName)}
                detail={port.portName ?? ''}
                below
                onTap={() => close(state.selectPort(port))}
              />
            ))
          : state.devices.map((device, index) => (
              <FinderRow
                key={`${device.interfaceType}:${device.identifier}|${index}`}
                title={device.modelName ?? ''}
                detail={device.identifier}
                below
                onTap={() => close(state.selectDevice(device))}
              />
            ))}
      </div>
    </FinderDialogFrame>
  );
});
