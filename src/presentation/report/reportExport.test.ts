/*
 * Tests how report files are named and how an export runs from the confirmation to the stored
 * file. A recording save port and a recording dialog object replace the real ones, so each test
 * can compare the saved bytes and the exact order of dialogs. The failure cases check that the
 * progress is hidden, that the user is told the reason and that null comes back instead of a path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingSaveFile, setSaveFile } from '../../service/saveFilePort';
import type { ExportDialogs, ReportExport } from './reportExport';
import {
  actionTapExportFileToEmail,
  reportFileName,
  reportQueryRange,
  safeFileTitle,
} from './reportExport';

/**
 * The first four bytes are the ones isWorkbook compares; the others are filler that must reach the
 * file unchanged.
 */
const WORKBOOK = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);

/**
 * Keeps every dialog call in order in events, and answers the confirmation with the value given to
 * the constructor. Only messages are recorded, not titles.
 */
class Dialogs implements ExportDialogs {
  readonly events: string[] = [];
  constructor(private readonly answer = true) {}
  confirm() {
    this.events.push('confirm');
    return Promise.resolve(this.answer);
  }
  show() {
    this.events.push('show');
  }
  hide() {
    this.events.push('hide');
  }
  warning(options: { title?: string; message?: string } = {}) {
    this.events.push(`warning: ${options.message ?? ''}`);
    return Promise.resolve();
  }
  exportFileSuccess(options: { title?: string; message?: string } = {}) {
    this.events.push(`success: ${options.message ?? ''}`);
    return Promise.resolve(false as const);
  }
}

let files: RecordingSaveFile;
beforeEach(() => {
  // A new recorder for each test keeps saved files, and any method a test replaces, from reaching
  // the next one.
  files = new RecordingSaveFile();
  setSaveFile(files);
});
afterEach(() => setSaveFile(null));

/**
 * Months count from zero, so 2 is March. The start has a time of 17:30 to show that only the
 * calendar day counts.
 */
const march = [new Date(2025, 2, 5, 17, 30), new Date(2025, 2, 9)];

/**
 * Passing null means a report without dates; leaving the argument out gives the March range.
 */
function spec(download: ReportExport['download'], dates: Date[] | null = march): ReportExport {
  return { stateName: '_TestState', title: 'Payment Report', dates, download };
}

describe('report file names', () => {
  // A single date serves as both start and end. In the separator case each forbidden character
  // turns into "_", giving ".._a_b_c__d", and then the leading dots together become one more "_".
  it.each([
    ['two dates', 'Payment Report', march, 'Payment Report_05-03-2025_09-03-2025.xlsx'],
    ['one date', 'daily', [new Date(2024, 1, 29)], 'daily_29-02-2024_29-02-2024.xlsx'],
    ['no dates', 'Inventory report', null, 'Inventory report.xlsx'],
    ['separators and controls', '../a/b\\c:\u0007d', null, '__a_b_c__d.xlsx'],
    ['Thai letters kept', 'รายงานสรุปภาษีขาย', null, 'รายงานสรุปภาษีขาย.xlsx'],
  ])('%s', (_name, title, dates, expected) => {
    expect(reportFileName(title, dates)).toBe(expected);
  });

  it('asks the service for the calendar days, start first', () => {
    expect(reportQueryRange(march)).toEqual(['2025-03-05', '2025-03-09']);
    expect(safeFileTitle('')).toBe('_');
  });
});

describe('exporting a report', () => {
  // The download receives year-first dates while the file name has day-first ones, both from the
  // same range. The hide event must come before the success message, so the progress is gone when
  // the next dialog opens.
  it('downloads the range, stores the workbook in the reports folder and confirms its path', async () => {
    const asked: unknown[] = [];
    const dialogs = new Dialogs();
    const path = await actionTapExportFileToEmail(
      spec((range) => {
        asked.push(range);
        return Promise.resolve(WORKBOOK);
      }),
      'export',
      dialogs,
    );
    const expected = '/documents/vpos/report/Payment Report_05-03-2025_09-03-2025.xlsx';
    expect(path).toBe(expected);
    expect(asked).toEqual([['2025-03-05', '2025-03-09']]);
    expect(files.saved.get(expected)).toEqual(WORKBOOK);
    expect(dialogs.events).toEqual([
      'confirm',
      'show',
      'hide',
      `success: Report file created\n${expected}`,
    ]);
  });

  // The export returns right after a refused confirmation, so neither the progress nor the
  // download may start.
  it('does nothing when the confirmation is cancelled', async () => {
    const dialogs = new Dialogs(false);
    let asked = false;
    const path = await actionTapExportFileToEmail(
      spec(() => {
        asked = true;
        return Promise.resolve(WORKBOOK);
      }),
      'export&mail',
      dialogs,
    );
    expect([path, asked, dialogs.events]).toEqual([null, false, ['confirm']]);
  });

  // One download rejects and the other resolves with JSON bytes that fail the workbook check. Both
  // happen before the write stage, so they share the same message and differ only in the reason.
  it.each([
    [
      'a refused download',
      () => Promise.reject(new Error('The report service answered 500')),
      'answered 500',
    ],
    [
      'a reply that is no workbook',
      () => Promise.resolve(new TextEncoder().encode('{"error":1}')),
      'did not send a spreadsheet',
    ],
  ])('tells of %s, hides the progress and saves nothing', async (_name, download, reason) => {
    const dialogs = new Dialogs();
    expect(await actionTapExportFileToEmail(spec(download), 'export&mail', dialogs)).toBeNull();
    expect(dialogs.events.slice(0, 3)).toEqual(['confirm', 'show', 'hide']);
    expect(dialogs.events[3]).toContain('The report could not be downloaded');
    expect(dialogs.events[3]).toContain(reason);
    // Exactly four events means that no success dialog follows the warning.
    expect(dialogs.events).toHaveLength(4);
    expect(files.saved.size).toBe(0);
  });

  it('tells of a failed write and reports no success', async () => {
    // The download succeeds here, so the stage has moved on to writing and the warning uses the
    // wording for a file that was not created.
    files.writeBytes = () => Promise.reject(new Error('The disk is full.'));
    const dialogs = new Dialogs();
    const path = await actionTapExportFileToEmail(
      spec(() => Promise.resolve(WORKBOOK), null),
      'export',
      dialogs,
    );
    expect(path).toBeNull();
    expect(dialogs.events).toEqual([
      'confirm',
      'show',
      'hide',
      'warning: The report file was not created\nThe disk is full.',
    ]);
  });
});
