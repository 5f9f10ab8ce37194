import { PosDeviceExtension } from '../../data/model/posDevice';
import { PosDevice } from '../../database/schemas/posDevice';
import type { Shop } from '../../database/schemas/shop';
import type { ReplyMap } from './backOfficeReply';
import { TimeoutClass, accountPost } from './backOfficeSend';
import { guardValues, isObject, liftedCode } from './backOfficeReply';
import { ReplyCode } from '../../core/backOfficeReplyCode';

function refusalText(reply: ReplyMap): string {
  const error = reply['error'];
  const message = isObject(error) ? error['message'] : reply['message'];
  return typeof message === 'string' && message !== '' ? message : `code ${reply.code}`;
}

/**
 * Asks the shop's back office for a further POS of the shop: a record with a POS number of its
 * own, which this device then takes in its set-up. Fails with the back office's reason.
 */
export async function createNewPos(shop: Shop): Promise<PosDevice> {
  const reply = await guardValues(
    () =>
      accountPost(
        'PosDeviceController.createNewPos',
        'PosDevice/new',
        { shopId: shop.id },
        TimeoutClass.read,
      ),
    liftedCode,
  );
  if (reply.code !== ReplyCode.ok) {
    throw new Error(`The back office made no new POS: ${refusalText(reply)}`);
  }
  const data = reply['data'];
  const form = isObject(data) ? data['posDevice'] : null;
  const device = isObject(form) ? PosDeviceExtension.init(new PosDevice(''), form) : null;
  if (!device?.objectId || !device.posNumber) {
    throw new Error('The back office answered the new POS without its id or POS number.');
  }
  return device;
}
