import type { Receipt } from '../../../database/schemas/receipt';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { OrderStatus } from '../../../struct_model/orderStatus';
import { OrderInputTypeExtension } from '../../../viewmodel/helpers/sharedConstants';
import { channelLogoPath } from '../../widget/newOrderSource';
import type { Translate } from './orderTimes';
import { sourceText, statusText } from './orderTimes';
import { memberName } from '../../../data/model/member';

/** The first of the receipt's names that is set: table, order number, order no., number, remark. */
function receiptName(receipt: Receipt): string {
  return (
    receipt.tableName ??
    receipt.order?.orderNumber ??
    receipt.orderNo ??
    receipt.receiptNumber ??
    receipt.remark ??
    ''
  );
}

function queueTitle(receipt: Receipt, t: Translate): string {
  return `${t('queue')} ${receipt.queueIndex == null ? '' : String(receipt.queueIndex)}`;
}

/**
 * The order's headline on its card and its panel: the platform's order number, the kiosk queue or
 * the receipt's name.
 */
export function cardHeadline(receipt: Receipt, t: Translate): string {
  const source = sourceText(receipt);
  if (source === OrderInputType.grab || source === OrderInputType.grab_sto) {
    return receipt.order?.orderNumber ?? '';
  }
  if (source === OrderInputType.kiosk) return queueTitle(receipt, t);
  return receiptName(receipt);
}

/** The card's second line (a phrase key or a plain text, translated when it is a key). */
export function cardSecondLine(receipt: Receipt, t: Translate): string {
  let line = memberName(receipt.member);
  if (sourceText(receipt) === OrderInputType.kiosk) {
    const queue =
      receipt.queue ?? (receipt.queueIndex == null ? '' : `SK${String(receipt.queueIndex)}`);
    line = `${t('queue')}: ${queue}`;
  }
  if (receipt.typeOfOrder === 3) line = 'self pick up';
  if (statusText(receipt) === OrderStatus.cancel) line = receipt.order?.reason ?? '';
  return t(line);
}

/** The card's logo, or null for a kiosk order, which shows a badge instead. */
export function cardLogo(receipt: Receipt): string | null {
  const source = sourceText(receipt);
  if (source === OrderInputType.kiosk) return null;
  const type = receipt.productPRUType;
  if (type?.typeGroup === 2) return 'assets/icons/icon_paper.png';
  if (type?.typeGroup === 1 && source !== OrderInputType.grab_sto) {
    const logo = channelLogoPath(type.id);
    if (logo) return logo;
  }
  return OrderInputTypeExtension.toImageName(source);
}

/** Whether a non-Grab order is finished, which the card titles "Completed". */
export function isCompletedOwnOrder(receipt: Receipt): boolean {
  return sourceText(receipt) !== OrderInputType.grab && statusText(receipt) === OrderStatus.finish;
}
