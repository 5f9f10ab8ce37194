import { ElectricScale } from '../../database/schemas/electricScale';
import {
  asBool,
  asInt,
  intByText,
  type JsonMap,
  mapId,
  readDates,
  textForm,
  valueOf,
  writeDates,
} from './helpers/shopMapValues';
import { writeTrailer } from './helpers/uploadTrailer';
import { readUserLinks, writeUserLinks } from './userCashier';

const kind = 'ElectricScale';

/** Converters of scale records. */
export class ElectricScaleExtension {
  /** Reads a back-office map; null, changing nothing, unless "id" is a text. */
  static init(scale: ElectricScale, map: JsonMap): ElectricScale | null {
    const id = mapId(map);
    if (id === null) return null;
    const get = (key: string): unknown => valueOf(map, key);
    scale.id = id;
    scale.objectId = textForm(get('objectId'));
    scale.deviceName = textForm(get('deviceName'));
    scale.productName = textForm(get('productName'));
    scale.manufacturerName = textForm(get('manufacturerName'));
    scale.serial = textForm(get('serial'));
    scale.name = textForm(get('name'));
    scale.scaleType = intByText(get('scaleType'));
    scale.scaleModel = textForm(get('scaleModel'));
    scale.target = textForm(get('target'));
    scale.vid = intByText(get('vid'));
    scale.pid = intByText(get('pid'));
    scale.deviceId = asInt(kind, 'deviceId', get('deviceId'));
    scale.isEnabled = asBool(kind, 'isEnabled', get('isEnabled'));
    scale.posId = textForm(get('posId'));
    readDates(scale, map);
    readUserLinks(scale, map);
    scale.isVRDirty = false;
    return scale;
  }

  /**
   * The back-office map. "posId" is the scale's own device, so that writing or copying a scale
   * set up on another device keeps it there; this device goes only under "pos".
   */
  static toJSON(scale: ElectricScale): JsonMap {
    const form: JsonMap = {
      id: scale.id,
      objectId: scale.objectId,
      deviceName: scale.deviceName,
      productName: scale.productName,
      manufacturerName: scale.manufacturerName,
      serial: scale.serial,
      name: scale.name,
      scaleType: scale.scaleType,
      scaleModel: scale.scaleModel,
      target: scale.target,
      posId: scale.posId,
      vid: scale.vid,
      pid: scale.pid,
      deviceId: scale.deviceId,
      isEnabled: scale.isEnabled,
    };
    writeDates(form, scale);
    writeUserLinks(form, scale);
    const trailer: JsonMap = {};
    writeTrailer(trailer, { pos: true });
    delete trailer['posId'];
    Object.assign(form, trailer);
    return form;
  }

  /** Marks the scale changed at the time (inside a write for a stored scale). */
  static updatedAt(scale: ElectricScale, date: Date): void {
    scale.isVRDirty = true;
    scale.updated_at = date;
  }

  /** The edit copy of the scale detail page: its map read back into a new record. */
  static toModel(scale: ElectricScale): ElectricScale {
    const copy = ElectricScaleExtension.init(
      new ElectricScale(''),
      ElectricScaleExtension.toJSON(scale),
    );
    if (copy === null) throw new Error('A scale map always carries its id.');
    return copy;
  }
}
