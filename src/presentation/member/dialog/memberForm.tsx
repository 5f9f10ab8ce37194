/*
 * Supplies the shared parts of the customer dialogs: the frame with its save action, cards,
 * labelled rows, text fields and the green button. None of them keeps form state; text lives in
 * the controllers that callers pass in and read when saving. Most captions are translation keys
 * resolved here, but the frame's title and a row's label are shown as given, so their callers
 * translate them.
 */
import { SheetAction } from '../../widget/editSheet';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { PickerPanel } from '../../widget/pickerPanel';
import type { KeyboardType } from '../../widget/customTextFieldView';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import type { TextInputFormatter } from '../../widget/maskedTextInputFormatter';
import type { TextEditingController } from '../../widget/textEditingController';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** Refuses an edit whose whole text does not match: the field keeps its last valid text. */
export function matchingFormatter(pattern: RegExp): TextInputFormatter {
  return {
    // The pattern is tested against the whole new text, so one bad character refuses a complete
    // paste: with digitsOnly, "12" changed to "12a" stays "12". The pattern must accept the empty
    // text, as digitsOnly does, or the field could not be cleared. Pass it without the g or y
    // flag, since test() would then carry its position over to the next edit.
    formatEditUpdate: (oldValue, newValue) => (pattern.test(newValue.text) ? newValue : oldValue),
  };
}

/** Digits only, as every phone and tax-id field of the customer forms takes. */
export const digitsOnly = matchingFormatter(/^\d*?$/);

/** A customer dialog: 60 % by 90 % of a tablet's screen, all of a phone's, "Save" at the top. */
export function MemberDialogFrame({
  title,
  testId,
  onSave,
  saveLabel = 'Save',
  onClose,
  children,
}: {
  title: string;
  testId: string;
  /**
   * Without it the header has no save action, as in the tax dialog's reprint mode, where the print
   * button replaces it.
   */
  onSave?: () => void;
  saveLabel?: string;
  /**
   * Left out of the panel's props altogether when absent, rather than passed as undefined.
   */
  onClose?: () => void;
  children: ReactNode;
}) {
  return (
    <PickerPanel
      size={{ tablet: [0.6, 0.9], phone: [1, 1] }}
      title={title}
      label={title}
      testId={testId}
      {...(onClose ? { onClose } : {})}
      headerEnd={
        onSave ? (
          <SheetAction testId={`${testId}-save`} onTap={onSave} label={translate(saveLabel)} />
        ) : undefined
      }
    >
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          background: AppColors.background,
        }}
        onClick={(event) => {
          // Drops the focus only when the click lands on the bare form area. Clicks on fields and
          // cards bubble up with another target and keep it. The instanceof test also covers a
          // null activeElement.
          if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement)
            document.activeElement.blur();
        }}
      >
        {children}
      </div>
    </PickerPanel>
  );
}

/** A white framed card of a customer form. */
export function FormCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section
      style={{
        background: '#FFFFFF',
        border: `1px solid ${AppColors.border}`,
        borderRadius: 8,
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      {title ? (
        <div style={{ fontWeight: 700, color: AppColors.text }}>{translate(title)}</div>
      ) : null}
      {children}
    </section>
  );
}

/** A label beside or above its control. */
export function FormRow({
  label,
  required = false,
  children,
}: {
  label: ReactNode;
  /**
   * Only draws the red star; checking that a value was entered is left to the dialog's save.
   */
  required?: boolean;
  children: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <div style={{ width: 110, flex: 'none', color: AppColors.text, fontWeight: 500 }}>
        {label}
        {required ? <span style={{ color: AppColors.textError }}> *</span> : null}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** One text field of a customer form, "done" as its keyboard action. */
export function buildTextField(
  fieldKey: string,
  controller: TextEditingController,
  options: {
    hintText?: string;
    keyboardType?: KeyboardType;
    inputFormatter?: readonly TextInputFormatter[];
    /**
     * Any value above zero also aligns the text to the top; zero or a missing value leaves both
     * props out.
     */
    maxLines?: number;
    textAlign?: 'left' | 'right';
    autoFocus?: boolean;
  } = {},
): ReactNode {
  // The three callbacks do nothing because edits reach the caller through the controller. A caller
  // that must react to each keystroke needs CustomTextFieldView directly, as the search field of
  // the member list does for its submit.
  return (
    <CustomTextFieldView
      fieldKey={fieldKey}
      controller={controller}
      hintText={options.hintText ? translate(options.hintText) : ''}
      keyboardType={options.keyboardType ?? 'text'}
      textInputAction="done"
      textAlign={options.textAlign ?? 'left'}
      autoFocus={options.autoFocus}
      {...(options.inputFormatter ? { inputFormatter: options.inputFormatter } : {})}
      {...(options.maxLines ? { maxLines: options.maxLines, verticalAlign: 'top' as const } : {})}
      onChanged={() => undefined}
      onSubmitted={() => undefined}
      onTap={() => undefined}
    />
  );
}

/** A full-width green button. */
export function GreenButton({
  label,
  testId,
  onClick,
}: {
  label: string;
  testId: string;
  onClick: () => void;
}) {
  // The flex value keeps the button at its 50 pixels inside a column form, where it could
  // otherwise shrink when the content is taller than the dialog.
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        height: 50,
        borderRadius: '8px',
        background: AppColors.green,
        color: AppColors.textOnGreen,
        fontWeight: 700,
        fontSize: scaledFontSize(18),
        width: '100%',
        flex: 'none',
      }}
    >
      {translate(label)}
    </ButtonBase>
  );
}
