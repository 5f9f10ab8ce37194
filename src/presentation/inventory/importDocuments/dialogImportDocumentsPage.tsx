/*
 * Lets the user pick stored stock counts by date range and hands the ticked ones to the caller.
 * Choosing a range makes an effect read the counts through importableCounts, and the result
 * replaces the rows shown. Ticks are held apart from those rows, so they outlast a change of
 * range. Loading closes the dialog and then passes the ticks on, while openImportDocuments decides
 * how the dialog is put on the page stack.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { currentLocale, translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { toStringDate } from '../../../core/dates';
import type { CheckStockDocument } from '../../../database/schemas/checkStockDocument';
import { appStore } from '../../../store/appStore';
import { EditorSheet } from '../../product/widget/editorWidgets';
import { SheetAction } from '../../widget/editSheet';
import { useScreenSize } from '../../widget/useScreenSize';
import { CustomSelectDateView } from '../../widget/customSelectDateView';
import { TintedIcon } from '../../widget/tintedIcon';
import { buildNoDocumentView } from '../../widget/utilWidget';
import { AlertDialogState } from '../../widget/alertDialogState';
import { importableCounts } from './importableCounts';
import { scaledFontSize } from '../../../core/language_time/textScale';

const LOG = '_DialogImportDocumentsPageState';
const DATE_FORMAT = 'dd MMMM yyyy HH:mm';

/**
 * Lists the stock counts of a range of days, leaving out those already imported; the ticked
 * counts (in ticking order, across ranges) go to `onLoadDocument` on "load document".
 */
