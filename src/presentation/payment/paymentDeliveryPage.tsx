/*
 * Renders the delivery tab, where a bill is settled through a provider, either paid by that
 * provider or in cash. The pay method, cash amount and order reference live in a
 * PaymentDeliveryPageState, while the chosen provider lives in paymentViewStore and so outlasts
 * the tab. Choosing a provider or entering a cash amount rebuilds the store's tender list around
 * the delivery tender; typing a reference or switching the method edits that tender in place.
 * initState has to run first, because it creates or finds the tender the other actions work on.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors, textOn } from '../../core/colors';
import { appStore } from '../../store/appStore';
import { showDialogInputAmount } from '../other/dialogInputAmountPage';
import { DELIVERY_PAID_IN_CASH, DELIVERY_PAID_TO_PROVIDER } from '../../struct_model/paymentType';
import { PaymentDeliveryPageState } from './paymentDeliveryPageState';
import { PaymentField } from './paymentField';
import { TenderPicture } from './tenderPicture';
import { paymentViewStore } from './store/paymentViewStore';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * Returns the handler itself, so each call site names its step once: report('amount') yields the
 * function passed to catch, and the log line then carries "amount".
 */
function report(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logError(`_PaymentDeliveryPageState ${what}: ${errorText(error)}`);
}

/** The delivery tab: the provider, how it was paid and its order reference. */
export const PaymentDeliveryPage = observer(function PaymentDeliveryPage({
  width,
  onPaymentChanged,
}: {
  width: number;
  onPaymentChanged: () => Promise<void>;
}) {
  const context = useBuildContext();
  // Built on mount and kept across redraws. The class calls makeObservable in its own constructor,
  // so it is not wrapped here, and the provider list is read at that moment too.
  const [state] = useState(() => new PaymentDeliveryPageState(onPaymentChanged));
  useEffect(() => {
    state.initState();
    // When a provider is still chosen from before, the delivery tender is put on the bill again
    // without a tap. For a provider-paid bill this recomputes the amount: a total of 500 with 200
    // already taken leaves 300. The callback relies on initState having set paymentItem, since
    // actionTapSelectProvider returns at once when that is null.
    const timer = setTimeout(() => {
      if (paymentViewStore.selectProvider)
        void state.actionTapSelectProvider().catch(report('provider'));
    }, 300);
    // Leaving the tab within the 300 ms cancels the pending step, so a tab merely passed through
    // does not replace the bill's tenders.
    return () => {
      clearTimeout(timer);
      state.dispose();
    };
  }, [state]);
  const check = (on: boolean) => (
    <span
      style={{
        width: 25,
        height: 25,
        borderRadius: 4,
        border: `1px solid ${AppColors.green}`,
        background: on ? AppColors.green : '#FFFFFF',
        color: textOn(AppColors.green),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {on ? '✓' : ''}
    </span>
  );
  // On a tablet the column takes 60% of the width, 1000 giving 600, and border-box keeps the
  // padding inside that figure. The cash amount button exists just for the cash method; a null
  // from its dialog leaves the amount as it was, while a number goes through setCashAmount, which
  // writes the tender again.
  return (
    <div
      style={{
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        width: appStore.isTablet ? width * 0.6 : width,
        boxSizing: 'border-box',
      }}
    >
      <PaymentField
        fieldKey="payment_delivery_order_no_textField"
        label={translate('Order Ref.')}
        hint={translate('optionals')}
        value={state.orderRef}
        onChange={(text) => void state.setOrderRef(text).catch(report('order reference'))}
        onSubmit={() => void state.submitOrderRef().catch(report('order reference'))}
      />
      <div
        style={{
          background: '#FFFFFF',
          borderRadius: 8,
          padding: 8,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <ButtonBase
          onClick={() => void state.setPayMethod(DELIVERY_PAID_TO_PROVIDER).catch(report('method'))}
          sx={{ justifyContent: 'flex-start', gap: 1, minHeight: 44 }}
        >
          {check(state.payMethod === DELIVERY_PAID_TO_PROVIDER)}
          {translate('pay with Provider')}
        </ButtonBase>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <ButtonBase
            onClick={() => void state.setPayMethod(DELIVERY_PAID_IN_CASH).catch(report('method'))}
            sx={{ justifyContent: 'flex-start', gap: 1, flex: 1, minHeight: 44 }}
          >
            {check(state.payMethod === DELIVERY_PAID_IN_CASH)}
            {translate('pay with cash')}
          </ButtonBase>
          {state.payMethod === DELIVERY_PAID_IN_CASH ? (
            <ButtonBase
              onClick={() =>
                void showDialogInputAmount(
                  { onDone: (value) => (value === null ? undefined : state.setCashAmount(value)) },
                  context,
                ).catch(report('amount'))
              }
              sx={{
                fontSize: scaledFontSize(20),
                border: `1px solid ${AppColors.border}`,
                borderRadius: 2,
                padding: '4px 12px',
                minHeight: 44,
              }}
            >
              {state.cashAmountText}
            </ButtonBase>
          ) : null}
        </div>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        {state.providers.map((provider) => {
          // The choice is read from the store, not from the page state, so a provider picked
          // earlier is highlighted as soon as the tab reopens.
          const selected = paymentViewStore.selectProvider?.id === provider.id;
          return (
            <ButtonBase
              key={provider.id}
              onClick={() => void state.selectProvider(provider).catch(report('provider'))}
              sx={{
                height: 44,
                justifyContent: 'flex-start',
                gap: 1,
                padding: '0 8px',
                borderRadius: 2,
                background: selected ? AppColors.green : '#FFFFFF',
                color: selected ? AppColors.textOnGreen : AppColors.text,
              }}
            >
              <TenderPicture
                asset={`assets/icons/provider/logo_${provider.id}.png`}
                imageFileName={provider.imageFileName}
                remoteImagePath={provider.remoteImagePath}
                height={30}
                radius={4}
              />
              <span style={{ fontSize: scaledFontSize(appStore.isTablet ? 16 : 14) }}>
                {provider.name ?? ''}
              </span>
            </ButtonBase>
          );
        })}
      </div>
    </div>
  );
});
