/*
 * Draws the catalogue section as two tabs over a bottom bar, with the tab index held in a store
 * outside the components. The first tab shows the categories, on a tablet beside the product list,
 * under a header whose upload button carries a count of changes. The second tab comes from a
 * factory that has to be installed before the section is first drawn; otherwise a placeholder
 * takes its place. Both tabs stay mounted while the section is open, and unmounting the first one
 * starts the question about uploading.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useEffect, useReducer, useState } from 'react';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { SyncDataController } from '../../service/sync/syncDataController';
import { hasUnsentRecords } from '../../service/sync/syncRecords';
import { unsentCatalogueRecords } from '../../service/sync/syncCatalogue';
import { UtilityController } from '../../service/sync/utilityController';
import { appStore } from '../../store/appStore';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { useScreenSize } from '../widget/useScreenSize';
import { AlertDialogState } from '../widget/alertDialogState';
import { syncScreen } from '../widget/syncScreen';
import { TintedIcon } from '../widget/tintedIcon';
import { catalogueAlerts } from './list/catalogueAlerts';
import { ManageCategoryPage } from './list/manageCategoryPage';
import {
  catalogueEditorOpener,
  ManageProductListPage,
  productInCategoryPageStateKey,
} from './list/manageProductListPage';
import { dirtyBadge, ProductMasterPageState } from './list/productMasterPageState';
import type { ProductViewStore } from './store/productViewStore';
import { productViewStore } from './store/productViewStore';
import { scaledFontSize } from '../../core/language_time/textScale';

/** The "print barcode" tab; the label page installs itself here. */
export interface BarcodeTab {
  /**
   * One element, made together with the tab object and drawn again on each redraw of the section.
   */
  readonly page: ReactElement;
  /** Regenerates the label preview each time the tab is chosen. */
  generateBarcode(): void;
}

/**
 * A single slot for the whole module: installing another factory replaces the one before. It holds
 * a factory and not a finished tab because the tab needs the leading element of the section that
 * shows it.
 */
let barcodeTab: ((leading: ReactElement) => BarcodeTab) | null = null;

/** Installs the barcode-label tab; null shows that it is not available here. */
export function useBarcodeTab(tab: ((leading: ReactElement) => BarcodeTab) | null): void {
  // A plain assignment that uses no React hook despite its name, so it can be called outside a
  // component. It redraws nothing, and a section that is already open keeps the tab it started
  // with.
  barcodeTab = tab;
}

/**
 * Stands in for the second tab when no factory was installed, so choosing that tab still shows its
 * title instead of an empty area.
 */
function BarcodeTabMissing() {
  return (
    <div
      data-testid="barcode-tab-missing"
      style={{ padding: 32, textAlign: 'center', color: AppColors.textGreyDark }}
    >
      {translate('print barcode')}
    </div>
  );
}

