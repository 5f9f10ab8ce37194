import type { ReactNode } from 'react';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { formatAmountOnly, formatCurrency } from '../../../core/numberFormat';
import type { StockDocumentItem } from '../../../database/schemas/stockDocumentItem';
import { SwipeRow } from '../../product/widget/editorWidgets';
import { DocumentLineRow, SubLine, ValueBox } from '../inventoryWidgets';
import type { CreateStockDocumentPageState } from './createStockDocumentPageState';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { shownUnitName } from '../../../viewmodel/helpers/seedNames';

/** Opens the amount dialog on a value; `onDone` gets the amount entered. */
export type AmountInput = (
  value: number | null | undefined,
  onDone: (value: number | null) => void,
) => void;

/** A line is frozen when its unit is gone or its stock was adjusted after the line was made. */
function isLineOpen(line: StockDocumentItem, locked: boolean): boolean {
  if (locked) return false;
  const unit = line.productPLU;
  if (!unit || unit.deleted_at) return false;
  const adjusted = unit.lastedAdjust;
  const made = line.created_at;
  return !(adjusted && made && adjusted.getTime() > made.getTime());
}

/** What a line of the stock document editor needs from the page. */
export interface StockDocumentLineProps {
  readonly state: CreateStockDocumentPageState;
  readonly locked: boolean;
  readonly tablet: boolean;
  readonly amount: AmountInput;
  readonly editTotal: (line: StockDocumentItem) => void;
}

/**
 * One line of the document: its unit and its four values, swiped to delete while it is open.
 * Called inline from the page's render, so the page's observer sees what it reads.
 */
export function stockDocumentLineView(
  line: StockDocumentItem,
  { state, locked, tablet, amount, editTotal }: StockDocumentLineProps,
): ReactNode {
  const open = isLineOpen(line, locked);
  const unit = line.productPLU;
  const ratio = `${formatAmountOnly(unit?.SKURatio ?? 1)}/${shownUnitName(unit?.unit)}`;
  const boxes = (
    <>
      <ValueBox
        testId="line-quantity"
        label={tablet ? undefined : translate('quantity')}
        text={formatAmountOnly(line.quantity ?? 0)}
        open={open}
        onTap={() => amount(line.quantity, (value) => state.editQuantity(line, value))}
      />
      <ValueBox
        testId="line-cost"
        label={tablet ? undefined : translate('price per unit')}
        text={formatCurrency(line.cost ?? 0)}
        open={open}
        onTap={() => amount(line.cost, (value) => state.editCost(line, value))}
      />
      <ValueBox
        testId="line-discount"
        label={tablet ? undefined : translate('Discount')}
        text={formatCurrency(line.discount ?? 0)}
        open={open}
        onTap={() => amount(line.discount, (value) => state.editDiscount(line, value))}
      />
      <ValueBox
        testId="line-total"
        label={tablet ? undefined : translate('total')}
        text={formatCurrency(line.total ?? 0)}
        open={open}
        onTap={() => editTotal(line)}
      />
    </>
  );
  return (
    <SwipeRow
      key={state.lines.indexOf(line)}
      share={0.1}
      enabled={open}
      actions={[
        {
          label: 'Delete',
          color: AppColors.textError,
          textColor: '#FFFFFF',
          onTap: () => state.deleteLine(line),
        },
      ]}
    >
      <DocumentLineRow testId="stock-document-line" name={unit?.name ?? ''}>
        {tablet ? (
          <>
            <span style={{ width: 28, color: AppColors.textGreyDark }}>
              {state.lines.indexOf(line) + 1}
            </span>
            <span
              style={{
                width: 140,
                color: AppColors.text,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {unit?.PLUCode ?? ''}
            </span>
            <span style={{ flex: 1, minWidth: 0, color: AppColors.textDark }}>
              {unit?.name ?? ''}
            </span>
            <span style={{ width: 80, color: AppColors.textGreyDark }}>{ratio}</span>
            <div style={{ display: 'flex', gap: 8, width: '48%' }}>{boxes}</div>
          </>
        ) : (
          <>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ color: AppColors.textDark }}>{unit?.name ?? ''}</div>
              <SubLine>{ratio}</SubLine>
              <SubLine>{unit?.PLUCode ?? ''}</SubLine>
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 4, width: '58%' }}>
              {boxes}
            </div>
          </>
        )}
      </DocumentLineRow>
    </SwipeRow>
  );
}

/** The column titles above the lines: four values on a tablet, name and price on a phone. */
export function stockDocumentColumns(tablet: boolean): ReactNode {
  return tablet ? (
    <div
      style={{
        display: 'flex',
        gap: 8,
        padding: '8px 16px',
        background: AppColors.background,
        color: AppColors.textBold,
        fontSize: scaledFontSize(14),
      }}
    >
      <span style={{ width: 28 }} />
      <span style={{ width: 140 }}>{translate('barcode')}</span>
      <span style={{ flex: 1 }}>{translate('product name')}</span>
      <span style={{ width: 80 }} />
      <div style={{ display: 'flex', gap: 8, width: '48%' }}>
        {['quantity', 'price per unit', 'Discount', 'total'].map((title) => (
          <span key={title} style={{ flex: 1, textAlign: 'right' }}>
            {translate(title)}
          </span>
        ))}
      </div>
    </div>
  ) : (
    <div
      style={{
        display: 'flex',
        padding: '8px 16px',
        background: AppColors.background,
        color: AppColors.textBold,
        fontSize: scaledFontSize(14),
      }}
    >
      <span style={{ flex: 1 }}>{translate('product name')}</span>
      <span>{translate('price per unit')}</span>
    </div>
  );
}
