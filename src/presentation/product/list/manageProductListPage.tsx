/*
 * Draws the scrolling product list of the catalogue and turns taps, ticks, swipes and drags into
 * calls on one ManageProductListPageState. That object is made once per mounted page and is handed
 * the dialogs, the editor and a redraw callback. It runs the queries and writes and puts the
 * resulting list in a store that, by default, is shared beyond the page. Rendering reads the list
 * back from that store and draws only a growing number of rows from its top. Loading starts after
 * mounting; leaving cancels a pending load and empties the store's list. Reorder mode, also held
 * in the store, swaps the tappable, swipeable rows for ticked, draggable ones.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { assetUrl } from '../../../core/assetPaths';
import { AppColors, legibleOn } from '../../../core/colors';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { appStore } from '../../../store/appStore';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { useChangeStream } from '../../widget/useChangeStream';
import { DialogNotFoundProduct } from '../../other/dialogNotFoundProduct';
import { AlertDialogState } from '../../widget/alertDialogState';
import { buildImageProduct } from '../../widget/picture/pictureBuilders';
import { FutureView } from '../../widget/picture/futureView';
import { tileColour } from '../../widget/picture/tileColour';
import { buildNoItemView } from '../../widget/utilWidget';
import { openDialogAddProduct } from '../dialog/dialogAddProductPage';
import { SwipeRow } from '../widget/editorWidgets';
import { catalogueAlerts } from './catalogueAlerts';
import { grabAvailability } from './grabAvailabilityPort';
import { ManageProductListPageState } from './manageProductListPageState';
import { ReorderableRows } from './reorderableRows';
import { useGrowingRows } from '../widget/growingRows';
import { shownUnitName } from '../../../viewmodel/helpers/seedNames';
import { money } from '../../widget/money';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { productTypeTitle, taxCodeTitle } from '../dialog/productType';

/** The product list pane beside the categories on a tablet; null when none is on screen. */
export const productInCategoryPageStateKey: { current: ManageProductListPageState | null } = {
  current: null,
};

/** Opens the product editor for a category and product; resolves when it has closed. */
export function catalogueEditorOpener(context: BuildContext) {
  // Binds the page's context once, so that the state class can open the editor without knowing
  // about navigation. The callback moves ahead of the product in the dialog's argument order; a
  // null product is what the create action passes.
  return (categoryId: string, product: ProductSKU | null, onSaved: (saved: ProductSKU) => void) =>
    openDialogAddProduct(context, categoryId, onSaved, product);
}

/** Priced below cost: a cost is set and the price (0 when absent) is under it. */
export function isBelowCost(product: ProductSKU): boolean {
  // The comparison is strict: with a cost of 50, a price of 50 is not below cost but 49 is. A
  // missing price counts as 0, so it is flagged against a cost of 50 but not against a cost of 0.
  // Without a cost the answer is false, whatever the price.
  return (
    product.stdCost !== null &&
    product.stdCost !== undefined &&
    (product.SKUPrice ?? 0) < product.stdCost
  );
}

/**
 * Width divided by height: a picture 60 high comes out about 77.3 wide. The placeholder and the
 * final frame both use it, so the row's text does not shift when the picture arrives.
 */
const PICTURE_RATIO = 1.288888888888889;

/** A product's picture, 60 high; the tinted default picture while it loads or when it has none. */
export function ProductPicture({ product }: { product: ProductSKU }) {
  const height = 60;
  const placeholder = (
    <div
      style={{
        width: height * PICTURE_RATIO,
        height,
        borderRadius: 8,
        background: tileColour(product.indexColor),
        backgroundImage: `url("${assetUrl('assets/icons/icon_default_image.png')}")`,
        backgroundSize: 'cover',
      }}
    />
  );
  // The outer box fixes the size and clips the rounded corners whatever the loaded picture's own
  // shape. The deps repeat the three product fields that build reads; a further field used in
  // build belongs in both places.
  return (
    <div
      data-testid="product-picture"
      style={{ width: height * PICTURE_RATIO, height, borderRadius: 8, overflow: 'hidden' }}
    >
      <FutureView
        build={() =>
          buildImageProduct(product.imageName, product.remoteImagePath, product.indexColor)
        }
        deps={[product.imageName, product.remoteImagePath, product.indexColor]}
        placeholder={placeholder}
      />
    </div>
  );
}

