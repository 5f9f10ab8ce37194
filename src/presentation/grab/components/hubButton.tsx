/*
 * Wraps Material UI's ButtonBase as a button in three kinds, whose colours follow from the kind
 * and the disabled flag.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/colors';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** The hub's action button: green with a white title, or white with an outline. */
export function HubButton({
  label,
  onTap,
  kind = 'green',
  disabled = false,
  style,
  children,
  testId,
}: {
  /**
   * Both the visible title and the accessible name, so pass it already translated.
   */
  label: string;
  onTap: () => void;
  kind?: 'green' | 'white' | 'red';
  disabled?: boolean;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
}) {
  // Red takes the error colour with a white title; only white gets an outline and dark text.
  // Disabling fades the background to 0.6 opacity.
  const background =
    kind === 'green' ? AppColors.green : kind === 'red' ? AppColors.textError : '#FFFFFF';
  // The caller's style is spread last and so wins over the defaults: the banner's estimate button
  // is 30 high, not 50.
  return (
    <ButtonBase
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={(event) => {
        // Keeps the click from also reaching React click handlers on elements around the button.
        event.stopPropagation();
        onTap();
      }}
      sx={{
        height: 50,
        borderRadius: '8px',
        background: disabled ? withOpacity(background, 0.6) : background,
        border: kind === 'white' ? `1px solid ${AppColors.borderDark}` : 'none',
        color: kind === 'white' ? AppColors.text : '#FFFFFF',
        fontSize: scaledFontSize(16),
        fontWeight: 600,
        gap: '8px',
        padding: '0 12px',
        ...style,
      }}
    >
      {children}
      {label}
    </ButtonBase>
  );
}
