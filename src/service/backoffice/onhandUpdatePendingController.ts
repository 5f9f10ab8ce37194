import type { ReplyMap } from './backOfficeFrame';
import { accountSegment, guardValues, liftedCode } from './backOfficeFrame';
import { post } from './stockRequests';

/** The product on-hand queue's uploads. */
export class OnhandUpdatePendingController {
  static uploadList(list: readonly Record<string, unknown>[]): Promise<ReplyMap> {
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
