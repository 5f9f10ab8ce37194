import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { TigerPluginHelper as TigerTerminal } from '../../../service/printing/tigerPluginHelper';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import { formatScaleValueOnly } from '../../../core/numberFormat';
import type { ScaleBean } from '../../../service/scale/scaleBean';
import { ScaleModel as ScaleReader } from '../../../service/scale/scaleModel';
import type { ScaleSubscription } from '../../../service/scale/tigerPluginHelper';
import { TigerPluginHelper } from '../../../service/scale/tigerPluginHelper';
import type { UsbSerialPort, UsbSerialTransaction } from '../../../service/scale/usbSerialScales';
import { UsbSerialScales } from '../../../service/scale/usbSerialScales';
import { ElectricScaleExtension } from '../../../data/model/electricScale';
import { RealmApplication } from '../../../database/realmApplication';
import { ElectricScale } from '../../../database/schemas/electricScale';
import type { ScaleModel } from '../../../struct_model/scaleType';
import { ScaleType, scaleModelText, scaleModels } from '../../../struct_model/scaleType';
import { ElectricScaleViewModel } from '../../../viewmodel/electricScaleViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { SettingScaleViewStore } from './settingScaleViewStore';

export const DETAIL_SCALE_STATE = '_DetailElectricScalePageState';

/** What the page gives its state: messages and progress, and closing the page. */
export interface DetailScalePorts {
  readonly dialogs: AlertDialogState;
  readonly close: () => void;
  /** Run after a save (the list reloads). */
  readonly onChanged?: () => void;
}

/** The terminal scale's reading as the test line shows it: kilograms, "(ST)" when stable. */
export function terminalReadingText(bean: ScaleBean): string {
  let text = `${formatScaleValueOnly(bean.weight / 1000)} kg`;
  if (bean.status === 1) text += ' (ST)';
  return bean.isPositive ? text : `-${text}`;
}

/**
 * The scale detail page: a detached copy to edit, the model, a live test on the USB serial
 * scale or the terminal's scale, and Save onto the stored record.
 */
export class DetailElectricScalePageState {
  readonly store = new SettingScaleViewStore();
  readonly copyScale: ElectricScale;
  private port: UsbSerialPort | null = null;
  private transaction: UsbSerialTransaction | null = null;
  private stopFrames: (() => void) | null = null;
  private rawSubscription: ScaleSubscription | null = null;
  private statusSubscription: ScaleSubscription | null = null;
  private saving = false;
  private disposed = false;

  constructor(
    readonly scale: ElectricScale,
    private readonly ports: DetailScalePorts,
  ) {
    void LogEventAnalytic.instance.logView(`init_${DETAIL_SCALE_STATE}`);
    const copy = new ElectricScale('');
    this.copyScale =
      ElectricScaleExtension.init(copy, ElectricScaleExtension.toJSON(scale)) ?? copy;
    const model =
      scaleModels.find((entry) => entry.scaleType === this.copyScale.scaleType) ??
      (scaleModels[0] as ScaleModel);
    runInAction(() => {
      this.store.copyScale = this.copyScale;
      this.store.isEnabled = this.copyScale.isEnabled ?? false;
      this.store.name = this.copyScale.name ?? '';
      this.store.scaleModel = model;
    });
  }

  /** After the first frame: follows the terminal's scale when the model is the built-in one. */
  async afterFirstFrame(): Promise<void> {
    if (this.store.scaleModel.scaleType !== ScaleType.tigerTprs01) return;
    const connected = await TigerPluginHelper.isConnectScale();
    if (this.disposed) return;
    runInAction(() => {
      this.store.isConnected = connected;
      if (connected) this.store.scaleConnected = this.copyScale;
    });
    this.statusSubscription = TigerPluginHelper.statusStream.listen((event) => {
      if (event.type !== 'scale') return;
      const isConnected = event.status === 'connected';
      runInAction(() => {
        this.store.isConnected = isConnected;
        this.store.scaleConnected = isConnected ? this.copyScale : null;
      });
    });
    this.rawSubscription = TigerPluginHelper.scaleRawStream.listen((bean) => {
      const text = terminalReadingText(bean);
      runInAction(() => {
        this.store.textScale = text;
      });
    });
  }

  setName(text: string): void {
    this.copyScale.name = text;
    runInAction(() => {
      this.store.name = text;
    });
  }

  /** A chosen model: its text and type go into the copy; the banner is hidden. */
  chooseModel(model: ScaleModel): void {
    if (model.scaleType === ScaleType.none) return;
    this.copyScale.scaleModel = scaleModelText(model);
    this.copyScale.scaleType = model.scaleType;
    runInAction(() => {
      this.store.scaleModel = model;
      this.store.isConnected = null;
    });
  }

  setEnabled(value: boolean): void {
    this.copyScale.isEnabled = value;
    runInAction(() => {
      this.store.isEnabled = value;
    });
  }

  /** The test button: the terminal's scale for type 3, else the USB scale on or off. */
  async actionTapConnect(): Promise<void> {
    if (this.copyScale.scaleType === ScaleType.tigerTprs01) await this.connectToSerialScale();
    else await this.connectToUSBScale(this.store.scaleConnected ? null : this.copyScale);
  }

