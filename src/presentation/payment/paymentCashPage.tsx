/*
 * Draws the cash keypad and a column of quick amounts under the amount keyed so far. The typed
 * text lives in paymentViewStore, not here: a tap goes to the PaymentCashPageState, which rewrites
 * textCashInput and puts the amount on the cash tender, and the observer then redraws from the
 * store. The state's initState runs on mount, because it finds or creates that tender and loads
 * the shop. A failed action is written to the log and shows nothing on screen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { formatCurrencyOnly } from '../../core/numberFormat';
import { appStore } from '../../store/appStore';
import { Keypad, PadButton } from '../widget/keypad';
import { useScreenSize } from '../widget/useScreenSize';
import { parseAmount } from '../../sale/payment/tenderAmounts';
import { PaymentCashPageState, quickAmounts } from './paymentCashPageState';
import { paymentViewStore } from './store/paymentViewStore';
import { screenFont } from '../../core/language_time/fonts';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * Takes the action's name first and returns the handler for catch, so a failing key is logged as
 * "_PaymentCashPageState key: ..." and leaves no unhandled rejection.
 */
function report(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logError(`_PaymentCashPageState ${what}: ${errorText(error)}`);
}

/** The cash tab: the amount handed over on a number pad, with the shop's quick amounts. */
export const PaymentCashPage = observer(function PaymentCashPage({
  width,
  onPaymentChanged,
}: {
  width: number;
  onPaymentChanged: () => Promise<void>;
}) {
  const screen = useScreenSize();
  // The initializer runs once per mount, so the state keeps the onPaymentChanged of the first
  // render; a later prop is not picked up.
  const [state] = useState(() => new PaymentCashPageState(onPaymentChanged));
  useEffect(() => {
    state.initState().catch(report('start'));
    // Disposing leaves the tender in the store's list, which is how a remounted tab finds it live
    // and takes it over.
    return () => state.dispose();
  }, [state]);
  const padWidth = appStore.isTablet ? width * 0.6 - 16 : screen.width - 16;
  // Four columns share the pad, three for the keypad and one for quick amounts. On a tablet, a
  // width of 1000 gives a pad of 584, keys 146 wide and about 80 high.
  const keyWidth = padWidth / 4;
  const keyHeight = (keyWidth * 6) / 11;
  const tap = (text: string) => () => void state.actionTapNumber({ text }).catch(report('key'));
  // The shop is still null on the first render, which gives the single entry "0". A setting of
  // "20,100,500" gives 500, 100, 20 from top to bottom.
  const quick = quickAmounts(state.shop);
  return (
    <div style={{ padding: 8, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: padWidth,
          height: 50,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          background: '#FFFFFF',
          borderRadius: 8,
          padding: '0 12px',
          boxSizing: 'border-box',
          marginBottom: 8,
          font: screenFont(`600 ${scaledFontSize(26)}`),
          color: AppColors.textBold,
        }}
      >
        <span>{appStore.currencyCurrent.symbol}</span>
        <span data-testid="cash-input">{paymentViewStore.textCashInput}</span>
      </div>
      <div
        style={{
          display: 'flex',
          width: padWidth,
          border: `0.5px solid ${AppColors.border}`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', flex: 3, minWidth: 0 }}>
          <PadButton label={translate('clear')} onTap={tap('clear')} height={keyHeight} />
          <Keypad
            layout={{ decimal: true, corner: 'backspace' }}
            onKey={(pressed) => tap(pressed === 'backspace' ? '' : pressed)()}
            keyHeight={keyHeight}
            framed={false}
          />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          {quick.map((entry, index) => (
            <PadButton
              key={`${entry}-${String(index)}`}
              label={formatCurrencyOnly(parseAmount(entry))}
              onTap={() => void state.actionTapQuickAmount(entry).catch(report('quick amount'))}
              height={keyHeight}
              fill={AppColors.greenLight}
            />
          ))}
        </div>
      </div>
    </div>
  );
});
