/*
 * Shows one product's stock card and refreshes it from the back office. On opening, an effect
 * draws the local ledger, then starts two independent tasks: one asks for the movements and reads
 * the ledger again, the other fetches newer on-hand quantities for the product and then for each
 * of its units. Quantities are written into the local database rows, and the page renders from
 * those rows and from its own lists. Changes still queued on this device are counted in whenever a
 * back office quantity replaces a local one.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { currentLocale, translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { toStringDate } from '../../../core/dates';
import { formatAmountOnly } from '../../../core/numberFormat';
import { ProductTransactionExtension } from '../../../data/model/productTransaction';
import { database } from '../../../database/helper/recordQueries';
import type { ProductPLUStock } from '../../../database/schemas/productPLUStock';
import type { ProductSKUStock } from '../../../database/schemas/productSKUStock';
import type { ProductTransaction } from '../../../database/schemas/productTransaction';
import { ProductPLUStockController } from '../../../service/backoffice/productPLUStockController';
import { ProductSKUStockController } from '../../../service/backoffice/productSKUStockController';
import { ProductTransactionController } from '../../../service/backoffice/productTransactionController';
import { appStore } from '../../../store/appStore';
import { withQueuedChanges } from '../../../viewmodel/helpers/stockQuantities';
import { OnhandPLUUpdatePendingViewModel } from '../../../viewmodel/onhandPLUUpdatePendingViewModel';
import { OnhandUpdatePendingViewModel } from '../../../viewmodel/onhandUpdatePendingViewModel';
import { ProductPLUStockViewModel } from '../../../viewmodel/productPLUStockViewModel';
import { ProductTransactionViewModel } from '../../../viewmodel/productTransactionViewModel';
import { EditorSheet } from '../../product/widget/editorWidgets';
import { useScreenSize } from '../../widget/useScreenSize';
import { AlertDialogState } from '../../widget/alertDialogState';
import { buildImageProductRemotePath } from '../../widget/picture/pictureViews';
import { buildNoItemView } from '../../widget/utilWidget';
import { RefreshList } from '../../widget/refreshList/refreshList';
import type { WindowedRow } from '../../widget/windowedRows';
import { unitRatioText } from '../../product/dialog/topping/dialogSelectProductPageState';
import {
  documentNoText,
  hasSerialColumn,
  keepsNoStock,
  mainUnitCode,
  onhandColour,
  serialOf,
  unitStockRows,
} from './stockCardRows';
import { money } from '../../widget/money';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { shownUnitName } from '../../../viewmodel/helpers/seedNames';

/**
 * The fields that product rows, unit rows and the back office's copies have in common, so one
 * comparison and one copy routine serve them all.
 */
interface Dated {
  updated_at?: Date | null;
  created_at?: Date | null;
  onhandQty?: number | null;
}

/**
 * The update time wins whenever it is set; the creation time stands in only for a row without one.
 */
function dateOf(row: Dated): Date | null {
  return row.updated_at ?? row.created_at ?? null;
}

/** Whether the back office's copy of a stock row is newer than the local row. */
export function isNewerCopy(local: Dated, copy: Dated): boolean {
  const mine = dateOf(local);
  const theirs = dateOf(copy);
  // The order of the two checks matters: a copy without a date is never newer, even against a
  // local row that has none either. After that, a local row without a date gives way to any dated
  // copy.
  if (theirs === null) return false;
  // Equal times do not count as newer, so a local row updated at 01:00 is replaced by a copy of
  // 02:00 but not by one of 01:00.
  return mine === null || mine.getTime() < theirs.getTime();
}

/**
 * Copies the back office's on-hand quantity into the local row when its copy is newer, with
 * the changes still queued for the row here (`queued`), which the back office has not counted.
 */
export async function takeNewerOnhand(
  local: Dated,
  copy: Dated | null,
  queued: () => number,
): Promise<void> {
  // Leaves before the write and before queued() is called, so a missing or older copy costs no
  // database work.
  if (!copy || !isNewerCopy(local, copy)) return;
  await database().writeAsync(() => {
    // The queue is read inside the write, when the quantity is replaced. With a copy of 15 and
    // queued changes of -3 the row gets 12. The result is built from the copy, not added to the
    // local quantity, so taking the same copy again does not count it twice. The row's date is
    // left as it was.
    local.onhandQty = withQueuedChanges(copy.onhandQty ?? 0, queued());
  });
}

