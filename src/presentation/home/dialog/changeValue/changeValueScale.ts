import { runInAction } from 'mobx';
import { translate } from '../../../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../../../core/log/logFileHelper';
import { formatCurrency } from '../../../../core/numberFormat';
import { ElectronicHelper } from '../../../../service/scale/electronicHelper';
import type { ScaleBean } from '../../../../service/scale/scaleBean';
import { ScaleModel } from '../../../../service/scale/scaleModel';
import { ScaleUtils } from '../../../../service/scale/scaleUtils';
import type { ScaleSubscription } from '../../../../service/scale/tigerPluginHelper';
import { TigerPluginHelper } from '../../../../service/scale/tigerPluginHelper';
import type {
  UsbSerialPort,
  UsbSerialTransaction,
} from '../../../../service/scale/usbSerialScales';
import { UsbSerialScales } from '../../../../service/scale/usbSerialScales';
import type { ElectricScale } from '../../../../database/schemas/electricScale';
import type { UsbSerialDevice } from '../../../../platform/native/scaleChannels';
import { ElectricScaleViewModel } from '../../../../viewmodel/electricScaleViewModel';
import type { ChangeValueViewStore } from '../../store/changeValueViewStore';
import { changeValueCustomerDisplay } from './changeValuePorts';
import { shownUnitName } from '../../../../viewmodel/helpers/seedNames';

const TAG = '_DialogChangeValueReceiptItemPageState';
/** The terminal's built-in scale. */
export const TERMINAL_SCALE = 3;
/** How often the built-in scale is read while weighing. */
export const POLL_MS = 100;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function numberOrZero(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}

/** The connection being made, if any: the next one waits for it. */
let connecting: Promise<unknown> = Promise.resolve();

/**
 * The line editor's weighing: picks this device's enabled scale, reads the terminal's scale, a
 * USB serial scale and the built-in scale into the store, and releases them when it closes.
 */
export class ChangeValueScale {
  private port: UsbSerialPort | null = null;
  private transaction: UsbSerialTransaction | null = null;
  private stopFrames: (() => void) | null = null;
  private terminal: ScaleSubscription | null = null;
  private lastSentWeight = '';
  private readPending = false;
  /** Counts the polls started: a read answered after a newer poll began is of no use. */
  private pollRun = 0;
  private disposed = false;

  constructor(private readonly store: ChangeValueViewStore) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Chooses the first enabled scale of this device and starts it. */
  async getListScale(): Promise<void> {
    const scale = ElectricScaleViewModel.isCorrect().find((s) => s.isEnabled === true);
    if (!scale || this.disposed) return;
    const kind = scale.scaleType ?? 0;
    runInAction(() => {
      this.store.scaleType = kind;
    });
    if (kind === TERMINAL_SCALE) {
      const connected = await TigerPluginHelper.isConnectScale();
      if (this.disposed) return;
      runInAction(() => {
        this.store.isScaleConnected = connected;
        this.store.isScale = connected;
      });
      this.terminal = TigerPluginHelper.scaleRawStream.listen((bean) =>
        this.onTerminalReading(bean),
      );
      return;
    }
    const connected = await this.connectToScale(scale);
    if (this.disposed) return;
    runInAction(() => {
      this.store.isScaleConnected = connected;
    });
    const builtIn = await ElectronicHelper.electronicScaleStatus();
    if (this.disposed) return;
    runInAction(() => {
      this.store.isScale = builtIn;
    });
    if (builtIn) this.startPoll();
  }

  /**
   * Opens the USB serial scale with the record's serial number; true when frames are read.
   * Connections run one after the other, so an editor closing while it connects has released
   * the port before the next one opens it.
   */
  connectToScale(scale: ElectricScale): Promise<boolean> {
    const run = connecting.then(() => this.connectNow(scale));
    connecting = run.catch(() => undefined);
    return run;
  }

  private async connectNow(scale: ElectricScale): Promise<boolean> {
    const kind = scale.scaleType ?? -1;
    await this.stopStreaming();
    let devices: readonly UsbSerialDevice[];
    try {
      devices = await UsbSerialScales.listDevices();
    } catch (error) {
      // A failed listing is no USB scale: the built-in scale is still asked.
      void LogFileHelper.instance.logError(`${TAG} connectToScale: ${errorText(error)}`);
      return false;
    }
    const device = devices.find((d) => d.serialNumber === scale.serial);
    if (!device) return false;
    const port = await UsbSerialScales.createUSBPort(device);
    if (!port) return false;
    this.port = port;
    if (this.disposed) {
      await this.stopStreaming();
      return false;
    }
    try {
      const transaction = await UsbSerialScales.createTransaction(port, kind);
      this.transaction = transaction;
      this.stopFrames = transaction.listen((frame) => this.onFrame(kind, frame));
    } catch (error) {
      void LogFileHelper.instance.logError(`${TAG} connectToScale: ${errorText(error)}`);
      await this.stopStreaming();
      return false;
    }
    if (this.disposed) await this.stopStreaming();
    return !this.disposed;
  }

