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

let current: BluetoothDiscovery = noDiscovery;

/** Installs the device's discovery; null puts back the one that finds nothing. */
export function useBluetoothDiscovery(next: BluetoothDiscovery | null): void {
  current = next ?? noDiscovery;
}

export function bluetoothDiscovery(): BluetoothDiscovery {
  return current;
}
