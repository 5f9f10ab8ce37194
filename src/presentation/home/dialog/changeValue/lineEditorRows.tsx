/*
 * Draws the rows of the line editor for quantity, typed prices and the scale. Each exported row is
 * an observer that reads its figures from state.store while rendering, so it redraws when the
 * observable values it read change. Taps do not alter the store here: they go to the page state,
 * to its scale object or, for the terminal scale, straight to the plugin helper. The small helpers
 * and the shared frame and box styles keep the rows alike.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { translate } from '../../../../core/language_time/i18n';
import { AppColors } from '../../../../core/colors';
import { formatAmount, formatCurrency } from '../../../../core/numberFormat';
import { TigerPluginHelper } from '../../../../service/scale/tigerPluginHelper';
import { appStore } from '../../../../store/appStore';
import { bySize, underBorderLine } from '../../../widget/utilWidget';
import type { DialogChangeValueReceiptItemPageState } from './dialogChangeValueReceiptItemPageState';
import { MinusIcon, PlusIcon, RefreshIcon, WeightIcon, ZeroIcon } from './lineEditorIcons';
import { scaledFontSize } from '../../../../core/language_time/textScale';

type State = { state: DialogChangeValueReceiptItemPageState };

/**
 * Takes the focus off whatever holds it before a tap opens an entry. The optional call covers a
 * document with no active element.
 */
function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur();
}

/**
 * Takes all the free width, which pushes the controls after it to the right edge of the row.
 */
function Label({ children }: { children: ReactNode }) {
  return (
    <span
      style={{
        flex: 1,
        fontSize: scaledFontSize(bySize(18, 16)),
        fontWeight: 600,
        color: AppColors.text,
      }}
    >
      {children}
    </span>
  );
}

/**
 * The height is a minimum, so a row can grow when the text scale makes its content taller.
 */
function Row({ children, height = 60 }: { children: ReactNode; height?: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: height, gap: 8 }}>
      {children}
    </div>
  );
}

/**
 * Spread first wherever it is used, so that keys written after it, such as color in the step
 * buttons, win over these.
 */
const frame = {
  border: `1px solid ${AppColors.border}`,
  borderRadius: '8px',
  height: 50,
  fontWeight: 700,
  color: AppColors.textBold,
} as const;

/** The quantity row: minus, the quantity (keypad) and plus; a framed box for serial lines. */
export const QuantityAmountView = observer(function QuantityAmountView({ state }: State) {
  const store = state.store;
  // Any missing link in the chain gives null, and a line without a product is then treated as an
  // ordinary one with working step buttons.
  const product = store.receiptItem?.productPLU?.productSKU ?? null;
  const fontSize = bySize(22, 18);
  const quantity = formatAmount(store.quantityItem);
  // A serial line gets plain text in place of buttons, so its quantity cannot be changed from this
  // row. The test id is the same as on the button below, so a lookup works for either form.
  if (product?.skuType === 'SN') {
    return (
      <Row>
        <Label>{translate('amount')}</Label>
        <span
          data-testid="line-editor-quantity"
          style={{
            ...frame,
            minWidth: 100,
            display: 'flex',
            alignItems: 'center',
            fontSize: scaledFontSize(fontSize),
          }}
        >
          <span style={{ margin: '0 auto', padding: '0 12px' }}>{quantity}</span>
        </span>
      </Row>
    );
  }
  // False in one case only: the product is sold by weight and no scale is connected. Plus and
  // minus are then disabled, but the quantity button stays active, so a weight can still be typed.
  const stepping = product?.isSoldByWeight !== true || store.isScaleConnected;
  // Only the look: grey at half opacity when off. The disabled prop on each button is what blocks
  // the tap.
  const step = (enabled: boolean, color: string) => ({
    ...frame,
    width: 50,
    color: enabled ? color : AppColors.textGrey,
    opacity: enabled ? 1 : 0.5,
  });
  return (
    <Row>
      <Label>{translate('amount')}</Label>
      <ButtonBase
        aria-label="minus"
        data-testid="line-editor-minus"
        disabled={!stepping}
        onClick={() => state.actionTapMinus()}
        sx={step(stepping, AppColors.textError)}
      >
        <MinusIcon />
      </ButtonBase>
      <ButtonBase
        aria-label="quantity"
        data-testid="line-editor-quantity"
        onClick={() => {
          // Focus is dropped before the quantity action starts, so a field that was being edited
          // loses it first.
          blurFocus();
          void state.actionTapQuantity();
        }}
        sx={{ ...frame, minWidth: 100, px: 1.5, fontSize: scaledFontSize(fontSize) }}
      >
        {quantity}
      </ButtonBase>
      <ButtonBase
        aria-label="plus"
        data-testid="line-editor-plus"
        disabled={!stepping}
        onClick={() => void state.actionTapPlus()}
        sx={step(stepping, AppColors.green)}
      >
        <PlusIcon />
      </ButtonBase>
    </Row>
  );
});

