import { useTranslation } from 'react-i18next';
import { useBuildContext } from '../../../app/extensions/buildContext';
import { AppColors } from '../../../app/utils/colors';
import { formatCurrency } from '../../../app/utils/numberFormat';
import { appStore } from '../../../store/appStore';
import type { BreakdownEntry } from '../../../viewmodel/helpers/reportFolds';
import { tenderTitleKey } from '../../../viewmodel/helpers/reportFolds';
import { buildCloseButton } from '../../widget/utilWidget';
import { breakdownRows } from './breakdownRows';

/**
 * The custom tenders per method or the delivery tenders per provider of the payment report's
 * bills, under their total (rows as `breakdownRows` gives them).
 */
export function DialogCustomPaymentDetailPage({
  code,
  entries,
  close,
}: {
  code: number;
  entries: readonly BreakdownEntry[];
  close: () => void;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const rowHeight = appStore.isTablet ? 50 : 44;
  const total = entries.reduce((sum, entry) => sum + entry.amount, 0);
  const rows = breakdownRows(code, entries);
  return (
    <div
      data-testid="payment-breakdown"
      style={{
        background: '#FFFFFF',
        borderRadius: 12,
        width: appStore.isTablet ? '50vw' : '100vw',
        height: appStore.isTablet ? '80vh' : '100vh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 50 }}>
        {buildCloseButton(context, { action: close })}
        <div style={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
          {t(tenderTitleKey(code))}
        </div>
        <div style={{ width: 44 }} />
      </div>
      <div
        data-testid="payment-breakdown-total"
        style={{
          height: rowHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 16px',
          fontWeight: 700,
          borderBottom: `1px solid ${AppColors.border}`,
        }}
      >
        <span>{t('total')}</span>
        <span>{formatCurrency(total)}</span>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {rows.map((row) => (
          <div
            key={row.key}
            data-testid="payment-breakdown-row"
            style={{
              height: rowHeight,
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '0 16px',
              borderBottom: `1px solid ${AppColors.border}`,
            }}
          >
            {row.logo ? (
              <img
                src={row.logo}
                alt=""
                width={32}
                height={32}
                style={{ borderRadius: 4 }}
                // A provider without a logo of its own keeps the row's layout, without a broken picture.
                onError={(event) => {
                  event.currentTarget.style.visibility = 'hidden';
                }}
              />
            ) : null}
            <span style={{ flex: 1 }}>{row.name}</span>
            <span>{formatCurrency(row.amount)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