export const DialogImportDocumentsPage = observer(function DialogImportDocumentsPage({
  listOfImportDocument,
  onLoadDocument,
}: {
  listOfImportDocument: readonly CheckStockDocument[];
  onLoadDocument: (counts: CheckStockDocument[]) => void;
}) {
  const context = useBuildContext();
  const screen = useScreenSize();
  // Built once through the state initializer: the reading effect depends on this object, so a new
  // one on each render would start a new read each time.
  const [alert] = useState(() => new AlertDialogState({ context }));
  // Start and end are both the current moment, so the dialog opens on today.
  const [dateRange, setDateRange] = useState<Date[]>(() => [new Date(), new Date()]);
  // Null means that no read has finished yet, which the body draws differently from an empty
  // result.
  const [counts, setCounts] = useState<CheckStockDocument[] | null>(null);
  // Holds whole counts rather than ids, because a ticked count may no longer be among the rows
  // once the range changes.
  const [ticked, setTicked] = useState<CheckStockDocument[]>([]);
  const tablet = appStore.isTablet;
  const languageCode = currentLocale().languageCode;
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_import_documents_page');
    return () => void LogEventAnalytic.instance.logView('dispose_dialog_import_documents_page');
  }, []);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the range changes or the
    // dialog closes, so a slow read of an earlier range cannot overwrite the rows of a later one.
    let live = true;
    // importableCounts waits for this promise before it returns its empty list. A stale run
    // therefore gets one that is already resolved, and shows no warning for a range the user has
    // left.
    const tell = (message: string) =>
      live ? alert.warning({ title: translate('fail'), message }) : Promise.resolve();
    void importableCounts(dateRange, listOfImportDocument, tell).then((result) => {
      if (live) setCounts(result);
    });
    return () => {
      live = false;
    };
  }, [alert, dateRange, listOfImportDocument]);
  const tick = (count: CheckStockDocument) => {
    void LogFileHelper.instance.logDebug(`${LOG} actionTapSelectCheckDocument`);
    // Counts are matched by id, since reading a range again may give different objects for the
    // same record. Ticking A, B and then A again leaves [B]; ticking A once more gives [B, A], so
    // a count ticked anew goes to the end.
    setTicked((list) =>
      list.some((each) => each.id === count.id)
        ? list.filter((each) => each.id !== count.id)
        : [...list, count],
    );
  };
  const load = () => {
    void LogFileHelper.instance.logDebug(`${LOG} actionTapLoadDocument`);
    // The dialog leaves the stack before the callback runs, so a page that the callback pushes is
    // not the one popped. With nothing ticked the callback still runs, with an empty list.
    context.pageStack.pop();
    onLoadDocument(ticked);
  };
  const loadButton = (
    <SheetAction testId="import-load-document" label={translate('load document')} onTap={load} />
  );

  const divider = <div style={{ height: 1, background: AppColors.border, flex: 'none' }} />;
  // Tablets give date and number a column each, while phones stack them in one column of 45%.
  // These widths have to match the header in the body below, or the titles no longer sit over
  // their values.
  const row = (count: CheckStockDocument) => {
    const on = ticked.some((each) => each.id === count.id);
    const date = toStringDate(count.created_at ?? new Date(), {
      format: DATE_FORMAT,
      languageCode,
    });
    return (
      <ButtonBase
        key={count.id ?? ''}
        data-testid="import-count-row"
        aria-pressed={on}
        onClick={() => tick(count)}
        sx={{
          width: '100%',
          display: 'flex',
          gap: 1,
          minHeight: 50,
          padding: '6px 16px',
          background: '#FFFFFF',
          borderBottom: `1px solid ${AppColors.border}`,
          textAlign: 'left',
          fontSize: scaledFontSize(15),
          color: AppColors.text,
        }}
      >
        {tablet ? (
          <>
            <span style={{ width: 200 }}>{date}</span>
            <span style={{ width: 200 }}>{count.checkStockNo ?? '-'}</span>
          </>
        ) : (
          <span style={{ width: '45%' }}>
            <div>{count.checkStockNo ?? ''}</div>
            <div style={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(12) }}>
              {date}
            </div>
          </span>
        )}
        <span style={{ flex: 1, minWidth: 0 }}>{count.note ?? ''}</span>
        <span style={{ width: 24, display: 'flex' }}>
          {on && (
            <TintedIcon src="assets/icons/icon_check.png" width={20} color={AppColors.greenText} />
          )}
        </span>
      </ButtonBase>
    );
  };
  // The list area stays blank until the first read finishes, and shows the no-document view only
  // for a result that is really empty. The picked dates are copied into a new array, so the effect
  // runs again even if the picker hands back the same array. The zero minimum height lets the list
  // scroll inside the sheet instead of stretching it.
  const body = (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {divider}
      <CustomSelectDateView dates={dateRange} onChanged={(dates) => setDateRange([...dates])} />
      {divider}
      <div
        style={{
          display: 'flex',
          gap: 8,
          padding: '8px 16px',
          color: AppColors.textBold,
          fontSize: scaledFontSize(14),
          background: AppColors.background,
        }}
      >
        {tablet && <span style={{ width: 200 }}>{translate('date')}</span>}
        <span style={{ width: tablet ? 200 : '45%' }}>{translate('document no.')}</span>
        <span style={{ flex: 1 }}>{translate('document name')}</span>
      </div>
      {divider}
      <div style={{ flex: 1, overflowY: 'auto', background: '#FFFFFF' }}>
        {counts === null ? null : counts.length === 0 ? buildNoDocumentView() : counts.map(row)}
      </div>
    </div>
  );
  return (
    <EditorSheet
      tablet={tablet}
      width={screen.width / 2}
      height={screen.height * 0.7}
      title={translate('select document')}
      testId="import-documents"
      action={loadButton}
    >
      {body}
    </EditorSheet>
  );
});

/** Opens the import dialog: a dialog on tablets, a page on phones; does not wait for it. */
export function openImportDocuments(
  context: BuildContext,
  imported: readonly CheckStockDocument[],
  onLoad: (counts: CheckStockDocument[]) => void,
): void {
  // The list is copied once, when the dialog is opened. The effect compares it by identity, so it
  // must stay the same array between renders, and later changes to the caller's array do not reach
  // the open dialog.
  const page = (
    <DialogImportDocumentsPage listOfImportDocument={[...imported]} onLoadDocument={onLoad} />
  );
  void (appStore.isTablet ? context.pageStack.pushDialog(page) : context.pageStack.pushPage(page));
}
