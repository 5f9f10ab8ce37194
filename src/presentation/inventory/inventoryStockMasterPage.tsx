/*
 * Hosts the inventory tabs and switches between them. The index of the front tab lives in
 * inventoryViewStore, not in this component; a tap writes it there, and the observer wrapper
 * renders again to show another page and colour another tab. Pages out of front are hidden with
 * CSS rather than unmounted, so their React state survives a switch. The movement page also gets a
 * version number that goes up when its tab is tapped.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { appStore } from '../../store/appStore';
import { AdjustStockDocumentPage } from './adjustStock/adjustStockDocumentPage';
import { CheckStockDocumentPage } from './checkStock/checkStockDocumentPage';
import { InventoryTabIcon } from './inventoryWidgets';
import { StockDocumentPage } from './stockIn/stockDocumentPage';
import { StockMovementMasterPage } from './stockMovement/stockMovementMasterPage';
import { inventoryViewStore } from './store/inventoryViewStore';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * Each entry holds the tablet label key, then the shorter phone key. The position is the tab's
 * identity: it must agree with the pages array below, the pictures in InventoryTabIcon and the
 * stored indexPage, so reordering one means reordering all.
 */
const TABS = [
  ['stock movement', 'stock movement sort'],
  ['stock in', 'stock in sort'],
  ['stock out', 'stock out sort'],
  ['adjust stock', 'adjust stock sort'],
  ['check stock', 'check stock sort'],
] as const;

/**
 * The inventory screen: five tab pages built at once and kept while the screen shows, each
 * with its own title bar, dates and rows; the bottom bar picks the one in front.
 */
export const InventoryStockMasterPage = observer(function InventoryStockMasterPage({
  leading,
}: {
  leading?: ReactElement;
}) {
  // Goes up by one on each tap of the first tab, even when that tab is already in front, so the
  // movement page sees a changed prop.
  const [movementVersion, setMovementVersion] = useState(0);
  // The empty dependency list logs the opening once on mount and the closing once on unmount, not
  // on tab switches.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_inventory_stock_master_page');
    return () => void LogEventAnalytic.instance.logView('dispose_inventory_stock_master_page');
  }, []);
  // Read during render so that MobX tracks it; a read only inside a callback would not make the
  // bar follow the store.
  const index = inventoryViewStore.indexPage;
  const tablet = appStore.isTablet;
  // Same order as TABS. Stock in and stock out are one component told apart by stockDocType, and
  // the separate keys keep their state apart.
  const pages: ReactElement[] = [
    <StockMovementMasterPage key="movement" leading={leading} version={movementVersion} />,
    <StockDocumentPage key="in" stockDocType={1} leading={leading} />,
    <StockDocumentPage key="out" stockDocType={2} leading={leading} />,
    <AdjustStockDocumentPage key="adjust" leading={leading} />,
    <CheckStockDocumentPage key="check" leading={leading} />,
  ];
  return (
    <div
      data-testid="inventory-screen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.backgroundGrey,
      }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {pages.map((page, at) => (
          <div
            key={page.key}
            hidden={at !== index}
            style={{ position: 'absolute', inset: 0, display: at === index ? 'flex' : 'none' }}
          >
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              {page}
            </div>
          </div>
        ))}
      </div>
      <nav
        role="tablist"
        style={{
          height: 56,
          flex: 'none',
          display: 'flex',
          background: AppColors.background,
          boxShadow: '0 -2px 5px rgba(0,0,0,0.12)',
        }}
      >
        {TABS.map(([full, short], at) => {
          const selected = at === index;
          // Darker shades of the green and the grey, so the labels read on the bar (4.5:1).
          const color = selected ? AppColors.greenText : AppColors.textGreyDark;
          return (
            <ButtonBase
              key={full}
              role="tab"
              aria-selected={selected}
              data-testid={`inventory-tab-${String(at)}`}
              onClick={() => {
                inventoryViewStore.setIndexPage(at);
                // The updater form counts from the latest value, so quick taps before a render are
                // not lost.
                if (at === 0) setMovementVersion((n) => n + 1);
              }}
              sx={{
                flex: 1,
                flexDirection: 'column',
                gap: '2px',
                color,
                fontSize: scaledFontSize(12),
              }}
            >
              <InventoryTabIcon index={at} color={color} />
              <span>{translate(tablet ? full : short)}</span>
            </ButtonBase>
          );
        })}
      </nav>
    </div>
  );
});
