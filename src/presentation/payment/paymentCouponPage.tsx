/*
 * Shows an amount field, a note field and a button that turns them into a coupon tender. Both
 * fields are controlled by one observable PaymentCouponPageState, so typing writes to the state
 * and the observer redraws from it. Submitting the amount moves on to the note, and submitting the
 * note only drops the focus; the tender is added by the button alone.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { makeAutoObservable } from 'mobx';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { appStore } from '../../store/appStore';
import { CustomButtonView } from '../widget/customButtonView';
import { PaymentField } from './paymentField';
import { AMOUNT_PATTERN, PaymentCouponPageState } from './paymentTenderPageStates';

/** The coupon tab: each "add coupon" adds one coupon tender. */
export const PaymentCouponPage = observer(function PaymentCouponPage({
  onPaymentChanged,
}: {
  onPaymentChanged: () => Promise<void>;
}) {
  // makeAutoObservable is what makes a plain assignment such as state.amount = text redraw the
  // fields; without it the controlled inputs would not follow the typing.
  const [state] = useState(() => makeAutoObservable(new PaymentCouponPageState(onPaymentChanged)));
  const note = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <PaymentField
        fieldKey="payment_coupon_amount_textField"
        label={appStore.currencyCurrent.symbol}
        value={state.amount}
        inputMode={appStore.isTablet ? 'decimal' : 'tel'}
        onChange={(text) => {
          // Text that fails the pattern is dropped, and the field goes on showing the last
          // accepted amount.
          if (AMOUNT_PATTERN.test(text)) state.amount = text;
        }}
        onSubmit={() => note.current?.focus()}
      />
      <PaymentField
        fieldKey="payment_coupon_note_textField"
        label={translate('note')}
        value={state.note}
        lines={2}
        inputRef={note}
        onChange={(text) => (state.note = text)}
        onSubmit={() => note.current?.blur()}
      />
      <CustomButtonView
        title={translate('add coupon')}
        width="100%"
        onPressed={() =>
          void state
            .addCouponPayment()
            .then((added) => {
              // Focus is released only after a coupon was added, so a refused one leaves the
              // cashier in place. The instanceof check is needed because activeElement may be null
              // or an element without blur.
              if (added && document.activeElement instanceof HTMLElement) {
                document.activeElement.blur();
              }
            })
            .catch((error: unknown) =>
              LogFileHelper.instance.logError(
                `_PaymentCouponPageState add coupon: ${errorText(error)}`,
              ),
            )
        }
      />
    </div>
  );
});
