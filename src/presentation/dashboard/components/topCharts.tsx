/*
 * Draws the best-selling products and categories as pies with a colour legend. Each exported chart
 * starts a load on its own holder when mounted, then passes the holder's state and a matching row
 * converter to one shared component. That component shows a spinner until the state is a success,
 * an empty view when there are no rows, and otherwise the pie. Pie and legend read the same colour
 * list by row index, so rows and colours must keep the same order.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors, pieChartColor } from '../../../core/colors';
import { formatAmount, formatCurrency } from '../../../core/numberFormat';
import type { TopCategory, TopProduct } from '../../../data/model/helpers/topSales';
import { DashboardSuccess } from '../dashboardEmitters';
import type { DashboardState } from '../dashboardEmitters';
import { appStore } from '../../../store/appStore';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { Indicator } from '../../widget/indicator';
import { buildNoItemView, navbarTitle } from '../../widget/utilWidget';
import { useDashboardHolders } from '../dashboardHolders';
import { shownCategoryText } from '../../../viewmodel/helpers/seedNames';

/** A stable number for a name, so the same name picks the same colour on every visit. */
function nameHash(name: string): number {
  let hash = 0;
  // Math.imul keeps the product within 32 bits and the unsigned shift keeps the hash from going
  // negative, so the remainder taken later is a usable index. For "ab" the steps are 97, then 97 *
  // 31 + 98 = 3105.
  for (const char of name) hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) >>> 0;
  return hash;
}

/**
 * Each row's colour from the chart palette, chosen by its name: a product keeps its colour from
 * visit to visit, and rows of one chart differ while the palette has colours left.
 */
export function paletteByName(names: readonly string[]): string[] {
  const size = pieChartColor.length;
  const taken = new Set<number>();
  return names.map((name) => {
    let slot = nameHash(name) % size;
    // A taken slot sends the row to the next free one, wrapping at the end. In a palette of 5,
    // names hashing to 3, 3 and 4 get slots 3, 4 and 0. Earlier rows have priority, so row order
    // matters when names clash.
    for (let tries = 0; taken.has(slot) && tries < size; tries += 1) slot = (slot + 1) % size;
    taken.add(slot);
    // Once the whole palette is used the set is emptied, and further rows start a new round from
    // their own hashed slots.
    if (taken.size === size) taken.clear();
    return pieChartColor[slot] ?? AppColors.green;
  });
}

/**
 * The common shape that products and categories are turned into, so one chart can draw both.
 */
interface PieRow {
  readonly name: string;
  readonly quantity: number | null;
  readonly percent: number | null;
}

/** A section's size: its percent, or 10 when it has none. */
export function sectionValue(row: PieRow): number {
  // Only a missing percent becomes 10; a real 0 stays 0 and gives a section without width.
  return row.percent ?? 10;
}

/** Where each section starts, in radians clockwise from the top. */
function sectionStarts(rows: readonly PieRow[], total: number): number[] {
  const starts: number[] = [];
  let angle = 0;
  for (const row of rows) {
    starts.push(angle);
    // Values of 50, 30 and 20 with a total of 100 start at 0, π and 1.6π. The total must be the
    // sum of the same section values, or the circle would not close.
    angle += (sectionValue(row) / total) * Math.PI * 2;
  }
  return starts;
}

/**
 * Builds a wedge as an SVG path: from the centre to the starting point, clockwise along the rim,
 * and back.
 */
