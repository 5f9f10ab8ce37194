/*
 * Draws a text input whose text lives in the caller's controller rather than in the component. An
 * edit runs through the input formatters, is stored in the controller and then reported through
 * onChanged, so the callback gets the formatted text. Enter in a one-line field hands the
 * controller's text to onSubmitted. The component's own state is small: the device's SDK level,
 * read after mounting and used by the tap handler, and the select-on-focus props for numeric
 * fields.
 */
import { FINGER_SIZE } from './hitArea';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { getSDKVersion } from '../../core/device';
import { appStore } from '../../store/appStore';
import type { TextInputFormatter } from './maskedTextInputFormatter';
import { applyFormatters } from './maskedTextInputFormatter';
import { selectOnFocus } from './selectOnFocus';
import type { TextEditingController } from './textEditingController';
import { scaledFontSize } from '../../core/language_time/textScale';

/** The keyboard's action key. */
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send';

/** The kind of keyboard shown. */
export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

/**
 * Values for the HTML inputmode attribute, which chooses the on-screen keyboard but does not limit
 * what can be typed. The element's type stays text or password, so keeping letters out of a
 * 'number' field is the work of inputFormatter. The Record type makes a new KeyboardType without
 * an entry here a compile error.
 */
const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> =
  {
    text: 'text',
    number: 'numeric',
    decimal: 'decimal',
    phone: 'tel',
    email: 'email',
    url: 'url',
  };

export interface CustomTextFieldViewProps {
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  onTap: () => void;
  fieldKey?: string;
  /**
   * Holds the text and selection that are drawn and edited. Replacing its value changes the field,
   * because the input is a controlled one.
   */
  controller: TextEditingController;
  /** A focus handle the screen owns: the field's input element is given to it. */
  focusNode?: { current: HTMLInputElement | HTMLTextAreaElement | null };
  hintText?: string;
  /** The field's name for a screen reader where no visible label or hint names it. */
  label?: string;
  /** Takes the focus when drawn, for a dialog whose first job is typing into this field. */
  autoFocus?: boolean;
  textInputAction?: TextInputAction;
  keyboardType?: KeyboardType;
  textAlign?: 'left' | 'right' | 'center';
  verticalAlign?: 'top' | 'center' | 'bottom';
  /**
   * Handed to applyFormatters on a change, together with the controller's previous value and the
   * browser's new one.
   */
  inputFormatter?: readonly TextInputFormatter[];
  obscureText?: boolean;
  enabled?: boolean;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /**
   * Widths below 35 count as 35, the adornment's minimum: 20 gives 35 and 60 gives 60. Left out,
   * the limit is 35 here but 70 for the suffix.
   */
  prefixMaxWidth?: number;
  suffixMaxWidth?: number;
  /**
   * Sets a fixed number of rows, not a limit on the text. Above 1 the input becomes a textarea and
   * Enter no longer submits; 3 gives a box 150 px high.
   */
  maxLines?: number;
  borderColor?: string;
}

