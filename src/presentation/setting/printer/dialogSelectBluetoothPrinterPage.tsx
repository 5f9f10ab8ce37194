/*
 * Runs a classic and a low-energy Bluetooth discovery side by side and lists what they report as
 * it arrives. Both feed one observable list, which drops repeats on entry and is filtered against
 * the known printers when read. Scanning starts one frame after mounting and is stopped on
 * unmount. A tap returns the discovered device itself, so building a printer record is left to the
 * caller.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type {
  FoundBluetoothDevice,
  RunningDiscovery,
} from '../../../service/printing/bluetoothDiscovery';
import { bluetoothDiscovery } from '../../../service/printing/bluetoothDiscovery';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import type { Printer } from '../../../database/schemas/printer';
import { FinderDialogFrame, FinderRow } from '../finderDialogFrame';

export const SELECT_BLUETOOTH_STATE = '_DialogSelectBluetoothPrinterPageState';

/** Both discoveries into one list; devices set up as printers already are left out. */
export class DialogSelectBluetoothPrinterPageState {
  /**
   * Holds known printers too; they are filtered out only in `shown`.
   */
  found: FoundBluetoothDevice[] = [];
  /**
   * The handles of the running discoveries, kept so that `stop` can end them.
   */
  private discoveries: RunningDiscovery[] = [];

  constructor(private readonly known: readonly Printer[]) {
    makeAutoObservable<DialogSelectBluetoothPrinterPageState, 'known' | 'discoveries'>(
      this,
      { known: false, discoveries: false },
      { autoBind: true },
    );
  }

  /** The found devices that are not known printers, in the order they were found. */
  get shown(): FoundBluetoothDevice[] {
    // Addresses are compared exactly, so a different letter case counts as a different device.
    return this.found.filter(
      (device) =>
        !this.known.some((printer) => (printer.ePOS2MacAddress ?? null) === device.address),
    );
  }

  scanPrinterDevice(): void {
    const discovery = bluetoothDiscovery();
    this.discoveries = [
      discovery.start('classic', (device) => this.add(device)),
      discovery.start('le', (device) => this.add(device)),
    ];
  }

  /**
   * `makeAutoObservable` turns this into an action, so the discovery callbacks may change the list
   * directly. Name and address must both match for a repeat: one address reported under two names
   * gives two rows, which is why the row key uses both.
   */
  private add(device: FoundBluetoothDevice): void {
    // A device both discoveries report is listed once.
    if (this.found.some((seen) => seen.address === device.address && seen.name === device.name))
      return;
    this.found.push(device);
  }

  stop(): void {
    for (const discovery of this.discoveries) discovery.stop();
    // Emptying the list makes a second call harmless, as does a call before any scan began.
    this.discoveries = [];
  }
}

/** The nearby Bluetooth printers; the chosen one comes back to the caller. */
export const DialogSelectBluetoothPrinterPage = observer(function DialogSelectBluetoothPrinterPage({
  known,
  close,
}: {
  context: BuildContext;
  known: readonly Printer[];
  close: (device?: FoundBluetoothDevice) => void;
}) {
  const [state] = useState(() => new DialogSelectBluetoothPrinterPageState(known));
  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${SELECT_BLUETOOTH_STATE}`);
    const frame = requestAnimationFrame(() => state.scanPrinterDevice());
    return () => {
      // Order matters little to a running scan, but a frame left pending would start discoveries
      // that nothing stops.
      cancelAnimationFrame(frame);
      state.stop();
      void LogEventAnalytic.instance.logView(`dispose_${SELECT_BLUETOOTH_STATE}`);
    };
  }, [state]);
  return (
    <FinderDialogFrame
      title={translate('select bluetooth device')}
      testId="select-bluetooth-printer"
      onClose={() => close()}
      tabletWidth="35vw"
      phoneWidth="80vw"
      height={380}
    >
      <div role="list">
        {state.shown.map((device) => (
          <FinderRow
            key={`${device.name}|${device.address ?? ''}`}
            title={device.name}
            detail={device.address ?? ''}
            below
            onTap={() => {
              void LogFileHelper.instance.logDebug(
                `${SELECT_BLUETOOTH_STATE} actionTapSelectBluetoothDevice`,
              );
              close(device);
            }}
          />
        ))}
      </div>
    </FinderDialogFrame>
  );
});
