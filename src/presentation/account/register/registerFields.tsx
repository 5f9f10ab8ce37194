/*
 * Supplies the form controls of the sign-up steps, each drawn from its props and keeping no state
 * of its own. A change goes out through a callback or a text controller, and the new value comes
 * back in on the next render. Hints and the options of TwoChoice are phrase keys translated here,
 * while labels and verdict texts arrive already translated.
 */
import { Box, MenuItem, Select, TextField, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode, Ref } from 'react';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import type { TextEditingController } from '../../widget/textEditingController';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** A label with the red required mark. */
export function FieldLabel({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <Box sx={{ fontSize: scaledFontSize(16), mb: 0.5 }}>
      {text}
      {required ? <b style={{ color: AppColors.textError }}> *</b> : null}
    </Box>
  );
}

/** A short verdict under a field, in green or red. */
export function VerdictLine({ text, ok }: { text: string | null; ok: boolean }) {
  // Without a text no box is drawn, so the margin above it does not open a gap under the field.
  if (!text) return null;
  return (
    <Box
      sx={{
        fontSize: scaledFontSize(13),
        mt: 0.5,
        color: ok ? AppColors.greenText : AppColors.textError,
      }}
    >
      {text}
    </Box>
  );
}

/** One 50-high text field over a controller; `accept` filters what is typed or pasted. */
export const ControllerField = observer(function ControllerField({
  controller,
  fieldKey,
  hint,
  secret = false,
  numeric = false,
  email = false,
  maxLength,
  inputRef,
  onChanged,
}: {
  controller: TextEditingController;
  fieldKey: string;
  hint: string;
  secret?: boolean;
  numeric?: boolean;
  email?: boolean;
  maxLength?: number;
  inputRef?: Ref<HTMLInputElement>;
  /**
   * Gets the text after filtering and cutting, the same text the controller holds.
   */
  onChanged?: (text: string) => void;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={translate(hint)}
      type={secret ? 'password' : email ? 'email' : 'text'}
      value={controller.text}
      inputRef={inputRef}
      onChange={(event) => {
        // Letters are removed before the cut, so they do not use up the length: with numeric and
        // maxLength 2, a pasted 'a1b2c3' becomes '123' and then '12'. Cut first, it would end as
        // '1'.
        let text = event.target.value;
        if (numeric) text = text.replace(/\D/g, '');
        if (maxLength !== undefined) text = text.slice(0, maxLength);
        // The controller is set before the callback runs, because a callback may read controllers
        // instead of its argument, as the password check of the first step does.
        controller.setText(text);
        onChanged?.(text);
      }}
      slotProps={{
        htmlInput: {
          'data-testid': fieldKey,
          'aria-label': translate(hint),
          inputMode: numeric ? 'numeric' : email ? 'email' : 'text',
          enterKeyHint: 'done',
          autoComplete: secret ? 'new-password' : 'off',
        },
      }}
      sx={{ background: '#FFFFFF', '& .MuiInputBase-root': { height: 50 } }}
    />
  );
});

/** A 50-high pick list; `hint` shows in grey while nothing is picked. */
export function PickList<T>({
  items,
  selected,
  label,
  hint,
  onPick,
  testId,
}: {
  items: readonly T[];
  selected: T | null;
  label: (item: T) => string;
  hint: string;
  onPick: (item: T) => void;
  testId?: string;
}) {
  // Finds the pick by identity, not by content: an equal copy of an item, or an item no longer in
  // the list, gives -1 and shows the hint.
  const index = selected === null ? -1 : items.indexOf(selected);
  return (
    <Select
      fullWidth
      displayEmpty
      value={index >= 0 ? String(index) : ''}
      onChange={(event) => {
        // Option values are positions written as text, so '2' stands for items[2]. A value that
        // leads to no item is ignored.
        const item = items[Number(event.target.value)];
        if (item !== undefined) onPick(item);
      }}
      renderValue={(value) =>
        value === '' ? (
          <span style={{ color: AppColors.textGreyDark }}>{translate(hint)}</span>
        ) : (
          label(items[Number(value)] as T)
        )
      }
      inputProps={{ 'aria-label': translate(hint), 'data-testid': testId }}
      sx={{ background: '#FFFFFF', height: 50, borderRadius: 2 }}
      MenuProps={{ slotProps: { paper: { sx: { maxHeight: 360 } } } }}
    >
      {items.map((item, position) => (
        <MenuItem key={position} value={String(position)}>
          {label(item)}
        </MenuItem>
      ))}
    </Select>
  );
}

/** A two-option sliding selector over phrase keys. */
export function TwoChoice<T extends string>({
  options,
  value,
  onChange,
  label,
}: {
  /**
   * Exactly two options, each serving as value, React key and phrase key, so they must differ.
   */
  options: readonly [T, T];
  value: T;
  onChange: (value: T) => void;
  label: string;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      aria-label={label}
      value={value}
      onChange={(_event, next: T | null) => {
        // An exclusive group reports null when the selected button is pressed again. Dropping it
        // keeps one option chosen at all times.
        if (next !== null) onChange(next);
      }}
      sx={{ height: 50, background: '#FFFFFF', borderRadius: 2 }}
    >
      {options.map((option) => (
        <ToggleButton
          key={option}
          value={option}
          sx={{
            textTransform: 'none',
            fontSize: scaledFontSize(16),
            '&.Mui-selected, &.Mui-selected:hover': {
              background: AppColors.green,
              color: AppColors.textOnGreen,
            },
          }}
        >
          {translate(option)}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** Two controls side by side on a tablet, one under the other on a phone. */
export function FieldRow({ isTablet, children }: { isTablet: boolean; children: ReactNode }) {
  // Children share a tablet row equally, and minWidth 0 lets one shrink below the width of its
  // content instead of pushing its neighbour out.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: isTablet ? 'row' : 'column',
        gap: 2,
        '& > *': { flex: 1, minWidth: 0 },
      }}
    >
      {children}
    </Box>
  );
}
