/*
 * Posts a list of PLU on-hand rows to the back office in one request, unless the login check gives
 * a reply first.
 */
import type { ReplyMap } from './backOfficeReply';
import { accountSegment } from './backOfficeSend';
import { guardValues, liftedCode } from './backOfficeReply';
import { noLogin, post } from './stockRequests';

/** The PLU on-hand queue's uploads. */
export class OnhandPLUUpdatePendingController {
  static uploadList(list: readonly Record<string, unknown>[]): Promise<ReplyMap> {
    const signedOut = noLogin();
    if (signedOut) return Promise.resolve(signedOut);
    // The address is built inside the callback, so an account id that accountSegment refuses is
    // handled by guardValues.
    return guardValues(
      () =>
        post(
          'OnhandPLUUpdatePendingController.uploadList',
          `/v2.0/${accountSegment()}/updatePLUTransactionOnhand`,
          list,
        ),
      liftedCode,
    );
  }
}
