/*
 * Records a card payment through an amount, a card number and a choice of card network or bank.
 * The fields and tiles all act on one observable PaymentCreditCardPageState, which also tells each
 * tile whether it is selected. A tile tap asks the state to select that choice, and a refusal
 * brings up a request for the amount, so the amount comes first. Submitting either field calls
 * onPaymentChanged to have the payment worked out again. Errors from the state's asynchronous
 * calls are logged.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { makeAutoObservable } from 'mobx';
import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { useBuildContext } from '../../navigation/buildContext';
import { currentLocale, translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { assetsGraphics, assetsIcon } from '../../core/assetPaths';
import { AppColors } from '../../core/colors';
import { appStore } from '../../store/appStore';
import { bankList } from '../../viewmodel/helpers/sharedConstants';
import { AlertDialogState } from '../widget/alertDialogState';
import { AssetPicture } from '../widget/assetPicture';
import { AMOUNT_PATTERN } from './paymentTenderPageStates';
import { CARD_TYPES, PaymentCreditCardPageState } from './paymentCreditCardPageState';
import { PaymentField } from './paymentField';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * Handed to catch as it is, unlike a handler built per action, so each failure carries the same
 * prefix and only the error text tells them apart.
 */
function report(error: unknown): void {
  void LogFileHelper.instance.logError(`_PaymentCreditCardPageState: ${errorText(error)}`);
}

/**
 * Holds no selection of its own: the page passes `on` at each render, and the colours follow from
 * it. ButtonBase brings no look of its own, so border, fill and text colour are all set here.
 */
function Tile({
  testId,
  on,
  width,
  onTap,
  children,
}: {
  testId: string;
  on: boolean;
  /**
   * Width in pixels, worked out by the page. The height is fixed at 50 and overflow is hidden, so
   * a long bank name is cut off and does not stretch the row.
   */
  width: number;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width,
        height: 50,
        gap: 1,
        justifyContent: 'flex-start',
        padding: '0 8px',
        borderRadius: 2,
        border: `1px solid ${AppColors.borderDark}`,
        background: on ? AppColors.green : '#FFFFFF',
        color: on ? AppColors.textOnGreen : AppColors.text,
        overflow: 'hidden',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The card-record tab: a card paid on a machine outside the till, by network or bank. */
export const PaymentCreditCardPage = observer(function PaymentCreditCardPage({
  width,
  onPaymentChanged,
}: {
  /**
   * Width of the panel the tab sits in, from which the tile width is derived. On a tablet, 1000
   * gives 1000 * 0.6 / 1.3 * 0.55, about 254; on a phone, 376 gives 376 - 56 = 320.
   */
  width: number;
  onPaymentChanged: () => Promise<void>;
}) {
  const context = useBuildContext();
  // Kept across renders and rebuilt only when the build context changes, so the warnings of one
  // mount go through the same dialog state.
  const dialog = useMemo(() => new AlertDialogState({ context }), [context]);
  // Created once per mount and made observable, so changes to the fields the render reads redraw
  // the inputs and the tile colours. The callback of the first render stays in use for as long as
  // the tab is mounted.
  const [state] = useState(() =>
    makeAutoObservable(new PaymentCreditCardPageState(onPaymentChanged)),
  );
  useEffect(() => {
    // Runs after the first render has been committed, so that render shows the state as its
    // constructor left it.
    state.initState();
    return () => state.dispose();
  }, [state]);
  // A phone shows one tile a row across the panel (inside its and the page's padding).
  const tileWidth = appStore.isTablet ? ((width * 0.6) / 1.3) * 0.55 : width - 56;
  // The parameter type is taken from select itself, so one handler serves both tile groups: a
  // network tile passes a network and its image, a bank tile passes the whole bank entry.
  const tap = async (choice: Parameters<typeof state.select>[0]) => {
    // A false answer means nothing was selected for want of an amount, and the cashier is told to
    // enter one. The warning is awaited so that an error in it also reaches the caller's catch.
    if (!(await state.select(choice))) {
      await dialog.warning({
        title: translate("can't add payment type"),
        message: translate('please input amount'),
      });
    }
  };
  // This only picks the on-screen keyboard and does not limit what can be entered; the amount is
  // checked separately as it changes.
  const inputMode = appStore.isTablet ? 'decimal' : 'tel';
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <PaymentField
        fieldKey="payment_credit_amount_textField"
        label={appStore.currencyCurrent?.symbol ?? ''}
        value={state.amount}
        inputMode={inputMode}
        onChange={(text) => {
          // Commas are stripped for the check only: "1,250.50" is tested as "1250.50", while
          // setAmount receives the text with its comma. Text that fails never reaches the state,
          // so the field keeps its former value.
          if (AMOUNT_PATTERN.test(text.replace(/,/g, ''))) void state.setAmount(text).catch(report);
        }}
        onSubmit={() => void onPaymentChanged()}
      />
      <PaymentField
        fieldKey="payment_credit_card_number_textField"
        label={translate('Card number (last 4 digits)')}
        hint="xxxx-xxxx-xxxx-xxxx"
        value={state.cardNumber}
        inputMode={inputMode}
        onChange={(text) => void state.setCardNumber(text).catch(report)}
        onSubmit={() => void onPaymentChanged()}
      />
      <div
        style={{
          background: '#FFFFFF',
          borderRadius: 8,
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <span style={{ textAlign: 'center', fontWeight: 600 }}>
          {translate('select credit card type')}
        </span>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {CARD_TYPES.map((type) => (
            <Tile
              key={type.value}
              testId={`credit-network-${type.value}`}
              on={state.isSelectedNetwork(type.value)}
              width={tileWidth}
              onTap={() => void tap({ network: type.value, image: type.image }).catch(report)}
            >
              <AssetPicture path={assetsGraphics(type.image)} height={28} />
              <span>{type.value}</span>
            </Tile>
          ))}
        </div>
        <span style={{ textAlign: 'center', color: AppColors.textGreyDark }}>
          {`${translate('or')}  ${translate('select credit card type')}`}
        </span>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {bankList().map((bank) => (
            <Tile
              key={`${bank.shortName}-${bank.bankName}`}
              testId={`credit-bank-${bank.shortName}`}
              on={state.isSelectedBank(bank)}
              width={tileWidth}
              onTap={() => void tap(bank).catch(report)}
            >
              <AssetPicture path={assetsIcon(bank.imageName)} height={28} />
              <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
                <span style={{ lineHeight: 1.15, textAlign: 'left' }}>
                  {bank.nameIn(currentLocale().languageCode)}
                </span>
                <span style={{ fontSize: scaledFontSize(12) }}>{bank.shortName}</span>
              </span>
            </Tile>
          ))}
        </div>
      </div>
    </div>
  );
});