/** The "all products" tab: the categories, and on a tablet the chosen category's products. */
export const ProductMasterPage = observer(function ProductMasterPage({
  leading,
}: {
  /**
   * Placed at the left end of the header, before the title.
   */
  leading: ReactElement;
}) {
  const context = useBuildContext();
  const screen = useScreenSize();
  // ProductMasterPageState reports its changes through this counter, because it is a plain object
  // held in useState and does not redraw the component by itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [alert] = useState(() => new AlertDialogState({ context }));
  // The main page's dialogs: the question on leaving outlives this screen.
  const [mainAlert] = useState(() => new AlertDialogState());
  // Built once per mount, so the callbacks below stay the same for as long as the screen is open.
  // The state gets two sets of dialogs: one bound to this screen's context, and one without a
  // context for the question asked on leaving.
  const [state] = useState(
    () =>
      new ProductMasterPageState({
        alert: catalogueAlerts(alert),
        leaveAlert: catalogueAlerts(mainAlert),
        uploads: {
          // Each run gets its own SyncDataController, so its progress text goes to the callback
          // given for that run and not to one from an earlier upload.
          uploadProductToServer: (progress) =>
            new SyncDataController((text) => progress(text)).uploadProductToServer(),
          linkProduct: (progress) =>
            new SyncDataController((text) => progress(text)).linkProduct(false),
          triggerUploadCompleted: () => UtilityController.triggerUploadCompleted(),
          // Uses the dialogs without this screen's context, like the question on leaving, because
          // this can be called when the screen is already gone.
          syncData: () => UtilityController.syncData(syncScreen(mainAlert, 'ProductMasterPage')),
          hasUnsent: hasUnsentRecords,
          unsentCatalogue: unsentCatalogueRecords,
        },
        openEditor: catalogueEditorOpener(context),
        updateState: rebuild,
      }),
  );
  // The check for changes waits for the next animation frame and is cancelled if the screen goes
  // first. On leaving, the upload question is put off with a zero timeout, so it starts after
  // React has finished removing the screen and not in the middle of its cleanup.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_ProductMasterPageState');
    const frame = requestAnimationFrame(() => state.getProductIsVRDirty());
    return () => {
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView('dispose_ProductMasterPageState');
      setTimeout(() => void state.askUploadOnLeave(), 0);
    };
  }, [state]);
  const tablet = appStore.isTablet;
  // The badge brings its own width along with its text, and the button shows no badge when this is
  // empty.
  const badge = dirtyBadge(state.dirtyCount);
  // Built once and used in both layouts: as the whole screen on a phone and as the left column on
  // a tablet. The add button appears in this header only off the tablet, and only when the device
  // may edit items. Searches and scanned codes from the category page go to the product list
  // through productInCategoryPageStateKey; while no list is attached to that key, the optional
  // calls do nothing.
  const categories = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          background: AppColors.background,
          boxShadow: '0 0.5px 1px rgba(0,0,0,0.2)',
        }}
      >
        {leading}
        <div
          style={{
            flex: 1,
            fontWeight: 600,
            fontSize: scaledFontSize(17),
            color: AppColors.textDark,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {translate('manage products')}
        </div>
        <ButtonBase
          data-testid="upload-catalogue"
          aria-label={translate('upload catalogue')}
          onClick={() => void state.actionTapSyncData()}
          sx={{ width: 44, height: 50, position: 'relative' }}
        >
          <TintedIcon src="assets/icons/icon_sync.png" width={26} color={AppColors.greenText} />
          {badge && (
            <span
              data-testid="dirty-badge"
              style={{
                position: 'absolute',
                top: 4,
                right: 4,
                height: 20,
                width: badge.width,
                borderRadius: 16,
                background: AppColors.textError,
                color: 'white',
                fontSize: scaledFontSize(12),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {badge.text}
            </span>
          )}
        </ButtonBase>
        {!tablet && POSDeviceViewModel.isEditableItem() && (
          <ButtonBase
            data-testid="master-add-product"
            onClick={() => void state.actionTapCreateProduct()}
            sx={{
              width: 65,
              height: 50,
              mr: 1,
              color: AppColors.greenText,
              fontWeight: 600,
              fontSize: scaledFontSize(14),
            }}
          >
            {translate('add product')}
          </ButtonBase>
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ManageCategoryPage
          onSearch={(text) => productInCategoryPageStateKey.current?.getProduct({ value: text })}
          onScanBarcode={(code) =>
            void productInCategoryPageStateKey.current?.getProductsByBarCode(code)
          }
          onClearSearch={() => undefined}
        />
      </div>
    </div>
  );
  if (!tablet) return categories;
  // The categories take 30 percent of the screen width, the divider one pixel and the product pane
  // the rest. On a screen 1000 pixels wide that is 300, 1 and 699. The pane's minWidth of 0 lets
  // it shrink below the width of its content instead of pushing the row wider.
  return (
    <div style={{ display: 'flex', height: '100%' }}>
      <div style={{ width: screen.width * 0.3, height: '100%' }}>{categories}</div>
      <div style={{ width: 1, background: AppColors.border }} />
      <div style={{ flex: 1, minWidth: 0, height: '100%', background: AppColors.background }}>
        <ManageProductListPage isPane />
      </div>
    </div>
  );
});

/**
 * The order matters: the position of an entry is the index kept in the store, and the page below
 * compares it with 0 for the products and 1 for the barcodes. Moving or inserting an entry means
 * changing those comparisons too.
 */
const TABS: readonly { label: string; icon: string }[] = [
  { label: 'all products', icon: 'assets/icons/icon_category.png' },
  { label: 'print barcode', icon: 'assets/icons/icon_barcode.png' },
];

/** The catalogue section: the "all products" and "print barcode" tabs over a bottom bar. */
export const ManagementProductPage = observer(function ManagementProductPage({
  leading,
  store = productViewStore,
}: {
  leading: ReactElement;
  /**
   * The default is the shared store, which lives outside this component, so unmounting the section
   * does not by itself reset the chosen tab.
   */
  store?: ProductViewStore;
}) {
  // The factory runs once, at the first draw, with the leading element of that draw. A later
  // leading prop reaches the products tab but not this one. Without a factory the value is null.
  const [tab] = useState(() => barcodeTab?.(leading) ?? null);
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_ManagementProductPageState');
    return () => void LogEventAnalytic.instance.logView('dispose_ManagementProductPageState');
  }, []);
  // Read inside the observer, so a change of the index in the store redraws the section.
  const index = store.indexPage;
  // Switching tabs only toggles display, so each tab keeps its state while hidden. It also means
  // that going to the barcode tab does not unmount ProductMasterPage, and its upload question
  // waits until the whole section is left.
  return (
    <div
      data-testid="management-product-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: AppColors.background,
      }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div style={{ display: index === 0 ? 'block' : 'none', height: '100%' }}>
          <ProductMasterPage leading={leading} />
        </div>
        <div style={{ display: index === 1 ? 'block' : 'none', height: '100%' }}>
          {tab ? tab.page : <BarcodeTabMissing />}
        </div>
      </div>
      <nav
        style={{
          height: 56,
          display: 'flex',
          background: '#FFF',
          borderTop: `1px solid ${AppColors.border}`,
        }}
      >
        {TABS.map((item, i) => (
          <ButtonBase
            key={item.label}
            data-testid={`catalogue-tab-${String(i)}`}
            aria-selected={index === i}
            onClick={() => {
              store.setIndexPage(i);
              // Runs on each tap of the second tab, even when it is already showing, so another
              // tap refreshes the preview. With no tab installed the call is skipped and the
              // placeholder is shown.
              if (i === 1) tab?.generateBarcode();
            }}
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              color: index === i ? AppColors.greenText : AppColors.textGreyDark,
              fontSize: scaledFontSize(12),
            }}
          >
            <TintedIcon
              src={item.icon}
              width={24}
              color={index === i ? AppColors.greenText : AppColors.textGreyDark}
            />
            {translate(item.label)}
          </ButtonBase>
        ))}
      </nav>
    </div>
  );
});
