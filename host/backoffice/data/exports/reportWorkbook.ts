import { format } from 'date-fns';
import ExcelJS from 'exceljs';
import type { ReportPeriod } from './reportPeriod';
import type { ColumnKind, ReportSheet } from './reportSheets';

/** The row that holds the headings; the rows above it name the report and its period. */
export const HEADER_ROW = 4;

const NUMBER_FORMATS: Record<ColumnKind, string | undefined> = {
  text: '@',
  money: '#,##0.00',
  quantity: 'General',
  position: '0',
};

/** A sheet name Excel accepts: at most 31 characters, none of : \ / ? * [ ]. */
function sheetName(title: string): string {
  return title.replace(/[:\\/?*[\]]/g, ' ').slice(0, 31) || 'Report';
}

/** "05 Jan 2025 - 07 Jan 2025", one date for one day, or the time the stock was read. */
export function periodLabel(period: ReportPeriod | null, now: number): string {
  if (!period) return `As of ${format(now, 'dd MMM yyyy HH:mm')}`;
  const first = format(period.from, 'dd MMM yyyy');
  const last = format(period.until - 1, 'dd MMM yyyy');
  return first === last ? first : `${first} - ${last}`;
}

/**
 * The report as an .xlsx workbook of one sheet: the title and period on top, bold headings
 * that stay in view, money in "#,##0.00", numbers right-aligned.
 */
export async function reportWorkbook(
  sheet: ReportSheet,
  period: ReportPeriod | null,
  now: number,
): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.created = new Date(now);
  const worksheet = workbook.addWorksheet(sheetName(sheet.title), {
    views: [{ state: 'frozen', ySplit: HEADER_ROW }],
  });
  worksheet.getCell(1, 1).value = sheet.title;
  worksheet.getCell(1, 1).font = { bold: true, size: 14 };
  worksheet.getCell(2, 1).value = periodLabel(period, now);
  sheet.columns.forEach((column, index) => {
    const number = index + 1;
    worksheet.getColumn(number).width = column.width;
    const cell = worksheet.getCell(HEADER_ROW, number);
    cell.value = column.header;
    cell.font = { bold: true };
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE8EEF2' } };
    cell.border = { bottom: { style: 'thin' } };
    cell.alignment = { horizontal: column.kind === 'text' ? 'left' : 'right' };
  });
  sheet.rows.forEach((row, rowIndex) => {
    const line = worksheet.getRow(HEADER_ROW + 1 + rowIndex);
    row.forEach((value, index) => {
      const column = sheet.columns[index];
      const cell = line.getCell(index + 1);
      cell.value = value;
      const kind = column?.kind ?? 'text';
      if (typeof value === 'number') cell.numFmt = NUMBER_FORMATS[kind] ?? 'General';
      if (kind === 'position') cell.alignment = { horizontal: 'center' };
    });
  });
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** The download's file name: the report and its days, or the report alone for the stock. */
export function reportFileName(name: string, period: ReportPeriod | null): string {
  return period ? `${name}_${period.startText}_${period.endText}.xlsx` : `${name}.xlsx`;
}
