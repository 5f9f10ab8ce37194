/*
 * Lists the stock adjustments of a chosen range of dates and leads to viewing one or creating
 * another. The rows are a snapshot array in component state, so database changes show only after
 * another read. Changing the dates remakes the read function, and an effect then runs it. Sync
 * reads, uploads and reads again, so local rows appear without waiting for the network and are
 * refreshed afterwards; it runs shortly after mounting and after an editor that closed with true.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { currentLocale, translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { toStringDate } from '../../../core/dates';
import type { AdjustStockDocument } from '../../../database/schemas/adjustStockDocument';
import { SyncDataController } from '../../../service/sync/syncDataController';
import { appStore } from '../../../store/appStore';
import { AdjustStockDocumentViewModel } from '../../../viewmodel/adjustStockDocumentViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { buildArrowNext } from '../../widget/utilWidget';
import {
  CreateDocumentButton,
  DocumentListHeading,
  DocumentListPage,
  DocumentRowButton,
} from '../inventoryDocumentList';
import { SubLine } from '../inventoryWidgets';
import { CreateAdjustStockDocumentPage } from './createAdjustStockDocumentPage';
import { DetailAdjustStockDocumentPage } from './detailAdjustStockDocumentPage';

const LOG = '_AdjustStockDocumentPageState';
const DATE_FORMAT = 'dd MMMM yyyy HH:mm';

/** "A+" for an increase, "A-" for every other kind. */
export function adjustKindLabel(document: AdjustStockDocument): 'A+' | 'A-' {
  return document.adjustDocType === 1 ? 'A+' : 'A-';
}

/**
 * The adjustments of a range of days, newest first; opens one read-only, creates new ones
 * (with the adjust right) and uploads those still waiting for their final number.
 */
export const AdjustStockDocumentPage = observer(function AdjustStockDocumentPage({
  leading,
}: {
  leading?: ReactElement;
}) {
  const context = useBuildContext();
  // Both ends start at the moment of mounting. The array's identity matters: the read function
  // depends on it, so a new range must be a new array, not the old one changed in place.
  const [dateRange, setDateRange] = useState<Date[]>(() => [new Date(), new Date()]);
  // Null means nothing has been read yet, which differs from an empty array, a range without
  // adjustments.
  const [documents, setDocuments] = useState<AdjustStockDocument[] | null>(null);
  const tablet = appStore.isTablet;
  const languageCode = currentLocale().languageCode;
  const read = useCallback(
    () => setDocuments(AdjustStockDocumentViewModel.getByDate(dateRange).toArray()),
    [dateRange],
  );
  // The first read fills the list before the upload is awaited; the second picks up what the
  // upload changed in the stored documents.
  const sync = useCallback(async () => {
    read();
    void LogFileHelper.instance.logDebug(`${LOG} syncAdjustStockDocument start`);
    await new SyncDataController().uploadAdjustStockDocumentToServer();
    void LogFileHelper.instance.logDebug(`${LOG} syncAdjustStockDocument done`);
    read();
  }, [read]);
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_adjust_stock_document_page');
    return () => void LogEventAnalytic.instance.logView('dispose_adjust_stock_document_page');
  }, []);
  useEffect(() => {
    // Leaving the page within 300 ms cancels the timer and no upload starts. Once the upload has
    // begun, clearing the timer no longer stops it.
    const timer = setTimeout(() => void sync(), 300);
    return () => clearTimeout(timer);
    // The first upload runs once, on the page's own start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Runs on mounting and after each change of dates, because only then is the read function a new
  // one.
  useEffect(() => read(), [read]);
  const cashier = UserCashierViewModel.getCurrent();
  // Decides only whether the button is shown; a missing cashier counts as having no right.
  const canCreate = cashier?.adjustStockAccess === true;
  const open = (document: AdjustStockDocument) => {
    void LogFileHelper.instance.logDebug(
      `${LOG} Tap open adjust stock document ${String(document.id)}/${String(document.documentNo)}`,
    );
    void context.pageStack.pushPage(<DetailAdjustStockDocumentPage adjustDocument={document} />);
  };
  const create = async () => {
    void LogFileHelper.instance.logDebug(`${LOG} Tap create adjust stock document`);
    // Asked again on the tap, since the cashier signed in may differ from the one at the last
    // render.
    if (UserCashierViewModel.getCurrent()?.adjustStockAccess !== true) return;
    // The editor pops with true only after the back office's reply has been stored. Any other
    // result, such as going back, counts as not saved and starts no sync.
    const saved =
      (await context.pageStack.pushPage<boolean>(<CreateAdjustStockDocumentPage />)) === true;
    void LogFileHelper.instance.logDebug(
      `${LOG} create adjust stock document result: ${String(saved)}`,
    );
    if (saved) await sync();
  };
  const createLabel = translate(languageCode === 'th' ? 'adjust stock' : 'create document');
  const createButton = canCreate ? (
    <CreateDocumentButton
      testId="adjust-document-create"
      label={createLabel}
      tablet={tablet}
      onTap={() => void create()}
    />
  ) : null;
  // The widths repeat those of the row cells below, and the trailing 24 pixels leave room for the
  // arrow that ends each row. Change both together or the titles drift from their columns.
  const heading = tablet ? (
    <DocumentListHeading gap={8}>
      <span style={{ width: 220 }}>{translate('date')}</span>
      <span style={{ flex: 1 }}>{translate('document no.')}</span>
      <span style={{ width: 140, textAlign: 'right' }}>{translate('document type')}</span>
      <span style={{ width: 180, textAlign: 'right' }}>{translate('created by')}</span>
      <span style={{ width: 24 }} />
    </DocumentListHeading>
  ) : (
    <DocumentListHeading>
      <span style={{ flex: 1 }}>{translate('document no.')}</span>
      <span style={{ paddingRight: 24 }}>{translate('document type')}</span>
    </DocumentListHeading>
  );
  const row = (document: AdjustStockDocument) => {
    const date = toStringDate(document.created_at ?? new Date(), {
      format: DATE_FORMAT,
      languageCode,
    });
    const creator = document.created_by?.username ?? cashier?.username ?? '';
    const kind = adjustKindLabel(document);
    return (
      <DocumentRowButton
        key={document.id ?? ''}
        testId="adjust-document-row"
        onTap={() => open(document)}
      >
        {tablet ? (
          <>
            <span style={{ width: 220 }}>{date}</span>
            <span style={{ flex: 1 }}>{document.documentNo ?? '-'}</span>
            <span style={{ width: 140, textAlign: 'right' }}>{kind}</span>
            <span style={{ width: 180, textAlign: 'right' }}>{creator}</span>
          </>
        ) : (
          <>
            <span style={{ flex: 1, minWidth: 0 }}>
              <div>{document.documentNo ?? '-'}</div>
              <SubLine>{date}</SubLine>
            </span>
            <span>{translate(kind)}</span>
          </>
        )}
        {buildArrowNext()}
      </DocumentRowButton>
    );
  };
  return (
    <DocumentListPage
      testId="adjust-stock-page"
      leading={leading}
      title={translate('adjust stock document')}
      end={createButton}
      dates={dateRange}
      onDatesChanged={(dates) => setDateRange([...dates])}
      heading={heading}
      documents={documents}
      row={row}
    />
  );
});
