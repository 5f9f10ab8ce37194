/*
 * Draws two stock reports, one over SKU stock records and one over PLU stock records, through a
 * single generic page component. What differs between them (title, state factory, download call
 * and cell texts) sits in an InventoryKind object that the component takes as its prop. A tap in
 * the sort bar goes to the page state, which runs its query again and redraws. The page then reads
 * the new result set and hands the table one entry per index, whose render function looks up its
 * row when it is called.
 */
import Button from '@mui/material/Button';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../../core/colors';
import { formatAmountOnly } from '../../core/numberFormat';
import type { ProductPLUStock } from '../../database/schemas/productPLUStock';
import type { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { UtilityController } from '../../service/sync/utilityController';
import { appStore } from '../../store/appStore';
import { chosenPLU } from '../../viewmodel/helpers/productReportFolds';
import { ReportInventoryPageState } from './reportInventoryPageState';
import { ReportShell } from './reportShell';
import type { ReportColumn } from './reportTable';
import { ReportRow, ReportTable } from './reportTable';
import { scaledFontSize } from '../../core/language_time/textScale';
import { shownUnitName, shownCategoryName } from '../../viewmodel/helpers/seedNames';

type StockRow = ProductSKUStock | ProductPLUStock;

/**
 * Describes one report to the shared page. Row ties the state's result set to the cells function,
 * so a SKU report cannot be given a cell builder for PLU rows.
 */
interface InventoryKind<Row extends StockRow> {
  readonly titleKey: string;
  readonly testId: string;
  /**
   * A factory rather than a state object, so each opened page gets its own sort choice and rows.
   */
  readonly state: () => ReportInventoryPageState<Row>;
  readonly download: () => Promise<Uint8Array>;
  /** Code, name, unit and category of a row; null for a row without product (a blank slot). */
  readonly cells: (row: Row) => [string, string, string, string] | null;
}

const BY_SKU: InventoryKind<ProductSKUStock> = {
  titleKey: 'Inventory Report',
  testId: 'report-inventory-page',
  state: () => ReportInventoryPageState.bySKU(),
  download: () => UtilityController.exportInventory(),
  cells: (row) => {
    // A stock row whose product is missing still returns four texts here, so it keeps its number
    // and quantity; only the PLU report turns such a row into a blank slot.
    const product = row.productSKU;
    // Code and unit come from the PLU that chosenPLU picks for the product, while name and
    // category come from the product itself.
    const plu = chosenPLU(product);
    return [
      plu?.PLUCode ?? '',
      product?.SKUName ?? '',
      shownUnitName(plu?.unit),
      shownCategoryName(product?.category),
    ];
  },
};

const BY_PLU: InventoryKind<ProductPLUStock> = {
  titleKey: 'Inventory report by packing size',
  testId: 'report-inventory-plu-page',
  state: () => ReportInventoryPageState.byPLU(),
  download: () => UtilityController.exportInventoryByPLU(),
  cells: (row) => {
    const plu = row.productPLU;
    // Both links are needed: the PLU for code, name and unit, and its product for the category. If
    // either is missing the row is drawn blank.
    if (!plu?.productSKU) return null;
    // The third text joins the unit name and the number of base units as "unit/ratio"; a missing
    // ratio is shown as 1.
    return [
      plu.PLUCode ?? '',
      plu.name ?? '',
      `${shownUnitName(plu.unit)}/${formatAmountOnly(plu.SKURatio ?? 1)}`,
      shownCategoryName(plu.productSKU.category),
    ];
  },
};

/** The sort bar: "sort", then product name, category and quantity; the chosen one shows its order. */
function SortBar({
  state,
  tablet,
}: {
  state: ReportInventoryPageState<StockRow>;
  tablet: boolean;
}) {
  const { t } = useTranslation();
  // Each pair holds a translation key and the sort key passed to actionTapSort; the numbers must
  // keep the meaning documented at sortKey in the page state.
  const buttons: [string, number][] = [
    ['product name', 0],
    ['category', 1],
    ['inventory', 2],
  ];
  return (
    <div
      data-testid="inventory-sort-bar"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 8,
        padding: '8px 16px',
        background: '#FFFFFF',
        borderBottom: `1px solid ${AppColors.border}`,
        flex: 'none',
      }}
    >
      <span style={{ color: AppColors.textGreyDark }}>{t('sort')}</span>
      {buttons.map(([key, sortKey]) => {
        const chosen = state.sortKey === sortKey;
        // The chosen button shows ↓ while ascending and ↑ while descending. The others end in a
        // non-breaking space, which holds the arrow's place.
        return (
          <Button
            key={key}
            variant="outlined"
            data-testid={`inventory-sort-${String(sortKey)}`}
            aria-pressed={chosen}
            onClick={() => state.actionTapSort(sortKey)}
            sx={{
              // On a phone the three share the row, so the list keeps the screen.
              width: tablet ? '15%' : undefined,
              flex: tablet ? 'none' : 1,
              fontSize: tablet ? undefined : scaledFontSize(13),
              lineHeight: 1.2,
              minWidth: 0,
              height: 50,
              textTransform: 'none',
              color: chosen ? AppColors.greenText : AppColors.text,
              borderColor: chosen ? AppColors.green : AppColors.border,
              background: '#FFFFFF',
            }}
          >
            {t(key)} {chosen ? (state.ascending ? '↓' : '↑') : '\u00a0'}
          </Button>
        );
      })}
    </div>
  );
}

