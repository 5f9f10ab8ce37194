import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { createDateFormatter, startOfDay } from '../../core/dates';
import { saveFile } from '../../service/saveFilePort';
import { UtilityController } from '../../service/sync/utilityController';
import type { AlertDialogState } from '../widget/alertDialogState';
import { exportFileScreen } from '../widget/exportFileScreen';

/** The reports' folder inside the documents folder. */
export const REPORT_FOLDER = 'vpos/report';

/** The export menu's entries: key and title key. */
export const EXPORT_MENU: readonly (readonly [string, string])[] = [
  ['export', 'export'],
  ['export&mail', 'export and mail'],
];

/** The dialogs an export uses. */
export type ExportDialogs = Pick<
  AlertDialogState,
  'confirm' | 'show' | 'hide' | 'warning' | 'exportFileSuccess'
>;

/** What a report page exports: its state's name, its title and the report service's download. */
export interface ReportExport {
  readonly stateName: string;
  /** The translated title: the first part of the file name. */
  readonly title: string;
  /** The range's first and last date; null for a report without dates (the inventories). */
  readonly dates: readonly Date[] | null;
  /** Fetches the spreadsheet; the dates come as "yyyy-MM-dd", start first, or null. */
  readonly download: (range: readonly [string, string] | null) => Promise<Uint8Array>;
}

const fileDate = createDateFormatter('dd-MM-yyyy', 'en');
const queryDate = createDateFormatter('yyyy-MM-dd', 'en');

/**
 * A title as one file name: path separators, characters no file system takes and control
 * characters become "_", so a translated title can never leave the reports' folder.
 */
export function safeFileTitle(title: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = title.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').trim();
  return cleaned.replace(/^\.+/, '_') || '_';
}

function rangeDays(dates: readonly Date[]): [Date, Date] {
  const start = startOfDay(dates[0] ?? new Date());
  return [start, startOfDay(dates[1] ?? start)];
}

/** The file's name: title, "_", start, "_", end ("dd-MM-yyyy"), and the extension. */
export function reportFileName(
  title: string,
  dates: readonly Date[] | null,
  extension = 'xlsx',
): string {
  const safe = safeFileTitle(title);
  if (!dates) return `${safe}.${extension}`;
  const [start, end] = rangeDays(dates);
  return `${safe}_${fileDate.format(start)}_${fileDate.format(end)}.${extension}`;
}

/** The range as the report service takes it: "yyyy-MM-dd" twice, start first. */
export function reportQueryRange(dates: readonly Date[]): [string, string] {
  const [start, end] = rangeDays(dates);
  return [queryDate.format(start), queryDate.format(end)];
}

/** Whether the bytes are a workbook (a zip archive). */
export function isWorkbook(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

function log(spec: ReportExport, action: string): void {
  void LogFileHelper.instance.logDebug(`${spec.stateName} ${action}`);
}

/**
 * Downloads and stores the report's spreadsheet; the written file's path. The progress shows
 * while it works and always goes; a refused or failed download, a reply that is no workbook and
 * a failed write are told to the user and give null: nothing is reported as saved that was not.
 */
export async function actionTapConfirmExportFile(
  spec: ReportExport,
  dialogs: ExportDialogs,
): Promise<string | null> {
  log(spec, 'actionTapConfirmExportFile');
  const name = reportFileName(spec.title, spec.dates);
  dialogs.show();
  let stage = 'download';
  try {
    const bytes = await spec.download(spec.dates ? reportQueryRange(spec.dates) : null);
    if (!isWorkbook(bytes)) {
      throw new Error('The report service did not send a spreadsheet; no file was saved.');
    }
    stage = 'write';
    const path = await saveFile().writeBytes(`${REPORT_FOLDER}/${name}`, bytes);
    dialogs.hide();
    return path;
  } catch (error) {
    dialogs.hide();
    void LogFileHelper.instance.logError(
      `${spec.stateName} actionTapConfirmExportFile - ${name}: ${errorText(error)}`,
    );
    await dialogs.warning({
      title: translate('create report doc'),
      message:
        stage === 'write'
          ? `${translate('create report file unsuccessful')}\n${errorText(error)}`
          : `${translate('export report failed')}\n${errorText(error)}`,
    });
    return null;
  }
}

/** The export menu's action: confirms, exports and, for "export&mail", opens the mail. */
export async function actionTapExportFileToEmail(
  spec: ReportExport,
  key: string,
  dialogs: ExportDialogs,
): Promise<string | null> {
  log(spec, 'actionTapExportFileToEmail');
  const confirmed = await dialogs.confirm({
    title: translate('export'),
    message: translate('export message'),
    cancel: translate('Cancel'),
    confirm: translate('Confirm'),
  });
  if (!confirmed) return null;
  const path = await actionTapConfirmExportFile(spec, dialogs);
  if (path === null) return null;
  await UtilityController.exportFileSuccess(exportFileScreen(dialogs), key, path);
  return path;
}
