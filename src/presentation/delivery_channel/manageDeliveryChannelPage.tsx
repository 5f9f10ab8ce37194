/*
 * Draws the menu table of the delivery screen: a category picker and search box on top, then a row
 * per sale unit with a price and a switch for each channel. The state object made through
 * useTabState fills the shared view store when it starts, and the observer components redraw from
 * that store. A unit's missing price rows are created once its row comes on screen. A turned
 * switch goes to the state, which stores the change and raises the store's version, and the unit
 * rows read that version to draw the new status.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useState } from 'react';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { formatCurrency } from '../../core/numberFormat';
import type { ProductPLU } from '../../database/schemas/productPLU';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import type { ProductSKU } from '../../database/schemas/productSKU';
import { AvailableStatus } from '../../struct_model/deliveryPlatform';
import { ProductPLUViewModel } from '../../viewmodel/productPLUViewModel';
import { FutureView } from '../widget/picture/futureView';
import { buildImageProduct } from '../widget/picture/pictureBuilders';
import { BorderLine, CHANNEL_WIDTH } from './deliveryChannelParts';
import { ensurePriceRow, priceRowOf } from './deliveryPricing';
import {
  ChannelHeaderRow,
  ChannelSwitches,
  DeliverySearchField,
  DeliveryTabFrame,
  useFirstShown,
  useTabState,
} from './deliveryTabLayout';
import { GRAB_ID } from './deliveryChannelTabState';
import { ManageDeliveryChannelPageState } from './manageDeliveryChannelPageState';
import { deliveryChannelViewStore } from './store/deliveryChannelViewStore';
import { scaledFontSize } from '../../core/language_time/textScale';
import { shownCategoryName } from '../../viewmodel/helpers/seedNames';

/**
 * These widths are used by the header, the rows and the table's minimum width alike, so the
 * columns stay aligned only while all of them use the same constants. The two fixed columns take
 * 160 + 260 = 420 pixels before the first channel.
 */
const CATEGORY_WIDTH = 160;
const NAME_WIDTH = 260;
/** The category column's cells, in the header and in every row. */
const CATEGORY_CELL: CSSProperties = {
  width: CATEGORY_WIDTH,
  flex: 'none',
  padding: '0 8px',
  boxSizing: 'border-box',
};

/**
 * One sale unit's row. It can be drawn before its price rows exist, and then shows the product's
 * price with the switches off until they are made.
 */
const UnitRow = observer(function UnitRow({
  product,
  unit,
  channels,
  state,
}: {
  product: ProductSKU;
  unit: ProductPLU;
  channels: readonly ProductPRUType[];
  state: ManageDeliveryChannelPageState;
}) {
  // The read itself matters: it subscribes this observer to the counter that refresh() raises
  // after a status is stored. Without it the row would not be redrawn by that counter.
  void deliveryChannelViewStore.version;
  // The number is never shown; raising it forces a redraw once a new price row is stored, as
  // ensurePriceRow does not touch the store's version.
  const [, setLanded] = useState(0);
  // Creation waits until the row is visible, so opening a long menu does not write price rows for
  // every unit at once. With no deps passed, this runs at most once while the row stays mounted.
  const ref = useFirstShown(() => {
    for (const channel of channels) {
      // Channels that already have a row are passed over, which spares a redraw for each of them.
      if (priceRowOf(unit, channel.id) === null) {
        ensurePriceRow(unit, channel.id)
          .then(() => setLanded((value) => value + 1))
          .catch(state.reportFailure('making a price row'));
      }
    }
  });
  // Whether the unit's objectId is among the ids in listPLUIds. It is used only to fade the Grab
  // cell; other channels' cells are never faded by it.
  const mapped = deliveryChannelViewStore.listPLUIds.includes(unit.objectId ?? '');
  const source = product.source;
  return (
    <div
      ref={ref}
      data-testid="delivery-unit-row"
      style={{ display: 'flex', alignItems: 'center', minHeight: 64 }}
    >
      <span style={CATEGORY_CELL}>{shownCategoryName(product.category)}</span>
      <span
        style={{
          width: NAME_WIDTH,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          boxSizing: 'border-box',
        }}
      >
        <span style={{ width: 50, height: 50, flex: 'none', borderRadius: 8, overflow: 'hidden' }}>
          <FutureView
            build={() =>
              buildImageProduct(
                unit.imageName ?? product.imageName,
                unit.remoteImagePath ?? product.remoteImagePath,
                unit.indexColor ?? 0,
              )
            }
            deps={[unit.id]}
            placeholder={<span />}
          />
        </span>
        <span style={{ display: 'flex', flexDirection: 'column' }}>
          <span>{unit.name ?? ''}</span>
          {source === 'GRAB' ? (
            <span
              style={{ fontSize: scaledFontSize(14), color: '#6A7077' }}
            >{`${translate('source')}: Grab`}</span>
          ) : null}
        </span>
      </span>
      <ChannelSwitches
        name={unit.name ?? ''}
        channels={channels}
        switchOf={(channel) => {
          // Looked up at every draw, so a row made or changed since the last one is picked up. The
          // price is the row's own, then the product's, then 0: with no row and a product at 45,
          // 45 is shown. A stored price of 0 stays 0, since only null or undefined falls through.
          const row = priceRowOf(unit, channel.id);
          return {
            price: formatCurrency(row?.exceedUc ?? product.SKUPrice ?? 0),
            on: row?.availableStatus === AvailableStatus.Available,
            faded: channel.id === GRAB_ID && !mapped,
            // Until the price row exists there is no record to change, so the turn is ignored. The
            // switch position is computed from the stored status, not from this argument.
            onChange: (on) => {
              if (!row) return;
              state
                .switchChanged(row, channel.id, on, unit.name ?? '')
                .catch(state.reportFailure('switching'));
            },
          };
        }}
      />
    </div>
  );
});

