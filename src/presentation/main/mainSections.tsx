/*
 * Turns a menu index into the page drawn for it. The index is a position in SECTION_PAGES: 0 is
 * tested directly, the other sections by looking up their name's position, so the order of that
 * list decides which page a menu entry opens. Whichever page is chosen gets a menu button bound to
 * the same cubit, so the menu state is shared across sections. Index 0 also triggers start-up work
 * in an effect, apart from the drawing.
 */
import { Box } from '@mui/material';
import { useEffect } from 'react';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { HomeMasterPage } from '../home/homeMasterPage';
import { LeftMenuButton } from '../leftMenu/leftMenuButton';
import type { LeftMenuCubit } from '../leftMenu/leftMenuCubit';
import { PlaceholderPage } from '../placeholder/placeholderPage';
import { ActionMainPage } from './actionMainPage';
import {
  LazyCashManageMasterPage as CashManageMasterPage,
  LazyDashboardMasterPage as DashboardMasterPage,
  LazyInventoryStockMasterPage as InventoryStockMasterPage,
  LazyManagementProductPage as ManagementProductPage,
  LazyMemberMasterPage as MemberMasterPage,
  LazySettingMasterPage as SettingMasterPage,
  LazyTransactionMasterPage as TransactionMasterPage,
  prefetchMenuScreens,
} from './lazyScreens';

/** The eight section pages, in menu order. */
export const SECTION_PAGES = [
  'HomeMasterPage',
  'TransactionMasterPage',
  'DashboardMasterPage',
  'InventoryStockMasterPage',
  'MemberMasterPage',
  'ManagementProductPage',
  'CashManageMasterPage',
  'SettingMasterPage',
] as const;

function SectionHeader({ cubit }: { cubit: LeftMenuCubit }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1, background: '#FFFFFF' }}>
      <LeftMenuButton cubit={cubit} />
    </Box>
  );
}

/**
 * A section page: the sales screen, or a stand-in for a screen built elsewhere, each with the
 * menu button. The sales section starts the signed-in services each time it is created.
 */
export function SectionPlaceholder({ index, cubit }: { index: number; cubit: LeftMenuCubit }) {
  // Depends on the index alone: a re-render with the same index, even with a new cubit, does not
  // start the services again, while a change back to 0 does.
  useEffect(() => {
    if (index !== 0) return;
    prefetchMenuScreens();
    // Not awaited, so the sales screen is drawn without waiting for it; the catch turns a
    // rejection into a log entry instead of an unhandled one.
    ActionMainPage.instance.initData().catch((error: unknown) => {
      void LogFileHelper.instance.logError(
        'ActionMainPage.initData - failed: ' +
          (error instanceof Error ? error.message : String(error)),
      );
    });
  }, [index]);
  if (index === 0) return <HomeMasterPage leading={<LeftMenuButton cubit={cubit} />} />;
  if (index === SECTION_PAGES.indexOf('CashManageMasterPage')) {
    return <CashManageMasterPage leading={<LeftMenuButton cubit={cubit} />} />;
  }
  if (index === SECTION_PAGES.indexOf('TransactionMasterPage')) {
    return <TransactionMasterPage leading={<LeftMenuButton cubit={cubit} />} />;
  }
  if (index === SECTION_PAGES.indexOf('ManagementProductPage')) {
    return <ManagementProductPage leading={<LeftMenuButton cubit={cubit} />} />;
  }
  if (index === SECTION_PAGES.indexOf('DashboardMasterPage')) {
    return <DashboardMasterPage leading={<LeftMenuButton cubit={cubit} />} />;
  }
  if (index === SECTION_PAGES.indexOf('MemberMasterPage')) {
    return <MemberMasterPage leading={<LeftMenuButton cubit={cubit} />} />;
  }
  if (index === SECTION_PAGES.indexOf('InventoryStockMasterPage')) {
    return <InventoryStockMasterPage leading={<LeftMenuButton cubit={cubit} />} />;
  }
  if (index === SECTION_PAGES.indexOf('SettingMasterPage')) {
    return <SettingMasterPage leading={<LeftMenuButton cubit={cubit} />} />;
  }
  // The branches above cover positions 0 to 7, so only an index outside the list gets here: for 8
  // the lookup gives undefined and the name falls back to 'HomeMasterPage'.
  return (
    <PlaceholderPage
      name={SECTION_PAGES[index] ?? 'HomeMasterPage'}
      header={<SectionHeader cubit={cubit} />}
    />
  );
}
