/*
 * Renders the product area of the sales screen in two forms, a vertically scrolling grid and a
 * sideways paged grid, both fed by the product cubit's state in the catalogue they are given. Each
 * page first turns that state into either a window of products or a ready element (spinner or
 * error text), and draws a grid only for the former. Tile presses, the add tile and the scan bar
 * all run through one shared hook, which starts the asynchronous action and logs its failure. The
 * scrolling grid grows a counter of drawn cells, while the paged grid keeps a page number in step
 * with the box's scroll position and builds page contents only near the current page.
 */
import { observer } from 'mobx-react-lite';
import { isValidElement, useEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactElement, UIEvent } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { checkPermissionCamera } from '../../../core/device';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { appStore } from '../../../store/appStore';
import type { BasketKey } from '../../../store/homeViewStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { BarcodeScannerPage } from '../../scanner/barcodeScannerPage';
import { AlertDialogState } from '../../widget/alertDialogState';
import { SpinKitFadingCircle } from '../../widget/spinKit';
import { TintedIcon } from '../../widget/tintedIcon';
import { buttonText, valueText } from '../../widget/utilWidget';
import { ActionHomePage } from '../action/actionHomePage';
import { ActionHomeRights } from '../action/actionHomeRights';
import { actionTapProductTile } from '../homeProductActions';
import { PRODUCT_PAGE_SIZE, productPageCount } from '../homeScreenTexts';
import { cellAspectRatio, listColumns, pagedColumns, smallTileLayout } from './catalogueRules';
import type { HomeCatalogue } from './homeCatalogue';
import type { ProductState } from '../cubit/productCubit';
import { HomeProductItemLargeView, HomeProductItemView } from './productTile';
import { useScreenDiagonal } from './useScreenDiagonal';
import { screenFont } from '../../../core/language_time/fonts';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** Cells the scrolling grid adds each time its end comes into view. */
const GRID_STEP = 60;

/**
 * Returns a handler to hand to `catch`, so a click handler can start an action without awaiting it
 * and a rejection still reaches the log. A rejected value that is not an Error is turned into text
 * with String, so a plain string or undefined is logged too.
 */
function report(what: string): (error: unknown) => void {
  return (error) => {
    const reason = error instanceof Error ? error.message : String(error);
    void LogFileHelper.instance.logError(`${what} failed: ${reason}`);
  };
}

