import { Box, ButtonBase } from '@mui/material';
import type { SxProps, Theme } from '@mui/material';
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../app/extensions/buildContext';
import { translate } from '../../../app/language_time/i18n';
import { AppColors } from '../../../app/utils/colors';
import { buildCloseButton } from '../../widget/utilWidget';
import { scaledFontSize } from '../../../app/language_time/textScale';

/** The white card of a floor-plan dialog: a column that clips its rounded corners. */
export function TableDialogCard({
  label,
  testId,
  width,
  height,
  maxHeight,
  children,
}: {
  label: string;
  testId: string;
  width: string | number;
  height?: string;
  maxHeight?: string;
  children: ReactNode;
}) {
  return (
    <Box
      role="dialog"
      aria-label={label}
      data-testid={testId}
      sx={{
        width,
        height,
        maxHeight,
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        borderRadius: 2,
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/** The card's header row: the close button, then what follows it, over a dividing line. */
export function TableDialogHeader({
  context,
  onClose,
  sx,
  children,
}: {
  context: BuildContext;
  onClose: () => void;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box
      sx={[
        {
          display: 'flex',
          alignItems: 'center',
          borderBottom: `1px solid ${AppColors.borderDark}`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {buildCloseButton(context, { action: onClose })}
      {children}
    </Box>
  );
}

/**
 * The card's full-width "Confirm" button at its foot, dimmed while disabled; `divided` draws a
 * line over it and keeps it from shrinking under a long list.
 */
export function TableDialogConfirm({
  onClick,
  disabled = false,
  divided = false,
  testId,
}: {
  onClick: () => void;
  disabled?: boolean;
  divided?: boolean;
  testId?: string;
}) {
  return (
    <Box
      sx={
        divided ? { p: 1.5, flex: 'none', borderTop: `1px solid ${AppColors.border}` } : { p: 1.5 }
      }
    >
      <ButtonBase
        data-testid={testId}
        disabled={disabled}
        onClick={onClick}
        sx={{
          width: '100%',
          height: 48,
          borderRadius: 2,
          background: AppColors.green,
          opacity: disabled ? 0.5 : 1,
          color: '#FFFFFF',
          fontWeight: 700,
          fontFamily: 'inherit',
          fontSize: scaledFontSize(16),
        }}
      >
        {translate('Confirm')}
      </ButtonBase>
    </Box>
  );
}
