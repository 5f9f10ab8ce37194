import { Box } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { EditSheet } from '../widget/editSheet';

/** A setting screen: on a tablet a sheet centred on the screen, on a phone a full page under its bar. */
export function SettingSheetOrPage({
  tablet,
  testId,
  title,
  onClose,
  sheet,
  bar,
  children,
}: {
  tablet: boolean;
  testId: string;
  title: string;
  onClose: () => void;
  /** The tablet sheet's size, style and header action. */
  sheet: {
    width: CSSProperties['width'];
    height: CSSProperties['height'];
    style?: CSSProperties;
    action?: ReactNode;
  };
  /** The phone page's top bar. */
  bar: ReactNode;
  children: ReactNode;
}) {
  if (tablet) {
    return (
      <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
        <EditSheet
          title={title}
          testId={testId}
          onClose={onClose}
          width={sheet.width}
          height={sheet.height}
          style={sheet.style}
          action={sheet.action}
        >
          {children}
        </EditSheet>
      </Box>
    );
  }
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      {bar}
      {children}
    </Box>
  );
}
