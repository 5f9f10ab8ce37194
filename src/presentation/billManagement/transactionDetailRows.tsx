/*
 * Formats amounts and dates and lays out the rows and headings of a bill's detail. The functions
 * keep no state, and missing amounts or dates become zero or an empty text, so callers can pass
 * optional fields straight through.
 */
import type { ReactNode } from 'react';
import { AppColors } from '../../core/colors';
import { createDateFormatter } from '../../core/dates';
import { moneyNumber } from '../widget/money';

// The bill detail's building blocks: money and date texts, a two-sided row, a section title.

/** An amount in the display currency's decimals, as the bill was asked. */
export const money = (value: number | null | undefined) => moneyNumber(value ?? 0);

export function dateText(
  date: Date | null | undefined,
  pattern: string,
  languageCode: string,
): string {
  // A missing date gives an empty text.
  if (!date) return '';
  try {
    return createDateFormatter(pattern, languageCode).format(date);
  } catch {
    // A formatter error also ends as an empty text, so one bad date or pattern cannot stop the
    // page from rendering.
    return '';
  }
}

export function Row({
  left,
  right,
  color = AppColors.text,
  bold = false,
  testId,
}: {
  left: ReactNode;
  /**
   * Optional content; the pair is spread to both edges, so an empty left side still leaves an
   * amount at the right.
   */
  right?: ReactNode;
  color?: string;
  bold?: boolean;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 12,
        padding: '4px 16px',
        color,
        fontWeight: bold ? 700 : 400,
      }}
    >
      <span>{left}</span>
      <span style={{ textAlign: 'right' }}>{right}</span>
    </div>
  );
}

export function SectionTitle({ text }: { text: string }) {
  // One element is used on both sides; equal flex shares keep the title centred.
  const line = <span style={{ flex: 1, height: 1, background: AppColors.border }} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px' }}>
      {line}
      <span style={{ color: AppColors.text }}>{text}</span>
      {line}
    </div>
  );
}
