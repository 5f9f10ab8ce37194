import { methodChannels } from '../../platform/native/methodChannel';
import {
  CHANNEL_BLUETOOTH_PRINTER,
  METHOD_BLUETOOTH_BOUND,
} from '../../platform/native/printerChannels';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import { servicePort } from '../../platform/serviceSlot';

/** A Bluetooth device a discovery reported: its name and address (which may be missing). */
export interface FoundBluetoothDevice {
  readonly name: string;
  readonly address: string | null;
}

/** A running discovery; stopping it ends its reports. */
export interface RunningDiscovery {
  stop(): void;
}

/** The platform's discovery of Bluetooth printers, over classic Bluetooth and over Low Energy. */
export interface BluetoothDiscovery {
  /** Reports each device found until it ends by itself or is stopped. */
  start(kind: 'classic' | 'le', onFound: (device: FoundBluetoothDevice) => void): RunningDiscovery;
}

/** A device without a Bluetooth discovery facility: nothing is ever found. */
const noDiscovery: BluetoothDiscovery = {
  start: () => ({ stop: () => undefined }),
};

const port = servicePort<BluetoothDiscovery>(
  'Bluetooth printer discovery (useBluetoothDiscovery)',
  () => noDiscovery,
);

/** Installs the device's discovery; null empties the slot again (in tests: one finding nothing). */
export function useBluetoothDiscovery(next: BluetoothDiscovery | null): void {
  port.use(next);
}

export function bluetoothDiscovery(): BluetoothDiscovery {
  return port.get();
}

/**
 * The host's Bluetooth printers: the classic discovery reports each RFCOMM port bound to an
 * address (named by its port), once; Low Energy finds none, as the host prints over bound ports
 * only. A failed listing is logged and reports nothing.
 */
export const hostBluetoothDiscovery: BluetoothDiscovery = {
  start(kind, onFound) {
    let stopped = false;
    if (kind === 'classic') {
      methodChannels()
        .invoke(CHANNEL_BLUETOOTH_PRINTER, METHOD_BLUETOOTH_BOUND)
        .then(
          (answer) => {
            if (stopped || !Array.isArray(answer)) return;
            for (const entry of answer as unknown[]) {
              if (typeof entry !== 'object' || entry === null) continue;
              const { name, address } = entry as Record<string, unknown>;
              if (typeof name === 'string' && typeof address === 'string')
                onFound({ name, address });
            }
          },
          (error: unknown) => {
            void LogFileHelper.instance.logError(
              `The bound Bluetooth ports could not be listed: ${errorText(error)}`,
            );
          },
        );
    }
    return {
      stop: () => {
        stopped = true;
      },
    };
  },
};