/** Takes the focus from a text field, which closes the on-screen keyboard. */
function blurTextField(): void {
  // The active element may be null or a non-HTML element such as an SVG node, so it is narrowed
  // before blur is called.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The camera scanner over the sales screen; a read is looked up as a scanned code. */
async function actionTapOpenScanBarcode(context: BuildContext, page: string): Promise<void> {
  void LogFileHelper.instance.logDebug(`${page} actionTapOpenScanBarcode`);
  blurTextField();
  // Without camera permission the action ends here: no dialog is pushed and the second blur is not
  // scheduled.
  if (!(await checkPermissionCamera())) return;
  await context.pageStack.pushDialog(
    <BarcodeScannerPage
      onScanned={(code) => {
        // The lookup is not awaited by the scanner, so it carries its own error handler; a
        // rejection here would not reach the one that the caller puts on the whole action.
        ActionHomePage.getProductsByBarCode(context, code).catch(
          report('Looking up a camera scan'),
        );
      }}
      onClose={() => context.pageStack.pop()}
    />,
    'transparent',
  );
  // Runs 200 ms after the promise of pushDialog resolves, to drop focus that some field has gained
  // since the first blur.
  setTimeout(blurTextField, 200);
}

/** The actions of a product page: sell a tile's product, open the editor, open the camera. */
function usePageActions(catalogue: HomeCatalogue, page: string) {
  // Hooks run here, so both pages call this before their early return for loading and error
  // states. The returned functions are made anew on every render.
  const context = useBuildContext();
  // Memoised so that re-renders keep the same alert state; a new one is made when the build
  // context changes.
  const alert = useMemo(() => new AlertDialogState({ context }), [context]);
  return {
    // gkImage is the tile's ref to its picture box. Its current value stays null until the picture
    // has been built, because the coloured placeholder does not set it.
    tap: (gkImage: BasketKey, product: ProductSKU) => {
      void LogFileHelper.instance.logDebug(`${page} actionTapSelectProduct`);
      void LogEventAnalytic.instance.logAction('TapSelectProduct', {
        value: `${product.objectId ?? ''} - ${product.SKUName ?? ''}`,
      });
      actionTapProductTile(context, product, gkImage).catch(report('Selling a product'));
    },
    add: () => {
      ActionHomeRights.actionTapAddProduct(context, alert, catalogue.productCubit).catch(
        report('Opening the product editor'),
      );
    },
    scan: () => {
      actionTapOpenScanBarcode(context, page).catch(report('Opening the camera scanner'));
    },
  };
}

/** Sends the page's analytics view events when it is shown and removed. */
function useViewEvents(name: string): void {
  // The name is the only dependency, so re-renders send nothing. If the name changed, the cleanup
  // would log the dispose event under the old name before the init event of the new one.
  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${name}`);
    return () => {
      void LogEventAnalytic.instance.logView(`dispose_${name}`);
    };
  }, [name]);
}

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
        padding: 0,
        background: 'white',
        border: `0.5px solid ${AppColors.green}`,
        borderRadius: 8,
        color: AppColors.greenText,
        font: screenFont(`300 ${scaledFontSize(48)}/1`),
        cursor: 'pointer',
      }}
    >
      +
    </button>
  );
}

/** The camera's scan bar: the barcode icon and "scan" on a white, green-edged bar. */
function ScanBar({ onTap, style }: { onTap: () => void; style: CSSProperties }) {
  // The caller's style is spread last, so it sets the size and place and can override the base
  // values. The scrolling page passes a 50 px bar that takes its own room in the column, the paged
  // one a 45 px bar laid over the grid.
  return (
    <button
      type="button"
      data-testid="product-scan-bar"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        boxSizing: 'border-box',
        background: 'white',
        border: `1px solid ${AppColors.green}`,
        borderRadius: 8,
        cursor: 'pointer',
        ...style,
      }}
    >
      <TintedIcon src="assets/icons/icon_barcode.png" width={24} color={AppColors.greenText} />
      {buttonText(translate('scan'), { color: AppColors.greenText })}
    </button>
  );
}

/** The products shown, read a window at a time: a category may hold tens of thousands. */
interface ProductWindow {
  /**
   * The size of the whole list, not of the part read. The scrolling grid compares it with the
   * cells drawn to find the end, and the paged grid derives its number of pages from it.
   */
  count(): number;
  /**
   * Callers treat `end` as exclusive: with pages of 24, page index 1 asks for 24 to 48 and the
   * next one starts at 48.
   */
  slice(start: number, end: number): ProductSKU[];
}

/** The products of a success state, or what the page shows instead while loading or failed. */
function productsOrState(catalogue: HomeCatalogue): ProductWindow | ReactElement {
  // The result is either a window or a React element, and callers tell them apart with
  // isValidElement. Every kind other than Error and Success ends in the spinner, so a newly added
  // kind would show as loading.
  const state = catalogue.productCubit.state;
  if (state.kind === 'Error') {
    return (
      <div
        data-testid="home-products-error"
        style={{ margin: 'auto', padding: 16, textAlign: 'center' }}
      >
        {valueText(state.message, { textAlign: 'center' })}
      </div>
    );
  }
  if (state.kind !== 'Success') {
    return (
      <div role="progressbar" style={{ margin: 'auto', padding: 16 }}>
        <SpinKitFadingCircle color={AppColors.green} size={50} period={1200} />
      </div>
    );
  }
  return state.products;
}

function Centred({ children }: { children: ReactElement }) {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center' }}>
      <div style={{ margin: 'auto' }}>{children}</div>
    </div>
  );
}

/** The scrolling grid of large square tiles; it draws more cells as its end is reached. */
export const HomeProductListPage = observer(function HomeProductListPage({
  catalogue,
}: {
  catalogue: HomeCatalogue;
}) {
  useViewEvents('home_product_list_page');
  const { tap, add, scan } = usePageActions(catalogue, '_HomeProductListPageState');
  const [shown, setShown] = useState(GRID_STEP);
  const products = productsOrState(catalogue);
  // This return must stay below the hooks above, since React needs the same hooks to run on each
  // render whatever the product state is.
  if (isValidElement(products)) return <Centred>{products}</Centred>;
  const columns = listColumns(
    appStore.isTablet,
    homeViewStore.numOfColumn,
    appStore.modelName,
    appStore.maxTextScaleFactor,
  );
  const editable = POSDeviceViewModel.isEditableItem();
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    // True once less than 200 px remain below the view. With a scrollHeight of 2000 and a
    // clientHeight of 600, a scrollTop of 1300 gives 1900 > 1800 and adds 60 cells. The updater
    // form lets several scroll events before a render each add their step.
    if (box.scrollTop + box.clientHeight > box.scrollHeight - 200) setShown((n) => n + GRID_STEP);
  };
  // The add tile waits until the drawn cells cover the list, so it does not appear in the middle.
  // With 75 products the first 60 cells show no add tile; after one step the limit is 120, which
  // covers 75, and the tile follows the last product.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="home-products"
        data-columns={columns}
        onScroll={onScroll}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))`,
            gap: 8,
            padding: 8,
          }}
        >
          {products.slice(0, shown).map((product) => (
            <div key={String(product.id)} style={{ aspectRatio: '1', minWidth: 0 }}>
              <HomeProductItemLargeView product={product} onTap={tap} />
            </div>
          ))}
          {editable && products.count() <= shown && (
            <div style={{ aspectRatio: '1' }}>
              <AddTile onTap={add} />
            </div>
          )}
        </div>
      </div>
      {appStore.isHasCamera ? (
        <ScanBar onTap={scan} style={{ height: 50, margin: 8, flex: 'none' }} />
      ) : (
        <div style={{ height: 8, flex: 'none' }} />
      )}
    </div>
  );
});