/** The outlined text field of every form; 50 high per line. */
export const CustomTextFieldView = observer(function CustomTextFieldView(
  props: CustomTextFieldViewProps,
) {
  // Created even when focusNode is given, because React needs the same hooks to run in the same
  // order on every render.
  const localFocus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const focus = props.focusNode ?? localFocus;
  // Null until the device has answered, and still null if reading it fails; the tap handler then
  // makes no second focus attempt.
  const [sdkLevel, setSdkLevel] = useState<number | null>(null);
  const lines = props.maxLines ?? 1;
  const tablet = appStore.isTablet;
  const border = props.borderColor ?? AppColors.border;
  const numeric = ['number', 'decimal', 'phone'].includes(props.keyboardType ?? 'text');
  // selectOnFocus is passed as an initializer, not called here, so React runs it at mount and
  // keeps the first result across renders. The result is spread onto the input for numeric
  // keyboards only.
  const [typedOver] = useState(selectOnFocus);

  useEffect(() => {
    // The device may answer after the field has been unmounted; the cleanup clears this flag so
    // that a late answer is dropped.
    let mounted = true;
    getSDKVersion()
      .then((level) => {
        if (mounted) setSdkLevel(level);
      })
      .catch((error: unknown) => {
        void LogFileHelper.instance.logError(
          `Text field could not read the device: ${errorText(error)}`,
        );
      });
    return () => {
      mounted = false;
    };
  }, []);

  const onTap = () => {
    // Some API 25 keyboards do not take the focus from a tap; ask for it once more.
    if (sdkLevel === 25) {
      // The delay gives the tap's own focus change time to happen, and the check then leaves an
      // already focused field alone. The ref is read when the timer fires, since the element may
      // be gone by then.
      setTimeout(() => {
        if (focus.current && document.activeElement !== focus.current) focus.current.focus();
      }, 100);
    }
    props.onTap();
  };

  return (
    <div style={{ height: 50 * lines, display: 'flex', alignItems: 'center' }}>
      <OutlinedInput
        inputRef={(element: HTMLInputElement | HTMLTextAreaElement | null) => {
          // React also calls this with null when the element goes away, so a screen that owns
          // focusNode must allow for null in it.
          focus.current = element;
        }}
        fullWidth
        autoFocus={props.autoFocus}
        value={props.controller.text}
        disabled={!(props.enabled ?? true)}
        placeholder={props.hintText ?? ''}
        type={props.obscureText ? 'password' : 'text'}
        multiline={lines > 1}
        rows={lines > 1 ? lines : undefined}
        onClick={onTap}
        onChange={(event) => {
          // In a multi-line field the target is really a textarea; the cast holds because value,
          // the selection properties and setSelectionRange exist on both elements. A null
          // selection is taken as a caret at the end of the text.
          const target = event.target as HTMLInputElement;
          const next = {
            text: target.value,
            selectionStart: target.selectionStart ?? target.value.length,
            selectionEnd: target.selectionEnd ?? target.value.length,
          };
          // The formatters need the controller's old value to compare with the new one, so this
          // must run before setValue overwrites it.
          const kept = applyFormatters(props.inputFormatter ?? [], props.controller.value, next);
          props.controller.setValue(kept);
          // Runs when a formatter changed the text. If one drops the letter from '12a', the
          // element is set back to '12' at once. Writing value can move the caret to the end, so
          // the formatter's selection is restored after it, in that order.
          if (kept.text !== target.value) {
            target.value = kept.text;
            target.setSelectionRange(kept.selectionStart, kept.selectionEnd);
          }
          props.onChanged(kept.text);
        }}
        onKeyDown={(event) => {
          // In a multi-line field Enter is left to insert a line break. The text sent is the
          // controller's, which has already been through the formatters.
          if (event.key === 'Enter' && lines === 1) props.onSubmitted(props.controller.text);
        }}
        startAdornment={
          props.prefix ? (
            <InputAdornment
              position="start"
              sx={{ maxWidth: Math.max(35, props.prefixMaxWidth ?? 35), minWidth: 35 }}
            >
              {props.prefix}
            </InputAdornment>
          ) : undefined
        }
        endAdornment={
          props.suffix ? (
            <InputAdornment
              position="end"
              sx={{ maxWidth: Math.max(35, props.suffixMaxWidth ?? 70), minWidth: 35 }}
            >
              {props.suffix}
            </InputAdornment>
          ) : undefined
        }
        slotProps={{
          input: {
            'data-key': props.fieldKey,
            'aria-label': props.label,
            enterKeyHint: props.textInputAction ?? 'next',
            inputMode: INPUT_MODES[props.keyboardType ?? 'text'],
            ...(numeric ? typedOver : {}),
            autoCorrect: props.obscureText ? 'off' : undefined,
            spellCheck: props.obscureText ? false : undefined,
          } as Record<string, unknown>,
        }}
        sx={{
          background: '#FFFFFF',
          borderRadius: '8px',
          '&.MuiInputBase-multiline': { padding: 0 },
          alignItems: { top: 'flex-start', center: 'center', bottom: 'flex-end' }[
            props.verticalAlign ?? 'center'
          ],
          '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline, &.Mui-focused .MuiOutlinedInput-notchedOutline':
            { border: `1px solid ${border}` },
          '& input, & textarea': {
            color: AppColors.text,
            fontWeight: 600,
            letterSpacing: '0.2px',
            fontSize: scaledFontSize(tablet ? 20 : 16),
            textAlign: props.textAlign ?? 'left',
            caretColor: AppColors.green,
            padding: `${String(tablet ? 6 : 8)}px 8px`,
          },
          // A one-line field is a finger high inside its 50 px row, whatever its font.
          '& input': { boxSizing: 'border-box', minHeight: FINGER_SIZE },
          '& input::placeholder, & textarea::placeholder': {
            color: AppColors.hintTextField,
            opacity: 1,
            fontSize: scaledFontSize(tablet ? 18 : 14),
          },
        }}
      />
    </div>
  );
});
