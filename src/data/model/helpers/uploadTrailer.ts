import { currentUid } from '../../../app/session/session';
import { currentPosDevice, currentShop } from '../../../database/helper/currentRecords';
import { PosDeviceExtension } from '../posDevice';
import { ShopExtension } from '../shop';
import type { JsonMap } from './shopMapValues';

/**
 * The upload tail: "shop" and "shopId" when the device holds a shop, "pos" and "posId" when it
 * holds its own device record (only for the kinds that carry it), then "uid".
 */
export function writeTrailer(form: JsonMap, options: { pos: boolean }): void {
  const shop = currentShop();
  if (shop) {
    form['shop'] = ShopExtension.toJSONObject(shop);
    form['shopId'] = shop.id;
  }
  if (options.pos) {
    const device = currentPosDevice();
    if (device) {
      form['pos'] = PosDeviceExtension.toJSONObject(device);
      form['posId'] = device.id;
    }
  }
  form['uid'] = currentUid();
}
