import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../core/colors';
import type { WindowedRow } from '../widget/windowedRows';
import { WindowedList } from '../widget/windowedRows';
import { RefreshList } from '../widget/refreshList/refreshList';

/** One column of a report table: its heading, widths and alignment. */
export interface ReportColumn {
  readonly title: string;
  /** Width on a phone, in pixels. */
  readonly phone: number;
  /** Share of the row's width on a tablet (0.15 is 15 %); 0 leaves the column out there. */
  readonly tablet: number;
  readonly align: 'left' | 'right' | 'center';
  /** The heading's alignment when it differs from the cells'. */
  readonly headAlign?: 'left' | 'right' | 'center';
  /** A tap on the heading (a sort). */
  readonly onTap?: () => void;
  /** Left out on a phone. */
  readonly tabletOnly?: boolean;
}

function cellStyle(
  column: ReportColumn,
  tablet: boolean,
  lines: number,
  align: 'left' | 'right' | 'center',
): CSSProperties {
  return {
    width: tablet ? `${String(column.tablet * 100)}%` : column.phone,
    flex: 'none',
    boxSizing: 'border-box',
    padding: '0 4px',
    textAlign: align,
    overflow: 'hidden',
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    wordBreak: 'break-word',
  };
}

/** The columns a layout shows. */
function shown(columns: readonly ReportColumn[], tablet: boolean): ReportColumn[] {
  return columns.filter((column) => (tablet ? column.tablet > 0 : !column.tabletOnly));
}

/** The phone table's width: the sum of the shown columns and the insets. */
export function phoneTableWidth(columns: readonly ReportColumn[], inset = 16): number {
  return shown(columns, false).reduce((sum, column) => sum + column.phone, 2 * inset);
}

/** The heading row. */
export function ReportHeading({
  columns,
  tablet,
  height = 50,
  weight = 700,
  inset = 16,
}: {
  columns: readonly ReportColumn[];
  tablet: boolean;
  height?: number;
  weight?: number;
  inset?: number;
}) {
  return (
    <div
      data-testid="report-heading"
      style={{
        minHeight: height,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: `4px ${String(inset)}px`,
        boxSizing: 'border-box',
        background: AppColors.background,
        borderBottom: `1px solid ${AppColors.border}`,
        fontWeight: weight,
      }}
    >
      {shown(columns, tablet).map((column) => {
        const style = cellStyle(column, tablet, 2, column.headAlign ?? column.align);
        return column.onTap ? (
          <ButtonBase
            key={column.title}
            onClick={column.onTap}
            data-testid={`heading-${column.title}`}
            sx={{ ...style, font: 'inherit', justifyContent: 'inherit', height: '100%' }}
          >
            <span style={{ width: '100%', textAlign: column.headAlign ?? column.align }}>
              {column.title}
            </span>
          </ButtonBase>
        ) : (
          <span key={column.title} style={style}>
            {column.title}
          </span>
        );
      })}
    </div>
  );
}

/** One row of cells, in the columns' widths, followed by a thin line indented at the left. */
export function ReportRow({
  columns,
  tablet,
  cells,
  testId,
  inset = 16,
  colors,
}: {
  columns: readonly ReportColumn[];
  tablet: boolean;
  cells: readonly ReactNode[];
  testId?: string;
  inset?: number;
  /** A colour per cell, where it is not the text colour. */
  colors?: readonly (string | undefined)[];
}) {
  const all = columns.map((column, i) => [column, cells[i], colors?.[i]] as const);
  const visible = all.filter(([column]) => (tablet ? column.tablet > 0 : !column.tabletOnly));
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${String(inset)}px`,
        background: '#FFFFFF',
        color: AppColors.text,
        boxSizing: 'border-box',
        position: 'relative',
      }}
    >
      {visible.map(([column, cell, color], i) => (
        <span key={i} style={{ ...cellStyle(column, tablet, tablet ? 1 : 2, column.align), color }}>
          {cell}
        </span>
      ))}
      <span
        style={{
          position: 'absolute',
          left: inset,
          right: 0,
          bottom: 0,
          height: 1,
          background: AppColors.border,
        }}
      />
    </div>
  );
}

/**
 * The table body: the heading and the rows drawn as they scroll into view; on a phone it is
 * as wide as its columns and scrolls sideways.
 */
export function ReportTable({
  columns,
  tablet,
  rows,
  heading,
  testId,
  phoneWidth,
  onRefresh,
  onLoadMore,
}: {
  columns: readonly ReportColumn[];
  tablet: boolean;
  rows: readonly WindowedRow[];
  heading?: ReactNode;
  testId?: string;
  phoneWidth?: number;
  /** Pull down (or the refresh row) reloads; none: the list is not refreshed by hand. */
  onRefresh?: () => void;
  /** Pull up at the end (or the "load more" row); none: nothing more is loaded. */
  onLoadMore?: (() => void) | null;
}) {
  const head = heading ?? <ReportHeading columns={columns} tablet={tablet} />;
  const body = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        width: tablet ? '100%' : (phoneWidth ?? phoneTableWidth(columns)),
      }}
    >
      {head}
      {onRefresh ? (
        <RefreshList rows={rows} testId={testId} onRefresh={onRefresh} onLoadMore={onLoadMore} />
      ) : (
        <WindowedList rows={rows} testId={testId} />
      )}
    </div>
  );
  if (tablet) return body;
  return <div style={{ flex: 1, minHeight: 0, overflowX: 'auto', display: 'flex' }}>{body}</div>;
}
