/*
 * Draws one key of a pad: a tappable button when it has an action, otherwise an empty span of the
 * same size and look, so the keys around it keep their places.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { scaledFontSize } from '../../core/language_time/textScale';

/** One key of a number pad: its label, or nothing for a blank key without action. */
export function NumberPadKey({
  label,
  onTap,
  children,
  width,
  height,
  round,
  fontSize,
  fontWeight,
  background,
  border,
}: {
  label: string;
  onTap: (() => void) | null;
  /**
   * Drawn in place of the label, which still names the button for screen readers.
   */
  children?: ReactNode;
  width: number | string;
  height: number;
  round?: boolean;
  fontSize: number;
  fontWeight: number;
  background?: string;
  border?: string;
}) {
  const look = {
    width,
    height,
    borderRadius: round ? '50%' : 0,
    background,
    border,
    fontSize: scaledFontSize(fontSize),
    fontWeight,
    color: '#000000',
    boxSizing: 'border-box' as const,
  };
  // Without an action, neither the label nor the children are drawn.
  if (!onTap) return <span aria-hidden style={{ display: 'inline-block', ...look }} />;
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={look}>
      {children ?? label}
    </ButtonBase>
  );
}
