/*
 * Checks how the monthly sales-tax document is split into pages and which texts land on each of
 * them. The reports are synthetic, with totals that are plain multiples of the day count, and the
 * translator hands back its keys, so expected strings can be read straight from the layout code.
 * Most tests flatten a page's content with textsOf; the last one goes on to a real PDF and reads
 * its text back.
 */
import { describe, expect, it } from 'vitest';
import { nodeDocumentRasterizer } from '../../../platform/document/nodeDocumentRasterizer';
import type { ReportTaxSale, TaxSaleDate } from '../../../viewmodel/helpers/taxSaleFold';
import { renderDocument } from '../documentLayout';
import { textsOf } from '../layout/layoutTree';
import { documentFixtureEachTest } from '../testing/fixtureEachTest';
import { salesTaxReportLayout, taxPagePlan } from './taxSaleDocument';

// Called for its hooks alone: each test gets a fresh shop database plus registered print assets
// and document ports, and the returned fixture is not needed.
documentFixtureEachTest();

const context = { translate: (key: string) => key, languageCode: 'en' };
/**
 * Months count from 0 in this constructor, so 2 is March.
 */
const start = new Date(2024, 2, 1);
const end = new Date(2024, 2, 31);

/**
 * A day adds up to 10 + 93.46 + 6.54 = 110 and stands for two bills, so report(21) must show 42
 * bills and 2,310.00.
 */
function report(count: number): ReportTaxSale {
  const days: TaxSaleDate[] = Array.from({ length: count }, (_, i) => ({
    date: new Date(2024, 2, 1 + i, 10),
    dateText: '',
    firstBill: `F${String(i + 1)}`,
    lastBill: `L${String(i + 1)}`,
    totalNonVAT: 10,
    totalExVAT: 93.46,
    totalVAT: 6.54,
    grandTotal: 110,
  }));
  return {
    days,
    countBill: count * 2,
    totalNonVAT: 10 * count,
    totalExVAT: 93.46 * count,
    totalVAT: 6.54 * count,
    grandTotal: 110 * count,
  };
}

describe('monthly sales-tax document', () => {
  // The counts sit on both sides of each limit: 20/21 on the first page, 28/29 where it is full,
  // 58/59 where the second page holds 30 or 31 rows.
  it.each([
    [0, [0]],
    [20, [20]],
    [21, [21, 0]],
    [28, [28, 0]],
    [29, [28, 1]],
    [58, [28, 30]],
    [59, [28, 31, 0]],
  ])('lays %d day rows out as pages of %o', (count, plan) => {
    expect(taxPagePlan(count)).toEqual(plan);
  });

  it('puts the total row under the last rows and the summary on the last page', async () => {
    const layout = await salesTaxReportLayout(context, start, end, report(21));
    const [first, second] = layout.pages.map((page) => textsOf(page.content));
    expect(first).toEqual(expect.arrayContaining(['F21', 'total', '2,310.00']));
    expect(first).toContain('Between date 1/03/2024 To 31/03/2024');
    expect(first).not.toContain('bill count');
    // An exact match, so it also proves that a page with a 0 in the plan repeats neither the
    // heading nor the total row.
    expect(second).toEqual([
      'bill count',
      '42',
      'total',
      '2,310.00',
      'Total (Non-Tax)',
      '210.00',
      'Sub-Total (ex-Tax)',
      '1,962.66',
      'Total Tax',
      '137.34',
    ]);
    expect(layout.pages.map((page) => textsOf(page.footer ?? []))).toEqual([
      ['1 of 2'],
      ['2 of 2'],
    ]);
  });

  it('on one page shows no rows, zero totals and a count of 0 for an empty month', async () => {
    const layout = await salesTaxReportLayout(context, start, end, report(0));
    expect(layout.pages).toHaveLength(1);
    const texts = textsOf(layout.pages[0]?.content ?? []);
    expect(texts).toEqual(
      expect.arrayContaining(['Sales tax summary report', 'first bill', 'bill count', '0']),
    );
    // Four zeros come from the total row and four from the summary; the bill count prints as a
    // plain 0.
    expect(texts.filter((t) => t === '0.00')).toHaveLength(8);
  });

  it('continues the table with its heading and ends it with the total row on page 2', async () => {
    const layout = await salesTaxReportLayout(context, start, end, report(29));
    const second = textsOf(layout.pages[1]?.content ?? []);
    expect(second.slice(0, 8)).toEqual([
      'day month year',
      'first bill',
      'last bill',
      'Total (Non-Tax)',
      'Sub-Total (ex-Tax)',
      'Total Tax',
      'total',
      '29/03/2024',
    ]);
    expect(second).toContain('bill count');
    // 29 × 110 = 3,190.00 belongs to the total row, which must not appear before the last day.
    expect(textsOf(layout.pages[0]?.content ?? [])).not.toContain('3,190.00');
  });

  it('renders a Thai month as a PDF whose text reads back', async () => {
    const thai = {
      // Only the title is translated; other keys fall through unchanged, which is why the page
      // label still reads "1 of 1".
      translate: (key: string) => ({ 'Sales tax summary report': 'รายงานสรุปภาษีขาย' })[key] ?? key,
      languageCode: 'th',
    };
    const pdf = await renderDocument(await salesTaxReportLayout(thai, start, end, report(3)));
    const pages = await nodeDocumentRasterizer.textOf(pdf);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toEqual(expect.arrayContaining(['รายงานสรุปภาษีขาย', '1 of 1']));
  });
});