/** The total-price and unit-price rows of a product whose price is typed at the sale. */
export const FlashPriceView = observer(function FlashPriceView({ state }: State) {
  const store = state.store;
  // Builds both price buttons. The label doubles as the accessible name and is passed
  // untranslated, unlike the visible text beside it; the promise from onTap is deliberately not
  // awaited.
  const button = (label: string, value: number, onTap: () => Promise<void>) => (
    <ButtonBase
      aria-label={label}
      onClick={() => {
        blurFocus();
        void onTap();
      }}
      sx={{ ...frame, width: 200, fontSize: scaledFontSize(bySize(22, 18)) }}
    >
      {formatAmount(value)}
    </ButtonBase>
  );
  // The actions are wrapped in arrow functions so that they are called on state; passing the bare
  // methods would lose their "this".
  return (
    <>
      <Row>
        <Label>{translate('total price')}</Label>
        {button('total price', store.priceTotal, () => state.actionTapTotalPrice())}
      </Row>
      {underBorderLine()}
      <Row>
        <Label>{translate('price per unit')}</Label>
        {button('price per unit', store.pricePerUnit, () => state.actionTapPricePerUnit())}
      </Row>
      {underBorderLine()}
    </>
  );
});

/** The unit price and sub total shown while a scale sets the quantity. */
export const TotalPriceView = observer(function TotalPriceView({ state }: State) {
  const store = state.store;
  const symbol = appStore.currencyCurrent.symbol;
  // Puts the currency symbol in front of an already formatted figure; the test id sits on the
  // whole text, symbol included.
  const value = (text: string, testId: string) => (
    <span
      data-testid={testId}
      style={{ fontSize: scaledFontSize(bySize(22, 18)), fontWeight: 700 }}
    >
      {symbol} {text}
    </span>
  );
  // These rows are 44 high instead of the default 60, as they hold text only and nothing to tap.
  return (
    <div style={{ background: '#FFFFFF', borderRadius: 8, padding: '4px 12px', margin: '8px 0' }}>
      <Row height={44}>
        <Label>{translate('price per unit')}</Label>
        {value(formatCurrency(store.pricePerUnit), 'line-editor-unit-price')}
      </Row>
      <Row height={44}>
        <Label>{translate('sub total')}</Label>
        {value(formatCurrency(store.priceTotal), 'line-editor-sub-total')}
      </Row>
    </div>
  );
});

/**
 * Shared by both scale rows, so either one takes the same place and look in the editor.
 */
const box = {
  background: '#FFFFFF',
  borderRadius: 8,
  display: 'flex',
  alignItems: 'center',
  padding: 8,
  gap: 8,
  margin: '8px 0',
} as const;

/** The terminal scale's row: tare and zero, and the weight with its unit. */
export const ScaleTigerView = observer(function ScaleTigerView({ state }: State) {
  const store = state.store;
  // One label serves twice: as it stands for the accessible name, and as the translation key for
  // the visible text. Renaming it changes both.
  const action = (label: string, icon: ReactNode, onTap: () => void) => (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ ...frame, px: 1.5, gap: 1, fontSize: scaledFontSize(16), color: AppColors.text }}
    >
      {icon}
      {translate(label)}
    </ButtonBase>
  );
  // Tare and zero are sent to the plugin without touching the store. The weight and unit shown are
  // the store's, so they move only once the store receives a new reading.
  return (
    <div data-testid="scale-row" style={box}>
      {action('Tare', <WeightIcon />, () => TigerPluginHelper.tare())}
      {action('Zero', <ZeroIcon />, () => TigerPluginHelper.zero())}
      <span style={{ flex: 1 }} />
      <span
        data-testid="scale-weight"
        style={{
          fontSize: scaledFontSize(bySize(26, 22)),
          fontWeight: 700,
          color: AppColors.textBold,
        }}
      >
        {formatAmount(store.scaleWeight)}
      </span>
      <span style={{ fontSize: scaledFontSize(18), color: AppColors.text }}>{store.scaleUnit}</span>
    </div>
  );
});

/** The built-in scale's row: read again, and tare with a new read. */
export const ScaleView = observer(function ScaleView({ state }: State) {
  // Both buttons go through state.scale, and no weight is shown here. The row carries the same
  // test id as the terminal scale's row, so the two cannot be told apart by it.
  return (
    <div data-testid="scale-row" style={box}>
      <ButtonBase
        aria-label="refresh"
        onClick={() => state.scale.actionTapRefresh()}
        sx={{ width: 44, height: 44, color: AppColors.greenText, borderRadius: '8px' }}
      >
        <RefreshIcon />
      </ButtonBase>
      <span style={{ flex: 1 }} />
      <ButtonBase
        onClick={() => state.scale.actionTapSetZero()}
        sx={{ ...frame, px: 2, fontSize: scaledFontSize(16), color: AppColors.greenText }}
      >
        {`${translate('set zero')} (0.0)`}
      </ButtonBase>
    </div>
  );
});
