import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { translate } from '../../core/language_time/i18n';
import { scaledFontSize } from '../../core/language_time/textScale';

/** The 44-wide back arrow at the start of a settings page's bar. */
export function SettingBarBackArrow({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={translate('back')}
      onClick={onTap}
      sx={{ width: 44, height: 50, fontSize: scaledFontSize(22) }}
    >
      ←
    </ButtonBase>
  );
}

/** A settings page's bar title: centred in the room left, larger on a tablet. */
export function SettingBarTitle({ tablet, children }: { tablet: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        textAlign: 'center',
        fontWeight: 600,
        fontSize: scaledFontSize(tablet ? 18 : 16),
      }}
    >
      {children}
    </Box>
  );
}
