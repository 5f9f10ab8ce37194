/*
 * Maps each report page key to a function that creates the page's element. The record type demands
 * an entry for every key in REPORT_PAGE_KEYS and accepts no other, so the list and the pages
 * cannot drift apart unnoticed.
 */
import type { PageBuilder } from '../../navigation/pageBuilders';
import { NonSellingPage } from './nonSellingPage';
import type { ReportPageKey } from './reportPageKeys';
import { ReportByProductPage } from './reportByProductPage';
import { ReportInventoryByPLUPage, ReportInventoryPage } from './reportInventoryPage';
import { ReportProductSaleByDatePage } from './reportProductSaleByDatePage';
import { ReportSaleSummaryByCategoryPage } from './reportSaleSummaryByCategoryPage';
import { ReportSalesTaxSummaryPage } from './reportSalesTaxSummaryPage';
import {
  ReportSummaryProductByPLUPage,
  ReportSummaryProductPage,
} from './reportSummaryProductPage';

/** The report pages the route table builds, by their page key. */
export const REPORT_PAGE_BUILDERS: Record<ReportPageKey, PageBuilder> = {
  // The entries are functions, so loading this module creates no page element; that happens when a
  // builder is called. None of them passes props, so a page listed here has to work without
  // arguments.
  ReportProductSaleByDatePage: () => <ReportProductSaleByDatePage />,
  ReportSummaryProductPage: () => <ReportSummaryProductPage />,
  ReportSummaryProductByPLUPage: () => <ReportSummaryProductByPLUPage />,
  ReportByProductPage: () => <ReportByProductPage />,
  ReportSaleSummaryByCategoryPage: () => <ReportSaleSummaryByCategoryPage />,
  ReportInventoryPage: () => <ReportInventoryPage />,
  ReportInventoryByPLUPage: () => <ReportInventoryByPLUPage />,
  NonSellingPage: () => <NonSellingPage />,
  ReportSalesTaxSummaryPage: () => <ReportSalesTaxSummaryPage />,
};
