/*
 * Lists the stock counts of a chosen range of days and leads to the editor for opening or creating
 * one. The date range drives the reading: changing it rebuilds the read function, which makes an
 * effect query again and replace the list. Opening, creating and a confirmed delete end in the
 * same read, because the list is an array held in component state that changes only when a read
 * sets it. After a new count is saved, an upload is also started in the background.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { currentLocale, translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { toStringDate } from '../../../core/dates';
import type { CheckStockDocument } from '../../../database/schemas/checkStockDocument';
import { SyncDataController } from '../../../service/sync/syncDataController';
import { appStore } from '../../../store/appStore';
import { CheckStockDocumentViewModel } from '../../../viewmodel/checkStockDocumentViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { SwipeRow } from '../../product/widget/editorWidgets';
import { AlertDialogState } from '../../widget/alertDialogState';
import { buildArrowNext } from '../../widget/utilWidget';
import {
  CreateDocumentButton,
  DocumentListHeading,
  DocumentListPage,
  DocumentRowButton,
} from '../inventoryDocumentList';
import { SubLine } from '../inventoryWidgets';
import { CreateCheckStockDocumentMasterPage } from './createCheckStockDocumentMasterPage';
import { deleteCheckStockDocument } from './createCheckStockDocumentState';

const LOG = '_CheckStockDocumentPageState';
const DATE_FORMAT = 'dd MMMM yyyy HH:mm';

/** The stock counts of a range of days, oldest first: open, create, delete; counts move no stock. */
export const CheckStockDocumentPage = observer(function CheckStockDocumentPage({
  leading,
}: {
  leading?: ReactElement;
}) {
  const context = useBuildContext();
  // Kept in state so that one dialog object lasts as long as the page; show and hide in remove
  // must act on the same object.
  const [alert] = useState(() => new AlertDialogState({ context }));
  const [dateRange, setDateRange] = useState<Date[]>(() => [new Date(), new Date()]);
  // null means that no read has finished yet, while an empty array means that the range holds no
  // counts. The list page receives the two as different values.
  const [counts, setCounts] = useState<CheckStockDocument[] | null>(null);
  const tablet = appStore.isTablet;
  const languageCode = currentLocale().languageCode;
  // Its identity changes just when dateRange does, and the effect below uses that as its trigger.
  // Without useCallback each redraw would make a new function, the effect would run again, and its
  // setCounts would cause the next redraw without end.
  const read = useCallback(async () => {
    const result = await CheckStockDocumentViewModel.getByDate(dateRange);
    setCounts(result.toArray());
  }, [dateRange]);
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_check_stock_document_page');
    return () => void LogEventAnalytic.instance.logView('dispose_check_stock_document_page');
  }, []);
  useEffect(() => {
    void read();
  }, [read]);
  const open = async (count: CheckStockDocument) => {
    void LogFileHelper.instance.logDebug(
      `${LOG} Tap open check stock document ${String(count.id)}/${String(count.checkStockNo)}`,
    );
    // The wait lasts until the editor is left, so the read that follows picks up what was changed
    // there.
    await context.pageStack.pushPage(<CreateCheckStockDocumentMasterPage checkStock={count} />);
    await read();
  };
  const create = async () => {
    void LogFileHelper.instance.logDebug(`${LOG} Tap create check stock document`);
    // The editor pops with true after a successful save. The strict comparison makes any other
    // result, such as undefined, count as not saved.
    const saved =
      (await context.pageStack.pushPage<boolean>(
        <CreateCheckStockDocumentMasterPage checkStock={null} />,
      )) === true;
    void LogFileHelper.instance.logDebug(
      `${LOG} create check stock document result: ${String(saved)}`,
    );
    await read();
    // Not awaited, so the page stays usable during the upload; the list has already been read
    // again by then.
    if (saved) void new SyncDataController().uploadCheckStockDocumentToServer();
  };
  const remove = async (count: CheckStockDocument) => {
    void LogFileHelper.instance.logDebug(
      `${LOG} Tap delete check stock document ${String(count.id)}/${String(count.checkStockNo)}`,
    );
    const confirmed = await alert.confirm({
      title: translate('confirm delete document'),
      message: translate('confirm delete document message'),
      cancel: translate('Cancel'),
      confirm: translate('Delete'),
    });
    if (!confirmed) return;
    alert.show();
    const deleted = await deleteCheckStockDocument(count);
    // The progress display is taken down before a warning can open, so the two do not overlap.
    alert.hide();
    // A failed delete is reported but does not end the method: the outcome is logged and the list
    // read again in both cases, so the rows show what is really stored.
    if (!deleted) {
      await alert.warning({
        title: translate('save fail'),
        message: translate('the stock count could not be deleted'),
      });
    }
    void LogFileHelper.instance.logDebug(
      `${LOG} delete check stock document ${deleted ? 'success' : 'failed'} ${String(count.id)}`,
    );
    await read();
  };
  const createButton = (
    <CreateDocumentButton
      testId="check-document-create"
      label={translate('create document')}
      tablet={tablet}
      onTap={() => void create()}
    />
  );
  const current = UserCashierViewModel.getCurrent();
  const heading = tablet ? (
    <DocumentListHeading gap={8}>
      <span style={{ width: 220 }}>{translate('date')}</span>
      <span style={{ width: 220 }}>{translate('document no.')}</span>
      <span style={{ flex: 1 }}>{translate('document name')}</span>
      <span style={{ width: 160, textAlign: 'right' }}>{translate('created by')}</span>
      <span style={{ width: 24 }} />
    </DocumentListHeading>
  ) : (
    <DocumentListHeading>
      <span style={{ flex: 1 }}>{translate('document no.')}</span>
      <span style={{ paddingRight: 24 }}>{translate('document name')}</span>
    </DocumentListHeading>
  );
  const row = (count: CheckStockDocument) => {
    const date = toStringDate(count.created_at ?? new Date(), {
      format: DATE_FORMAT,
      languageCode,
    });
    // The fallback applies to null and undefined alone. A count without a creator name shows the
    // current cashier, or nothing if there is none.
    const creator = count.created_by?.username ?? current?.username ?? '';
    return (
      <SwipeRow
        key={count.id ?? ''}
        share={tablet ? 0.1 : 0.2}
        actions={[{ label: 'Delete', color: AppColors.textError, onTap: () => void remove(count) }]}
      >
        <DocumentRowButton
          testId="check-document-row"
          onTap={() => void open(count)}
          minHeight={50}
          padding="4px 16px"
        >
          {tablet ? (
            <>
              <span style={{ width: 220 }}>{date}</span>
              <span style={{ width: 220 }}>{count.checkStockNo ?? '-'}</span>
              <span style={{ flex: 1, minWidth: 0 }}>{count.note ?? ''}</span>
              <span style={{ width: 160, textAlign: 'right' }}>{creator}</span>
            </>
          ) : (
            <>
              <span style={{ flex: 1, minWidth: 0 }}>
                <div>{count.checkStockNo ?? ''}</div>
                <SubLine>{date}</SubLine>
              </span>
              <span style={{ textAlign: 'right' }}>
                <div>{count.note ?? ''}</div>
                <SubLine>{creator}</SubLine>
              </span>
            </>
          )}
          {buildArrowNext()}
        </DocumentRowButton>
      </SwipeRow>
    );
  };
  // The dates are copied into a new array because React compares state by identity. If a caller
  // changed its own array and passed it back, setting it directly would cause no redraw and no new
  // read.
  return (
    <DocumentListPage
      testId="check-stock-page"
      leading={leading}
      title={translate('check stock document')}
      end={createButton}
      dates={dateRange}
      onDatesChanged={(dates) => setDateRange([...dates])}
      heading={heading}
      documents={counts}
      row={row}
    />
  );
});
