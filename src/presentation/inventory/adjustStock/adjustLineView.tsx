/*
 * Draws everything in an adjustment line except the number boxes themselves: column titles, the
 * row with position, code and name, and the text and colour of the difference. It keeps no state;
 * the caller supplies the line, its place and ready-made boxes. The tablet flag picks one of two
 * layouts and has to be the same for titles and rows, because the tablet widths (28, 140, the
 * rest, 42%) are written out in both and keep the columns aligned.
 */
import type { ReactNode } from 'react';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { formatAmountOnly } from '../../../core/numberFormat';
import type { AdjustStockDocumentItem } from '../../../database/schemas/adjustStockDocumentItem';
import { DocumentLineRow, SubLine } from '../inventoryWidgets';
import { adjustDifference } from './createAdjustStockDocumentPageState';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { shownUnitName } from '../../../viewmodel/helpers/seedNames';

/** The colour of a difference: green up, red down, plain when none. */
export function differenceColor(sign: number): string {
  return sign > 0 ? AppColors.green : sign < 0 ? AppColors.textError : AppColors.text;
}

/** A line's "update" text: a leading "+" above 0. */
export function differenceText(line: AdjustStockDocumentItem): string {
  // With 4 before and 7 counted, value is 3 and sign 1, so the text gets a "+". With 2 counted,
  // value is -2 and no prefix is added, so a minus can only come from the formatter.
  const { value, sign } = adjustDifference(line);
  return `${sign > 0 ? '+' : ''}${formatAmountOnly(value)}`;
}

/** The column titles of adjustment lines. */
export function AdjustColumns({ tablet }: { tablet: boolean }) {
  // The phone layout has no titles for the old quantity or the difference; there the editor gives
  // each stacked box its own label instead.
  return (
    <div
      style={{
        display: 'flex',
        gap: 8,
        padding: '8px 16px',
        background: AppColors.background,
        color: AppColors.textBold,
        fontSize: scaledFontSize(14),
        fontWeight: 600,
      }}
    >
      {tablet ? (
        <>
          <span style={{ width: 28 }} />
          <span style={{ width: 140 }}>{translate('barcode')}</span>
          <span style={{ flex: 1 }}>{translate('product name')}</span>
          <div style={{ display: 'flex', gap: 8, width: '42%' }}>
            {['before adjust', 'qty reconcile', 'update'].map((key) => (
              <span key={key} style={{ flex: 1, textAlign: 'right' }}>
                {translate(key)}
              </span>
            ))}
          </div>
        </>
      ) : (
        <>
          <span style={{ flex: 1 }}>{translate('product name')}</span>
          <span>{translate('qty reconcile')}</span>
        </>
      )}
    </div>
  );
}

/** One adjustment line: position, code, name (unit), and its three number boxes. */
export function AdjustLineRow({
  line,
  position,
  tablet,
  boxes,
}: {
  line: AdjustStockDocumentItem;
  position: number;
  tablet: boolean;
  /**
   * The same nodes are placed side by side on a tablet and stacked in a 180 pixel column on a
   * phone, so they must fit both.
   */
  boxes: ReactNode;
}) {
  const unit = line.productPLU;
  // A line may have no sale unit: the name is then blank and the bracket shows "-". A unit "Cola"
  // without a unit name reads "Cola (-)".
  const name = `${unit?.name ?? ''} (${unit?.unit ? shownUnitName(unit.unit) : '-'})`;
  return (
    <DocumentLineRow testId="adjust-line" name={unit?.name ?? ''}>
      {tablet ? (
        <>
          <span style={{ width: 28, color: AppColors.textGreyDark }}>{position}</span>
          <span style={{ width: 140, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {unit?.PLUCode ?? ''}
          </span>
          <span style={{ flex: 1, minWidth: 0, color: AppColors.textDark }}>{name}</span>
          <div style={{ display: 'flex', gap: 8, width: '42%' }}>{boxes}</div>
        </>
      ) : (
        <>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                color: AppColors.textDark,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {name}
            </div>
            <SubLine>{unit?.PLUCode ?? ''}</SubLine>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4, width: 180 }}>
            {boxes}
          </div>
        </>
      )}
    </DocumentLineRow>
  );
}
