import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { scaledFontSize } from '../../core/language_time/textScale';

/** A key of the keypad: a digit, the decimal point, clear ("C") or backspace. */
export type PadKey =
  '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'C' | 'backspace';

/** What a keypad offers besides the digits. */
export interface PadLayout {
  /** The decimal-point key at the bottom left; a blank key without it. */
  readonly decimal: boolean;
  /** The key at the bottom right: backspace, or clear for pads that start over. */
  readonly corner: 'backspace' | 'clear';
}

/**
 * The keys of every amount keypad, row by row, in calculator order: 7-8-9 on top, 0 at the
 * bottom between the decimal point and the corner key; null is a blank key.
 */
export function keypadRows(layout: PadLayout): (PadKey | null)[][] {
  return [
    ['7', '8', '9'],
    ['4', '5', '6'],
    ['1', '2', '3'],
    [layout.decimal ? '.' : null, '0', layout.corner === 'clear' ? 'C' : 'backspace'],
  ];
}

/**
 * The text of an amount field after a key: a digit or the point is added at the end when the
 * longer text still matches `accepts`, backspace removes the last character, clear empties it.
 * A key the field refuses leaves the text as it is.
 */
export function typedText(text: string, key: PadKey, accepts: RegExp): string {
  if (key === 'backspace') return text.slice(0, -1);
  if (key === 'C') return '';
  const longer = text + key;
  return accepts.test(longer) ? longer : text;
}

function BackspaceIcon() {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <path d="M22 3H7c-.69 0-1.23.35-1.59.88L.37 11.45a1 1 0 0 0 0 1.1l5.04 7.57c.36.53.9.88 1.59.88h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3.71 12.29a1 1 0 0 1-1.41 1.41L14 13.83l-2.88 2.88a1 1 0 0 1-1.41-1.41L12.59 12 9.71 9.12a1 1 0 0 1 1.41-1.41L14 10.59l2.88-2.88a1 1 0 0 1 1.41 1.41L15.41 12l2.88 2.88z" />
    </svg>
  );
}

/** The lines of every pad: each key carries half of the line it shares with its neighbour. */
const HALF_LINE = `0.5px solid ${AppColors.border}`;

/** The size of every pad's key text. */
const KEY_FONT_SIZE = 24;

/**
 * One key of a pad, in the look every pad shares: white (or `fill`), framed by half a line on
 * each side, its label in semi-bold black. The amount pads draw their digits with it, and the
 * cash tab its "clear" key and its quick amounts beside them.
 */
export function PadButton({
  label,
  onTap,
  height,
  flex,
  fill = '#FFFFFF',
  ariaLabel,
  children,
}: {
  label?: string;
  onTap: () => void;
  height: number;
  flex?: number;
  fill?: string;
  ariaLabel?: string;
  children?: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={ariaLabel}
      data-part="pad-key"
      onClick={onTap}
      // The key is the container its label's size is measured against.
      sx={{ ...keyLook(height, flex), background: fill, minWidth: 0, containerType: 'inline-size' }}
    >
      {children ??
        (label === undefined ? null : (
          // A long label ("1,000" at a large text size) shrinks to its key's width: a bold
          // character is about 0.65 em wide, and a key keeps a tenth of its width free.
          <span
            style={{
              whiteSpace: 'nowrap',
              fontSize: `min(${scaledFontSize(KEY_FONT_SIZE)}, ${(90 / (0.65 * Math.max(1, label.length))).toFixed(1)}cqi)`,
            }}
          >
            {label}
          </span>
        ))}
    </ButtonBase>
  );
}

function keyLook(height: number, flex?: number): CSSProperties {
  return {
    // A key of a row shares the row (`flex` 1); one in a column keeps its height.
    flex: flex ?? 'none',
    height,
    fontSize: scaledFontSize(KEY_FONT_SIZE),
    fontWeight: 600,
    color: '#000000',
    border: HALF_LINE,
    boxSizing: 'border-box',
  };
}

/**
 * The one amount keypad: four rows of three keys (see `keypadRows`), in the look of
 * `PadButton`, framed by half a line so that its edges match the lines between its keys. A tap
 * hands the key to `onKey`; what it does to the amount is the pad owner's. The backspace key is
 * named "backspace", the "C" key the translated "clear". A pad that sits inside a larger grid of
 * keys (`framed` false) leaves the outer half line to that grid.
 */
export function Keypad({
  layout,
  onKey,
  keyHeight,
  testId = 'keypad',
  framed = true,
}: {
  layout: PadLayout;
  onKey: (key: PadKey) => void;
  keyHeight: number;
  testId?: string;
  framed?: boolean;
}) {
  return (
    <div
      data-testid={testId}
      style={{ border: framed ? HALF_LINE : undefined, background: '#FFFFFF', flex: 'none' }}
    >
      {keypadRows(layout).map((row, rowIndex) => (
        <div key={rowIndex} style={{ display: 'flex' }}>
          {row.map((key, index) => {
            if (key === null)
              return (
                <span key={`blank-${String(index)}`} aria-hidden style={keyLook(keyHeight, 1)} />
              );
            return (
              <PadButton
                key={key}
                ariaLabel={key === 'C' ? translate('clear') : key}
                onTap={() => onKey(key)}
                height={keyHeight}
                flex={1}
              >
                {key === 'backspace' ? <BackspaceIcon /> : key}
              </PadButton>
            );
          })}
        </div>
      ))}
    </div>
  );
}
