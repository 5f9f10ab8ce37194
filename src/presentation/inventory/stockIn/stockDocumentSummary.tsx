import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { toStringDate } from '../../../core/dates';
import { formatAmountOnly, formatCurrency } from '../../../core/numberFormat';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { ValueBox } from '../inventoryWidgets';
import type { CreateStockDocumentPageState } from './createStockDocumentPageState';
import type { AmountInput } from './stockDocumentLines';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** What the stock document editor's summary shows and changes. */
export interface StockDocumentSummaryProps {
  readonly state: CreateStockDocumentPageState;
  readonly locked: boolean;
  readonly tablet: boolean;
  readonly languageCode: string;
  /** On a phone the totals show only once expanded. */
  readonly expandSummary: boolean;
  readonly setExpandSummary: (expand: boolean) => void;
  readonly amount: AmountInput;
}

/**
 * The editor's foot: who changed it last and when, the cost and VAT switches, the totals.
 * Called inline from the page's render, so the page's observer sees what it reads.
 */
export function stockDocumentSummary({
  state,
  locked,
  tablet,
  languageCode,
  expandSummary,
  setExpandSummary,
  amount,
}: StockDocumentSummaryProps): ReactNode {
  const document = state.stockDocument;
  const updatedBy =
    document.updated_by?.username ??
    document.created_by?.username ??
    UserCashierViewModel.getCurrent()?.username ??
    '';
  const updatedAt = toStringDate(document.updated_at ?? document.created_at ?? new Date(), {
    format: 'dd MMMM yyyy HH:mm',
    languageCode,
  });
  const vat = document.vat ?? Number.NaN;
  const discount = document.discount ?? 0;
  const item = (label: string, value: ReactNode, testId?: string) => (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minWidth: tablet ? 180 : 0,
        flex: 1,
        justifyContent: 'space-between',
      }}
    >
      <span style={{ color: AppColors.textBold, fontSize: scaledFontSize(14) }}>{label}</span>
      <span data-testid={testId} style={{ fontWeight: 600, color: AppColors.textDark }}>
        {value}
      </span>
    </div>
  );
  const switchItem = (label: string, checked: boolean, onToggle: () => void, testId: string) => (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        flex: 1,
        justifyContent: 'space-between',
        color: AppColors.textBold,
        fontSize: scaledFontSize(14),
      }}
    >
      {label}
      <Switch
        data-testid={testId}
        checked={checked}
        disabled={locked}
        onChange={onToggle}
        color="success"
        size="small"
      />
    </label>
  );
  const summaryItems = [
    switchItem(
      translate('avg cost'),
      document.isAVGCostCalc === true,
      () => state.toggleAverageCost(),
      'switch-avg-cost',
    ),
    switchItem(
      translate('VAT on top'),
      document.isVatIncluded !== true,
      () => state.toggleVatIncluded(),
      'switch-vat-on-top',
    ),
    item(translate('sum total'), formatCurrency(document.netTotal ?? 0), 'stock-document-net'),
    item(
      translate('extra discount'),
      <ValueBox
        testId="stock-document-discount"
        text={discount > 0 ? `-${formatCurrency(discount)}` : formatCurrency(discount)}
        color={discount > 0 ? AppColors.textError : AppColors.text}
        open={!locked}
        onTap={() => amount(document.discount, (value) => void state.editBillDiscount(value))}
      />,
    ),
    item(
      `${translate('Tax')} ${formatAmountOnly(document.vatBase ?? 7)}%`,
      Number.isFinite(vat) ? formatCurrency(vat) : '-',
      'stock-document-vat',
    ),
    item(
      translate('grand total'),
      formatCurrency(document.grandTotal ?? 0),
      'stock-document-grand-total',
    ),
  ];
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderTop: `1px solid ${AppColors.border}`,
        padding: '8px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          color: AppColors.textGreyDark,
          fontSize: scaledFontSize(13),
        }}
      >
        <span>{`${translate('updated by')}: ${updatedBy}`}</span>
        <span style={{ flex: 1 }}>{`${translate('updated at')}: ${updatedAt}`}</span>
        {!tablet && (
          <ButtonBase
            aria-label={translate('more')}
            data-testid="summary-toggle"
            onClick={() => setExpandSummary(!expandSummary)}
            sx={{ width: 36, height: 30, color: AppColors.greenText }}
          >
            {expandSummary ? '▼' : '▲'}
          </ButtonBase>
        )}
      </div>
      {(tablet || expandSummary) && (
        <div
          style={
            tablet
              ? { display: 'flex', flexWrap: 'wrap', gap: '8px 24px' }
              : { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 4 }
          }
        >
          {summaryItems}
        </div>
      )}
    </div>
  );
}
