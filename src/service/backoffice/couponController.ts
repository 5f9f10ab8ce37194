import type { ReplyMap } from './backOfficeReply';
import {
  BadRequestValueError,
  TimeoutClass,
  accountSegment,
  baseAddress,
  segment,
  sendFrame,
} from './backOfficeSend';
import { envelope, localReply } from './backOfficeReply';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import type { HttpResponse } from '../httpClient';

/** The customer-relations service's coupon check. */
export class CouponController {
  /**
   * Whether the scanned coupon may be redeemed for the value. The coupon id comes from a
   * scanned code: one that is not an id gets code 1001 and is not sent.
   */
  static async validation(
    couponId: string,
    redemptionCode: string,
    value: number,
  ): Promise<ReplyMap> {
    const name = 'CouponController.validation';
    let address: string;
    try {
      address = `${baseAddress.hostApp}/crm/api/v1.0/${accountSegment()}/validatecoupon/${segment(couponId, 'coupon id')}`;
    } catch (error) {
      if (error instanceof BadRequestValueError) return localReply(ReplyCode.failed, error.message);
      throw error;
    }
    let response: HttpResponse;
    try {
      response = await sendFrame({
        name,
        method: 'POST',
        url: address,
        headers: 'json',
        body: { redemptionCode, value },
        timeoutMs: TimeoutClass.read,
      });
    } catch {
      // Every transport failure gives the coupon check's own failure reply.
      return localReply(ReplyCode.transport, 'Failed to connect service timeout.');
    }
    if (response.status !== 200)
      return localReply(ReplyCode.transport, 'Failed to connect service.');
    const { body, error, code } = envelope(name, response.text());
    return { ...body, code, message: error['message'] };
  }
}
