import { methodChannels } from '../../platform/native/methodChannel';
import {
  CHANNEL_NETWORK,
  METHOD_IPV4_ADDRESS,
  METHOD_SCAN_SUBNET,
  subnetPrefix,
} from '../../platform/native/printerChannels';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';

/**
 * The addresses on the device's own /24 that take a connection on the printer port, in the
 * order they answered, each once; none when the device has no network address. A failed
 * address read or scan reaches the caller.
 */
export async function scanLocalPrinters(): Promise<string[]> {
  const address = await methodChannels().invoke(CHANNEL_NETWORK, METHOD_IPV4_ADDRESS);
  if (typeof address !== 'string' || address === '') return [];
  const answer = await methodChannels().invoke(CHANNEL_NETWORK, METHOD_SCAN_SUBNET, {
    prefix: subnetPrefix(address),
  });
  if (!Array.isArray(answer)) return [];
  return [...new Set(answer.filter((entry): entry is string => typeof entry === 'string'))];
}

/** The port types the Epson discovery searches. */
export type EpsonPortType = 'TCP' | 'USB';

/** One printer the Epson discovery found. */
export interface EpsonDiscoveredPrinter {
  readonly modelName: string | null;
  /** "TCP:" and the address for a network printer. */
  readonly target: string | null;
  readonly ipAddress: string | null;
  readonly macAddress: string | null;
  /** The series of a known model; null otherwise. */
  readonly series: string | null;
}

/** Finds Epson printers on one port type; a failure reaches the caller. */
export interface EpsonDiscovery {
  discover(portType: EpsonPortType): Promise<EpsonDiscoveredPrinter[]>;
}

/**
 * The Epson discovery of this device: the printers on its network answer on the printer port,
 * which is all the Epson driver here reaches ("TCP:" targets); they report no model. USB finds
 * none, as the driver prints to network printers only.
 */
export const networkEpsonDiscovery: EpsonDiscovery = {
  async discover(portType) {
    if (portType !== 'TCP') return [];
    return (await scanLocalPrinters()).map((address) => ({
      modelName: null,
      target: `TCP:${address}`,
      ipAddress: address,
      macAddress: null,
      series: null,
    }));
  },
};

/** One port the older Star discovery found. */
export interface StarPortInfo {
  /** "TCP:" and the address for a network printer. */
  readonly portName: string | null;
  readonly modelName: string | null;
  readonly macAddress: string | null;
}

/** The older Star discovery: every port type at once; a failure reaches the caller. */
export interface StarPortDiscovery {
  searchPrinter(): Promise<StarPortInfo[]>;
}

/** The older Star discovery of this device: the network printers on the printer port. */
export const networkStarPortDiscovery: StarPortDiscovery = {
  async searchPrinter() {
    return (await scanLocalPrinters()).map((address) => ({
      portName: `TCP:${address}`,
      modelName: null,
      macAddress: null,
    }));
  },
};

export type StarInterfaceType = 'LAN' | 'Bluetooth' | 'USB';

/** One device the newer Star discovery reported. */
export interface StarDiscoveredDevice {
  readonly identifier: string;
  readonly interfaceType: StarInterfaceType;
  readonly modelName: string | null;
}

/**
 * The newer Star discovery: one shared instance whose handlers get each device found and the
 * end of a discovery. `startDiscovery` resolves once the discovery is under way and rejects when
 * it cannot start; the end is reported by `onDiscoveryFinished` when the time limit is reached.
 */
export interface StarDeviceDiscovery {
  onPrinterFound: ((device: StarDiscoveredDevice) => void) | null;
  onDiscoveryFinished: (() => void) | null;
  startDiscovery(interfaces: readonly StarInterfaceType[], timeLimitMs: number): Promise<void>;
}

/**
 * The newer Star discovery of this device: on LAN the network printers on the printer port,
 * each reported as it is known once the scan has ended; other interfaces find none. A discovery
 * started while one runs ends the earlier one unreported, as its handlers now belong to the new one.
 */
export class NetworkStarDeviceDiscovery implements StarDeviceDiscovery {
  onPrinterFound: ((device: StarDiscoveredDevice) => void) | null = null;
  onDiscoveryFinished: (() => void) | null = null;
  private run = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly scan: () => Promise<string[]> = scanLocalPrinters) {}

  startDiscovery(interfaces: readonly StarInterfaceType[], timeLimitMs: number): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    const run = ++this.run;
    this.timer = setTimeout(() => {
      if (run === this.run) this.finish();
    }, timeLimitMs);
    if (interfaces.includes('LAN')) {
      this.scan().then(
        (addresses) => {
          if (run !== this.run || this.timer === null) return;
          for (const address of addresses) {
            this.onPrinterFound?.({ identifier: address, interfaceType: 'LAN', modelName: null });
          }
        },
        (error: unknown) => {
          void LogFileHelper.instance.logError(`Star discovery on LAN: ${errorText(error)}`);
        },
      );
    }
    return Promise.resolve();
  }

  private finish(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.onDiscoveryFinished?.();
  }
}

/** The device's discoveries; tests and other platforms put their own in place. */
export const printerDiscoveries: {
  epson: EpsonDiscovery;
  starPorts: StarPortDiscovery;
  starDevices: StarDeviceDiscovery;
} = {
  epson: networkEpsonDiscovery,
  starPorts: networkStarPortDiscovery,
  starDevices: new NetworkStarDeviceDiscovery(),
};
