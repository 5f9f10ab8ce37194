import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../../core/colors';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** The look of the Grab dialogs' green action button. */
export const GREEN_BUTTON_SX = {
  height: 50,
  borderRadius: '8px',
  background: AppColors.green,
  color: AppColors.textOnGreen,
  fontSize: scaledFontSize(16),
  fontWeight: 600,
} as const;

/** A dialog's bottom bar: one full-width green button under a dividing line. */
export function DialogFooterButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <div style={{ borderTop: `1px solid ${AppColors.borderDark}`, padding: 12, flex: 'none' }}>
      <ButtonBase aria-label={label} onClick={onClick} sx={{ width: '100%', ...GREEN_BUTTON_SX }}>
        {label}
      </ButtonBase>
    </div>
  );
}
