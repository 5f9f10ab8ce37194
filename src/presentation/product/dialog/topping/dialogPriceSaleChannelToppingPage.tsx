/*
 * Lists the delivery apps with an option's price on each and its difference from the option's own
 * price, both open to typing on a number pad. The page state writes a typed number straight onto
 * the OptionItem it was given, so the caller's object has changed before the dialog closes, and no
 * step here confirms or undoes it. A write ends in the state's update callback, which redraws the
 * page, and the amounts are then computed again from the option. The function at the end pushes
 * the page onto the page stack and waits for it to close.
 */
import { useEffect, useReducer, useState } from 'react';
import type { BuildContext } from '../../../../navigation/buildContext';
import { useBuildContext } from '../../../../navigation/buildContext';
import { translate } from '../../../../core/language_time/i18n';
import { LogEventAnalytic } from '../../../../viewmodel/analytics/logEventAnalytic';
import { AppColors } from '../../../../core/colors';
import { formatCurrency } from '../../../../core/numberFormat';
import type { OptionItem } from '../../../../database/schemas/optionItem';
import type { DeliveryPlatformKey } from '../../../../struct_model/deliveryPlatform';
import { ProductPRUTypeViewModel } from '../../../../viewmodel/productPRUTypeViewModel';
import {
  AmountCell,
  ChannelPriceFrame,
  ChannelTypeIcon,
  differenceColour,
  differenceText,
  GrabChevron,
  openPriceNumberPad,
  useChannelPriceLayout,
} from '../channelPriceFrame';
import type { GrabMode } from '../channelPrices';
import { GRAB_MODES, GRAB_PRICE_TYPE } from '../channelPrices';
import type { ToppingChannelRow } from './dialogPriceSaleChannelToppingPageState';
import {
  DialogPriceSaleChannelToppingPageState,
  TOPPING_CHANNEL_ROWS,
} from './dialogPriceSaleChannelToppingPageState';

/** An option's prices on each delivery app and Grab ordering mode; changes the copy in place. */
export function DialogPriceSaleChannelToppingPage({ optionItem }: { optionItem: OptionItem }) {
  const context = useBuildContext();
  const { inset } = useChannelPriceLayout();
  // The option is changed in place, so React sees no new prop or state value; counting up is what
  // makes a typed amount appear.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built once, on the first render: a different `optionItem` prop passed later would not reach
  // this state.
  const [state] = useState(() => new DialogPriceSaleChannelToppingPageState(optionItem, rebuild));
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_price_sale_channel_topping_page');
    return () => {
      void LogEventAnalytic.instance.logView('dispose_dialog_price_sale_channel_topping_page');
    };
  }, []);
  const pad = (onValue: (value: number) => void) =>
    openPriceNumberPad(context, 'DialogPriceSaleChannelToppingPage', onValue);
  // Both cells edit one stored price. On an option at 20, typing a difference of 5 stores 25, and
  // typing a price of 18 then gives a difference of -2. Drawing the cells attaches nothing,
  // because the state answers from temporary prices while the app has none of its own.
  const amountCells = (key: DeliveryPlatformKey, mode: GrabMode) => {
    const difference = state.difference(key, mode);
    return (
      <>
        <AmountCell
          text={differenceText(difference)}
          colour={differenceColour(difference)}
          testId="topping-channel-difference"
          onTap={() => pad((value) => state.setDifference(key, value, mode))}
        />
        <AmountCell
          text={formatCurrency(state.price(key, mode))}
          colour={AppColors.textDark}
          testId="topping-channel-price"
          onTap={() => pad((value) => state.setPrice(key, value, mode))}
        />
      </>
    );
  };
  const grabModes = (key: DeliveryPlatformKey) =>
    GRAB_MODES.map((mode) => (
      <div key={mode} style={{ padding: '8px 0' }}>
        <div
          data-testid="topping-grab-mode"
          data-mode={mode}
          style={{
            display: 'flex',
            alignItems: 'center',
            minHeight: 50,
            padding: `0 ${String(inset)}px`,
            background: 'white',
          }}
        >
          <div style={{ flex: 4, minWidth: 0, color: AppColors.textDark }}>
            <div style={{ marginLeft: 32 }}>{translate(mode)}</div>
          </div>
          {amountCells(key, mode)}
        </div>
      </div>
    ));
  const row = ({ priceTypeId, key }: ToppingChannelRow) => {
    // A price list that is not found leaves the name blank and drops Grab's chevron, but the
    // amounts still work, since they are read by `key` and not from this record.
    const type = ProductPRUTypeViewModel.getById(priceTypeId);
    // Grab's own row carries no amounts: its ordering modes follow beneath it, each with its own
    // pair. The other apps show and edit a single price, the one under 'deliveryOnDemand'.
    const isGrab = priceTypeId === GRAB_PRICE_TYPE;
    return (
      <div key={priceTypeId} style={{ borderBottom: `1px solid ${AppColors.border}` }}>
        <div
          data-testid="topping-channel-row"
          data-type-id={priceTypeId}
          style={{
            display: 'flex',
            alignItems: 'center',
            minHeight: 56,
            padding: `0 ${String(inset)}px`,
            background: 'white',
          }}
        >
          <div style={{ flex: 4, display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <ChannelTypeIcon typeId={priceTypeId} />
            <span
              style={{ color: AppColors.textDark, overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {type?.name ?? ''}
            </span>
          </div>
          {isGrab ? (
            <div style={{ flex: 4, display: 'flex', justifyContent: 'flex-end' }}>
              {type && <GrabChevron expanded={false} />}
            </div>
          ) : (
            amountCells(key, 'deliveryOnDemand')
          )}
        </div>
        {isGrab && grabModes(key)}
      </div>
    );
  };
  return (
    <ChannelPriceFrame
      context={context}
      testId="topping-price-channel-dialog"
      backTestId="topping-price-channel-back"
    >
      {TOPPING_CHANNEL_ROWS.map(row)}
    </ChannelPriceFrame>
  );
}

/** Opens the dialog over the option editor and settles once it is closed. */
export async function openPriceSaleChannelTopping(
  context: BuildContext,
  optionItem: OptionItem,
): Promise<void> {
  // Nothing is returned about what was typed; the caller finds any new prices on the same
  // `optionItem` it passed in.
  await context.pageStack.pushDialog(
    <DialogPriceSaleChannelToppingPage optionItem={optionItem} />,
    'transparent',
  );
}