/**
 * The observer wrapper also memoises the row, so it redraws when a prop changes or when an
 * observable it read changes. Products are edited in place and keep their identity, which alone
 * would not count as a changed prop. That is why version is passed although the body does not read
 * it: removing it could leave old names and prices on screen.
 */
const ProductRow = observer(function ProductRow({
  product,
  state,
  editable,
}: {
  product: ProductSKU;
  state: ManageProductListPageState;
  /**
   * Decides only whether the pencil is drawn. The state's edit action checks the cashier's right
   * again when it is tapped.
   */
  editable: boolean;
  /** Moves on every write to the list's products, so a row redraws its changed fields. */
  version: number;
}) {
  const store = state.store;
  const tablet = appStore.isTablet;
  // Drives two signs at once: the price in the error colour and the "!" before the picture. The
  // "!" column keeps its width of 16 even when blank, so pictures line up between flagged and
  // unflagged rows.
  const below = isBelowCost(product);
  const priceColour = below ? AppColors.textError : AppColors.textBold;
  // The cost figure needs an explicit true; with no current cashier the optional chain gives
  // undefined and the figure stays hidden.
  const showCost = UserCashierViewModel.getCurrent()?.netProfitAccess === true;
  // A product "Tea" whose shown unit name is "cup" reads "Tea (cup)". A null or empty unit adds no
  // brackets, and a null name becomes an empty string rather than the word "null".
  const name = (product.SKUName ?? '') + (product.unit ? ` (${shownUnitName(product.unit)})` : '');
  // Only an absent cost becomes a dash; a cost of 0 is a real value and is formatted as money.
  const cost =
    product.stdCost === null || product.stdCost === undefined
      ? '-'
      : money(product.stdCost, 'price');
  // Built once because its place depends on the device: before the tax text on a tablet, after it
  // on a phone. It only shows the favourite flag and has no tap handler.
  const heart = (
    <span style={{ color: AppColors.greenText, fontSize: scaledFontSize(tablet ? 18 : 16) }}>
      {product.favorite === true ? '♥' : '♡'}
    </span>
  );
  const taxType = `${translate('tax')}: ${translate(taxCodeTitle(product.vatType))}${tablet ? '     ' : ' '}${translate('product type')}: ${translate(productTypeTitle(product.skuType))}`;
  // The tick box and the grip appear only in reorder mode. The grip is just a visual hint:
  // ReorderableRows makes the whole row draggable.
  return (
    <div
      data-testid="product-row"
      data-product-id={product.id ?? ''}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '4px 16px 4px 0',
        background: '#FFF',
      }}
    >
      {store.isEditSequence && (
        <input
          type="checkbox"
          aria-label={product.SKUName ?? ''}
          checked={store.isSelected(product)}
          onChange={() => store.toggleSelectProduct(product)}
          onClick={(event) => event.stopPropagation()}
          style={{ width: 24, height: 24, margin: '0 6px' }}
        />
      )}
      <div
        style={{
          width: 16,
          textAlign: 'center',
          color: AppColors.textError,
          fontWeight: 600,
          fontSize: scaledFontSize(20),
        }}
      >
        {below ? '!' : ''}
      </div>
      <ProductPicture product={product} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          paddingLeft: 8,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span
            style={{
              color: AppColors.text,
              fontWeight: 600,
              fontSize: scaledFontSize(tablet ? 17 : 15),
              letterSpacing: 0.2,
              lineHeight: 1.4,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {name}
          </span>
          <span style={{ display: 'flex', alignItems: 'center' }}>
            {product.isSoldByWeight === true && (
              <span aria-hidden style={{ color: AppColors.grey, fontSize: scaledFontSize(22) }}>
                ⚖
              </span>
            )}
            {editable ? (
              <ButtonBase
                aria-label={translate('edit product')}
                data-testid="edit-product"
                onClick={(event) => {
                  // Outside reorder mode the row sits in an element whose own click handler opens
                  // the editor. Without this stop, one tap on the pencil would bubble up and ask
                  // for the editor twice.
                  event.stopPropagation();
                  // The state fetches the product again by its id before opening the editor, so
                  // the row's object is used only to identify it. The promise is deliberately not
                  // awaited, since a click handler has nothing to do afterwards.
                  void state.actionTapEditProduct(product);
                }}
                sx={{ width: 44, height: 44 }}
              >
                <span aria-hidden style={{ color: AppColors.grey, fontSize: scaledFontSize(20) }}>
                  ✎
                </span>
              </ButtonBase>
            ) : (
              <span style={{ height: 44 }} />
            )}
          </span>
        </div>
        <div
          style={{
            display: 'flex',
            flexDirection: tablet ? 'row' : 'column',
            justifyContent: 'space-between',
            gap: tablet ? 0 : 2,
          }}
        >
          <span style={{ color: priceColour, fontWeight: 600, display: 'flex', gap: 8 }}>
            <span data-testid="product-price">{money(product.SKUPrice, 'price')}</span>
            <span>{`${translate('cost')}:`}</span>
            {showCost && <span>{cost}</span>}
          </span>
          <span
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              gap: 16,
              color: tablet ? AppColors.text : AppColors.textBold,
              fontSize: scaledFontSize(14),
            }}
          >
            {tablet && heart}
            <span>{taxType}</span>
            {!tablet && heart}
          </span>
        </div>
      </div>
      {store.isEditSequence && (
        <span
          aria-hidden
          style={{
            color: AppColors.grey,
            fontSize: scaledFontSize(22),
            marginLeft: 8,
            cursor: 'grab',
          }}
        >
          ☰
        </span>
      )}
    </div>
  );
});