function InventoryPage<Row extends StockRow>({ kind }: { kind: InventoryKind<Row> }) {
  const { t } = useTranslation();
  // React calls the factory for the first render and keeps the result, so the sort choice survives
  // redraws. Passing another kind later would not replace the state.
  const [state] = useState(kind.state);
  // observer redraws a component for the observables it reads while rendering, so this otherwise
  // unused read ties the page to the state's version.
  void state.version;
  const tablet = appStore.isTablet;
  // The order must match the cells built below: running number, the four texts of kind.cells, then
  // the quantity. The tablet shares add up to 1 (0.1 + 0.15 + 0.25 + 0.15 + 0.25 + 0.1).
  const columns: ReportColumn[] = [
    { title: t('order'), phone: 100, tablet: 0.1, align: 'center' },
    { title: t('product code'), phone: 160, tablet: 0.15, align: 'left' },
    { title: t('product name'), phone: 200, tablet: 0.25, align: 'left' },
    { title: t('unit'), phone: 100, tablet: 0.15, align: 'center' },
    { title: t('category'), phone: 100, tablet: 0.25, align: 'left' },
    { title: t('onhand'), phone: 100, tablet: 0.1, align: 'right' },
  ];
  // Null until the first query has run; the table then gets an empty list.
  const rows = state.rows;
  const live = rows !== null;
  const count = live ? rows.length : 0;
  // Only the length is read here. Each entry finds its row by index inside render, so building the
  // list does not touch the stock objects.
  const list = Array.from({ length: count }, (_, i) => ({
    key: String(i),
    height: tablet ? 40 : 52,
    render: (): ReactNode => {
      const row = rows?.at(i);
      const cells = row ? kind.cells(row) : null;
      // A slot without cells still returns a row, so the entries after it keep their index and
      // position.
      if (!row || !cells) return <ReportRow columns={[]} tablet={tablet} cells={[]} />;
      // A missing quantity counts as 0, and 0 or less is drawn in the error colour: -3 and 0 are
      // marked, 5 is not.
      const onhand = row.onhandQty ?? 0;
      // The number is the index plus one and also counts blank slots: if the second entry is
      // blank, the next one still shows 3. The colours array runs parallel to the six cells, so
      // only its last place colours the quantity.
      return (
        <ReportRow
          columns={columns}
          tablet={tablet}
          testId="inventory-row"
          cells={[String(i + 1), ...cells, formatAmountOnly(row.onhandQty ?? 0)]}
          colors={[
            undefined,
            undefined,
            undefined,
            undefined,
            undefined,
            onhand <= 0 ? AppColors.textError : undefined,
          ]}
        />
      );
    },
  }));
  // The cast for the sort bar holds because the bar reads only the sort key and direction and
  // calls actionTapSort, none of which depends on the row type. Refreshing repeats the query with
  // the current sort.
  return (
    <ReportShell
      stateName={state.stateName}
      titleKey={kind.titleKey}
      testId={kind.testId}
      state={state}
      download={() => kind.download()}
      beside={<SortBar state={state as ReportInventoryPageState<StockRow>} tablet={tablet} />}
    >
      {() => (
        <ReportTable
          columns={columns}
          tablet={tablet}
          phoneWidth={800}
          testId="inventory-rows"
          onRefresh={() => state.getDataFromRealm()}
          rows={live ? list : []}
        />
      )}
    </ReportShell>
  );
}

/**
 * The cast keeps the generic signature on the wrapped component, so kind still decides the row
 * type.
 */
const ObservedInventoryPage = observer(InventoryPage) as typeof InventoryPage;

/** The stock on hand of every product card, in the chosen order. */
export function ReportInventoryPage() {
  return <ObservedInventoryPage kind={BY_SKU} />;
}

/** The stock on hand of every sellable unit, in the chosen order. */
export function ReportInventoryByPLUPage() {
  return <ObservedInventoryPage kind={BY_PLU} />;
}
