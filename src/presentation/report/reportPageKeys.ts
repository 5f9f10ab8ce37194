/** The route table's report pages that `REPORT_PAGE_BUILDERS` builds. */
export const REPORT_PAGE_KEYS = [
  'ReportProductSaleByDatePage',
  'ReportSummaryProductPage',
  'ReportSummaryProductByPLUPage',
  'ReportByProductPage',
  'ReportSaleSummaryByCategoryPage',
  'ReportInventoryPage',
  'ReportInventoryByPLUPage',
  'NonSellingPage',
  'ReportSalesTaxSummaryPage',
] as const;

/**
 * The union of the names above. The builder record is typed by it, so a name added there does not
 * compile until it has a builder.
 */
export type ReportPageKey = (typeof REPORT_PAGE_KEYS)[number];
