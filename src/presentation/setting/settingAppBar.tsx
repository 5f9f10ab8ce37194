import { Box, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * The app bar of a settings page: 50 points high, the title centred, on the left a back arrow
 * when the page was pushed (phones) or the given leading control, and a box of the same width
 * on the right so that the title stays centred.
 */
export function SettingAppBar({
  title,
  onBack,
  leading,
  trailing,
}: {
  title: string;
  onBack?: () => void;
  leading?: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <Box
      sx={{
        height: 50,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
        borderBottom: `1px solid ${AppColors.borderDark}`,
      }}
    >
      <Box sx={{ width: 44, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        {leading ??
          (onBack ? (
            <IconButton
              aria-label={translate('back')}
              onClick={onBack}
              size="small"
              sx={{ width: 44, height: 44 }}
            >
              <span
                style={{
                  color: AppColors.greenText,
                  fontSize: scaledFontSize(22.4),
                  lineHeight: 1,
                }}
              >
                ‹
              </span>
            </IconButton>
          ) : null)}
      </Box>
      <Typography
        component="h1"
        sx={{
          flex: 1,
          textAlign: 'center',
          color: AppColors.greenText,
          fontWeight: 700,
          fontSize: scaledFontSize(18),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </Typography>
      <Box sx={{ width: 44, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        {trailing}
      </Box>
    </Box>
  );
}