/** One page of the paged grid: 24 cells, the add tile after the last product when allowed. */
function ProductCollection({
  products,
  editable,
  columns,
  ratio,
  layout,
  onTap,
  onAdd,
}: {
  products: readonly ProductSKU[];
  editable: boolean;
  columns: number;
  /**
   * Width divided by height, applied to each cell as its CSS aspect ratio.
   */
  ratio: number;
  layout: 'A' | 'B';
  onTap: (gkImage: BasketKey, product: ProductSKU) => void;
  onAdd: () => void;
}) {
  // The number of cells is fixed even when the page holds fewer products. On a page with 6
  // products, cells 0 to 5 hold tiles, cell 6 the add tile if editing is allowed, and the rest
  // stay empty. A full page of 24 has no cell with index 24, so it shows no add tile.
  const cells = Array.from({ length: PRODUCT_PAGE_SIZE }, (_, i) => {
    const product = products[i];
    let content: ReactElement | null = null;
    if (product) content = <HomeProductItemView product={product} layout={layout} onTap={onTap} />;
    else if (i === products.length && editable) content = <AddTile onTap={onAdd} />;
    // Product cells are keyed by id, so a tile keeps its state when its product moves within the
    // page; the add tile and empty cells are keyed by position. Empty cells keep the aspect ratio
    // and so hold their place in the grid.
    return (
      <div
        key={product ? String(product.id) : `cell-${String(i)}`}
        style={{ aspectRatio: String(ratio), minWidth: 0 }}
      >
        {content}
      </div>
    );
  });
  return (
    <div
      data-testid="product-page-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))`,
        gap: 8,
        padding: '8px 8px 0',
      }}
    >
      {cells}
    </div>
  );
}

/** The page indicator: a dot per page, the current one solid. */
function PageIndicator({
  pages,
  current,
  onSelect,
}: {
  pages: number;
  current: number;
  onSelect: (page: number) => void;
}) {
  return (
    <div
      data-testid="product-pages"
      style={{
        flex: 'none',
        height: 10,
        marginBottom: 8,
        marginTop: 4,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 10,
      }}
    >
      {Array.from({ length: pages }, (_, i) => {
        // The current dot is the smaller one and stands out by its full opacity; the radius of
        // half the size keeps both round.
        const size = i === current ? 8 : 10;
        return (
          <button
            key={i}
            type="button"
            aria-label={`page ${String(i + 1)}`}
            aria-current={i === current}
            onClick={() => onSelect(i)}
            style={{
              width: size,
              height: size,
              padding: 0,
              border: 'none',
              borderRadius: size / 2,
              background: AppColors.green,
              opacity: i === current ? 1 : 0.3,
              cursor: 'pointer',
            }}
          />
        );
      })}
    </div>
  );
}

