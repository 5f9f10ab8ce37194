import { useBuildContext } from '../../app/extensions/buildContext';
import { translate } from '../../app/language_time/i18n';
import { AppColors } from '../../app/utils/colors';

/**
 * Stands in for the payment screen until it is installed: it names the bill it was opened for
 * and closes without paying (result false).
 */
export function PaymentMasterPage({ receiptId }: { receiptId: string }) {
  const context = useBuildContext();
  return (
    <div
      role="dialog"
      aria-label={translate('Payment')}
      data-testid="payment-placeholder"
      data-receipt-id={receiptId}
      style={{
        margin: 'auto',
        background: 'white',
        borderRadius: 8,
        padding: 24,
        minWidth: 280,
        textAlign: 'center',
      }}
    >
      <p style={{ font: '600 18px sans-serif', color: AppColors.text }}>{translate('Payment')}</p>
      <button type="button" onClick={() => context.pageStack.pop(false)}>
        {translate('Close')}
      </button>
    </div>
  );
}
