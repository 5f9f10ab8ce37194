import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import type {
  StarDeviceDiscovery,
  StarDiscoveredDevice,
  StarPortDiscovery,
  StarPortInfo,
} from '../../../service/printing/printerDiscovery';
import {
  NO_PRINTER_ANSWERED,
  printerDiscoveries,
} from '../../../service/printing/printerDiscovery';
import { FinderNoneFound } from './finderNoneFound';
import {
  STAR_KIT_MISSING,
  STAR_NEWER_KIT_LEVEL,
  StarPrinterHelper,
  emulationFor,
} from '../../../service/printing/starPrinter';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import { getSDKVersion } from '../../../core/device';
import { AppColors } from '../../../core/colors';
import type { Printer } from '../../../database/schemas/printer';
import { AlertDialogState } from '../../widget/alertDialogState';
import { FinderDialogFrame, FinderRow } from '../finderDialogFrame';
import { lanPrinterRecord, starDeviceRecord, starPortRecord } from './printerRecords';

export const FIND_STAR_STATE = '_DialogFindStarPrinterPageState';
/** From this Android level on the newer Star discovery is used. */
export const STAR_XPAND_SDK_LEVEL = STAR_NEWER_KIT_LEVEL;
/** What the finder says when this device has no Star kit. */
export const STAR_KIT_NOTE = `${STAR_KIT_MISSING} The printers found are added as network printers.`;
/** How long a newer-SDK discovery runs. */
export const STAR_DISCOVERY_MS = 10_000;

export interface StarFinderPorts {
  readonly sdkVersion: () => Promise<number>;
  readonly ports: StarPortDiscovery;
  readonly devices: StarDeviceDiscovery;
  /** Whether the Star kit used at the Android level is installed on this device. */
  readonly vendorKit: (sdkLevel: number) => boolean;
}

const devicePorts = (): StarFinderPorts => ({
  sdkVersion: getSDKVersion,
  ports: printerDiscoveries.starPorts,
  devices: printerDiscoveries.starDevices,
  vendorKit: (level) => StarPrinterHelper.instance.hasVendorKit(level),
});

/** The address of an older-discovery port on the network ("TCP:" and the address); else null. */
function networkAddress(port: StarPortInfo): string | null {
  const name = port.portName ?? '';
  return name.startsWith('TCP:') ? name.slice('TCP:'.length) : null;
}

/**
 * The Star finder: below Android level 29 the older port discovery, from 29 on the newer timed
 * discovery, whose devices are drawn together when it ends. Without the Star kit on this device
 * a Star printer cannot print: the network devices found are offered as network printers, which
 * print on the printer port, and the others are not offered.
 */
export class DialogFindStarPrinterPageState {
  sdkLevel = 0;
  /** Whether the Star kit is installed; known once the level was read. */
  vendorKit = true;
  ports: StarPortInfo[] = [];
  devices: StarDiscoveredDevice[] = [];
  /** Whether the search ended; with nothing to offer, `reasons` say why none was found. */
  done = false;
  reasons: string[] = [];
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

  /** The older discovery's ports that can be added on this device. */
  get offeredPorts(): StarPortInfo[] {
    return this.vendorKit ? this.ports : this.ports.filter((port) => networkAddress(port) !== null);
  }

  /** The newer discovery's devices that can be added on this device. */
  get offeredDevices(): StarDiscoveredDevice[] {
    return this.vendorKit
      ? this.devices
      : this.devices.filter((device) => device.interfaceType === 'LAN');
  }

  /** Whether the search ended with nothing to offer. */
  get noneFound(): boolean {
    const offered = this.usesOldSdk ? this.offeredPorts : this.offeredDevices;
    return this.done && offered.length === 0;
  }

  /** The search ended: a search that found nothing and did not fail says none answered. */
  private finish(found: number): void {
    runInAction(() => {
      if (found === 0 && this.reasons.length === 0) this.reasons = [translate(NO_PRINTER_ANSWERED)];
      this.done = true;
    });
  }

  private fail(reason: string): void {
    runInAction(() => {
      this.reasons = [...this.reasons, reason];
    });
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
      this.vendorKit = this.platform.vendorKit(level);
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
      const reason = errorText(error);
      void LogFileHelper.instance.logError(`${FIND_STAR_STATE} searchStarSDKPrinter: ${reason}`);
      this.fail(reason);
    } finally {
      this.dialogs.hide();
      this.finish(this.ports.length);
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
    discovery.onDiscoveryFailed = (reason) => {
      if (!this.closed) this.fail(reason);
    };
    discovery.onDiscoveryFinished = () => {
      this.dialogs.hide();
      if (this.closed) return;
      runInAction(() => {
        this.devices = [...this.found];
      });
      this.finish(this.devices.length);
    };
    try {
      await discovery.startDiscovery(['LAN', 'USB'], STAR_DISCOVERY_MS);
    } catch (error) {
      const reason = errorText(error);
      void LogFileHelper.instance.logError(`${FIND_STAR_STATE} searchStarXPanPrinter: ${reason}`);
      this.dialogs.hide();
      this.fail(reason);
      this.finish(0);
    }
  }

  selectPort(port: StarPortInfo): Printer {
    void LogFileHelper.instance.logDebug(`${FIND_STAR_STATE} actionTapSelectStartOldSDKPrinter`);
    const address = networkAddress(port);
    if (!this.vendorKit && address !== null) return lanPrinterRecord(address);
    return starPortRecord(port);
  }

  selectDevice(device: StarDiscoveredDevice): Printer {
    void LogFileHelper.instance.logDebug(`${FIND_STAR_STATE} actionTapSelectStartPrinter`);
    if (!this.vendorKit && device.interfaceType === 'LAN') {
      return lanPrinterRecord(device.identifier);
    }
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
    <FinderDialogFrame title="Star Printer" testId="find-star-printer" onClose={() => close()}>
      {state.vendorKit ? null : (
        <Box data-testid="star-kit-note" sx={{ p: 2, color: AppColors.textError }}>
          {translate(STAR_KIT_NOTE)}
        </Box>
      )}
      <div role="list">
        {state.usesOldSdk
          ? state.offeredPorts.map((port, index) => (
              <FinderRow
                key={`${port.portName ?? ''}|${index}`}
                title={
                  state.vendorKit ? emulationFor(port.modelName) : (networkAddress(port) ?? '')
                }
                detail={state.vendorKit ? (port.portName ?? '') : 'LAN'}
                below
                onTap={() => close(state.selectPort(port))}
              />
            ))
          : state.offeredDevices.map((device, index) => (
              <FinderRow
                key={`${device.interfaceType}:${device.identifier}|${index}`}
                title={
                  state.vendorKit ? (device.modelName ?? device.identifier) : device.identifier
                }
                detail={state.vendorKit ? device.identifier : 'LAN'}
                below
                onTap={() => close(state.selectDevice(device))}
              />
            ))}
      </div>
      {state.noneFound ? <FinderNoneFound reasons={state.reasons} /> : null}
    </FinderDialogFrame>
  );
});
