import { ShopViewModel } from '../../viewmodel/shopViewModel';
import type { ReplyMap } from './backOfficeReply';
import { TimeoutClass, accountSegment, baseAddress } from './backOfficeSend';
import { guardValues, strict } from './backOfficeReply';

/** The credentials that let guests order from their own phones. */
export class OrderController {
  /** A temporary ordering token for a buffet bill ("data"."token"). */
  static generateTokenBuffet(objectId: string): Promise<ReplyMap> {
    return strict({
      name: 'OrderController.generateTokenBuffet',
      method: 'POST',
      url: `${baseAddress.hostAPI}/v3.0/session/receipt/tmptoken`,
      headers: 'json',
      body: { objectId },
      timeoutMs: TimeoutClass.upload,
    });
  }

  /** The self-order address of a table ("data"."url"). */
  static generateQRCodeSelfOrder(tableObjectId: string, numCust: number): Promise<ReplyMap> {
    return guardValues(
      () => ({
        name: 'OrderController.generateQRCodeSelfOrder',
        method: 'POST',
        url: `${baseAddress.hostAPI}/v1.0/selforder/${accountSegment()}/generateqr`,
        headers: 'json',
        body: { tableObjectId, shopObjectId: ShopViewModel.get()?.objectId ?? null, numCust },
        timeoutMs: TimeoutClass.upload,
      }),
      strict,
    );
  }
}
