import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { BuildContext } from '../../app/extensions/buildContext';
import { useBuildContext } from '../../app/extensions/buildContext';
import { translate } from '../../app/language_time/i18n';
import { LogFileHelper } from '../../app/log/logFileHelper';
import { AppColors } from '../../app/utils/colors';
import { formatCurrency } from '../../app/utils/numberFormat';
import type { ProductPLU } from '../../database/schemas/productPLU';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import type { ProductSKU } from '../../database/schemas/productSKU';
import { AvailableStatus } from '../../struct_model/deliveryPlatform';
import { ProductPLUViewModel } from '../../viewmodel/productPLUViewModel';
import { showActionSheet } from '../widget/actionSheet';
import { CustomTextFieldView } from '../widget/customTextFieldView';
import { watchOnScreen } from '../widget/onScreen';
import { FutureView } from '../widget/picture/futureView';
import { buildImageProduct } from '../widget/picture/pictureBuilders';
import { HubIcon } from '../grab/components/hubIcons';
import {
  BorderLine,
  CHANNEL_WIDTH,
  ChannelCell,
  ChannelHeader,
  DeliveryAppBar,
  MenuSyncBanner,
  uploadMenuGrab,
} from './deliveryChannelParts';
import { ensurePriceRow, priceRowOf } from './deliveryPricing';
import { GRAB_ID } from './deliveryChannelTabState';
import { ManageDeliveryChannelPageState } from './manageDeliveryChannelPageState';
import { deliveryChannelViewStore } from './store/deliveryChannelViewStore';

const CATEGORY_WIDTH = 160;
const NAME_WIDTH = 260;

function report(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(
      `_ManageDeliveryChannelPageState - ${what} failed: ${String(error)}`,
    );
  };
}

/** The Grab switch-off sheet: unavailable for today, or until switched on again. */
export function closeSheet(context: BuildContext) {
  return (title: string) =>
    showActionSheet<AvailableStatus>(context, {
      title,
      entries: [
        { label: translate('unAvailableToday'), value: AvailableStatus.UnavailableToday },
        { label: translate('unAvailable'), value: AvailableStatus.Unavailable },
      ],
      cancel: translate('Close'),
    });
}

/** Runs `onShown` once the element first comes on screen (rows are built as they are shown). */
function useFirstShown(onShown: () => void): React.RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let done = false;
    const stop = watchOnScreen(element, (on) => {
      if (on && !done) {
        done = true;
        onShown();
      }
    });
    return stop;
    // The row is watched once; its unit does not change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref;
}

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
  void deliveryChannelViewStore.version;
  const [, setLanded] = useState(0);
  const ref = useFirstShown(() => {
    for (const channel of channels) {
      if (priceRowOf(unit, channel.id) === null) {
        ensurePriceRow(unit, channel.id)
          .then(() => setLanded((value) => value + 1))
          .catch(report('making a price row'));
      }
    }
  });
  const mapped = deliveryChannelViewStore.listPLUIds.includes(unit.objectId ?? '');
  const source = product.source;
  return (
    <div
      ref={ref}
      data-testid="delivery-unit-row"
      style={{ display: 'flex', alignItems: 'center', minHeight: 64 }}
    >
      <span
        style={{ width: CATEGORY_WIDTH, flex: 'none', padding: '0 8px', boxSizing: 'border-box' }}
      >
        {product.category?.name ?? ''}
      </span>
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
            <span style={{ fontSize: 14, color: '#6A7077' }}>Source: Grab</span>
          ) : null}
        </span>
      </span>
      {channels.map((channel) => {
        const row = priceRowOf(unit, channel.id);
        return (
          <ChannelCell
            key={channel.id}
            label={`${unit.name ?? ''} ${channel.name ?? ''}`}
            price={formatCurrency(row?.exceedUc ?? product.SKUPrice ?? 0)}
            on={row?.availableStatus === AvailableStatus.Available}
            faded={channel.id === GRAB_ID && !mapped}
            onChange={(on) => {
              if (!row) return;
              state.switchChanged(row, channel.id, on, unit.name ?? '').catch(report('switching'));
            }}
          />
        );
      })}
    </div>
  );
});

const ProductEntry = observer(function ProductEntry({
  product,
  channels,
  state,
}: {
  product: ProductSKU;
  channels: readonly ProductPRUType[];
  state: ManageDeliveryChannelPageState;
}) {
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
  const context = useBuildContext();
  const [state] = useState(
    () => new ManageDeliveryChannelPageState(context, { closeSheet: closeSheet(context) }),
  );
  useEffect(() => {
    state.start().catch(report('starting'));
    return () => state.dispose();
  }, [state]);
  const store = deliveryChannelViewStore;
  const channels = [...state.channels];
  const tableWidth = CATEGORY_WIDTH + NAME_WIDTH + CHANNEL_WIDTH * channels.length;
  const products = store.listOfProduct ? [...store.listOfProduct] : [];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <DeliveryAppBar
        context={context}
        onUpload={() => {
          uploadMenuGrab(state.dialog).catch(report('uploading the menu'));
        }}
      />
      <div style={{ display: 'flex', gap: 8, padding: 8, alignItems: 'center', flex: 'none' }}>
        {store.listOfCategory.length > 0 ? (
          <select
            aria-label={translate('category')}
            value={store.categorySelected?.id ?? ''}
            onChange={(event) => {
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
              fontSize: 15,
            }}
          >
            {store.listOfCategory.map((category) => (
              <option key={category.id} value={category.id}>
                {category.id === '' ? translate('All categories') : (category.name ?? '')}
              </option>
            ))}
          </select>
        ) : null}
        <div style={{ flex: 1 }}>
          <CustomTextFieldView
            fieldKey="delivery_channel_search_textField"
            controller={store.textSearchController}
            hintText={translate('search')}
            textInputAction="search"
            onChanged={(text) => state.searchChanged(text)}
            onSubmitted={() => state.getProductSKU()}
            onTap={() => undefined}
            suffix={
              store.isSearch ? (
                <span
                  role="button"
                  aria-label={translate('Close')}
                  onClick={() => state.clearSearch()}
                  style={{ display: 'flex', cursor: 'pointer' }}
                >
                  <HubIcon name="close" size={20} color={AppColors.textError} />
                </span>
              ) : undefined
            }
          />
        </div>
      </div>
      <MenuSyncBanner />
      <div style={{ flex: 1, overflow: 'auto', minHeight: 0 }}>
        <div style={{ minWidth: tableWidth, width: '100%' }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              height: 44,
              background: AppColors.background,
              fontWeight: 600,
              position: 'sticky',
              top: 0,
              zIndex: 1,
            }}
          >
            <span
              style={{
                width: CATEGORY_WIDTH,
                flex: 'none',
                padding: '0 8px',
                boxSizing: 'border-box',
              }}
            >
              {translate('category')}
            </span>
            <span style={{ width: NAME_WIDTH, flex: 'none' }}>{translate('name')}</span>
            {channels.map((channel) => (
              <ChannelHeader key={channel.id} type={channel} />
            ))}
          </div>
          <BorderLine />
          <div style={{ background: '#FFFFFF' }}>
            {products.map((product) => (
              <ProductEntry key={product.id} product={product} channels={channels} state={state} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
});
