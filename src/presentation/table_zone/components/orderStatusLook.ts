/*
 * Turns a table lock code or an order status into what the screen shows for it: colours, a phrase
 * key, or a banner picture with its fill. The background, text colour and label functions take a
 * parsed `OrderStatus`, while the banner function switches on the stored text itself, so a caller
 * usually holds both forms of the same status. Nothing here keeps state, and each switch has a
 * default, so an unfamiliar value still gets a look.
 */
import { OrderStatus, orderStatusFromText } from '../../../struct_model/orderStatus';
import { AppColors } from '../../../core/colors';
import { TableStatus, tableStatusFromCode } from '../../../struct_model/tableStatus';

/** The colour of a table lock code; the text colour for an unknown code. */
export function tableStatusColor(code: number | null | undefined): string {
  // The number is parsed first, so the cases compare statuses and not raw codes. A code that the
  // parser doesn't know matches no case and ends at the default.
  switch (tableStatusFromCode(code)) {
    case TableStatus.available:
      return AppColors.green;
    case TableStatus.unavailable:
      return AppColors.red;
    case TableStatus.waitingPayment:
      return AppColors.orange;
    case TableStatus.waitingPrint:
      return AppColors.backgroundBlue;
    case TableStatus.generateQR:
      return AppColors.backgroundThaiPayment;
    default:
      return AppColors.text;
  }
}

/** The badge background of an order status. */
export function orderStatusBackground(status: OrderStatus): string {
  // Cancelled and rejected orders share one colour. New, accepted, ready and none have no case
  // here and take the default pale blue.
  switch (status) {
    case OrderStatus.cancel:
    case OrderStatus.reject:
      return '#FFD9DA';
    case OrderStatus.prepare:
      return '#FADFC8';
    case OrderStatus.shipping:
      return '#FFF7DF';
    case OrderStatus.finish:
      return '#CBD8F0';
    default:
      return '#F0F9FF';
  }
}

/** The title colour of an order status. */
export function orderStatusTextColor(status: OrderStatus): string {
  // Unlike the background switch, `none` has its own case here and gets the plain text colour.
  // New, accepted and ready orders fall to the default.
  switch (status) {
    case OrderStatus.none:
      return AppColors.text;
    case OrderStatus.cancel:
    case OrderStatus.reject:
      return '#BB0006';
    case OrderStatus.prepare:
    case OrderStatus.shipping:
      return '#88460D';
    case OrderStatus.finish:
      return '#1E396B';
    default:
      return '#0369A1';
  }
}

/** The phrase key that names an order status on a table; `hasTable` picks "finish". */
export function orderStatusLabelKey(status: OrderStatus, hasTable: boolean): string {
  // The result is a key for `translate`, not display text, so changing a string here changes which
  // phrase is looked up. A finished order gives "finish" when `hasTable` is true and "delivered"
  // when it is false.
  switch (status) {
    case OrderStatus.newOrder:
      return 'new order';
    case OrderStatus.cancel:
    case OrderStatus.reject:
      return 'cancel';
    case OrderStatus.accept:
      return 'ACCEPT';
    case OrderStatus.prepare:
      return 'cooking';
    case OrderStatus.ready:
      return 'completed';
    case OrderStatus.shipping:
      return 'SHIPPING';
    case OrderStatus.finish:
      return hasTable ? 'finish' : 'delivered';
    default:
      return 'none';
  }
}

/** The banner picture's name and its card colour for a stored order status text. */
export function orderStatusBanner(text: string): { picture: string; fill: string } {
  // The match is on exact upper-case text. A text without a case here gets the same picture and
  // fill as NEW, so the banner is never missing.
  switch (text) {
    case 'NEW':
      return { picture: 'banner-new-order', fill: '#E0F2FE' };
    case 'FINISH':
      return { picture: 'banner-delivered', fill: '#AEC3E8' };
    case 'REJECT':
    case 'CANCEL':
      return { picture: 'banner-cancel-order', fill: '#FFC3C5' };
    case 'PREPARE':
      return { picture: 'banner-cooking-order', fill: '#F7CEA9' };
    case 'READY_TO_SHIP':
      return { picture: 'banner-ready-order', fill: '#E0F2FE' };
    case 'SHIPPING':
      return { picture: 'banner-ready-to-pickup', fill: '#FFF2CD' };
    default:
      return { picture: 'banner-new-order', fill: '#E0F2FE' };
  }
}

export { orderStatusFromText };
