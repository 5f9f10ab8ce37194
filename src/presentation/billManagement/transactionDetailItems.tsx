/*
 * Draws three stacked parts of one bill: its heading block, a line for an item, and the closing
 * totals. The components keep no state; they read the receipt or item handed to them, and take the
 * tablet flag from the shared app store. Missing values are settled where they are read: a null
 * discount, promotion or service percent counts as zero, and zero hides its row, while the sub
 * total and tax rows are drawn whatever they hold. Money passes through one shared formatter and
 * labels through the translator.
 */
import type { ReactNode } from 'react';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { formatAmount, formatCurrencyOnly } from '../../core/numberFormat';
import { sanitizeText } from '../../core/text';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import { appStore } from '../../store/appStore';
import { scaledFontSize } from '../../core/language_time/textScale';
import { dateText, money, Row } from './transactionDetailRows';
import { shownUnitName } from '../../viewmodel/helpers/seedNames';
import { memberName } from '../../data/model/member';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { voidedBy } from '../../service/documents/receiptFacts';

// The bill detail's own lines: its title block, its items and its totals.

export function TitleBlock({ receipt, languageCode }: { receipt: Receipt; languageCode: string }) {
  const tablet = appStore.isTablet;
  const big = {
    fontSize: scaledFontSize(tablet ? 30 : 22),
    fontWeight: 600,
    color: AppColors.text,
  };
  const grey = { color: AppColors.textGreyDark };
  // The bill's own payment time wins, then the time on its payment. A bill with neither shows when
  // it was created.
  const date = receipt.payReceiptAt ?? receipt.payment?.payAt ?? receipt.created_at;
  // The queue text wins over the numeric index, so an index of 7 shows as "7" only when there is
  // no text. Empty text and "0" both hide the line below, so an index of 0 counts as no queue.
  const queue = receipt.queue ?? (receipt.queueIndex != null ? String(receipt.queueIndex) : '');
  // Falls back to the user who created the bill when the receiving user has no name. With neither,
  // the label stands with nothing after it.
  const cashier = receipt.receiptBy?.username ?? receipt.created_by?.username ?? '';
  return (
    <div style={{ padding: '8px 16px' }} data-testid="detail-title-block">
      {/* Where the number and the total do not fit one line, the total goes under the number. */}
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          columnGap: 16,
          ...big,
        }}
      >
        <span data-testid="detail-number" style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
          {receipt.receiptNumber ?? receipt.orderNo ?? ''}
        </span>
        <span data-testid="detail-grand-total" style={{ marginLeft: 'auto' }}>
          {money(receipt.grandTotal)}
        </span>
      </div>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          columnGap: 16,
          ...grey,
        }}
      >
        <span data-testid="detail-date">
          {dateText(date, 'dd MMMM yyyy HH:mm:ss', languageCode)}
        </span>
        <span>{`${translate('rounding')}:${money(receipt.roundingValue)}`}</span>
      </div>
      {queue !== '' && queue !== '0' ? (
        <div style={grey}>{`${translate('queue')} ${queue}`}</div>
      ) : null}
      <div style={grey}>{`${translate('cashier')}: ${cashier}`}</div>
      {receipt.receiptStatus === ReceiptStatus.voided ? (
        <div data-testid="detail-voided-by" style={{ color: AppColors.red }}>
          {`${translate('Voided by')}: ${voidedBy(receipt)?.username ?? ''}`}
        </div>
      ) : null}
      {receipt.member ? (
        <div style={grey}>{`${translate('customer')}: ${memberName(receipt.member)}`}</div>
      ) : null}
    </div>
  );
}

/**
 * Builds the item from the top down: name and amount, then code, serial number, price and marks,
 * then note, options and who deleted it. Deleted items are drawn like the others; the caller
 * decides which of them get here.
 */