function arcPath(cx: number, cy: number, r: number, from: number, to: number): string {
  // An SVG arc that ends where it starts draws nothing, so a full circle, as with a single row, is
  // made of two half arcs. The small tolerance absorbs rounding in the angles.
  if (to - from >= Math.PI * 2 - 1e-9) {
    return `M ${String(cx - r)} ${String(cy)} a ${String(r)} ${String(r)} 0 1 0 ${String(2 * r)} 0 a ${String(r)} ${String(r)} 0 1 0 ${String(-2 * r)} 0`;
  }
  // Sine for x and minus cosine for y put angle 0 at the top and turn clockwise, because y grows
  // downwards in SVG. A quarter turn gives the point (cx + r, cy).
  const x1 = cx + r * Math.sin(from);
  const y1 = cy - r * Math.cos(from);
  const x2 = cx + r * Math.sin(to);
  const y2 = cy - r * Math.cos(to);
  // Two arcs of the same radius and direction can join the points, and this flag picks the long
  // one. A 70% section spans 1.4π and needs 1.
  const large = to - from > Math.PI ? 1 : 0;
  return `M ${String(cx)} ${String(cy)} L ${String(x1)} ${String(y1)} A ${String(r)} ${String(r)} 0 ${String(large)} 1 ${String(x2)} ${String(y2)} Z`;
}

