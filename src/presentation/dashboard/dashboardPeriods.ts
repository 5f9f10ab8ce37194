import { makeObservable, observable, runInAction } from 'mobx';
import { inDeviceTimeZone, localDateTime } from '../../core/deviceTimeZone';
import { shiftCalendarDays } from '../../data/model/helpers/dashboardRecords';

/** The period option keys, by period index. */
export const DATE_OPTIONS = ['Today', 'Weekly', 'Month', 'Year', 'Custom'] as const;

/** The sales card's title per period. */
export const PERIOD_TITLES = [
  'Sales of today',
  'Sales of week',
  'Sales of month',
  'Sales of year',
  'Sales',
] as const;

/** The statuses every dashboard load asks for: paid bills. */
export const PAID: readonly string[] = ['A'];

/**
 * The dates of a period around the reference day D: [D]; the Sunday-to-Saturday week holding
 * D (at D's time of day); the month's first and last day at 00:00; 1 January and 31 December
 * at 00:00; the custom range itself. Any other index gives [D].
 */
export function getDateRange(index: number, current: Date, custom: Date[]): Date[] {
  const local = inDeviceTimeZone(current);
  const year = local.getFullYear();
  const month = local.getMonth();
  switch (index) {
    case 1: {
      const weekday = local.getDay();
      return [shiftCalendarDays(current, -weekday), shiftCalendarDays(current, 6 - weekday)];
    }
    case 2:
      return [localDateTime(year, month, 1), localDateTime(year, month + 1, 0)];
    case 3:
      return [localDateTime(year, 0, 1), localDateTime(year, 11, 31)];
    case 4:
      return custom;
    default:
      return [current];
  }
}

/**
 * One row of the report menu: a route, "0" for the daily summary, "" for a heading; its title
 * is the translations of its phrase keys joined by a blank.
 */
export interface ReportMenuEntry {
  readonly key: string;
  readonly title: readonly string[];
}

/** The report menu's rows, in order; the second row's title depends on the language. */
export function getReportData(languageCode: string): ReportMenuEntry[] {
  return [
    { key: '', title: ['report'] },
    {
      key: '/reportProductSaleByDatePage',
      title: [
        languageCode === 'th' ? 'Product sales report by date' : 'sales report by transaction',
      ],
    },
    { key: '/reportByProductPage', title: ['sales report by product'] },
    { key: '/reportSummaryProductPage', title: ['Product sales summary report'] },
    {
      key: '/reportSummaryProductByPLUPage',
      title: ['Product sales summary report by package size'],
    },
    { key: '/nonSellingPage', title: ['List of products without sales'] },
    { key: '/reportPaymentByCashierPage', title: ['Sales summary by employee'] },
    { key: '/reportSaleSummaryByCategoryPage', title: ['Sales summary by product category'] },
    { key: '/reportPaymentPage', title: ['Payment Report'] },
    { key: '/reportInventoryPage', title: ['Inventory Report'] },
    { key: '/reportInventoryByPLUPage', title: ['Inventory report by packing size'] },
    { key: '/reportSalesTaxSummaryPage', title: ['Sales tax summary report'] },
    { key: '', title: ['print'] },
    { key: '0', title: ['print', 'Summary of daily sales'] },
  ];
}

/** The selected period, shared with the parts of the page that follow it. */
export class DashBoardProvider {
  index = 0;

  constructor(index = 0) {
    this.index = index;
    makeObservable(this, { index: observable });
  }

  changeIndex(value: number): void {
    runInAction(() => {
      this.index = value;
    });
  }
}
