import { translate } from '../../core/language_time/i18n';
import { documentDate } from '../../service/documents/receiptFacts';
import { toStringDate } from '../../service/documents/documentFormats';
import { formatAmount, formatCurrencyOnly } from '../../core/numberFormat';
import { moneyNumber } from '../widget/money';
import type { Receipt } from '../../database/schemas/receipt';
import type { Shop } from '../../database/schemas/shop';
import { depositTender, liveTenders, tenderDetail, tenderLabel } from './receiptTenders';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

const RULE = '-'.repeat(32);

/** "label: value" for a figure that is not 0; nothing for 0 or none. */
function figure(label: string, value: number | null | undefined, negative = false): string[] {
  if (value === null || value === undefined || value === 0) return [];
  return [`${label}: ${negative ? '-' : ''}${moneyNumber(value)}`];
}

/** A tender's name as the receipt detail shows it, in the app's language. */
function tenderName(label: ReturnType<typeof tenderLabel>): string {
  if (!label) return '';
  const name = label.phrase ? translate(label.text) : label.text;
  if (label.suffix === null || label.suffix === '') return name;
  return `${name} (${label.suffixPhrase ? translate(label.suffix) : label.suffix})`;
}

/**
 * The receipt as the plain text of an e-mail: shop, "voided bill" for a voided one, number and
 * date, each live line with its quantity and amount, the discounts, service charge, VAT, rounding
 * and total, then the tenders and the change (not for a voided bill), in the app's language.
 */
export function receiptMailText(receipt: Receipt, shop: Shop | null): string {
  const isGrab = receipt.order?.orderInputType === 'GRAB';
  const heading = [shop?.shopName ?? '', shop?.branchName ?? ''].filter((part) => part !== '');
  const voided = receipt.receiptStatus === ReceiptStatus.voided;
  // A bill stored without a VAT mode was worked out in the shop's; without either, VAT added.
  const vatIncluded = (receipt.isVATIncluded ?? shop?.isVATIncluded) === true;
  const lines: string[] = [
    heading.join(' - '),
    // The customer must not take a voided bill for a receipt: its printed copy is titled so too.
    ...(voided ? [translate('voided bill')] : []),
    `${translate('Receipt No.')} ${receipt.receiptNumber ?? ''}`,
    `${translate('date')}: ${toStringDate(documentDate(receipt), 'dd/MM/yyyy HH:mm')}`,
    RULE,
  ];
  for (const item of receipt.receiptItems) {
    if (item.deleted_at) continue;
    const quantity = formatAmount(item.quantity ?? 1);
    lines.push(`${quantity} x ${item.pluName ?? ''}  ${moneyNumber(item.totalAmount)}`);
    lines.push(...figure(`   ${translate('Discount')}`, item.discountAmount, true));
  }
  const promotion = (receipt.promotionDiscountAmount ?? 0) + (receipt.promotionDiscountItem ?? 0);
  lines.push(
    RULE,
    ...figure(translate('Total Discount Items'), receipt.discountItem, true),
    ...figure(translate('Bill Discount'), receipt.discountAmount, true),
    ...figure(translate('Promotion Discount'), promotion, true),
    ...((receipt.serviceChargePercent ?? 0) !== 0
      ? figure(
          `${translate('Service Charge')} ${formatCurrencyOnly(receipt.serviceChargePercent)}%`,
          receipt.serviceCharge,
        )
      : []),
    // VAT included in the prices is inside the lines already: only VAT added on top is a row
    // that adds up to the total; an included one is said under the total, as printed.
    ...(!vatIncluded ? figure(translate('vat'), receipt.vatAmount) : []),
    ...figure(translate('rounding'), receipt.roundingValue),
    `${translate('total')}: ${moneyNumber(receipt.grandTotal)}`,
    ...(vatIncluded && (receipt.vatAmount ?? 0) !== 0 ? [translate('tax included')] : []),
    RULE,
  );
  const payment = receipt.payment;
  const deposit = depositTender(payment);
  if (deposit) lines.push(...figure(translate('deposit'), deposit.cashDeposit ?? deposit.amount));
  lines.push(`${translate('Payment')}:`);
  for (const item of liveTenders(payment)) {
    const detail = tenderDetail(item, isGrab);
    const name = tenderName(tenderLabel(item, isGrab));
    lines.push(`${name}${detail ? ` ${detail}` : ''}: ${moneyNumber(item.inputAmount)}`);
  }
  if (!voided) {
    lines.push(`${translate('Change')}: ${moneyNumber(payment?.change ?? 0)}`);
  }
  lines.push(RULE, translate('Thank you for your purchase!'));
  return lines.join('\n');
}
