/*
 * Supplies the building blocks the shift screens and their dialogs share: card, row, divider,
 * button, amount field, dialog header and page frame. They keep no business state; values come in
 * as props and taps or edits go out through callbacks. The amount field is the one with moving
 * parts: the keyboard and the on-screen keypad both feed onChanged, both are held to the same
 * pattern, and the text the parent passes back decides what is shown.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../../core/colors';
import { appStore } from '../../store/appStore';
import { CustomTextFieldView, type KeyboardType } from '../widget/customTextFieldView';
import type { TextEditingValue, TextInputFormatter } from '../widget/maskedTextInputFormatter';
import { TextEditingController } from '../widget/textEditingController';
import { buttonText, titleText, valueText } from '../widget/utilWidget';
import { Keypad, type PadKey, typedText } from '../widget/keypad';
import { scaledFontSize } from '../../core/language_time/textScale';

/** Keeps an edit only when the whole text matches the pattern. */
export class PatternInputFormatter implements TextInputFormatter {
  /**
   * The pattern must be anchored with ^ and $, since test() also accepts a match in the middle of
   * a text. It must not carry the g or y flag, which would make test() remember a position between
   * edits.
   */
  constructor(readonly pattern: RegExp) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // A refused edit is dropped whole, not trimmed. With UNSIGNED_AMOUNT_INPUT, typing a 6 after
    // "12.345" leaves "12.345", and pasting "-5" changes nothing.
    return this.pattern.test(newValue.text) ? newValue : oldValue;
  }
}

/** A white card with rounded corners. */
export function ShiftCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  // The caller's style is spread last, so it can override any of these defaults. The hidden
  // overflow clips rows and their press effect to the rounded corners.
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: 8,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A row: the title on the left, the value on the right. */
export function ShiftRow({
  title,
  value,
  valueColor,
  testId,
  onTap,
  trailing,
}: {
  title: string;
  /**
   * A string gets the common value style and valueColor; any other node is drawn as it is, and
   * valueColor then has no effect.
   */
  value: ReactNode;
  valueColor?: string;
  testId?: string;
  onTap?: () => void;
  trailing?: ReactNode;
}) {
  const content = (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '10px 16px',
        gap: 8,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 1, textAlign: 'left' }}>{titleText(title)}</div>
      <div data-testid={testId ? `${testId}-value` : undefined} style={{ textAlign: 'right' }}>
        {typeof value === 'string'
          ? valueText(value, { color: valueColor ?? AppColors.text })
          : value}
      </div>
      {trailing}
    </div>
  );
  // Without onTap the row stays a plain block, so it takes no keyboard focus and shows no press
  // effect.
  if (!onTap) return content;
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'block' }}>
      {content}
    </ButtonBase>
  );
}

export function Divider() {
  // The left margin equals the 16 of side padding in ShiftRow, so the line starts where the row
  // titles start.
  return <div style={{ height: 1, background: AppColors.border, marginLeft: 16 }} />;
}

/** A full-width button, 50 high. */
export function ShiftButton({
  label,
  onTap,
  background,
  color = '#FFFFFF',
  disabled = false,
  testId,
}: {
  label: string;
  onTap: () => void;
  background: string;
  /**
   * The label is white by default, so a button with a white background has to pass its own colour.
   */
  color?: string;
  disabled?: boolean;
  testId?: string;
}) {
  // The border takes the background's colour except on white, where it turns grey so the button's
  // edge shows. The comparison is with the exact text '#FFFFFF'; '#fff' would get a border that
  // cannot be seen. Disabled overrides both colours.
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
      sx={{
        height: 50,
        flex: 1,
        width: '100%',
        borderRadius: '8px',
        background: disabled ? AppColors.background : background,
        border: `1px solid ${disabled ? AppColors.background : background === '#FFFFFF' ? AppColors.border : background}`,
      }}
    >
      {buttonText(label, { color: disabled ? AppColors.textGrey : color })}
    </ButtonBase>
  );
}

