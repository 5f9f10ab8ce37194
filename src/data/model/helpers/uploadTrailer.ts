import { currentUid } from '../../../core/session/session';
import { currentPosDevice, currentShop } from '../../../database/helper/currentRecords';
import type { JsonMap } from './shopMapValues';
import { posDeviceSmallForm, shopSmallForm } from './linkedForms';

/**
 * The upload tail: "shop" and "shopId" when the device holds a shop, "pos" and "posId" when it
 * holds its own device record (only for the kinds that carry it), then "uid".
 */
export function writeTrailer(form: JsonMap, options: { pos: boolean }): void {
  const shop = currentShop();
  if (shop) {
    form['shop'] = shopSmallForm(shop);
    form['shopId'] = shop.id;
  }
  if (options.pos) {
    const device = currentPosDevice();
    if (device) {
      form['pos'] = posDeviceSmallForm(device);
      form['posId'] = device.id;
    }
  }
  form['uid'] = currentUid();
}
