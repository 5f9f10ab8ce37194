/*
 * Draws the two buttons of the table panel, a column button and a main action button. Both are
 * stateless: the caller decides the label, whether the button is enabled and what a tap does, and
 * the tap handler is attached only while the button is enabled.
 */
import { ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, readableTextOn } from '../../../core/colors';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** A button of the panel's side column; grey while the table is held, red for a danger. */
export function ColumnButton({
  label,
  enabled,
  grey,
  danger = false,
  onTap,
  testId,
}: {
  label: string;
  enabled: boolean;
  /**
   * Affects the label's colour alone; whether the button can be tapped depends on `enabled`.
   */
  grey: boolean;
  danger?: boolean;
  onTap: () => void;
  testId: string;
}) {
  // Grey wins over danger for the text, while the border looks at danger only: with both set, the
  // label is grey inside a red border.
  const color = grey ? AppColors.textGrey : danger ? AppColors.textError : AppColors.text;
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      sx={{
        width: '100%',
        minHeight: 46,
        borderRadius: 2,
        border: `1px solid ${danger ? AppColors.textError : AppColors.border}`,
        background: '#FFFFFF',
        color,
        opacity: enabled ? 1 : 0.45,
        fontFamily: 'inherit',
        fontSize: scaledFontSize(14),
        fontWeight: 600,
        px: 1,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The panel's main action button, with an optional trailing amount. */
export function ActionButton({
  label,
  color,
  enabled = true,
  onTap,
  trailing,
}: {
  label: string;
  color: string;
  enabled?: boolean;
  onTap: () => void;
  /**
   * A falsy value such as 0 or an empty string counts as no trailing part and is not drawn.
   */
  trailing?: ReactNode;
}) {
  return (
    <ButtonBase
      data-testid="table-action-button"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      sx={{
        minWidth: 180,
        height: 52,
        px: 2,
        gap: 2,
        borderRadius: 2,
        justifyContent: 'space-between',
        background: color,
        color: readableTextOn(color),
        opacity: enabled ? 1 : 0.5,
        fontFamily: 'inherit',
        fontWeight: 700,
        fontSize: scaledFontSize(17),
      }}
    >
      <span>{label}</span>
      {trailing ? <span>{trailing}</span> : null}
    </ButtonBase>
  );
}
