import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../app/utils/colors';

/** An outlined one-line field of the tender tabs, with a label at its start. */
export function PaymentField({
  fieldKey,
  label,
  value,
  hint,
  inputMode = 'text',
  onChange,
  onSubmit,
  style,
}: {
  fieldKey: string;
  label?: ReactNode;
  value: string;
  hint?: string;
  inputMode?: 'text' | 'decimal' | 'tel';
  onChange: (text: string) => void;
  onSubmit?: (text: string) => void;
  style?: CSSProperties;
}) {
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${AppColors.borderDark}`,
        borderRadius: 8,
        background: '#FFFFFF',
        height: 50,
        padding: '0 12px',
        gap: 8,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {label !== undefined ? (
        <span style={{ maxWidth: 120, color: AppColors.textGrey, whiteSpace: 'nowrap' }}>
          {label}
        </span>
      ) : null}
      <input
        data-testid={fieldKey}
        value={value}
        placeholder={hint}
        inputMode={inputMode}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onSubmit?.((event.target as HTMLInputElement).value);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          textAlign: 'right',
          font: '500 20px sans-serif',
          color: AppColors.textBold,
          background: 'transparent',
        }}
      />
    </label>
  );
}
