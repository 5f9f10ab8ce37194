import { Box } from '@mui/material';
import type { SxProps, Theme } from '@mui/material';
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../app/extensions/buildContext';
import { AppColors } from '../../../app/utils/colors';
import { buildCloseButton } from '../../widget/utilWidget';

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
