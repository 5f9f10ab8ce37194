/*
 * Renders the payment tab for the shop's own tenders, with an optional order reference and an
 * amount above the tiles. Typed text goes straight into a PaymentCustomPageState, and since that
 * object is observable the fields and the tile highlight redraw from it. A tile tap hands the
 * tender to the state's tapTender: a false answer brings up a warning dialog, while a rejected
 * promise is logged through report.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { useBuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { CustomPaymentItemViewModel } from '../../viewmodel/customPaymentItemViewModel';
import { appStore } from '../../store/appStore';
import { AlertDialogState } from '../widget/alertDialogState';
import { AssetPicture } from '../widget/assetPicture';
import { PaymentField } from './paymentField';
import { TenderPicture } from './tenderPicture';
import { PaymentCustomPageState } from './paymentTenderPageStates';

function report(error: unknown): void {
  void LogFileHelper.instance.logError(`_PaymentCustomPageState: ${errorText(error)}`);
}

/** The shop's own tenders as tiles; an amount and an order reference go with the tile tapped. */
export const PaymentCustomPage = observer(function PaymentCustomPage({
  width,
  onPaymentChanged,
}: {
  width: number;
  onPaymentChanged: () => Promise<void>;
}) {
  const context = useBuildContext();
  const dialog = useMemo(() => new AlertDialogState({ context }), [context]);
  // The initializer runs on mount and not on later renders, so typed text survives a redraw, and
  // the state keeps the onPaymentChanged it was first given even if the prop changes. Without
  // makeAutoObservable the observer component would not redraw when the state's fields change.
  const [state] = useState(() => makeAutoObservable(new PaymentCustomPageState(onPaymentChanged)));
  // Read on mount as an array; a tender added while the tab is open appears once the tab is opened
  // again.
  const types = useMemo(() => CustomPaymentItemViewModel.getAll().toArray(), []);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // On a tablet a width of 650 gives the tile grid 650 * 0.6 / 1.3 = 300; otherwise the grid takes
  // the full width.
  const tileWidth = appStore.isTablet ? (width * 0.6) / 1.3 : width;
  const tap = async (type: (typeof types)[number]) => {
    // False means the tap was turned down for want of an amount, so the cashier is asked for one.
    // A rejection skips the dialog and ends in the catch of the tile's onClick.
    if (!(await state.tapTender(type))) {
      await dialog.warning({ title: "can't add credit", message: 'please input amount' });
    }
  };
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <PaymentField
        fieldKey="payment_custom_order_no_textField"
        label={translate('Order Ref.')}
        hint={translate('optionals')}
        value={state.orderRef}
        onChange={(text) => void state.setOrderRef(text).catch(report)}
        onSubmit={() => void state.submitOrderRef().catch(report)}
      />
      <PaymentField
        fieldKey="payment_custom_amount_textField"
        value={state.amount}
        inputMode={appStore.isTablet ? 'decimal' : 'tel'}
        onChange={(text) => void state.setAmount(text).catch(report)}
        onSubmit={() => void onPaymentChanged()}
      />
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: '4px 8px',
          width: tileWidth,
        }}
      >
        {types.map((type) => {
          // Compared by id, so the highlight does not depend on both sides being the same object.
          const selected = state.selected?.id === type.id;
          return (
            <ButtonBase
              key={type.id}
              onClick={() => void tap(type).catch(report)}
              sx={{
                height: 44,
                justifyContent: 'flex-start',
                gap: 1,
                padding: '0 8px',
                borderRadius: 2,
                border: `1px solid ${AppColors.borderDark}`,
                background: selected ? AppColors.green : '#FFFFFF',
                color: selected ? AppColors.textOnGreen : AppColors.text,
              }}
            >
              {type.id === 'halves' ? (
                <AssetPicture path="assets/icons/icon_halves.png" height={30} />
              ) : (
                <TenderPicture
                  asset={null}
                  imageFileName={type.imageFileName}
                  remoteImagePath={type.remoteImagePath}
                  height={30}
                />
              )}
              <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {type.name ?? ''}
              </span>
            </ButtonBase>
          );
        })}
      </div>
    </div>
  );
});
