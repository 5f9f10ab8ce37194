import { translate } from '../../app/language_time/i18n';
import { AppColors } from '../../app/utils/colors';
import { textSize } from '../widget/utilWidget';

/**
 * The no-open-round page of the cash shifts, which open a round from it; `callback` runs once a
 * round is open. Until that screen is here it tells the cashier why selling is held.
 */
export function DialogNotFoundCashRoundPage(_props: { callback: () => void }) {
  return (
    <div
      data-placeholder="DialogNotFoundCashRoundPage"
      style={{
        margin: 'auto',
        textAlign: 'center',
        color: AppColors.text,
        font: `600 ${textSize(18)}px sans-serif`,
      }}
    >
      {translate('not found cash round')}
    </div>
  );
}
