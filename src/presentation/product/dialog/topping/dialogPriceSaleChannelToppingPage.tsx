import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useReducer, useState } from 'react';
import type { BuildContext } from '../../../../app/extensions/buildContext';
import { useBuildContext } from '../../../../app/extensions/buildContext';
import { translate } from '../../../../app/language_time/i18n';
import { LogEventAnalytic } from '../../../../app/analytics/logEventAnalytic';
import { assetUrl } from '../../../../app/utils/assetPaths';
import { AppColors } from '../../../../app/utils/colors';
import { formatCurrency } from '../../../../app/utils/numberFormat';
import type { OptionItem } from '../../../../database/schemas/optionItem';
import type { DeliveryPlatformKey } from '../../../../struct_model/deliveryPlatform';
import { appStore } from '../../../../store/appStore';
import { ProductPRUTypeViewModel } from '../../../../viewmodel/productPRUTypeViewModel';
import { showDialogInputAmount } from '../../../other/dialogInputAmountPage';
import { useScreenSize } from '../../../scanner/useScreenSize';
import { hideKeyboard, TabletCard } from '../../widget/editorWidgets';
import type { GrabMode, ToppingChannelRow } from './dialogPriceSaleChannelToppingPageState';
import {
  DialogPriceSaleChannelToppingPageState,
  GRAB_MODES,
  GRAB_PRICE_TYPE,
  TOPPING_CHANNEL_ROWS,
} from './dialogPriceSaleChannelToppingPageState';

function differenceText(difference: number): string {
  return (difference > 0 ? '+' : '') + formatCurrency(difference);
}

function differenceColour(difference: number): string {
  if (difference < 0) return AppColors.textError;
  return difference > 0 ? AppColors.green : AppColors.text;
}

/** A white bordered cell that opens the number pad. */
function AmountCell({
  text,
  colour,
  testId,
  onTap,
}: {
  text: string;
  colour: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        flex: 2,
        minWidth: 0,
        height: 40,
        mx: 0.5,
        borderRadius: '8px',
        border: `1px solid ${AppColors.border}`,
        background: 'white',
        color: colour,
        justifyContent: 'flex-end',
        px: 1,
      }}
    >
      {text}
    </ButtonBase>
  );
}

/** An option's prices on each delivery app and Grab ordering mode; changes the copy in place. */
export function DialogPriceSaleChannelToppingPage({ optionItem }: { optionItem: OptionItem }) {
  const context = useBuildContext();
  const screen = useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new DialogPriceSaleChannelToppingPageState(optionItem, rebuild));
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_price_sale_channel_topping_page');
    return () => {
      void LogEventAnalytic.instance.logView('dispose_dialog_price_sale_channel_topping_page');
    };
  }, []);
  const width = (appStore.isTablet ? screen.width / 2 : screen.width) + 12;
  // A phone's dialog is wider than the screen by 12: its rows keep clear of the edges.
  const inset = appStore.isTablet ? 8 : 14;
  const pad = (onValue: (value: number) => void) => {
    hideKeyboard();
    void showDialogInputAmount(
      { title: translate('price'), isDecimal: true, onDone: (value) => onValue(value ?? 0) },
      context,
    );
  };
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
    const type = ProductPRUTypeViewModel.getById(priceTypeId);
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
            <img
              src={assetUrl(`assets/icons/delivery/${priceTypeId}.png`)}
              alt=""
              style={{ width: 35, height: 35, borderRadius: 2, flex: 'none' }}
              onError={(event) => {
                event.currentTarget.style.visibility = 'hidden';
              }}
            />
            <span
              style={{ color: AppColors.textDark, overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {type?.name ?? ''}
            </span>
          </div>
          {isGrab ? (
            <div style={{ flex: 4, display: 'flex', justifyContent: 'flex-end' }}>
              {type && (
                <span
                  aria-hidden
                  style={{
                    width: 50,
                    height: 35,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: 'white',
                    color: AppColors.green,
                    fontSize: 22,
                  }}
                >
                  ›
                </span>
              )}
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
    <TabletCard width={width} height={screen.height * 0.9} testId="topping-price-channel-dialog">
      <div
        style={{
          height: 50,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          background: AppColors.backgroundSpruce,
          color: 'white',
        }}
      >
        <ButtonBase
          aria-label={translate('Back')}
          data-testid="topping-price-channel-back"
          onClick={() => context.pageStack.pop()}
          sx={{ width: 44, height: 50, color: 'white', fontSize: 22 }}
        >
          ‹
        </ButtonBase>
        <div style={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>
          {translate('price by sales channel')}
        </div>
        <div style={{ width: 44 }} />
      </div>
      <div
        style={{
          display: 'flex',
          height: 50,
          flex: 'none',
          alignItems: 'center',
          padding: `0 ${String(inset)}px`,
          background: AppColors.background,
          color: AppColors.text,
        }}
      >
        <span style={{ flex: 4 }}>{translate('Channel')}</span>
        <span style={{ flex: 2, textAlign: 'center' }}>{translate('Difference +/-')}</span>
        <span style={{ flex: 2, textAlign: 'center' }}>{translate('price')}</span>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>{TOPPING_CHANNEL_ROWS.map(row)}</div>
    </TabletCard>
  );
}

/** Opens the dialog over the option editor and settles once it is closed. */
export async function openPriceSaleChannelTopping(
  context: BuildContext,
  optionItem: OptionItem,
): Promise<void> {
  await context.pageStack.pushDialog(
    <DialogPriceSaleChannelToppingPage optionItem={optionItem} />,
    'transparent',
  );
}
