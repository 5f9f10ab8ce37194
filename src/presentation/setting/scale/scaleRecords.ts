import { randomKey } from '../../../core/keys';
import { ElectricScale } from '../../../database/schemas/electricScale';
import type { UsbSerialDevice } from '../../../platform/native/scaleChannels';
import type { ScaleModel } from '../../../struct_model/scaleType';
import { scaleModelText } from '../../../struct_model/scaleType';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';

function base(): Partial<ElectricScale> {
  return {
    objectId: randomKey(),
    isVRDirty: true,
    posId: POSDeviceViewModel.get()?.id ?? null,
    created_at: new Date(),
    created_by: UserCashierViewModel.getCurrent(),
  };
}

/** A new, unsaved scale on a USB serial device; the detail page names it and picks its model. */
export function usbScaleRecord(device: UsbSerialDevice): ElectricScale {
  return new ElectricScale(randomKey(), {
    ...base(),
    productName: device.productName,
    manufacturerName: device.manufacturer,
    serial: device.serialNumber,
    target: device.path,
    vid: device.vendorId,
    pid: device.productId,
    deviceId: device.deviceId,
    deviceName: '',
    name: '',
    scaleModel: '',
    scaleType: 0,
  });
}

/** A new, unsaved scale on a serial port of a known (or unknown) model. */
export function serialScaleRecord(model: ScaleModel): ElectricScale {
  const text = scaleModelText(model);
  return new ElectricScale(randomKey(), {
    ...base(),
    productName: text,
    name: text,
    deviceName: model.model,
    manufacturerName: model.brand,
    scaleType: model.scaleType,
    scaleModel: '',
    target: model.port ?? null,
    vid: model.baudRate ?? null,
    pid: model.scaleType,
  });
}