export function ItemLine({ item }: { item: ReceiptItem }) {
  const tablet = appStore.isTablet;
  // The unit is added in brackets after two spaces, so "Tea" with the shown unit "cup" reads "Tea
  // (cup)". An item without a product unit keeps its bare name.
  const unit = item.productPLU?.unit ? shownUnitName(item.productPLU.unit) : undefined;
  const name = sanitizeText(`${item.pluName ?? ''}${unit ? `  (${unit})` : ''}`);
  // Strict comparison, so a null or missing flag means the item is charged. A free item shows a
  // word in place of both its unit price and its amount, whatever figures it stores.
  const free = item.isFreeItem === true;
  const price = free ? 'Free' : money(item.price);
  // A missing quantity is shown as one.
  const priceQty = `${price} x ${formatAmount(item.quantity ?? 1)}`;
  // Filled in a fixed order: item discount, promotion discount, then the tax mark. An item with
  // both discounts and vatType "n" carries three marks. The list is rebuilt on each render, which
  // is why the index can serve as key.
  const marks: ReactNode[] = [];
  if ((item.discountAmount ?? 0) !== 0) marks.push(`-${money(item.discountAmount)}`);
  if ((item.promotionDiscountAmount ?? 0) !== 0) {
    marks.push(`-${money(item.promotionDiscountAmount)}(Promo)`);
  }
  // Upper-casing first makes "n" and "N" equal, and a null type becomes empty text that matches
  // neither.
  if ((item.vatType ?? '').toUpperCase() === 'N') marks.push('N');
  // An option's quantity is written only above one and its price only when not zero: two of "Shot"
  // priced 10 start with the quantity and end with the price in brackets, while a single free one
  // is just its name.
  return (
    <div
      data-testid="detail-item"
      style={{ padding: '6px 16px', borderBottom: `1px solid ${AppColors.border}` }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span
          data-testid="detail-item-name"
          style={{
            fontWeight: 600,
            fontSize: scaledFontSize(tablet ? 19 : 16),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: AppColors.text,
          }}
        >
          {name}
        </span>
        <span data-testid="detail-item-amount" style={{ color: AppColors.text }}>
          {free ? translate('Free') : money(item.netAmount)}
        </span>
      </div>
      <div style={{ display: 'flex', gap: 12, color: AppColors.textGreyDark, flexWrap: 'wrap' }}>
        <span>{item.pluCode ?? ''}</span>
        {item.serialNumber ? <span>{`SN: ${item.serialNumber}`}</span> : null}
        <span data-testid="detail-item-price">{priceQty}</span>
        <span style={{ marginLeft: 'auto', color: AppColors.textError, display: 'flex', gap: 8 }}>
          {marks.map((mark, i) => (
            <span key={i}>{mark}</span>
          ))}
        </span>
      </div>
      {item.note ? <div style={{ color: AppColors.textBold }}>{item.note}</div> : null}
      {item.orderedOptions.toArray().map((option) => (
        <div key={option.id} style={{ color: AppColors.textGreyDark, paddingLeft: 12 }}>
          {`${(option.quantity ?? 1) > 1 ? `${formatAmount(option.quantity)} x ` : ''}${option.optionItemName ?? ''}${
            (option.price ?? 0) !== 0 ? ` (+${money(option.price)})` : ''
          }`}
        </div>
      ))}
      {item.deleted_by ? (
        <div style={{ color: AppColors.textError }}>
          {`${translate('deleted by')} ${item.deleted_by.username ?? ''}`}
        </div>
      ) : null}
    </div>
  );
}

export function Totals({ receipt }: { receipt: Receipt }) {
  // Two promotion fields share one row: 10 and 5 appear as a single discount of 15. The minus sign
  // is put in front by the row, so the fields are expected to hold positive amounts.
  const promo = (receipt.promotionDiscountAmount ?? 0) + (receipt.promotionDiscountItem ?? 0);
  // The percent alone decides whether the service charge row appears; the amount is read only once
  // the row is drawn.
  const percent = receipt.serviceChargePercent ?? 0;
  const red = AppColors.textError;
  // The tax rate is rounded to two decimals without padding: 7.126 shows as 7.13, 7 stays 7 and
  // null becomes 0.
  return (
    <div data-testid="detail-totals">
      <Row left={translate('sub total')} right={money(receipt.netAmount)} />
      {(receipt.discountItem ?? 0) !== 0 ? (
        <Row
          left={translate('Total Discount Items')}
          right={`-${money(receipt.discountItem)}`}
          color={red}
        />
      ) : null}
      {(receipt.discountAmount ?? 0) !== 0 ? (
        <Row
          left={translate('Bill Discount')}
          right={`-${money(receipt.discountAmount)}`}
          color={red}
        />
      ) : null}
      {promo !== 0 ? (
        <Row left={translate('Promotion Discount')} right={`-${money(promo)}`} color={red} />
      ) : null}
      {percent !== 0 ? (
        <Row
          left={`${translate('Service Charge')} ${formatCurrencyOnly(percent)}%`}
          right={money(receipt.serviceCharge)}
        />
      ) : null}
      <Row left={translate('Total (incl-Tax)')} right={money(receipt.netTotalIncVAT)} />
      <Row left={translate('Total (Non-Tax)')} right={money(receipt.netTotalNonVAT)} />
      <Row left={translate('Sub-Total (ex-Tax)')} right={money(receipt.netAmountVATTotal)} />
      <Row
        left={`${translate('Total Tax')} ${String(Math.round((receipt.vatBase ?? 0) * 100) / 100)} %`}
        right={money(receipt.vatAmount)}
      />
      {receipt.remark ? <Row left={`${translate('remark')}:`} right={receipt.remark} /> : null}
    </div>
  );
}
