/*
 * Draws the full-window product search: a text field with clear and camera buttons above a list of
 * swipeable result rows. One SearchProductPageState is kept for the life of the page, and typing,
 * pulls, scans and row taps are passed on to it. It changes its results and then calls the
 * updateState it was given, which redraws the page and maps the current results to rows again.
 * Leaving the page disposes that object, so a search still waiting for a pause in typing does not
 * run.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useReducer, useState } from 'react';
import { useBuildContext } from '../../../navigation/buildContext';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { sanitizeText, trimTextField } from '../../../core/text';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { appStore } from '../../../store/appStore';
import { DialogNotFoundProduct } from '../../other/dialogNotFoundProduct';
import { AlertDialogState } from '../../widget/alertDialogState';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import { TextEditingController } from '../../widget/textEditingController';
import { buildNoItemView } from '../../widget/utilWidget';
import { RefreshList } from '../../widget/refreshList/refreshList';
import type { WindowedRow } from '../../widget/windowedRows';
import { SwipeRow } from '../widget/editorWidgets';
import { catalogueAlerts } from './catalogueAlerts';
import { catalogueEditorOpener, ProductPicture } from './manageProductListPage';
import { SearchProductPageState } from './searchProductPageState';
import { shownUnitName } from '../../../viewmodel/helpers/seedNames';
import { TintedIcon } from '../../widget/tintedIcon';
import { CameraScanButton, reportScanFailure, scanWithCamera } from './cameraScan';
import { money } from '../../widget/money';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { grabAvailability } from './grabAvailabilityPort';
import { productTypeTitle, taxCodeTitle } from '../dialog/productType';

/** A result row with its divider: room for a two-line name, the price line and the tags. */
const SEARCH_ROW_HEIGHT = 96;

/**
 * The label is a translation key that is translated here, so callers pass the untranslated text.
 */
function Tag({ label }: { label: string }) {
  return (
    <span
      style={{
        background: AppColors.green,
        color: AppColors.textOnGreen,
        borderRadius: 12,
        padding: '1px 8px',
        fontSize: scaledFontSize(12),
      }}
    >
      {translate(label)}
    </span>
  );
}

