/*
 * Draws a text box inside a clickable label and keeps no copy of the text. Each edit goes out
 * through `onChange`, and the parent must hand it back as `value` or the box will not show it.
 * `lines` picks an input or a textarea, which share one key handler and one base style.
 */
import type { CSSProperties, KeyboardEvent, ReactNode, Ref } from 'react';
import { useState } from 'react';
import { AppColors } from '../../core/colors';
import { selectOnFocus } from '../widget/selectOnFocus';
import { screenFont } from '../../core/language_time/fonts';
import { scaledFontSize } from '../../core/language_time/textScale';

const FIELD_TEXT: CSSProperties = {
  flex: 1,
  minWidth: 0,
  // The typing area takes the field's whole height: a finger's tap, not a line's.
  alignSelf: 'stretch',
  minHeight: 44,
  boxSizing: 'border-box',
  border: 'none',
  outline: 'none',
  textAlign: 'right',
  font: screenFont(`500 ${scaledFontSize(20)}`),
  color: AppColors.textBold,
  background: 'transparent',
};

/**
 * An outlined field of the tender tabs, with a label at its start: one line, or with
 * `lines` 2 a text that wraps onto a second line. Enter submits; it never adds a line.
 */
export function PaymentField({
  fieldKey,
  label,
  value,
  hint,
  inputMode = 'text',
  lines = 1,
  inputRef,
  onChange,
  onSubmit,
  style,
}: {
  fieldKey: string;
  label?: ReactNode;
  value: string;
  hint?: string;
  /**
   * Read only by the one-line input. It is a keyboard hint and filters nothing, so with 'decimal'
   * a pasted "12a" still reaches `onChange`; any mode but 'text' also attaches the `selectOnFocus`
   * handlers.
   */
  inputMode?: 'text' | 'decimal' | 'tel';
  lines?: 1 | 2;
  /**
   * An intersection, so that the same ref fits whichever of the two elements is rendered.
   */
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  onChange: (text: string) => void;
  onSubmit?: (text: string) => void;
  /**
   * Spread last over the outline's style, so it wins there; it does not reach the typing area.
   */
  style?: CSSProperties;
}) {
  // Passed uncalled: React runs it once on mount, so both handlers come from the same object on
  // every render.
  const [typedOver] = useState(selectOnFocus);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter') return;
    // Runs even without `onSubmit`; otherwise Enter would break the line in the textarea.
    event.preventDefault();
    onSubmit?.(event.currentTarget.value);
  };
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${AppColors.borderDark}`,
        borderRadius: 8,
        background: '#FFFFFF',
        minHeight: 50,
        padding: '0 12px',
        gap: 8,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {label !== undefined ? (
        <span style={{ maxWidth: 120, color: AppColors.textGreyDark, whiteSpace: 'nowrap' }}>
          {label}
        </span>
      ) : null}
      {lines === 2 ? (
        <textarea
          data-testid={fieldKey}
          ref={inputRef}
          value={value}
          placeholder={hint}
          rows={2}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
          style={{ ...FIELD_TEXT, resize: 'none', padding: '4px 0' }}
        />
      ) : (
        <input
          data-testid={fieldKey}
          ref={inputRef}
          value={value}
          placeholder={hint}
          inputMode={inputMode}
          onFocus={inputMode !== 'text' ? typedOver.onFocus : undefined}
          onMouseUp={inputMode !== 'text' ? typedOver.onMouseUp : undefined}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
          style={FIELD_TEXT}
        />
      )}
    </label>
  );
}
