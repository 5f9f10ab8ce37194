import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import type { OptionItem } from '../../database/schemas/optionItem';
import type { ProductPRU } from '../../database/schemas/productPRU';
import type { FrameRequest } from '../backoffice/backOfficeSend';
import type { ReplyMap } from '../backoffice/backOfficeReply';
import { TimeoutClass, baseAddress } from '../backoffice/backOfficeSend';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { ReplyFormatError, localReply, mergedError } from '../backoffice/backOfficeReply';

/** The merged-error reply; a status-200 body that is not the envelope gives 1001 with why. */
async function merged(request: FrameRequest): Promise<ReplyMap> {
  try {
    return await mergedError(request);
  } catch (error) {
    if (error instanceof ReplyFormatError) return localReply(ReplyCode.failed, error.message);
    throw error;
  }
}

/**
 * The platform knows an item only by the id its upload gave it: without one nothing is sent
 * (never the text "null"), and the caller hears why.
 */
function uploadedId(objectId: string | null | undefined, what: string): string | ReplyMap {
  return typeof objectId === 'string' && objectId !== ''
    ? objectId
    : localReply(ReplyCode.failed, `${what} was never uploaded, so the platform does not know it.`);
}

/**
 * The back office's delivery-platform availability of menu items: a price row's item, and an
 * option. The reply is the merged-error map: code 0 success, 1000 a lost connection, else the
 * HTTP status or the back office's code.
 */
export class GrabAvailabilityClient {
  /** Tells the platform whether the menu item of the price row is on sale, and how. */
  static changeAvailableStatus(
    price: ProductPRU,
    enabled: boolean,
    availableStatus: string,
  ): Promise<ReplyMap> {
    const objectId = uploadedId(price.objectId, `The price row ${price.id}`);
    if (typeof objectId !== 'string') return Promise.resolve(objectId);
    return merged({
      name: 'GrabOrderController.changeAvailableStatus',
      method: 'PATCH',
      url: `${baseAddress.hostAPI}/v3.0/grab/menu/update`,
      headers: 'json',
      body: {
        productPRU: { objectId, id: price.id },
        enabled,
        availableStatus,
      },
      timeoutMs: TimeoutClass.read,
    });
  }

  /** Tells the platform the availability of an option. */
  static changeOptionItemAvailableStatus(
    option: OptionItem,
    availableStatus: string,
  ): Promise<ReplyMap> {
    const objectId = uploadedId(option.objectId, `The option ${option.id}`);
    if (typeof objectId !== 'string') return Promise.resolve(objectId);
    return merged({
      name: 'GrabOrderController.changeOptionItemAvailableStatus',
      method: 'PATCH',
      url: `${baseAddress.hostAPI}/v3.0/grab/optionitem/update`,
      headers: 'json',
      body: {
        optionItem: { objectId, id: option.id },
        availableStatus,
      },
      timeoutMs: TimeoutClass.read,
    });
  }
}

/**
 * Lets a notice run on its own: nobody waits for it, and a refusal or failure is written to the
 * log with what it was about, so a menu the platform still offers can be traced.
 */
export function logUnsuccessfulNotice(reply: Promise<ReplyMap>, about: string): void {
  reply.then(
    (answer) => {
      if (answer.code === ReplyCode.ok) return;
      const message = typeof answer.message === 'string' ? answer.message : '';
      void LogFileHelper.instance.logWarning(
        `The delivery platform was not told that ${about}: code ${String(answer.code)}` +
          (message === '' ? '' : `, ${message}`),
      );
    },
    (error: unknown) => {
      void LogFileHelper.instance.logWarning(
        `The delivery platform was not told that ${about}: ${errorText(error)}`,
      );
    },
  );
}