/**
 * A product's block: one row for each of its units, closed by a single border line, so units of
 * the same product read as a group.
 */
const ProductEntry = observer(function ProductEntry({
  product,
  channels,
  state,
}: {
  product: ProductSKU;
  channels: readonly ProductPRUType[];
  state: ManageDeliveryChannelPageState;
}) {
  // Queried once per mounted entry and not at each redraw. The page keys entries by product id, so
  // a different product gets a new entry and its own query.
  const [units] = useState(() => ProductPLUViewModel.getBySKUId(product.id));
  return (
    <div>
      {[...units].map((unit) => (
        <UnitRow key={unit.id} product={product} unit={unit} channels={channels} state={state} />
      ))}
      <BorderLine />
    </div>
  );
});

/** The "Menu" tab of the delivery menu screen. */
export const ManageDeliveryChannelPage = observer(function ManageDeliveryChannelPage() {
  const { context, state } = useTabState(
    (context, dialogs) => new ManageDeliveryChannelPageState(context, dialogs),
  );
  const store = deliveryChannelViewStore;
  // One plain array per draw, handed to the header and to every row, which keeps the channel
  // columns in the same order throughout.
  const channels = [...state.channels];
  // With three channels this is 420 + 3 × CHANNEL_WIDTH; a narrower window scrolls sideways
  // instead of squeezing the cells.
  const tableWidth = CATEGORY_WIDTH + NAME_WIDTH + CHANNEL_WIDTH * channels.length;
  // While no product query has been stored, the table has its header and no rows.
  const products = store.listOfProduct ? [...store.listOfProduct] : [];
  return (
    <DeliveryTabFrame
      context={context}
      state={state}
      tableWidth={tableWidth}
      search={
        <div style={{ display: 'flex', gap: 8, padding: 8, alignItems: 'center', flex: 'none' }}>
          {store.listOfCategory.length > 0 ? (
            <select
              aria-label={translate('category')}
              value={store.categorySelected?.id ?? ''}
              onChange={(event) => {
                // The select reports only an id, so the category object is found again in the same
                // list that supplied the options. An id that matches nothing becomes null.
                const chosen = store.listOfCategory.find((each) => each.id === event.target.value);
                state.chooseCategory(chosen ?? null);
              }}
              style={{
                width: '30%',
                height: 50,
                borderRadius: 8,
                border: `1px solid ${AppColors.borderDark}`,
                background: '#FFFFFF',
                padding: '0 8px',
                fontSize: scaledFontSize(15),
              }}
            >
              {store.listOfCategory.map((category) => (
                <option key={category.id} value={category.id}>
                  {category.id === '' ? translate('All categories') : shownCategoryName(category)}
                </option>
              ))}
            </select>
          ) : null}
          <div style={{ flex: 1 }}>
            <DeliverySearchField
              fieldKey="delivery_channel_search_textField"
              state={state}
              onSubmitted={() => state.getProductSKU()}
            />
          </div>
        </div>
      }
    >
      <ChannelHeaderRow channels={channels} sticky>
        <span style={CATEGORY_CELL}>{translate('category')}</span>
        <span style={{ width: NAME_WIDTH, flex: 'none' }}>{translate('name')}</span>
      </ChannelHeaderRow>
      <BorderLine />
      <div style={{ background: '#FFFFFF' }}>
        {products.map((product) => (
          <ProductEntry key={product.id} product={product} channels={channels} state={state} />
        ))}
      </div>
    </DeliveryTabFrame>
  );
});
