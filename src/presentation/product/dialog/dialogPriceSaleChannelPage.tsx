/*
 * Draws one row per price type with its difference from the product's price and the price itself,
 * and opens a number pad to change either. All figures come from a
 * `DialogPriceSaleChannelPageState` made once per mount; a tap or an entered value calls one of
 * its setters, which changes the passed objects in place and then calls `rebuild`. The Grab row
 * can open into one row per ordering mode, which replace its own two amounts. Nothing is returned
 * on closing: the caller finds the changes in the unit and the channel list it handed over.
 */
import { useEffect, useReducer, useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { formatCurrency } from '../../../core/numberFormat';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductPRUType } from '../../../database/schemas/productPRUType';
import type { ProductSKUChannel } from '../../../database/schemas/productSKUChannel';
import { productViewStore } from '../store/productViewStore';
import { CircleCheck } from '../widget/editorWidgets';
import {
  AmountCell,
  ChannelPriceFrame,
  ChannelTypeIcon,
  differenceColour,
  differenceText,
  GrabChevron,
  openPriceNumberPad,
  useChannelPriceLayout,
} from './channelPriceFrame';
import type { GrabMode } from './channelPrices';
import { GRAB_MODES, GRAB_PRICE_TYPE } from './channelPrices';
import type { ChannelPriceRow } from './dialogPriceSaleChannelPageState';
import {
  DialogPriceSaleChannelPageState,
  MEMBER_PRICE,
  SHOP_PRICE,
} from './dialogPriceSaleChannelPageState';
import type { DialogPriceSaleChannelPage as PriceSaleChannelPort } from './neighbourDialogPorts';

/**
 * One-character ids have translated titles, longer ones show their own name: "3" looks up
 * `pruTypeId.3`, while "101" shows `type.name`, or nothing when that is missing.
 */
function typeTitle(type: ProductPRUType): string {
  const id = type.id ?? '';
  return id.length === 1 ? translate(`pruTypeId.${id}`) : (type.name ?? '');
}

/** A row that reacts to a tap and to Enter, or to neither. */
function tapProps(onTap: (() => void) | null) {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (event: { key: string }) => {
      if (event.key === 'Enter') onTap();
    },
  } as const;
}

