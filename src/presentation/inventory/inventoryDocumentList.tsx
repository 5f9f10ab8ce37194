/*
 * Draws the parts shared by pages that list documents for chosen days. DocumentListPage stacks the
 * page from what its caller passes in, and calls row for each document to get the line to show.
 * The other three components are pieces a caller can put in its end, heading and row slots.
 * Nothing here holds state or loads data: new dates go out through onDatesChanged, and the caller
 * passes back new dates and documents.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../../core/colors';
import { CustomSelectDateView } from '../widget/customSelectDateView';
import { TintedIcon } from '../widget/tintedIcon';
import { buildNoDocumentView } from '../widget/utilWidget';
import { InventoryTitleBar } from './inventoryWidgets';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * A list of stock documents over a range of days: title bar, date range, column titles and
 * the rows (nothing while they load, the empty view when there are none), then the footer.
 */
export function DocumentListPage<T>({
  testId,
  leading,
  title,
  end,
  dates,
  onDatesChanged,
  heading,
  documents,
  row,
  footer,
}: {
  testId: string;
  leading?: ReactElement;
  title: string;
  end?: ReactNode;
  dates: Date[];
  onDatesChanged: (dates: Date[]) => void;
  heading: ReactNode;
  /**
   * Null and an empty array mean different things: pass null until the rows are known, since an
   * empty array already shows the no-document view.
   */
  documents: readonly T[] | null;
  /**
   * Handed straight to map, so the element it returns needs a stable key for React to match rows
   * between renders.
   */
  row: (document: T) => ReactNode;
  footer?: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <InventoryTitleBar leading={leading} title={title} end={end} />
      <CustomSelectDateView dates={dates} onChanged={onDatesChanged} />
      <div style={{ height: 1, background: AppColors.border }} />
      <div
        style={{
          color: AppColors.textBold,
          fontSize: scaledFontSize(14),
          background: AppColors.background,
        }}
      >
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
      {footer}
    </div>
  );
}

/** The title bar's create button: "+ label" on a tablet, a green plus on a phone. */
export function CreateDocumentButton({
  testId,
  label,
  tablet,
  onTap,
}: {
  testId: string;
  label: string;
  /**
   * The phone form shows no text, so there the label becomes the aria-label and still names the
   * button for screen readers.
   */
  tablet: boolean;
  onTap: () => void;
}) {
  return tablet ? (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        height: 40,
        px: 1.5,
        color: AppColors.greenText,
        fontWeight: 600,
        fontSize: scaledFontSize(16),
      }}
    >
      {`+ ${label}`}
    </ButtonBase>
  ) : (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      sx={{ width: 44, height: 44 }}
    >
      <TintedIcon src="assets/icons/icon_add.png" width={22} color={AppColors.greenText} />
    </ButtonBase>
  );
}

/** The row of column titles above a document list. */
export function DocumentListHeading({
  padding = '0 16px',
  gap,
  children,
}: {
  padding?: string;
  /**
   * In an inline style a bare number is pixels, while the gap in DocumentRowButton's sx counts
   * theme spacing units.
   */
  gap?: number;
  children: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', height: 40, alignItems: 'center', padding, gap }}>
      {children}
    </div>
  );
}

/** One tappable document of a list. */
export function DocumentRowButton({
  testId,
  onTap,
  minHeight = 56,
  padding = '6px 16px',
  color = AppColors.text,
  children,
}: {
  testId: string;
  onTap: () => void;
  /**
   * A minimum, not a fixed height, so a row with several lines of text can grow.
   */
  minHeight?: number;
  /**
   * The 16px sides match the default of DocumentListHeading; change both together or the titles no
   * longer line up with the cells.
   */
  padding?: string;
  color?: string;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        minHeight,
        padding,
        gap: 1,
        textAlign: 'left',
        background: '#FFFFFF',
        borderBottom: `1px solid ${AppColors.border}`,
        fontSize: scaledFontSize(15),
        color,
      }}
    >
      {children}
    </ButtonBase>
  );
}
