import ButtonBase from '@mui/material/ButtonBase';
import { useReducer, useState } from 'react';
import type { BuildContext } from '../../../app/extensions/buildContext';
import { useBuildContext } from '../../../app/extensions/buildContext';
import { translate } from '../../../app/language_time/i18n';
import { assetUrl } from '../../../app/utils/assetPaths';
import { AppColors } from '../../../app/utils/colors';
import { formatCurrency } from '../../../app/utils/numberFormat';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductPRUType } from '../../../database/schemas/productPRUType';
import type { ProductSKUChannel } from '../../../database/schemas/productSKUChannel';
import { appStore } from '../../../store/appStore';
import { showDialogInputAmount } from '../../other/dialogInputAmountPage';
import { useScreenSize } from '../../scanner/useScreenSize';
import { productViewStore } from '../store/productViewStore';
import { TabletCard } from '../widget/editorWidgets';
import type { ChannelPriceRow } from './dialogPriceSaleChannelPageState';
import {
  DialogPriceSaleChannelPageState,
  MEMBER_PRICE,
  SHOP_PRICE,
} from './dialogPriceSaleChannelPageState';
import type { DialogPriceSaleChannelPage as PriceSaleChannelPort } from './neighbourDialogPorts';

const SHADED = AppColors.backgroundDarkGrey;

function typeTitle(type: ProductPRUType): string {
  const id = type.id ?? '';
  return id.length === 1 ? translate(`pruTypeId.${id}`) : (type.name ?? '');
}

/** The prices of one sale unit per sales channel. */
export function DialogPriceSaleChannelPage({
  productPLU,
  listOfProductPRUType,
  listOfProductSKUChannel,
}: {
  productPLU: ProductPLU;
  listOfProductPRUType: readonly ProductPRUType[];
  listOfProductSKUChannel: ProductSKUChannel[];
}) {
  const context = useBuildContext();
  const screen = useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new DialogPriceSaleChannelPageState(
        productPLU,
        listOfProductPRUType,
        listOfProductSKUChannel,
        productViewStore.productSKU,
        rebuild,
      ),
  );
  const width = (appStore.isTablet ? screen.width / 2 : screen.width) + 12;
  const pad = (onValue: (value: number) => void) =>
    void showDialogInputAmount(
      { title: translate('price'), isDecimal: true, onDone: (value) => onValue(value ?? 0) },
      context,
    );
  const cell = (
    text: string,
    colour: string,
    shaded: boolean,
    onTap: (() => void) | null,
    testId: string,
  ) => (
    <ButtonBase
      data-testid={testId}
      disabled={onTap === null}
      onClick={(event) => {
        event.stopPropagation();
        onTap?.();
      }}
      sx={{
        flex: 2,
        height: 40,
        mx: 0.5,
        borderRadius: '8px',
        border: `1px solid ${AppColors.border}`,
        background: shaded ? SHADED : 'white',
        color: colour,
        justifyContent: 'flex-end',
        px: 1,
      }}
    >
      {text}
    </ButtonBase>
  );
  const row = (entry: ChannelPriceRow) => {
    const id = entry.type.id ?? '';
    const on = state.isOn(entry);
    const difference = state.difference(entry);
    const differenceColour =
      difference < 0 ? AppColors.textError : difference > 0 ? AppColors.green : AppColors.text;
    return (
      <div
        key={id}
        data-testid="channel-price-row"
        data-type-id={id}
        role="button"
        tabIndex={0}
        onClick={() => void state.switchChannel(entry)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void state.switchChannel(entry);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          padding: '0 8px',
          background: 'white',
          borderBottom: `1px solid ${AppColors.border}`,
        }}
      >
        <div style={{ flex: 4, display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <span aria-hidden style={{ width: 25, color: on ? AppColors.green : AppColors.grey }}>
            {state.isMainUnit && id !== SHOP_PRICE ? (on ? '●' : '○') : ''}
          </span>
          <img
            src={assetUrl(`assets/icons/delivery/${id}.png`)}
            alt=""
            style={{ width: 35, height: 35, borderRadius: 2 }}
            onError={(event) => {
              event.currentTarget.style.visibility = 'hidden';
            }}
          />
          <span style={{ color: AppColors.textDark, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {typeTitle(entry.type)}
          </span>
        </div>
        {id === SHOP_PRICE ? (
          <div style={{ flex: 2, margin: '0 4px' }} />
        ) : (
          cell(
            (difference > 0 ? '+' : '') + formatCurrency(difference),
            differenceColour,
            !on || id === MEMBER_PRICE,
            id === MEMBER_PRICE ? null : () => pad((value) => state.setDifference(entry, value)),
            'channel-difference',
          )
        )}
        {cell(
          formatCurrency(state.price(entry)),
          AppColors.textDark,
          !on,
          () => pad((value) => state.setPrice(entry, value)),
          'channel-price',
        )}
      </div>
    );
  };
  return (
    <TabletCard width={width} height={screen.height * 0.9} testId="price-sale-channel-dialog">
      <div
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          background: AppColors.backgroundSpruce,
          color: 'white',
        }}
      >
        <ButtonBase
          aria-label={translate('Back')}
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
          alignItems: 'center',
          padding: '0 8px',
          background: AppColors.background,
          color: AppColors.text,
        }}
      >
        <span style={{ flex: 4 }}>{translate('Channel')}</span>
        <span style={{ flex: 2, textAlign: 'center' }}>{translate('Difference +/-')}</span>
        <span style={{ flex: 2, textAlign: 'center' }}>{translate('price')}</span>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>{state.rows.map(row)}</div>
    </TabletCard>
  );
}

/** The dialog as the product editor and the sale-unit dialog open it. */
export const priceSaleChannelDialog: PriceSaleChannelPort = {
  async open(
    context: BuildContext,
    productPLU: ProductPLU,
    listOfProductPRUType: readonly ProductPRUType[],
    listOfProductSKUChannel: ProductSKUChannel[],
  ) {
    await context.pageStack.pushDialog(
      <DialogPriceSaleChannelPage
        productPLU={productPLU}
        listOfProductPRUType={listOfProductPRUType}
        listOfProductSKUChannel={listOfProductSKUChannel}
      />,
      'transparent',
    );
  },
};