/** The prices of one sale unit per sales channel; changes the editor's copies in place. */
export function DialogPriceSaleChannelPage({
  productPLU,
  listOfProductPRUType,
  listOfProductSKUChannel,
}: {
  productPLU: ProductPLU;
  listOfProductPRUType: readonly ProductPRUType[];
  /**
   * Not readonly, unlike the price types: switching on a channel for the first time pushes a new
   * row into this very array, so the caller must pass the list it means to save.
   */
  listOfProductSKUChannel: ProductSKUChannel[];
}) {
  const context = useBuildContext();
  const { inset } = useChannelPriceLayout();
  // The state object changes in place and keeps its identity, so React would see no change;
  // raising this counter forces the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so later props are not picked up. Building the state anew
  // on each render would lose the open Grab row and replace price rows that have not joined the
  // unit yet.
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
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_price_sale_channel_page');
    return () => {
      void LogEventAnalytic.instance.logView('dispose_dialog_price_sale_channel_page');
    };
  }, []);
  // The pad only delivers a number; the callback decides whether it is a price or a difference.
  // With a base of 100, entering 15 in a difference cell gives a price of 115, in a price cell a
  // price of 15.
  const pad = (onValue: (value: number) => void) =>
    openPriceNumberPad(context, 'DialogPriceSaleChannelPage', onValue);
  const rowStyle = {
    display: 'flex',
    alignItems: 'center',
    padding: `0 ${String(inset)}px`,
    background: 'white',
  } as const;

  // A tap on the row flips the mode, except for `deliveryOnDemand`, where `toggleMode` returns at
  // once because that flag follows the channel switch.
  const grabModeRow = (entry: ChannelPriceRow, mode: GrabMode) => {
    // The first read creates the price row's mode prices and flags if it has none. The price row
    // itself still joins the unit only through a setter, so drawing these rows adds no price to
    // the unit.
    const purchasable = state.isPurchasable(entry, mode);
    const difference = state.modeDifference(entry, mode);
    return (
      <div
        key={mode}
        data-testid="grab-mode-row"
        data-mode={mode}
        data-on={purchasable}
        {...tapProps(() => state.toggleMode(entry, mode))}
        style={{ ...rowStyle, minHeight: 50, borderTop: `1px solid ${AppColors.border}` }}
      >
        <div style={{ flex: 4, display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <div style={{ width: 32, flex: 'none' }} />
          <CircleCheck on={purchasable} />
          <span style={{ color: AppColors.textDark, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {translate(mode)}
          </span>
        </div>
        <AmountCell
          text={differenceText(difference)}
          colour={differenceColour(difference)}
          shaded={!purchasable}
          testId="channel-difference"
          onTap={() => pad((value) => state.setModeDifference(entry, mode, value))}
        />
        <AmountCell
          text={formatCurrency(state.modePrice(entry, mode))}
          colour={AppColors.textDark}
          shaded={!purchasable}
          testId="channel-price"
          onTap={() => pad((value) => state.setModePrice(entry, mode, value))}
        />
      </div>
    );
  };

  const row = (entry: ChannelPriceRow) => {
    const id = entry.type.id ?? '';
    // On the main unit this needs both the channel row and the price row enabled; on other units
    // an enabled channel row is enough, and the shop price never counts as on. It shades the
    // cells, but their tap handlers are passed either way.
    const on = state.isOn(entry);
    // True for the Grab row alone, and only while its modes are open. A blank then fills the place
    // of the two amounts, as each mode row shows its own.
    const expanded = state.isGrabExpanded(entry);
    // Derived on each draw and not stored. When the shop price moves the product's price from 100
    // to 120, a channel priced 115 keeps its price, but its difference goes from 15 to -5. The
    // member row shows a difference too, though only its price can be entered.
    const difference = state.difference(entry);
    // Decides whether the check mark is drawn. The shop row of a main unit still gets a tap
    // handler, but `switchChannel` ignores that type.
    const switches = state.isMainUnit && id !== SHOP_PRICE;
    return (
      <div key={id} style={{ borderBottom: `1px solid ${AppColors.border}` }}>
        <div
          data-testid="channel-price-row"
          data-type-id={id}
          data-on={switches ? on : undefined}
          {...tapProps(state.isMainUnit ? () => void state.switchChannel(entry) : null)}
          style={{ ...rowStyle, minHeight: 56 }}
        >
          <div style={{ flex: 4, display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <span style={{ width: 26, flex: 'none', display: 'grid', placeItems: 'center' }}>
              {switches && <CircleCheck on={on} />}
            </span>
            <ChannelTypeIcon typeId={id} />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                color: AppColors.textDark,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {typeTitle(entry.type)}
            </span>
            {id === GRAB_PRICE_TYPE && (
              <GrabChevron
                expanded={state.isExpandGrab}
                label={typeTitle(entry.type)}
                testId="grab-modes-chevron"
                onTap={() => state.toggleExpandGrab()}
              />
            )}
          </div>
          {expanded ? (
            <div style={{ flex: 4 }} />
          ) : (
            <>
              {id === SHOP_PRICE ? (
                <div style={{ flex: 2, margin: '0 4px' }} />
              ) : (
                <AmountCell
                  text={differenceText(difference)}
                  colour={differenceColour(difference)}
                  shaded={!on || id === MEMBER_PRICE}
                  testId="channel-difference"
                  onTap={
                    id === MEMBER_PRICE
                      ? null
                      : () => pad((value) => state.setDifference(entry, value))
                  }
                />
              )}
              <AmountCell
                text={formatCurrency(state.price(entry))}
                colour={AppColors.textDark}
                shaded={!on}
                testId="channel-price"
                onTap={() => pad((value) => state.setPrice(entry, value))}
              />
            </>
          )}
        </div>
        {expanded && GRAB_MODES.map((mode) => grabModeRow(entry, mode))}
      </div>
    );
  };

  return (
    <ChannelPriceFrame
      context={context}
      testId="price-sale-channel-dialog"
      backTestId="price-sale-channel-back"
    >
      {state.rows.map(row)}
    </ChannelPriceFrame>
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
    // The product is not among the arguments: the dialog takes it from `productViewStore` when it
    // mounts, so the store must already hold the product being edited.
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