  /** Opens the USB scale with the copy's product name and shows its frames; none stops it. */
  async connectToUSBScale(scale: ElectricScale | null): Promise<boolean> {
    const kind = this.copyScale.scaleType ?? 0;
    await this.stopStreaming();
    if (!scale) {
      runInAction(() => {
        this.store.scaleConnected = null;
        this.store.textScale = '';
      });
      return true;
    }
    let devices;
    try {
      devices = await UsbSerialScales.listDevices();
    } catch (error) {
      await this.ports.dialogs.warning({
        message: `${translate('not found electric scale')} (${errorText(error)})`,
      });
      return false;
    }
    const device = devices.find((d) => d.productName === scale.productName);
    if (!device) {
      await this.ports.dialogs.warning({ message: translate('not found electric scale') });
      return false;
    }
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
      transaction.onEnded(() => void this.scaleGone(transaction));
    } catch (error) {
      void LogFileHelper.instance.logError(
        `${DETAIL_SCALE_STATE} connectToUSBScale: ${errorText(error)}`,
      );
      await this.stopStreaming();
      return false;
    }
    runInAction(() => {
      this.store.scaleConnected = scale;
    });
    return true;
  }

  /** One test frame: a weight it gives (unstable ones at once) becomes the text. */
  onFrame(kind: number, frame: string): void {
    const weight = ScaleReader.instance.getWeight(kind, frame, true);
    if (weight === null) return;
    runInAction(() => {
      this.store.textScale = formatScaleValueOnly(weight);
    });
  }

  /**
   * The test's scale stopped sending (unplugged, or its port failed): the test is dropped, so
   * that its last weight is not taken for a live one, and the user is told.
   */
  private async scaleGone(transaction: UsbSerialTransaction): Promise<void> {
    if (this.disposed || this.transaction !== transaction) return;
    await this.stopStreaming();
    runInAction(() => {
      this.store.scaleConnected = null;
      this.store.textScale = '';
    });
    await this.ports.dialogs.warning({ message: translate('not found electric scale') });
  }

  async stopStreaming(): Promise<void> {
    this.stopFrames?.();
    this.stopFrames = null;
    this.transaction?.dispose();
    this.transaction = null;
    const port = this.port;
    this.port = null;
    await port?.close();
  }

  /**
   * The terminal's scale: released when connected, else asked to connect. A device without the
   * terminal's scale, or one that refuses, says why in a warning.
   */
  async connectToSerialScale(): Promise<void> {
    try {
      if (this.store.isConnected === true) {
        this.ports.dialogs.show();
        try {
          await TigerPluginHelper.disconnectScale();
        } finally {
          this.ports.dialogs.hide();
        }
        return;
      }
      await TigerTerminal.instance.connectScale();
    } catch (error) {
      void LogFileHelper.instance.logError(
        `${DETAIL_SCALE_STATE} connectToSerialScale: ${errorText(error)}`,
      );
      await this.ports.dialogs.warning({
        message: `${translate('not found electric scale')} (${errorText(error)})`,
      });
    }
  }

  /** Stores the copy's name, model, type, device and enabled state onto the scale. */
  async actionTapSavePrinter(): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    const log = LogFileHelper.instance;
    void log.logDebug(`${DETAIL_SCALE_STATE} actionTapSavePrinter`);
    this.ports.dialogs.show();
    const copy = this.copyScale;
    void log.logDebug(
      `${DETAIL_SCALE_STATE} save scale - id: ${this.scale.id ?? ''}, name: ${copy.name ?? ''}, model: ${copy.scaleModel ?? ''}, type: ${String(copy.scaleType)}, enabled: ${String(copy.isEnabled)}`,
    );
    try {
      const db = RealmApplication.instance;
      const now = new Date();
      const cashier = UserCashierViewModel.getCurrent();
      await db.writeAsync(() => {
        const stored = this.scale;
        stored.name = copy.name;
        stored.isVRDirty = true;
        stored.updated_at = now;
        stored.updated_by = cashier;
        stored.posId = copy.posId;
        stored.scaleModel = copy.scaleModel;
        stored.scaleType = copy.scaleType;
        stored.isEnabled = copy.isEnabled;
      });
    } catch (error) {
      this.saving = false;
      await this.ports.dialogs.warning({
        title: translate('failed to save'),
        message: errorText(error),
      });
      return false;
    }
    this.ports.dialogs.hide();
    this.showDialogSaveSuccess();
    return true;
  }

  private showDialogSaveSuccess(): void {
    if (this.scale.isEnabled === true) {
      void ElectricScaleViewModel.scaleIsEnabled(this.scale.id ?? '');
    }
    this.ports.onChanged?.();
    this.ports.dialogs.notice(translate('save electric scale success'));
    this.ports.close();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    void LogEventAnalytic.instance.logView(`dispose_${DETAIL_SCALE_STATE}`);
    await this.rawSubscription?.cancel();
    this.rawSubscription = null;
    await this.statusSubscription?.cancel();
    this.statusSubscription = null;
    await this.stopStreaming();
  }
}