  /**
   * A USB serial frame: a weight above 0 it gives becomes the quantity. A reversed-text scale
   * sends 0 once the item is lifted off (and for a frame that is no number): that leaves the
   * weight taken, as the other scales do, so the line is not saved at nothing.
   */
  onFrame(kind: number, frame: string): void {
    const weight = kind === 1 || kind === 2 ? ScaleModel.instance.getWeight(kind, frame) : null;
    if (weight === null || weight <= 0) return;
    runInAction(() => {
      this.store.quantityItem = weight;
      this.store.priceTotal = this.store.pricePerUnit * weight;
    });
  }

  /** (Re)starts the built-in scale's poll; only one runs. */
  startPoll(): void {
    this.stopPoll();
    this.pollRun += 1;
    const id = setInterval(() => void this.getWeight(), POLL_MS);
    runInAction(() => {
      this.store.timer = { cancel: () => clearInterval(id) };
    });
  }

  private stopPoll(): void {
    const timer = this.store.timer;
    if (!timer) return;
    timer.cancel();
    runInAction(() => {
      this.store.timer = null;
    });
  }

  /**
   * One read of the built-in scale: a stable weight above zero becomes the quantity and ends the
   * poll; a stable zero or negative reading (a tare lifted off) keeps it polling. A tick while a
   * read is still pending is skipped; a failed read changes nothing. A read asked before the
   * cashier tared or refreshed is dropped: it weighed what was on the scale before.
   */
  async getWeight(): Promise<void> {
    if (this.readPending) return;
    this.readPending = true;
    const run = this.pollRun;
    try {
      const reading = await ElectronicHelper.getScale();
      if (this.disposed || this.store.timer === null || run !== this.pollRun) return;
      runInAction(() => {
        const store = this.store;
        store.weightScale = reading.weight;
        store.weightStatus = reading.status;
        const weight = numberOrZero(store.weightScale);
        if (store.weightStatus && weight > 0) {
          store.timer?.cancel();
          store.timer = null;
          store.quantityItem = weight;
          store.priceTotal = store.pricePerUnit * store.quantityItem;
        }
      });
    } catch (error) {
      void LogFileHelper.instance.logDebug(`${TAG} getWeight: ${errorText(error)}`);
    } finally {
      this.readPending = false;
    }
  }

  /**
   * A reading of the terminal's scale: weight, stability, quantity, Save and the display. While
   * the scale is in use, Save waits for a stable weight above 0. A scale reported off at opening
   * leaves Save enabled, so there only a stable weight above 0 becomes the quantity: a negative
   * or unsettled reading would otherwise be saved as the line's quantity.
   */
  onTerminalReading(bean: ScaleBean): void {
    const store = this.store;
    const { text, value } = ScaleUtils.weightOf(bean);
    runInAction(() => {
      store.scaleUnit = 'kg';
      store.weightScale = text;
      store.weightStatus = bean.status === 1;
      store.scaleWeight = value;
      const settled = store.weightStatus && store.scaleWeight > 0;
      if (store.isScale || settled) {
        store.quantityItem = value;
        store.priceTotal = store.pricePerUnit * store.quantityItem;
      }
      store.isCanSave = !store.isScale || settled;
    });
    if (store.weightScale === this.lastSentWeight) return;
    this.lastSentWeight = store.weightScale;
    const copy = store.receiptItem;
    changeValueCustomerDisplay().sendViewScaleToCustomerDisplay({
      name: copy?.pluName ?? '',
      unitName: copy?.productPLU?.unit ? shownUnitName(copy.productPLU.unit) : translate('unit'),
      weight: store.weightScale,
      unit: store.scaleUnit,
      price_per_unit: formatCurrency(store.pricePerUnit),
      total_price: formatCurrency(store.priceTotal),
    });
  }

  /** The built-in scale row's refresh: quantity back to 0 and a new poll. */
  actionTapRefresh(): void {
    this.setZeroQuantity();
    this.startPoll();
  }

  /** "SET Zero(0.0)": quantity back to 0, the built-in scale tared, and a new poll. */
  actionTapSetZero(): void {
    this.setZeroQuantity();
    void ElectronicHelper.setPeeling();
    this.startPoll();
  }

  private setZeroQuantity(): void {
    runInAction(() => {
      this.store.quantityItem = 0;
      this.store.priceTotal = 0;
    });
  }

  /** Releases the USB serial scale: its frames, its reader and its port. */
  async stopStreaming(): Promise<void> {
    this.stopFrames?.();
    this.stopFrames = null;
    this.transaction?.dispose();
    this.transaction = null;
    const port = this.port;
    this.port = null;
    await port?.close();
  }

  /** The editor closed: everything is released and the display closes its weighing view. */
  async dispose(): Promise<void> {
    this.disposed = true;
    changeValueCustomerDisplay().sendPopViewScaleToCustomerDisplay();
    this.stopPoll();
    await this.stopStreaming();
    const terminal = this.terminal;
    this.terminal = null;
    await terminal?.cancel();
  }
}