/**
 * An amount field: the common outlined field with a pattern filter; `onChanged` gets each kept
 * text and `onSubmitted` the keyboard's done. The field shows `text` whenever it changes.
 */
export const AmountField = observer(function AmountField({
  fieldKey,
  text,
  pattern,
  onChanged,
  onSubmitted,
  textAlign = 'left',
  maxLines = 1,
  keyboard,
  hintText = '0.00',
}: {
  fieldKey: string;
  text: string;
  /**
   * Null means free text: no filter, the text keyboard unless another is given, and no keypad.
   */
  pattern: RegExp | null;
  onChanged: (text: string) => void;
  onSubmitted: () => void;
  textAlign?: 'left' | 'right';
  maxLines?: number;
  keyboard?: KeyboardType;
  hintText?: string;
}) {
  const [controller] = useState(() => new TextEditingController(text));
  // Built once from the first pattern, while the keypad reads the current one, so the pattern
  // should stay the same for as long as the field is mounted.
  const [formatters] = useState(() => (pattern ? [new PatternInputFormatter(pattern)] : []));
  // The parent's text wins. If the parent does not store what onChanged gave it, the next render
  // puts the old text back. The comparison avoids resetting the controller when the typed text has
  // already come back unchanged.
  if (controller.text !== text) controller.setText(text);
  // A given keyboard comes first. Otherwise a field with a pattern asks for the decimal keyboard
  // on a tablet and the phone keyboard on a phone.
  const field = (
    <CustomTextFieldView
      fieldKey={fieldKey}
      controller={controller}
      hintText={hintText}
      textAlign={textAlign}
      maxLines={maxLines}
      textInputAction="done"
      keyboardType={keyboard ?? (pattern ? (appStore.isTablet ? 'decimal' : 'phone') : 'text')}
      inputFormatter={formatters}
      onChanged={onChanged}
      onSubmitted={() => onSubmitted()}
      onTap={() => undefined}
    />
  );
  if (!pattern) return field;
  // An amount is typed on the keypad or on a keyboard; the keypad keeps to the same pattern.
  const typeKey = (key: PadKey) => {
    // Starts from the parent's text, not the controller's, so a key builds on the last text the
    // parent accepted. A key that leaves the text as it was does not call onChanged.
    const next = typedText(text, key, pattern);
    if (next !== text) onChanged(next);
  };
  return (
    <>
      {field}
      <div style={{ marginTop: 8 }}>
        <Keypad
          layout={{ decimal: true, corner: 'backspace' }}
          onKey={typeKey}
          keyHeight={appStore.isTablet ? 56 : 52}
          testId={`${fieldKey}-keypad`}
        />
      </div>
    </>
  );
});

/** The header of a dialog card: close button on the left, the centred title. */
export function DialogHeader({ title, close }: { title: string; close: ReactNode }) {
  // The empty box on the right balances the close button, so the title is truly centred only when
  // that button is 44 wide.
  return (
    <div
      style={{
        height: 50,
        display: 'flex',
        alignItems: 'center',
        background: AppColors.background,
        borderRadius: '8px 8px 0 0',
      }}
    >
      {close}
      <div
        style={{
          flex: 1,
          textAlign: 'center',
          fontWeight: 700,
          fontSize: scaledFontSize(18),
          color: AppColors.text,
        }}
      >
        {title}
      </div>
      <div style={{ width: 44 }} />
    </div>
  );
}

/** A shift page: a grey column whose 50-high bar (given as its contents) sits above the body. */
export function ShiftPageFrame({
  testId,
  bar,
  children,
}: {
  testId?: string;
  bar: ReactNode;
  children: ReactNode;
}) {
  // The frame fills its parent, so the parent needs a height of its own. The bar neither grows nor
  // shrinks, and the children are laid out in the same column, so a body that should fill the rest
  // sets flex 1, with minHeight 0 if it is to scroll inside.
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: AppColors.background,
      }}
    >
      <div
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          background: AppColors.background,
          boxShadow: '0 0.5px 1px rgba(0,0,0,0.2)',
          flex: 'none',
        }}
      >
        {bar}
      </div>
      {children}
    </div>
  );
}
