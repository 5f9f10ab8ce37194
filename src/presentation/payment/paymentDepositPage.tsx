/*
 * Renders the deposit tab: the bill's total, quick percentage buttons, a readout of the deposit, a
 * confirm button and a keypad. The readout is not an input field; its text changes through the
 * keypad and the percentages, both of which go to PaymentDepositPageState. Confirming starts the
 * state's chain of checks, cash entry and saving, and the host passed in gives that chain its
 * context, its dialogs and the way to close the payment page.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { appStore } from '../../store/appStore';
import { Keypad } from '../widget/keypad';
import {
  DEPOSIT_PERCENTS,
  type DepositPageHost,
  PaymentDepositPageState,
} from './paymentDepositPageState';
import { paymentViewStore } from './store/paymentViewStore';
import { screenFont } from '../../core/language_time/fonts';
import { money } from '../widget/money';
import { scaledFontSize } from '../../core/language_time/textScale';

function report(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logError(`_PaymentDepositPageState ${what}: ${errorText(error)}`);
}

/** The deposit tab: a part payment typed or picked by percentage, then the cash handed over. */
export const PaymentDepositPage = observer(function PaymentDepositPage({
  width,
  host,
}: {
  width: number;
  host: DepositPageHost;
}) {
  // Building the state adds a deposit tender to the store's list when no live one is found there,
  // so it must not be repeated on each render; the lazy initializer prevents that. The host given
  // at mount is the one the state keeps.
  const [state] = useState(() => new PaymentDepositPageState(host));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The 16 taken off is the container's padding of 8 on both sides. A tablet width of 1000 gives
  // 1000 * 0.6 - 16 = 584, and a phone width of 400 gives 384.
  const contentWidth = appStore.isTablet ? width * 0.6 - 16 : width - 16;
  // An empty entry shows the grey label on the left, and an entered amount moves to the right.
  // Confirm follows isConfirmEnabled for both its disabled flag and its colour, so it also goes
  // pale while a save is running.
  return (
    <div
      style={{ padding: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
    >
      <div
        style={{
          width: contentWidth,
          display: 'flex',
          justifyContent: 'space-between',
          font: screenFont(`600 ${scaledFontSize(20)}`),
          color: AppColors.textBold,
        }}
      >
        <span>{translate('net total')}</span>
        <span data-testid="deposit-grand-total">
          {money(paymentViewStore.receipt?.grandTotal, 'total')}
        </span>
      </div>
      <div style={{ width: contentWidth, display: 'flex', gap: 4 }}>
        {DEPOSIT_PERCENTS.map((percent) => (
          <ButtonBase
            key={percent}
            onClick={() => void state.actionTapPercent(percent).catch(report('percent'))}
            sx={{
              flex: 1,
              height: 44,
              borderRadius: 2,
              background: '#FFFFFF',
              border: `1px solid ${AppColors.green}`,
              color: AppColors.greenText,
              fontWeight: 600,
            }}
          >
            {`${String(percent)}%`}
          </ButtonBase>
        ))}
      </div>
      <div style={{ width: contentWidth, display: 'flex', gap: 8 }}>
        <div
          data-testid="deposit-input"
          style={{
            flex: 1,
            height: 50,
            background: '#FFFFFF',
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
            font: screenFont(`600 ${scaledFontSize(24)}`),
            justifyContent: state.text === '' ? 'flex-start' : 'flex-end',
            color: state.text === '' ? AppColors.textGrey : AppColors.textBold,
          }}
        >
          {state.text === '' ? translate('deposit amount') : state.text}
        </div>
        <ButtonBase
          disabled={!state.isConfirmEnabled}
          onClick={() => void state.actionTapConfirmDepositPayment().catch(report('confirm'))}
          sx={{
            width: contentWidth * 0.35,
            height: 50,
            borderRadius: 2,
            color: '#FFFFFF',
            fontWeight: 600,
            background: state.isConfirmEnabled ? AppColors.green : AppColors.greenLight,
          }}
        >
          {translate('confirm deposit payment')}
        </ButtonBase>
      </div>
      <div
        style={{
          width: contentWidth,
          display: 'flex',
          flexWrap: 'wrap',
          gap: 2,
          background: '#FFFFFF',
        }}
      >
        <div style={{ width: '100%' }}>
          <Keypad
            layout={{ decimal: true, corner: 'clear' }}
            onKey={(key) => void state.actionTapDepositNumber(key).catch(report('key'))}
            keyHeight={60}
          />
        </div>
      </div>
    </div>
  );
});
