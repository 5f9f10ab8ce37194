import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors } from '../../core/colors';

/** Stands for a page whose screen is built elsewhere: its class name and nothing else. */
export function PlaceholderPage({ name, header }: { name: string; header?: ReactElement }) {
  return (
    <Box
      data-placeholder={name}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      {header}
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="h5" sx={{ color: AppColors.textGreyDark }}>
          {name}
        </Typography>
      </Box>
    </Box>
  );
}