/** Finds products by name or barcode to edit or delete them; the phone's catalogue search. */
export function SearchProductPage({ productSKU = null }: { productSKU?: ProductSKU | null }) {
  const context = useBuildContext();
  // SearchProductPageState is a plain object that React does not watch. Its changes reach the
  // screen only through this counter, which takes a new value on each call so that React does not
  // skip the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Made in a useState initialiser, so one instance serves every redraw. Creating it directly in
  // the body would give each draw a new object and lose what the earlier one held.
  const [alert] = useState(() => new AlertDialogState({ context }));
  // The controller holds the text of the field, while the state keeps its own copy from onChanged.
  // The two have to be emptied together.
  const [field] = useState(() => new TextEditingController());
  // The callbacks and productSKU are taken at the first draw only. A different productSKU passed
  // to a page that is already open does not change its list.
  const [state] = useState(
    () =>
      new SearchProductPageState(
        {
          alert: catalogueAlerts(alert),
          notFound: () => DialogNotFoundProduct.showDialogProductNotFound(),
          openEditor: catalogueEditorOpener(context),
          // The port is asked for its function at each status change, not once when the page
          // opens, so whatever it returns at that moment is used.
          changeAvailableStatus: (price, enabled, status) =>
            grabAvailability()(price, enabled, status),
          scanBarcode: (onScanned) => scanWithCamera(context, onScanned, 200),
          updateState: rebuild,
        },
        productSKU,
      ),
  );
  // A page that opens with nothing listed (not with a scanned product) takes the typing at once.
  const [typeFirst] = useState(() => state.results.length === 0);
  // A product can be listed twice, once for its name and once for its barcode, so the id alone
  // would give duplicate keys. With the index in front, product P2 found both ways gets the keys
  // 0-P2 and 1-P2. The height given here must equal the height styled on the row itself, so both
  // use the same constant.
  const rows: WindowedRow[] = state.results.map((product, index) => ({
    key: `${String(index)}-${product.id ?? ''}`,
    height: SEARCH_ROW_HEIGHT,
    // The row is built when the list calls render, not while this array is made. The two tags
    // compare with true exactly, so a flag that is null or unset shows no tag.
    render: () => (
      <SwipeRow
        actions={[
          {
            label: 'Delete',
            color: AppColors.textError,
            // The handler returns at once and the work goes on in the state: it asks for
            // confirmation, deletes, drops the row and asks for a redraw.
            onTap: () => void state.actionTapDeleteProductSKU(product),
          },
        ]}
      >
        <div
          data-testid="search-row"
          role="button"
          tabIndex={0}
          onClick={() => void state.actionTapEditProduct(product)}
          onKeyDown={(event) => {
            // A div with the button role gets no keyboard activation from the browser, so Enter
            // has to be handled here.
            if (event.key === 'Enter') void state.actionTapEditProduct(product);
          }}
          style={{
            height: SEARCH_ROW_HEIGHT,
            boxSizing: 'border-box',
            overflow: 'hidden',
            background: 'white',
            padding: '8px 16px',
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            borderBottom: `1px solid ${AppColors.border}`,
          }}
        >
          <ProductPicture product={product} />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 4,
            }}
          >
            <span style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
              <span
                data-testid="search-row-name"
                style={{
                  flex: 1,
                  fontWeight: 600,
                  color: AppColors.textDark,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {sanitizeText(
                  (product.SKUName ?? '') +
                    (product.unit ? ` (${shownUnitName(product.unit)})` : ''),
                )}
              </span>
              <ButtonBase
                data-testid="search-row-edit"
                aria-label={translate('Edit')}
                onClick={(event) => {
                  // The button lies inside the clickable row. Without this, one click would bubble
                  // up to the row and ask for the editor a second time.
                  event.stopPropagation();
                  void state.actionTapEditProduct(product);
                }}
                sx={{ width: 28, height: 28, flex: 'none' }}
              >
                <TintedIcon src="assets/icons/icon_edit.png" width={18} color={AppColors.grey} />
              </ButtonBase>
            </span>
            <span
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                color: AppColors.textBold,
                fontSize: scaledFontSize(14),
              }}
            >
              <span>{money(product.SKUPrice, 'price')}</span>
              <span>{`${translate('tax')}: ${translate(taxCodeTitle(product.vatType))} ${translate('product type')}: ${translate(productTypeTitle(product.skuType))}`}</span>
            </span>
            <span style={{ display: 'flex', gap: 6 }}>
              {product.isOnScreen === true && <Tag label="show on selling screen" />}
              {product.favorite === true && <Tag label="Hot Products" />}
            </span>
          </div>
        </div>
      </SwipeRow>
    ),
  }));
  // The state object stays the same across redraws, so this runs on mount and its cleanup on
  // unmount. Disposing clears the search timer, which would otherwise fire later and try to redraw
  // a page that is gone.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init__SearchProductPageState');
    return () => {
      state.dispose();
      void LogEventAnalytic.instance.logView('dispose__SearchProductPageState');
    };
  }, [state]);
  // Typing waits for the pause in the state, while submitting the field searches at once. The
  // clear button is drawn only while isSearching is true, and the scan button only when appStore
  // reports a camera. An empty list gets null for onLoadMore, so pulling up loads nothing until
  // there are rows, while pulling down stays available.
  return (
    <div
      data-testid="search-product-page"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      <div
        style={{ height: 50, display: 'flex', alignItems: 'center', gap: 4, padding: '0 8px 0 0' }}
      >
        <ButtonBase
          aria-label={translate('Back')}
          onClick={() => context.pageStack.pop()}
          sx={{ width: 44, height: 50, color: AppColors.greenText, fontSize: scaledFontSize(22) }}
        >
          ‹
        </ButtonBase>
        <div style={{ flex: 1 }}>
          <CustomTextFieldView
            fieldKey="search_product_textField"
            controller={field}
            hintText={translate('search product')}
            textInputAction="search"
            autoFocus={typeFirst}
            onChanged={(text) => state.onChanged(text)}
            onSubmitted={(text) => state.getProductsFromRealm({ value: text })}
            onTap={() => state.onTapField(trimTextField(field.text))}
          />
        </div>
        {state.isSearching && (
          <ButtonBase
            aria-label={translate('clear search')}
            onClick={() => {
              // state.clear() does not touch the controller, so the visible text is emptied
              // separately. The clear also sets isSearching to false, which hides this button on
              // the redraw.
              field.setText('');
              state.clear();
            }}
            sx={{ width: 35, height: 35, color: AppColors.textError }}
          >
            ✕
          </ButtonBase>
        )}
        {appStore.isHasCamera && (
          <CameraScanButton
            testId="search-product-scan"
            onTap={() =>
              void state.actionTapScanBarcode().catch(reportScanFailure('SearchProductPage'))
            }
          />
        )}
      </div>
      <div style={{ height: 1, background: AppColors.border }} />
      <RefreshList
        rows={rows}
        testId="search-product-list"
        onRefresh={() => state.refresh()}
        onLoadMore={state.results.length > 0 ? () => state.loadMore() : null}
        empty={buildNoItemView()}
      />
    </div>
  );
}
