/*
 * Posts a list of product on-hand rows to the back office in one request, unless the login check
 * gives a reply first.
 */
import type { ReplyMap } from './backOfficeReply';
import { accountSegment } from './backOfficeSend';
import { guardValues, liftedCode } from './backOfficeReply';
import { noLogin, post } from './stockRequests';

/** The product on-hand queue's uploads. */
export class OnhandUpdatePendingController {
  static uploadList(list: readonly Record<string, unknown>[]): Promise<ReplyMap> {
    const signedOut = noLogin();
    if (signedOut) return Promise.resolve(signedOut);
    // The callback delays building the address until guardValues runs it, so a refused account id
    // is handled there.
    return guardValues(
      () =>
        post(
          'OnhandUpdatePendingController.uploadList',
          `/v2.0/${accountSegment()}/updateSKUTransactionOnhand`,
          list,
        ),
      liftedCode,
    );
  }
}
