import { makeAutoObservable, runInAction } from 'mobx';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import { UsbSerialScales } from '../../../service/scale/usbSerialScales';
import type { ElectricScale } from '../../../database/schemas/electricScale';
import type { UsbSerialDevice } from '../../../platform/native/scaleChannels';
import type { ScaleModel } from '../../../struct_model/scaleType';
import { modelOfPort } from '../../../struct_model/scaleType';
import { serialScaleRecord, usbScaleRecord } from './scaleRecords';

export const FIND_USB_SCALE_STATE = '_DialogFindUSBScalePageState';

/** The maker whose USB serial converters the dialog offers, compared exactly. */
export const FTDI = 'FTDI';

/**
 * The find-scale dialog's lists: the FTDI converters attached and the serial ports, each as the
 * model it is known to be; a tapped entry becomes a new, unsaved scale for the caller.
 */
export class DialogFindUSBScalePageState {
  usbDevices: UsbSerialDevice[] = [];
  serialModels: ScaleModel[] = [];
  /** Why the USB list is empty, once listed: none attached, or what the listing said. */
  usbNote = '';
  /** Why the port list is empty, once listed. */
  portNote = '';
  listed = false;

  constructor(private readonly onSelected: (scale: ElectricScale) => void) {
    makeAutoObservable<DialogFindUSBScalePageState, 'onSelected'>(
      this,
      { onSelected: false },
      { autoBind: true },
    );
  }

  /** Lists both, one after the other; a failed listing leaves its list empty and says why. */
  async list(): Promise<void> {
    let devices: UsbSerialDevice[] = [];
    let usbNote = '';
    try {
      devices = (await UsbSerialScales.listDevices()).filter((d) => d.manufacturer === FTDI);
      if (devices.length === 0) usbNote = translate('no usb scale attached');
    } catch (error) {
      usbNote = errorText(error);
      void LogFileHelper.instance.logError(`${FIND_USB_SCALE_STATE} listDevices: ${usbNote}`);
    }
    let models: ScaleModel[] = [];
    let portNote = '';
    try {
      models = (await UsbSerialScales.listPortNames()).map(modelOfPort);
      if (models.length === 0) portNote = translate('no serial ports found');
    } catch (error) {
      portNote = errorText(error);
      void LogFileHelper.instance.logError(`${FIND_USB_SCALE_STATE} listPorts: ${portNote}`);
    }
    runInAction(() => {
      this.usbDevices = devices;
      this.serialModels = models;
      this.usbNote = usbNote;
      this.portNote = portNote;
      this.listed = true;
    });
  }

  actionTapSelectUSBScale(device: UsbSerialDevice): void {
    void LogFileHelper.instance.logDebug(
      `${FIND_USB_SCALE_STATE} actionTapSelectUSBScale - product: ${device.productName ?? ''}, vid: ${String(device.vendorId)}, pid: ${String(device.productId)}`,
    );
    this.onSelected(usbScaleRecord(device));
  }

  actionTapSelectSerialScale(model: ScaleModel): void {
    void LogFileHelper.instance.logDebug(
      `${FIND_USB_SCALE_STATE} actionTapSelectSerialScale - ${model.brand} ${model.model}, port: ${model.port ?? ''}, baudRate: ${String(model.baudRate ?? null)}`,
    );
    this.onSelected(serialScaleRecord(model));
  }
}
