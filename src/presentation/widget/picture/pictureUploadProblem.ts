import { ReplyCode } from '../../../core/backOfficeReplyCode';
import { translate } from '../../../core/language_time/i18n';

/** The answers in which the back office judged the picture itself and did not take it. */
const REFUSALS: readonly number[] = [ReplyCode.badRequest, ReplyCode.tooLarge, ReplyCode.invalid];

/**
 * What the owner is told of a picture upload that did not work: a picture the back office
 * refused, with its reason, is to be replaced; any other failure (no connection, no answer)
 * leaves the picture on this device to be sent with the next sync.
 */
export function pictureUploadProblem(reply: {
  readonly code: number;
  readonly message?: unknown;
}): string {
  if (!REFUSALS.includes(reply.code)) return translate('picture upload failed message');
  const reason =
    typeof reply.message === 'string' && reply.message.trim() !== ''
      ? reply.message.trim()
      : `code ${String(reply.code)}`;
  return translate('picture refused message').replace('{reason}', reason);
}