function Pie({
  rows,
  colors,
  radius,
  size,
  withQuantity,
}: {
  rows: readonly PieRow[];
  colors: readonly string[];
  radius: number;
  size: number;
  withQuantity: boolean;
}) {
  // Dividing by the sum fills the circle even when the percents do not add up to 100: 40, 20 and a
  // missing one give 40 + 20 + 10 = 70. If every percent is 0, the fallback of 1 avoids a division
  // by zero.
  const total = rows.reduce((sum, row) => sum + sectionValue(row), 0) || 1;
  const cx = size / 2;
  const cy = size / 2;
  const starts = sectionStarts(rows, total);
  return (
    <svg width={size} height={size} role="img">
      {rows.map((row, index) => {
        const from = starts[index] ?? 0;
        const sweep = (sectionValue(row) / total) * Math.PI * 2;
        const middle = from + sweep / 2;
        // The label sits on the section's middle line, 60% of the way from the centre to the rim.
        const lx = cx + radius * 0.6 * Math.sin(middle);
        const ly = cy - radius * 0.6 * Math.cos(middle);
        const color = colors[index % colors.length] ?? AppColors.green;
        return (
          <g key={index} data-testid={`pie-section-${String(index)}`} data-color={color}>
            <path d={arcPath(cx, cy, radius, from, from + sweep)} fill={color} />
            <text x={lx} y={ly} textAnchor="middle" fontSize={14} fill="#FFFFFF">
              <tspan x={lx} dy={withQuantity ? -2 : 5}>
                {`${formatCurrency(row.percent)}%`}
              </tspan>
              {withQuantity && <tspan x={lx} dy={14}>{`(${formatAmount(row.quantity)})`}</tspan>}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

const TopChart = observer(function TopChart({
  title,
  state,
  rowsOf,
  testId,
  onTap,
}: {
  title: string;
  state: DashboardState<unknown>;
  /**
   * Called only with the value of a success state. The value is untyped here, so the converter has
   * to belong to the same holder as the state.
   */
  rowsOf: (value: unknown) => PieRow[];
  testId: string;
  onTap: () => void;
}) {
  const { t } = useTranslation();
  const tablet = appStore.isTablet;
  // Loading, empty and filled views share this frame, so the card can be tapped in all of them.
  const frame = (body: React.ReactNode) => (
    <div
      data-testid={testId}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        // A div with the button role does not turn key presses into clicks by itself, so Enter is
        // handled here.
        if (event.key === 'Enter') onTap();
      }}
      style={{
        border: `1px solid ${AppColors.border}`,
        borderRadius: 8,
        padding: 12,
        background: '#FFFFFF',
        cursor: 'pointer',
        boxSizing: 'border-box',
        width: '100%',
        flex: 'none',
      }}
    >
      <div style={{ marginBottom: 8 }}>{navbarTitle(t(title))}</div>
      {body}
    </div>
  );
  if (!(state instanceof DashboardSuccess)) {
    return frame(
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgress size={28} sx={{ color: AppColors.green }} />
      </div>,
    );
  }
  const rows = rowsOf(state.value);
  if (rows.length === 0) return frame(buildNoItemView());
  // Colours are worked out from the names in row order, and the legend and the pie both look them
  // up by that index.
  const colors = paletteByName(rows.map((row) => row.name));
  const legend = rows.map((row, index) => (
    <span key={index} data-testid={`${testId}-legend-${String(index)}`} style={{ margin: '0 4px' }}>
      <Indicator
        color={colors[index % colors.length] ?? AppColors.greenText}
        text={tablet ? `${row.name} (${formatAmount(row.quantity)})` : row.name}
        size={tablet ? 16 : 14}
      />
    </span>
  ));
  if (tablet) {
    const withProfit = UserCashierViewModel.getCurrent()?.netProfitAccess === true;
    const k = withProfit ? 0.44 : 0.48;
    // The pie gets the window height left after a share k and 200 px, held between 170 and 260. At
    // a height of 800 that is 248 with the profit right and 216 without it. The lower limit of 170
    // leaves room for the full radius of 75.
    const size = Math.max(170, Math.min(window.innerHeight - (window.innerHeight * k + 200), 260));
    return frame(
      <div style={{ position: 'relative', display: 'flex', gap: 12 }}>
        <Pie
          rows={rows}
          colors={colors}
          radius={Math.min(75, size / 2)}
          size={size}
          withQuantity={false}
        />
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: 6, paddingTop: 8, minWidth: 0 }}
        >
          {legend}
        </div>
      </div>,
    );
  }
  // On a phone the quantities are written inside the sections and the legend has names only; on a
  // tablet it is the other way round.
  return frame(
    <>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Pie rows={rows} colors={colors} radius={60} size={220} withQuantity />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>{legend}</div>
    </>,
  );
});

/**
 * The cast relies on being paired with the product holder's state. A missing name becomes empty
 * text, so the colour hash still has a string to work on.
 */
const productRows = (value: unknown): PieRow[] =>
  (value as TopProduct[]).map((row) => ({
    name: row.productName ?? '',
    quantity: row.quantity,
    percent: row.percent,
  }));

const categoryRows = (value: unknown): PieRow[] =>
  (value as TopCategory[]).map((row) => ({
    name: shownCategoryText(row.categoryName),
    quantity: row.quantity,
    percent: row.percent,
  }));

/**
 * The dates are read only by the load on mount; passing new ones later does not load again.
 */
interface RangeProps {
  readonly start: Date;
  readonly end: Date;
  readonly onTap: () => void;
}

/** The period's best-selling products as a pie with a legend; loads once when first shown. */
export const TopProductChart = observer(function TopProductChart({
  start,
  end,
  onTap,
}: RangeProps) {
  // The holder is shared through the dashboard context, so a load started elsewhere on it also
  // reaches this chart through its state.
  const { topProduct } = useDashboardHolders();
  useEffect(() => {
    topProduct.getDataTopProduct(start, end);
    // Only the first showing loads; the page starts every later load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <TopChart
      title="Top Products"
      state={topProduct.state}
      rowsOf={productRows}
      testId="dashboard-top-products"
      onTap={onTap}
    />
  );
});

/** The period's best-selling categories as a pie with a legend; loads once when first shown. */
export const TopCategoryChart = observer(function TopCategoryChart({
  start,
  end,
  onTap,
}: RangeProps) {
  const { topCategory } = useDashboardHolders();
  useEffect(() => {
    topCategory.getDataTopCategory(start, end);
    // Only the first showing loads; the page starts every later load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // State and converter must both be the category ones; the compiler would not notice a mix-up,
  // since the value is passed as unknown.
  return (
    <TopChart
      title="Top Categories"
      state={topCategory.state}
      rowsOf={categoryRows}
      testId="dashboard-top-categories"
      onTap={onTap}
    />
  );
});
