import { methodChannels } from '../../platform/native/methodChannel';
import {
  CHANNEL_NETWORK,
  METHOD_IPV4_ADDRESS,
  METHOD_SCAN_SUBNET,
  subnetPrefix,
} from '../../platform/native/printerChannels';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import { translate } from '../../core/language_time/i18n';
import { escPosModelAt, starModelAt } from './printerIdentity';

/** Why a finder found nothing on the network when the device has no address there. */
export const NO_NETWORK_ADDRESS =
  "This device has no address on the shop's network. Connect it to the network the printer is on, then search again.";
/** Why a finder found nothing on the network when no printer answered there. */
export const NO_PRINTER_ANSWERED =
  "No printer answered on this device's network. Check that the printer is on and connected to the same network as this device, then search again.";
/** Why the Epson finder finds nothing on USB. */
export const EPSON_USB_KIT =
  "An Epson printer on USB needs the vendor's kit, which is not installed on this device.";

/**
 * The addresses on the device's own /24 that take a connection on the printer port, in the
 * order they answered, each once; none when the device has no network address. A failed
 * address read or scan reaches the caller.
 */
export async function scanLocalPrinters(): Promise<string[]> {
  return (await scanLocalNetwork()) ?? [];
}

/** As `scanLocalPrinters`, but null when the device has no network address to scan from. */
export async function scanLocalNetwork(): Promise<string[] | null> {
  const address = await methodChannels().invoke(CHANNEL_NETWORK, METHOD_IPV4_ADDRESS);
  if (typeof address !== 'string' || address === '') return null;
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
 * which is all the Epson driver here reaches ("TCP:" targets), each named by the model it gives
 * for GS I. USB needs the vendor's kit: its search fails saying so, as does a network search
 * from a device without a network address.
 */
export const networkEpsonDiscovery: EpsonDiscovery = {
  async discover(portType) {
    if (portType !== 'TCP') throw new Error(translate(EPSON_USB_KIT));
    const addresses = await scanLocalNetwork();
    if (addresses === null) throw new Error(translate(NO_NETWORK_ADDRESS));
    return Promise.all(
      addresses.map(async (address) => {
        const modelName = await escPosModelAt(address);
        return {
          modelName,
          target: `TCP:${address}`,
          ipAddress: address,
          macAddress: null,
          series: modelName === null ? null : modelName.toUpperCase().replaceAll('-', '_'),
        };
      }),
    );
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

/**
 * The older Star discovery of this device: the network printers on the printer port, each with
 * the model it gives for ESC # *.
 */
export const networkStarPortDiscovery: StarPortDiscovery = {
  async searchPrinter() {
    const addresses = await scanLocalNetwork();
    if (addresses === null) throw new Error(translate(NO_NETWORK_ADDRESS));
    return Promise.all(
      addresses.map(async (address) => ({
        portName: `TCP:${address}`,
        modelName: await starModelAt(address),
        macAddress: null,
      })),
    );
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
  /** Told why a discovery that ends with nothing could not search (the finder shows it). */
  onDiscoveryFailed?: ((reason: string) => void) | null;
  startDiscovery(interfaces: readonly StarInterfaceType[], timeLimitMs: number): Promise<void>;
}

/**
 * The newer Star discovery of this device: on LAN the network printers on the printer port,
 * each reported with the model it gives for ESC # * once the scan has ended; other interfaces
 * find none. A discovery
 * started while one runs ends the earlier one unreported, as its handlers now belong to the new one.
 */
export class NetworkStarDeviceDiscovery implements StarDeviceDiscovery {
  onPrinterFound: ((device: StarDiscoveredDevice) => void) | null = null;
  onDiscoveryFinished: (() => void) | null = null;
  onDiscoveryFailed: ((reason: string) => void) | null = null;
  private run = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly scan: () => Promise<string[] | null> = scanLocalNetwork,
    private readonly modelAt: (address: string) => Promise<string | null> = starModelAt,
  ) {}

  startDiscovery(interfaces: readonly StarInterfaceType[], timeLimitMs: number): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    const run = ++this.run;
    this.timer = setTimeout(() => {
      if (run === this.run) this.finish();
    }, timeLimitMs);
    if (interfaces.includes('LAN')) {
      const live = () => run === this.run && this.timer !== null;
      this.scan()
        .then(async (addresses) => {
          if (addresses === null) throw new Error(translate(NO_NETWORK_ADDRESS));
          const named = await Promise.all(
            addresses.map(async (address) => ({ address, model: await this.modelAt(address) })),
          );
          if (!live()) return;
          for (const { address, model } of named) {
            this.onPrinterFound?.({ identifier: address, interfaceType: 'LAN', modelName: model });
          }
        })
        .catch((error: unknown) => {
          const reason = errorText(error);
          void LogFileHelper.instance.logError(`Star discovery on LAN: ${reason}`);
          if (live()) this.onDiscoveryFailed?.(reason);
        });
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
