/*
 * Shows the list of reports and opens the tapped one. The entries come from REPORT_MENU, whose
 * titles are translation keys and whose routes serve as navigation target, React key and test id.
 * A tap is logged first and then pushes the route; no access right is checked here.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { pushNamed } from '../../app/extensions/navigationExtension';
import { AppColors } from '../../app/utils/colors';
import { buildArrowNext } from '../widget/utilWidget';
import { logReportAction } from './reportPageFrame';

/** The reports this menu opens: title key and route. */
export const REPORT_MENU: readonly (readonly [string, string])[] = [
  ['Payment Report', '/reportPaymentPage'],
  ['Sales summary by employee', '/reportPaymentByCashierPage'],
  ['sales report by transaction', '/reportProductSaleByDatePage'],
  ['Product sales summary report', '/reportSummaryProductPage'],
  ['Product sales summary report by package size', '/reportSummaryProductByPLUPage'],
  ['sales report by product', '/reportByProductPage'],
  ['Sales summary by product category', '/reportSaleSummaryByCategoryPage'],
  ['Sales tax summary report', '/reportSalesTaxSummaryPage'],
  ['Inventory Report', '/reportInventoryPage'],
  ['Inventory report by packing size', '/reportInventoryByPLUPage'],
  ['List of products without sales', '/nonSellingPage'],
];

/** The daily report's entry reads by language: its own phrase in Thai. */
function menuTitle(title: string, language: string): string {
  // Compares the translation key, not the translated text, so renaming that key in REPORT_MENU
  // must be repeated here. The prefix test accepts both "th" and a regional form such as "th-TH".
  return title === 'sales report by transaction' && language.startsWith('th')
    ? 'Product sales report by date'
    : title;
}

/** The reports section: one entry per report page, each opening the page by its route. */
export function ReportMenuPage({ header }: { header?: ReactElement }) {
  const { t, i18n } = useTranslation();
  // The optional header sits above the title, outside the scrolling list. An entry's test id drops
  // the slash of its route: "/nonSellingPage" gives "report-menu-nonSellingPage".
  return (
    <div
      data-testid="report-menu"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: AppColors.background,
      }}
    >
      {header}
      <div style={{ padding: '12px 16px', fontWeight: 700, fontSize: 18 }}>{t('reports')}</div>
      <div
        style={{
          background: '#FFFFFF',
          margin: '0 16px 16px',
          borderRadius: 8,
          overflow: 'auto',
          minHeight: 0,
        }}
      >
        {REPORT_MENU.map(([title, route]) => (
          <ButtonBase
            key={route}
            data-testid={`report-menu-${route.slice(1)}`}
            onClick={() => {
              // All entries log the same action name, so the log line does not tell which report
              // was opened.
              logReportAction('ReportMenuPage', 'actionTapReport');
              // The result of the push is not awaited; the menu needs nothing back from the
              // report.
              void pushNamed(route);
            }}
            sx={{
              width: '100%',
              height: 52,
              px: 2,
              justifyContent: 'space-between',
              borderBottom: `1px solid ${AppColors.border}`,
            }}
          >
            <span style={{ color: AppColors.text }}>{t(menuTitle(title, i18n.language))}</span>
            {buildArrowNext()}
          </ButtonBase>
        ))}
      </div>
    </div>
  );
}
