/*
 * Shows one stored stock adjustment without letting it be changed. The lines are read from the
 * database once, when the page mounts, and drawn below a header taken straight from the passed
 * document. Each line then goes through the shared adjustment helpers for the text and colour of
 * its difference, so both are worked out while drawing. Phone and tablet use the same rows and
 * differ in labels, colours and font size.
 */
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { currentLocale, translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { toStringDate } from '../../../core/dates';
import { formatAmountOnly } from '../../../core/numberFormat';
import type { AdjustStockDocument } from '../../../database/schemas/adjustStockDocument';
import { appStore } from '../../../store/appStore';
import { AdjustStockDocumentItemViewModel } from '../../../viewmodel/adjustStockDocumentItemViewModel';
import { buildArrowBackSpace } from '../../widget/utilWidget';
import { InventoryFullPage, InventoryTitleBar, ValueBox } from '../inventoryWidgets';
import { AdjustColumns, AdjustLineRow, differenceColor, differenceText } from './adjustLineView';
import { adjustDifference } from './createAdjustStockDocumentPageState';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** One stored adjustment, read-only: its header and its live lines with their differences. */
export function DetailAdjustStockDocumentPage({
  adjustDocument,
}: {
  adjustDocument: AdjustStockDocument;
}) {
  const context = useBuildContext();
  // The initialiser runs on the first render only, so redraws do not query again. If a mounted
  // page were given another adjustDocument, the header would change but the lines would stay, so
  // the page has to be mounted anew for each document.
  const [lines] = useState(() =>
    AdjustStockDocumentItemViewModel.getByDocumentId(adjustDocument.id ?? '').toArray(),
  );
  // The empty dependency list ties the two events to mounting and unmounting, whatever redraws
  // come between.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('detail_adjust_stock_document_page');
    return () =>
      void LogEventAnalytic.instance.logView('dispose_detail_adjust_stock_document_page');
  }, []);
  const tablet = appStore.isTablet;
  const languageCode = currentLocale().languageCode;
  const size = tablet ? 20 : 18;
  return (
    <InventoryFullPage testId="detail-adjust-document">
      <InventoryTitleBar
        leading={buildArrowBackSpace(context)}
        title={translate('adjust stock description')}
      />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: 16,
          padding: '12px 16px',
          background: '#FFFFFF',
        }}
      >
        <div>
          <div style={{ fontSize: scaledFontSize(size) }}>
            <b>{translate('document no.')}</b>{' '}
            <span data-testid="detail-adjust-number">{adjustDocument.documentNo ?? '-'}</span>
          </div>
          {adjustDocument.note ? (
            <div style={{ color: AppColors.textGreyDark }}>{adjustDocument.note}</div>
          ) : null}
        </div>
        <div style={{ textAlign: 'right' }}>
          {tablet && <div style={{ color: AppColors.textGreyDark }}>{translate('created by')}</div>}
          <div>{adjustDocument.created_by?.username || translate('Unknown')}</div>
          <div>
            {toStringDate(adjustDocument.created_at ?? new Date(), {
              format: 'dd MMMM yyyy',
              languageCode,
            })}
          </div>
        </div>
      </div>
      <AdjustColumns tablet={tablet} />
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {lines.map((line, index) => {
          // The sign of the difference picks the colour, not its size: a line off by 1 and a line
          // off by 50 in the same direction look alike.
          const color = differenceColor(adjustDifference(line).sign);
          // On a tablet all three boxes share the line's colour. On a phone undefined leaves the
          // first two boxes to the default of ValueBox, and just the update box, which takes color
          // directly, is marked.
          const numberColor = tablet ? color : undefined;
          return (
            <AdjustLineRow
              key={line.id ?? index}
              line={line}
              position={index + 1}
              tablet={tablet}
              boxes={
                <>
                  <ValueBox
                    label={tablet ? undefined : translate('before adjust')}
                    text={formatAmountOnly(line.previousOnhand ?? 0)}
                    color={numberColor}
                    open={false}
                    onTap={() => undefined}
                  />
                  <ValueBox
                    label={tablet ? undefined : translate('qty reconcile')}
                    text={formatAmountOnly(line.quantity ?? 0)}
                    color={numberColor}
                    open={false}
                    onTap={() => undefined}
                  />
                  <ValueBox
                    testId="adjust-line-update"
                    label={tablet ? undefined : translate('update')}
                    text={differenceText(line)}
                    color={color}
                    open={false}
                    onTap={() => undefined}
                  />
                </>
              }
            />
          );
        })}
      </div>
    </InventoryFullPage>
  );
}
