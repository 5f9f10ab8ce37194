import type {
  BluetoothDiscovery,
  FoundBluetoothDevice,
  RunningDiscovery,
} from '../bluetoothDiscovery';

/** Stands in for the Bluetooth discovery: reports the devices a test gives it, per kind. */
export class FakeBluetoothDiscovery implements BluetoothDiscovery {
  private readonly running = new Map<'classic' | 'le', (device: FoundBluetoothDevice) => void>();
  /** How many discoveries were stopped. */
  stopped = 0;

  start(kind: 'classic' | 'le', onFound: (device: FoundBluetoothDevice) => void): RunningDiscovery {
    this.running.set(kind, onFound);
    return {
      stop: () => {
        if (this.running.delete(kind)) this.stopped += 1;
      },
    };
  }

  report(kind: 'classic' | 'le', ...devices: FoundBluetoothDevice[]): void {
    for (const device of devices) this.running.get(kind)?.(device);
  }

  get runningCount(): number {
    return this.running.size;
  }
}
