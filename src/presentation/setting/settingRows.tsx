import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/colors';
import { scaledFontSize } from '../../core/language_time/textScale';

/** One white row: the label on the left, the control on the right. */
export function SettingRow({
  label,
  children,
  onClick,
}: {
  label: ReactNode;
  children?: ReactNode;
  onClick?: () => void;
}) {
  const body = (
    <>
      <Typography
        sx={{
          flex: 'none',
          maxWidth: '45%',
          // A word longer than the label's room breaks rather than runs over the control.
          overflowWrap: 'break-word',
          fontSize: scaledFontSize(16),
          color: AppColors.textDark,
        }}
      >
        {label}
      </Typography>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: 1,
        }}
      >
        {children}
      </Box>
    </>
  );
  const sx = {
    width: '100%',
    minHeight: 56,
    px: 2,
    gap: 2,
    display: 'flex',
    alignItems: 'center',
    background: '#FFFFFF',
    borderBottom: `1px solid ${AppColors.borderDark}`,
    fontFamily: 'inherit',
    textAlign: 'left' as const,
  };
  return onClick ? (
    <ButtonBase onClick={onClick} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{body}</Box>
  );
}

/** A gap between groups of rows. */
export function Gap() {
  return <Box sx={{ height: 20 }} />;
}
