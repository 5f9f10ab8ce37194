import type { DeliveryProvider } from '../../database/schemas/deliveryProvider';
import {
  intOf,
  type JsonMap,
  mapId,
  textOf,
  valueOf,
  writeTail,
  readRecordTail,
} from './helpers/uploadForm';

/** Converters of the delivery providers offered as channels of payment. */
export class DeliveryProviderExtension {
  /** The upload form: seven keys always (pictures before "index"), then the common tail. */
  static toJSON(provider: DeliveryProvider): JsonMap {
    const form: JsonMap = {
      id: provider.id,
      objectId: provider.objectId,
      name: provider.name,
      imageFileName: provider.imageFileName,
      remoteImagePath: provider.remoteImagePath,
      index: provider.index,
      type: provider.type,
    };
    return writeTail(form, provider, { pos: 'device', uid: 'auth' });
  }

  /** The small form a delivery tender embeds: five keys, nulls included, no pictures. */
  static toJSONObject(provider: DeliveryProvider): JsonMap {
    return {
      id: provider.id,
      objectId: provider.objectId,
      name: provider.name,
      index: provider.index,
      type: provider.type,
    };
  }

  /** Fills the provider from an upload or small form; null, changing nothing, unless "id" is a text. */
  static init(provider: DeliveryProvider, map: JsonMap): DeliveryProvider | null {
    const id = mapId(map);
    if (id === null) return null;
    provider.id = id;
    provider.objectId = textOf(valueOf(map, 'objectId'));
    provider.imageFileName = textOf(valueOf(map, 'imageFileName'));
    provider.remoteImagePath = textOf(valueOf(map, 'remoteImagePath'));
    provider.name = textOf(valueOf(map, 'name'));
    provider.index = intOf(valueOf(map, 'index'));
    provider.type = intOf(valueOf(map, 'type'));
    readRecordTail(provider, map);
    provider.isVRDirty = false;
    return provider;
  }
}
