import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { LogEventAnalytic } from '../../../app/analytics/logEventAnalytic';
import { useBuildContext } from '../../../app/extensions/buildContext';
import { currentLocale, translate } from '../../../app/language_time/i18n';
import { LogFileHelper } from '../../../app/log/logFileHelper';
import { AppColors } from '../../../app/utils/colors';
import { toStringDate } from '../../../app/utils/dates';
import type { AdjustStockDocument } from '../../../database/schemas/adjustStockDocument';
import { SyncDataController } from '../../../service/sync/syncDataController';
import { appStore } from '../../../store/appStore';
import { AdjustStockDocumentViewModel } from '../../../viewmodel/adjustStockDocumentViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { CustomSelectDateView } from '../../widget/customSelectDateView';
import { TintedIcon } from '../../widget/tintedIcon';
import { buildArrowNext, buildNoDocumentView } from '../../widget/utilWidget';
import { InventoryTitleBar } from '../inventoryWidgets';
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
  const [dateRange, setDateRange] = useState<Date[]>(() => [new Date(), new Date()]);
  const [documents, setDocuments] = useState<AdjustStockDocument[] | null>(null);
  const tablet = appStore.isTablet;
  const languageCode = currentLocale().languageCode;
  const read = useCallback(
    () => setDocuments(AdjustStockDocumentViewModel.getByDate(dateRange).toArray()),
    [dateRange],
  );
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
    const timer = setTimeout(() => void sync(), 300);
    return () => clearTimeout(timer);
    // The first upload runs once, on the page's own start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => read(), [read]);
  const cashier = UserCashierViewModel.getCurrent();
  const canCreate = cashier?.adjustStockAccess === true;
  const open = (document: AdjustStockDocument) => {
    void LogFileHelper.instance.logDebug(
      `${LOG} Tap open adjust stock document ${String(document.id)}/${String(document.documentNo)}`,
    );
    void context.pageStack.pushPage(<DetailAdjustStockDocumentPage adjustDocument={document} />);
  };
  const create = async () => {
    void LogFileHelper.instance.logDebug(`${LOG} Tap create adjust stock document`);
    if (UserCashierViewModel.getCurrent()?.adjustStockAccess !== true) return;
    const saved =
      (await context.pageStack.pushPage<boolean>(<CreateAdjustStockDocumentPage />)) === true;
    void LogFileHelper.instance.logDebug(
      `${LOG} create adjust stock document result: ${String(saved)}`,
    );
    if (saved) await sync();
  };
  const createLabel = translate(languageCode === 'th' ? 'adjust stock' : 'create document');
  const createButton = !canCreate ? null : tablet ? (
    <ButtonBase
      data-testid="adjust-document-create"
      onClick={() => void create()}
      sx={{ height: 40, px: 1.5, color: AppColors.green, fontWeight: 600, fontSize: 16 }}
    >
      {`+ ${createLabel}`}
    </ButtonBase>
  ) : (
    <ButtonBase
      data-testid="adjust-document-create"
      aria-label={createLabel}
      onClick={() => void create()}
      sx={{ width: 44, height: 44 }}
    >
      <TintedIcon src="assets/icons/icon_add.png" width={22} color={AppColors.green} />
    </ButtonBase>
  );
  const heading = tablet ? (
    <div style={{ display: 'flex', height: 40, alignItems: 'center', padding: '0 16px', gap: 8 }}>
      <span style={{ width: 220 }}>{translate('date')}</span>
      <span style={{ flex: 1 }}>{translate('document no.')}</span>
      <span style={{ width: 140, textAlign: 'right' }}>{translate('document type')}</span>
      <span style={{ width: 180, textAlign: 'right' }}>{translate('created by')}</span>
      <span style={{ width: 24 }} />
    </div>
  ) : (
    <div style={{ display: 'flex', height: 40, alignItems: 'center', padding: '0 16px' }}>
      <span style={{ flex: 1 }}>{translate('document no.')}</span>
      <span style={{ paddingRight: 24 }}>{translate('document type')}</span>
    </div>
  );
  const row = (document: AdjustStockDocument) => {
    const date = toStringDate(document.created_at ?? new Date(), {
      format: DATE_FORMAT,
      languageCode,
    });
    const creator = document.created_by?.username ?? cashier?.username ?? '';
    const kind = adjustKindLabel(document);
    return (
      <ButtonBase
        key={document.id ?? ''}
        data-testid="adjust-document-row"
        onClick={() => open(document)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          padding: '6px 16px',
          gap: 1,
          textAlign: 'left',
          background: '#FFFFFF',
          borderBottom: `1px solid ${AppColors.border}`,
          fontSize: 15,
          color: AppColors.text,
        }}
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
              <div style={{ color: AppColors.textGrey, fontSize: 12 }}>{date}</div>
            </span>
            <span>{translate(kind)}</span>
          </>
        )}
        {buildArrowNext()}
      </ButtonBase>
    );
  };
  return (
    <div
      data-testid="adjust-stock-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <InventoryTitleBar
        leading={leading}
        title={translate('adjust stock document')}
        end={createButton}
      />
      <CustomSelectDateView dates={dateRange} onChanged={(dates) => setDateRange([...dates])} />
      <div style={{ height: 1, background: AppColors.border }} />
      <div style={{ color: AppColors.textBold, fontSize: 14, background: AppColors.background }}>
        {heading}
      </div>
      <div style={{ height: 1, background: AppColors.border }} />
      <div style={{ flex: 1, overflowY: 'auto', background: '#FFFFFF' }}>
        {documents === null
          ? null
          : documents.length === 0
            ? buildNoDocumentView()
            : documents.map(row)}
      </div>
    </div>
  );
});