/**
 * The indent of 16 equals the width of the "!" column, so outside reorder mode the line starts
 * under the picture.
 */
function Divider() {
  return <div style={{ height: 1, marginLeft: 16, background: AppColors.border }} />;
}

/** The products of the chosen category, the favourites, a search or a barcode. */
export const ManageProductListPage = observer(function ManageProductListPage({
  isPane = false,
}: {
  /** The tablet's pane beside the categories: reachable through the global key, no back arrow. */
  isPane?: boolean;
}) {
  const context = useBuildContext();
  // The counter's value is never read; raising it just forces a redraw. React keeps the dispatch
  // function the same between renders, so the state object can hold on to it for its whole life.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [alert] = useState(() => new AlertDialogState({ context }));
  // The initialiser form keeps one state object across redraws, so its search text and mounted
  // flag survive. The dependencies are therefore those captured at the first render.
  const [state] = useState(
    () =>
      new ManageProductListPageState({
        alert: catalogueAlerts(alert),
        openEditor: catalogueEditorOpener(context),
        // Awaited by the barcode search after it has already stored the empty result and redrawn,
        // so the warning appears over the empty list.
        notFound: () => DialogNotFoundProduct.showDialogProductNotFound(),
        changeAvailableStatus: (price, enabled, status) =>
          grabAvailability()(price, enabled, status),
        updateState: rebuild,
      }),
  );
  // The first load waits for the next animation frame, after the page has mounted. The cleanup
  // must cancel that frame before disposing: a late getProduct would fill the store's list again
  // after the page had gone.
  useEffect(() => {
    if (isPane) productInCategoryPageStateKey.current = state;
    const frame = requestAnimationFrame(() => state.getProduct());
    return () => {
      cancelAnimationFrame(frame);
      // Clears the global key only while it still points at this state. If another pane has
      // registered itself in the meantime, its entry must survive this cleanup.
      if (productInCategoryPageStateKey.current === state)
        productInCategoryPageStateKey.current = null;
      // Sets the store's list to null and stops further redraw calls, so an action still awaiting
      // a dialog or a write cannot redraw a page that has left the screen.
      state.dispose();
    };
  }, [state, isPane]);
  const store = state.store;
  // Null until the first load and again after disposal; the count then falls back to 0 and the
  // empty view is drawn.
  const list = store.listOfProduct;
  // Called even when there is no list, because hooks must run in the same order on each render.
  // The result is handed to the rows as their version.
  const version = useChangeStream(list?.changes);
  // Governs the pencil, the row tap, the swipe and the add button. The reorder button is shown
  // regardless, and a drop is checked for the right inside onReorder.
  const editable = POSDeviceViewModel.isEditableItem();
  const tablet = appStore.isTablet;
  // Only the rows drawn are read, and the total is counted: thousands of search hits or
  // favourites open as quickly as a few.
  const total = list?.count() ?? 0;
  // attach and onScroll must both go on the element that scrolls, which is the div around the
  // rows.
  const { shown, attach, onScroll } = useGrowingRows(list, total);
  // The slice must start at 0, because onReorder applies row indexes to the full list. With 40 of
  // 300 rows drawn, dropping row 2 on row 5 reports 2 and 6; after row 2 is lifted out, 6 becomes
  // 5, the product lands at index 5 and all 300 are renumbered.
  const drawn = list && shown > 0 ? list.slice(0, shown) : [];
  // Takes an untranslated key as its label and translates it here, so callers must not translate
  // it first. The given colour is adjusted against the page background by legibleOn.
  const textButton = (label: string, onTap: () => void, colour: string, testId: string) => (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        height: 50,
        px: 1,
        color: legibleOn(colour, AppColors.background),
        fontWeight: 600,
        fontSize: scaledFontSize(16),
      }}
    >
      {translate(label)}
    </ButtonBase>
  );
  // Reorder mode comes first, so the delete button replaces the back arrow even on a full page.
  // Outside that mode a full page gets the arrow, while a pane keeps the slot empty.
  let leading: React.ReactNode = null;
  if (store.isEditSequence) {
    // With five products ticked and one failing to delete, four go and the failed one stays ticked
    // in reorder mode. Only when all have gone does the mode end and this button disappear.
    leading = textButton(
      'delete product',
      () => void state.actionTapSelectDeleteAll(),
      AppColors.textError,
      'delete-ticked',
    );
  } else if (!isPane) {
    leading = (
      <ButtonBase
        aria-label={translate('Back')}
        onClick={() => context.pageStack.pop()}
        sx={{ width: 44, height: 50, color: AppColors.greenText, fontSize: scaledFontSize(22) }}
      >
        ‹
      </ButtonBase>
    );
  }
  // The header keeps its height and only the rows below scroll. An empty list shows the empty view
  // even in reorder mode. While reordering, rows have neither the swipe nor the tap wrapper, so a
  // drag or a tick does not open the editor.
  return (
    <div
      data-testid="product-list-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: AppColors.background,
      }}
    >
      <div
        style={{
          minHeight: 50,
          flex: 'none',
          display: 'flex',
          // At a large text size the buttons take a line of their own below the title.
          flexWrap: 'wrap',
          alignItems: 'center',
          background: AppColors.background,
          boxShadow: '0 0.5px 1px rgba(0,0,0,0.2)',
        }}
      >
        <div style={{ minWidth: 100, display: 'flex' }}>{leading}</div>
        <div
          data-testid="product-list-title"
          style={{
            flex: '1 1 120px',
            textAlign: 'center',
            fontWeight: 600,
            color: AppColors.textDark,
            fontSize: scaledFontSize(17),
            // Wraps rather than cuts the category's name, at any text size.
            overflowWrap: 'break-word',
            minWidth: 0,
          }}
        >
          {state.title()}
        </div>
        <div
          style={{
            display: 'flex',
            gap: 8,
            paddingRight: 8,
            minWidth: 100,
            marginLeft: 'auto',
            justifyContent: 'flex-end',
          }}
        >
          {textButton(
            store.isEditSequence ? 'Done' : 'Edit',
            () => state.actionTapEditProductSequence(),
            AppColors.green,
            'reorder-products',
          )}
          {editable &&
            textButton(
              'add product',
              () => void state.actionTapCreateProduct(),
              AppColors.green,
              'list-add-product',
            )}
        </div>
      </div>
      <div ref={attach} style={{ flex: 1, overflowY: 'auto' }} onScroll={onScroll}>
        {total === 0 ? (
          buildNoItemView()
        ) : store.isEditSequence ? (
          <ReorderableRows
            testId="product-reorder-list"
            items={drawn}
            rowKey={(product, index) => `${String(index)}-${product.id ?? ''}`}
            onReorder={(from, to) => void state.onReorder(from, to)}
            renderRow={(product) => (
              <>
                <ProductRow product={product} state={state} editable={editable} version={version} />
                <Divider />
              </>
            )}
          />
        ) : (
          drawn.map((product, index) => (
            <SwipeRow
              key={`${String(index)}-${product.id ?? ''}`}
              enabled={editable}
              share={tablet ? 0.15 : 0.2}
              actions={[
                {
                  label: 'Delete',
                  color: AppColors.textError,
                  // Asks first, then deletes and reloads the list. The delivery channels are told
                  // only after a successful delete, using prices collected before it.
                  onTap: () => void state.actionTapDeleteProductSKU(product),
                },
              ]}
            >
              <div
                role="button"
                tabIndex={0}
                onClick={() => {
                  // Without the edit right a tap on the row does nothing, rather than opening a
                  // dialog that refuses.
                  if (editable) void state.actionTapEditProduct(product);
                }}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' && editable) void state.actionTapEditProduct(product);
                }}
              >
                <ProductRow product={product} state={state} editable={editable} version={version} />
              </div>
              <Divider />
            </SwipeRow>
          ))
        )}
      </div>
    </div>
  );
});