/** The paged grid of small tiles: pages of 24 swiped sideways, with a dot per page. */
export const HomeProductPage = observer(function HomeProductPage({
  catalogue,
}: {
  catalogue: HomeCatalogue;
}) {
  useViewEvents('home_product_page');
  const { tap, add, scan } = usePageActions(catalogue, '_HomeProductPageState');
  const diagonal = useScreenDiagonal();
  const [page, setPage] = useState(0);
  const view = useRef<HTMLDivElement | null>(null);
  const products = productsOrState(catalogue);
  const editable = POSDeviceViewModel.isEditableItem();
  // Loading and error states count as one page, so the hooks below have valid numbers even though
  // nothing is paged yet.
  const pages = isValidElement(products) ? 1 : productPageCount(products.count(), editable);
  // Only the derived value is clamped; the stored page is left alone. With page 4 stored and a
  // list that shrinks to 2 pages, current is 1. During loading current is 0, and the stored page
  // applies again once enough pages are back.
  const current = Math.min(page, pages - 1);
  // The neighbouring pages of new products are built once the shown page is painted, so a tap
  // on a category draws its first tiles without waiting for two pages nobody sees yet.
  const state = catalogue.productCubit.state;
  // Holds the state object whose neighbouring pages may be built. Null matches no state, so the
  // first render builds the current page alone.
  const [neighboursOf, setNeighboursOf] = useState<ProductState | null>(null);
  useEffect(() => {
    if (state.kind !== 'Success') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before the browser paints, so the timeout inside it moves the update
    // past that paint. The cleanup cancels whichever of the two is pending, so a state that has
    // been replaced does not trigger a late update.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setNeighboursOf(state), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [state]);
  // Compared by identity, so a new state drops the reach to 0 in the same render, without a reset.
  // Once it is 1, page 3 has pages 2 and 4 built beside it.
  const reach = neighboursOf === state ? 1 : 0;

  // The view stays on its page when the products change; a shorter list ends on its last page.
  useEffect(() => {
    const box = view.current;
    // After a swipe the rounded position already equals current, so the box is left alone. The
    // lower bound of 1 avoids dividing by zero while the box has no width, and the box itself is
    // absent while the spinner or error is shown.
    if (box && Math.round(box.scrollLeft / Math.max(1, box.clientWidth)) !== current) {
      box.scrollTo({ left: current * box.clientWidth });
    }
  }, [current, pages]);

  if (isValidElement(products)) return <Centred>{products}</Centred>;
  const tablet = appStore.isTablet;
  const columns = pagedColumns(tablet, appStore.modelName, appStore.maxTextScaleFactor);
  const ratio = cellAspectRatio(diagonal, tablet, appStore.isHasCamera);
  const layout = smallTileLayout(tablet, diagonal);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    // Rounding picks the page that fills more than half the view: at a width of 800, a scrollLeft
    // of 390 is still page 0 and 410 is page 1. State is set only on a change, so most scroll
    // events of a swipe cause no render.
    const shownPage = Math.round(box.scrollLeft / Math.max(1, box.clientWidth));
    if (shownPage !== current) setPage(shownPage);
  };
  const select = (target: number) => {
    setPage(target);
    view.current?.scrollTo({ left: target * view.current.clientWidth, behavior: 'smooth' });
  };
  // Each page gets a full-width box even when its grid is not built, so the scroll width, the snap
  // points and the position-to-page arithmetic hold for the whole list.
  return (
    <div
      data-testid="home-products"
      data-page={current}
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div
        ref={view}
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {Array.from({ length: pages }, (_, index) => (
          <div
            key={index}
            data-testid="product-page"
            style={{
              flex: 'none',
              width: '100%',
              height: '100%',
              overflowY: 'auto',
              scrollSnapAlign: 'start',
            }}
          >
            {/* The shown page and its neighbours are built, so a swipe shows them at once. */}
            {Math.abs(index - current) <= reach ? (
              <ProductCollection
                products={products.slice(
                  index * PRODUCT_PAGE_SIZE,
                  (index + 1) * PRODUCT_PAGE_SIZE,
                )}
                editable={editable}
                columns={columns}
                ratio={ratio}
                layout={layout}
                onTap={tap}
                onAdd={add}
              />
            ) : null}
          </div>
        ))}
      </div>
      {appStore.isHasCamera ? (
        <ScanBar
          onTap={scan}
          style={{ position: 'absolute', left: 8, right: 8, bottom: 22, height: 45 }}
        />
      ) : null}
      {tablet ? <PageIndicator pages={pages} current={current} onSelect={select} /> : null}
    </div>
  );
});
