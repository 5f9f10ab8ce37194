import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import type { ReactElement, UIEvent } from 'react';
import { useBuildContext } from '../../../app/extensions/buildContext';
import { translate } from '../../../app/language_time/i18n';
import { AppColors } from '../../../app/utils/colors';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { appStore } from '../../../store/appStore';
import type { BasketKey } from '../../../store/homeViewStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { LogFileHelper } from '../../../app/log/logFileHelper';
import { AlertDialogState } from '../../widget/alertDialogState';
import { ActionHomeRights } from '../action/actionHomeRights';
import { PRODUCT_PAGE_SIZE, productPageCount } from '../homeScreenTexts';
import { actionTapProductTile } from '../homeProductActions';
import type { HomeCatalogue } from './homeCatalogue';
import { ProductTile } from './productTile';

/** Cells the scrolling grid adds each time its end comes into view. */
const GRID_STEP = 60;

function AddTile({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="product-add-tile"
      aria-label={translate('add product')}
      onClick={onTap}
      style={{
        width: '100%',
        height: '100%',
        minHeight: 80,
        background: 'white',
        border: `0.5px solid ${AppColors.green}`,
        borderRadius: 8,
        color: AppColors.green,
        font: '300 48px sans-serif',
      }}
    >
      +
    </button>
  );
}

function useTileActions(catalogue: HomeCatalogue): {
  tap: (gkImage: BasketKey, product: ProductSKU) => void;
  add: () => void;
} {
  const context = useBuildContext();
  const alert = useMemo(() => new AlertDialogState({ context }), [context]);
  return {
    tap: (gkImage, product) => void actionTapProductTile(context, product, gkImage),
    add: () => {
      ActionHomeRights.actionTapAddProduct(context, alert, catalogue.productCubit).catch(
        (error: unknown) => {
          void LogFileHelper.instance.logError(
            `Opening the product editor failed: ${String(error)}`,
          );
        },
      );
    },
  };
}

function stateView(catalogue: HomeCatalogue): ProductSKU[] | ReactElement {
  const state = catalogue.productCubit.state;
  if (state.kind === 'Error') return <div style={{ margin: 'auto' }}>{state.message}</div>;
  if (state.kind !== 'Success') return <div role="progressbar" style={{ margin: 'auto' }} />;
  return state.products.toArray();
}

/** The scrolling grid of large square tiles; it draws more cells as its end is reached. */
export const HomeProductListPage = observer(function HomeProductListPage({
  catalogue,
}: {
  catalogue: HomeCatalogue;
}) {
  const { tap, add } = useTileActions(catalogue);
  const [shown, setShown] = useState(GRID_STEP);
  const products = stateView(catalogue);
  if (!Array.isArray(products)) return products;
  const columns = appStore.isTablet
    ? homeViewStore.numOfColumn
    : ['M2-Max', 'D1'].includes(appStore.modelName)
      ? 3
      : 2;
  const editable = POSDeviceViewModel.isEditableItem();
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    if (box.scrollTop + box.clientHeight > box.scrollHeight - 200) setShown((n) => n + GRID_STEP);
  };
  return (
    <div
      data-testid="home-products"
      onScroll={onScroll}
      style={{ height: '100%', overflowY: 'auto' }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, 1fr)`,
          gap: 8,
          padding: 8,
        }}
      >
        {products.slice(0, shown).map((product) => (
          <div key={String(product.id)} style={{ aspectRatio: '1' }}>
            <ProductTile product={product} large onTap={tap} />
          </div>
        ))}
        {editable && products.length <= shown && (
          <div style={{ aspectRatio: '1' }}>
            <AddTile onTap={add} />
          </div>
        )}
      </div>
    </div>
  );
});

/** The paged grid of small tiles: pages of 24 with a dot per page. */
export const HomeProductPage = observer(function HomeProductPage({
  catalogue,
}: {
  catalogue: HomeCatalogue;
}) {
  const { tap, add } = useTileActions(catalogue);
  const [page, setPage] = useState(0);
  const products = stateView(catalogue);
  if (!Array.isArray(products)) return products;
  const editable = POSDeviceViewModel.isEditableItem();
  const pages = productPageCount(products.length, editable);
  const current = Math.min(page, pages - 1);
  const start = current * PRODUCT_PAGE_SIZE;
  const onPage = products.slice(start, start + PRODUCT_PAGE_SIZE);
  const cells = Array.from({ length: PRODUCT_PAGE_SIZE }, (_, i) => {
    const product = onPage[i];
    if (product)
      return <ProductTile key={String(product.id)} product={product} large={false} onTap={tap} />;
    if (i === onPage.length && editable) return <AddTile key="add" onTap={add} />;
    return <div key={'empty' + String(i)} />;
  });
  return (
    <div
      data-testid="home-products"
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div
        onWheel={(event) => {
          if (Math.abs(event.deltaX) > 20)
            setPage(Math.max(0, Math.min(pages - 1, current + Math.sign(event.deltaX))));
        }}
        style={{
          flex: 1,
          display: 'grid',
          gridTemplateColumns: 'repeat(6, 1fr)',
          gridTemplateRows: 'repeat(4, 1fr)',
          gap: 8,
          padding: '8px 8px 0',
          minHeight: 0,
        }}
      >
        {cells}
      </div>
      <div
        data-testid="product-pages"
        style={{ display: 'flex', justifyContent: 'center', gap: 10, padding: '6px 0 8px' }}
      >
        {Array.from({ length: pages }, (_, i) => (
          <button
            key={i}
            type="button"
            aria-label={`page ${String(i + 1)}`}
            aria-current={i === current}
            onClick={() => setPage(i)}
            style={{
              width: 10,
              height: 10,
              padding: 0,
              border: 'none',
              borderRadius: 5,
              background: AppColors.green,
              opacity: i === current ? 1 : 0.3,
            }}
          />
        ))}
      </div>
    </div>
  );
});