const DATE_FORMAT = 'dd MMMM yyyy HH:mm:ss';

/** A ledger row with its divider: one line on a tablet; document, date (and serial) on a phone. */
function ledgerRowHeight(tablet: boolean, hasSerial: boolean): number {
  // The heights are fixed, and the row is drawn at full height with its overflow hidden, so a line
  // added to a row needs more height here or it is cut off. On a phone the serial line raises a
  // row from 64 to 80; on a tablet the serial is a column and the height stays 44.
  if (tablet) return 44;
  return hasSerial ? 80 : 64;
}

/**
 * A product's stock card: its on-hand (and each unit's when it has several) and its movements
 * newest first, brought up to date from the back office when it opens.
 */
export const ProductTransactionPage = observer(function ProductTransactionPage({
  productSKUStock,
}: {
  productSKUStock: ProductSKUStock;
}) {
  const context = useBuildContext();
  const screen = useScreenSize();
  // Forces a render: the new on-hand is written into the same row object, so the prop itself does
  // not change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [alert] = useState(() => new AlertDialogState({ context }));
  const [movements, setMovements] = useState<ProductTransaction[]>([]);
  // Stays empty until the back office has been asked about every unit; until then the header shows
  // no unit code and the unit strip is absent.
  const [unitRows, setUnitRows] = useState<ProductPLUStock[]>([]);
  const product = productSKUStock.productSKU;
  // The key for the local queries. The back office is asked by objectId instead, so the two must
  // not be swapped.
  const productKey = productSKUStock.productSKUId ?? product?.id ?? '';
  // The whole local ledger, newest first; the back office is asked only when the card opens.
  const readLedger = useCallback(
    () => setMovements(ProductTransactionViewModel.getBySKUId(productKey).toArray()),
    [productKey],
  );
  // Runs when the card opens, and again if the row, its product or the key changes; the cleanup of
  // the earlier run comes first.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_product_transaction_page');
    // Cleared on cleanup, so an answer that arrives after the card has closed sets no state. It
    // does not stop the database writes: a newer on-hand is still stored in the local row.
    let live = true;
    const readLedgerWhileOpen = () => {
      if (live) readLedger();
    };
    // Shows the movements already stored locally before the request is sent, so the card has
    // content while it waits.
    readLedgerWhileOpen();
    alert.show();
    // A failed request is turned into false, and the result is not used either way. The ledger is
    // read again from the local database and the waiting alert is hidden in both cases, so offline
    // the card keeps its local movements.
    ProductTransactionController.getBySKUObjectId(product?.objectId ?? '')
      .catch(() => false)
      .finally(() => {
        readLedgerWhileOpen();
        alert.hide();
      });
    void (async () => {
      // A failed request becomes null, which takeNewerOnhand treats as nothing to copy; the units
      // are then still tried.
      const copy = await ProductSKUStockController.getByObjectId(
        productSKUStock.objectId ?? '',
      ).catch(() => null);
      await takeNewerOnhand(productSKUStock, copy, () =>
        OnhandUpdatePendingViewModel.queuedChangeOf(productSKUStock.id ?? ''),
      );
      const rows = ProductPLUStockViewModel.getBySKUId(productKey).toArray();
      // Units are asked for one after another, each with its own catch, so one failure leaves that
      // unit's quantity alone and the loop goes on. The time until the strip appears grows with
      // the number of units.
      for (const row of rows) {
        const unitCopy = await ProductPLUStockController.getPLUStockByObjectId(
          row.objectId ?? '',
        ).catch(() => null);
        // Units have their own queue of pending changes, looked up by the unit row's id, apart
        // from the queue used for the product above.
        await takeNewerOnhand(row, unitCopy, () =>
          OnhandPLUUpdatePendingViewModel.queuedChangeOf(row.id ?? ''),
        );
      }
      if (live) {
        // Drops the rows of deleted units and sorts the rest by ratio, so the code below can rely
        // on the list holding only rows to show.
        setUnitRows(unitStockRows(rows));
        redraw();
      }
    })();
    return () => {
      live = false;
      // Takes the waiting alert down when the card is left before the ledger request has ended.
      alert.hide();
      void LogEventAnalytic.instance.logView('dispose_product_transaction_page');
    };
  }, [alert, product, productKey, productSKUStock, readLedger]);
  const tablet = appStore.isTablet;
  const languageCode = currentLocale().languageCode;
  // For these products a translated word replaces the quantity, both in the header and on each
  // unit, and the header's figure loses its warning colour.
  const noStock = keepsNoStock(product);
  const serialColumn = hasSerialColumn(product);
  const header = (
    <div
      style={{ display: 'flex', gap: 12, padding: 16, background: '#FFFFFF', alignItems: 'center' }}
    >
      <div style={{ width: 72, flex: 'none' }}>
        {buildImageProductRemotePath(product?.remoteImagePath, product?.indexColor, 'all')}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: scaledFontSize(18), color: AppColors.textDark }}>
          {product?.SKUName ?? ''}
        </div>
        <div data-testid="card-code" style={{ color: AppColors.textGreyDark }}>
          {mainUnitCode(unitRows)}
        </div>
        <div style={{ color: AppColors.textBold }}>{money(product?.SKUPrice, 'price')}</div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div
          data-testid="card-onhand-label"
          style={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(13) }}
        >
          {translate(tablet ? 'present balance' : 'onhand')}
        </div>
        <div
          data-testid="card-onhand"
          style={{
            fontSize: scaledFontSize(22),
            fontWeight: 700,
            color: noStock ? AppColors.textDark : onhandColour(productSKUStock.onhandQty),
          }}
        >
          {noStock ? translate('non stock') : formatAmountOnly(productSKUStock.onhandQty ?? 0)}
        </div>
        <div style={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(13) }}>
          {shownUnitName(product?.unit)}
        </div>
      </div>
    </div>
  );
  // Only drawn for two or more remaining units. A product with one live and one deleted unit gets
  // no strip, because the deleted one was already filtered out.
  const units =
    unitRows.length > 1 ? (
      <div
        style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '8px 16px', flex: 'none' }}
      >
        {unitRows.map((row, index) => (
          <div
            key={row.id ?? String(index)}
            data-testid="card-unit"
            style={{
              background: '#FFFFFF',
              borderRadius: 8,
              padding: '6px 12px',
              border: `1px solid ${AppColors.border}`,
              whiteSpace: 'nowrap',
              display: 'flex',
              gap: 12,
              alignItems: 'center',
            }}
          >
            <div style={{ width: 48, flex: 'none' }}>
              {buildImageProductRemotePath(
                row.productPLU?.remoteImagePath,
                row.productPLU?.indexColor,
                'all',
              )}
            </div>
            <div>
              <div style={{ fontSize: scaledFontSize(14), color: AppColors.textDark }}>
                {row.productPLU?.name ?? ''}
              </div>
              <div style={{ fontSize: scaledFontSize(13), color: AppColors.textGreyDark }}>
                {row.productPLU?.PLUCode ?? ''}
              </div>
            </div>
            <div style={{ textAlign: 'right' }}>
              <div data-testid="card-unit-onhand" style={{ fontWeight: 700 }}>
                {noStock ? translate('non stock') : formatAmountOnly(row.onhandQty ?? 0)}
              </div>
              <div
                data-testid="card-unit-ratio"
                style={{ fontSize: scaledFontSize(13), color: AppColors.textGreyDark }}
              >
                {row.productPLU ? unitRatioText(row.productPLU) : ''}
              </div>
            </div>
          </div>
        ))}
      </div>
    ) : null;
  // Turns every movement into a row description with a fixed height and a render function. The
  // list takes these instead of ready elements.
  const rows: WindowedRow[] = movements.map((movement, index) => {
    // A movement without its date shows the time it is drawn.
    const date = toStringDate(movement.created_at ?? new Date(), {
      format: DATE_FORMAT,
      languageCode,
    });
    const kind = translate(ProductTransactionExtension.getTitle(movement));
    const documentNo = documentNoText(movement);
    const serial = serialOf(movement);
    const quantity = (
      <span style={{ color: ProductTransactionExtension.getColor(movement), fontWeight: 600 }}>
        {formatAmountOnly(movement.quantity ?? 0)}
      </span>
    );
    // The index is part of the key, so movements without an id still get different keys. The
    // height depends on the movement's own serial, as the phone layout does, and not on the
    // product's type.
    return {
      key: `${String(index)}-${movement.id ?? ''}`,
      height: ledgerRowHeight(tablet, serialOf(movement) !== null),
      // A tablet shows the serial cell by product type, left blank when the movement has none, so
      // the columns stay aligned. A phone shows the serial line only when this movement has one.
      render: () => (
        <div
          data-testid="card-movement"
          data-kind={kind}
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
            height: '100%',
            boxSizing: 'border-box',
            overflow: 'hidden',
            borderBottom: `1px solid ${AppColors.border}`,
            color: AppColors.text,
            fontSize: scaledFontSize(14),
            gap: 8,
          }}
        >
          {tablet ? (
            <>
              <span style={{ flex: 1 }} data-testid="card-movement-date">
                {date}
              </span>
              <span style={{ flex: 1 }} data-testid="card-movement-document">
                {documentNo}
              </span>
              {serialColumn && (
                <span style={{ flex: 1 }} data-testid="card-movement-serial">
                  {serial ?? ''}
                </span>
              )}
              <span style={{ flex: 1 }}>{kind}</span>
              <span style={{ flex: 1, textAlign: 'right' }}>{quantity}</span>
            </>
          ) : (
            <>
              <span style={{ flex: 1 }}>
                <div data-testid="card-movement-document">{documentNo}</div>
                {serial !== null && (
                  <div style={{ fontSize: scaledFontSize(12) }} data-testid="card-movement-serial">
                    <span style={{ color: AppColors.textGreyDark }}>
                      {translate('serial number')}
                    </span>{' '}
                    {serial}
                  </div>
                )}
                <div
                  data-testid="card-movement-date"
                  style={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(12) }}
                >
                  {date}
                </div>
              </span>
              <span style={{ textAlign: 'right' }}>
                <div>{quantity}</div>
                <div style={{ fontSize: scaledFontSize(12) }}>{kind}</div>
              </span>
            </>
          )}
        </div>
      ),
    };
  });

  // The tablet titles must keep the order and number of the cells drawn in each row, since all of
  // them share the width equally. On a phone "date" heads the whole left block of document, serial
  // and date.
  const columns = tablet
    ? ['date', 'document no', ...(serialColumn ? ['serial number'] : []), 'type', 'quantity']
    : ['date', 'quantity'];
  // Refreshing and loading more both just read the local ledger again; neither sends a request.
  // The zero minimum heights let the list shrink inside the sheet instead of pushing it taller.
  const list = (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          display: 'flex',
          padding: '8px 16px',
          background: AppColors.background,
          color: AppColors.textBold,
          fontSize: scaledFontSize(14),
        }}
      >
        {columns.map((title, at) => (
          <span
            key={title}
            style={{ flex: 1, textAlign: at === columns.length - 1 ? 'right' : 'left' }}
          >
            {translate(title)}
          </span>
        ))}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: '#FFFFFF',
        }}
        data-testid="card-list"
      >
        {movements.length === 0 ? (
          buildNoItemView()
        ) : (
          <RefreshList
            rows={rows}
            testId="card-ledger"
            onRefresh={readLedger}
            onLoadMore={readLedger}
          />
        )}
      </div>
    </div>
  );
  const content = (
    <div
      data-testid="stock-card"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      {header}
      {units}
      {list}
    </div>
  );
  return (
    <EditorSheet
      tablet={tablet}
      width={screen.width * 0.7}
      height={screen.height * 0.85}
      title={translate('Description')}
    >
      {content}
    </EditorSheet>
  );
});
