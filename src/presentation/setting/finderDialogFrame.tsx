import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/colors';
import { appStore } from '../../store/appStore';
import { EditSheet } from '../widget/editSheet';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * The card of a printer or scale finder: 600 wide on a tablet and nearly the phone's width on a
 * phone, 80 % of the screen high (unless given other sizes): an editing sheet with the finder's
 * content scrolling below its header. A tap outside its fields closes the keyboard.
 */
export function FinderDialogFrame({
  title,
  testId,
  onClose,
  tabletWidth = 600,
  phoneWidth = '90vw',
  height = '80vh',
  children,
}: {
  title: string;
  testId: string;
  onClose: () => void;
  tabletWidth?: number | string;
  phoneWidth?: number | string;
  height?: number | string;
  children: ReactNode;
}) {
  return (
    <EditSheet
      title={title}
      testId={testId}
      onClose={onClose}
      width={appStore.isTablet ? tabletWidth : phoneWidth}
      height={height}
    >
      <Box
        onPointerDown={(event) => {
          // A tap outside the finder's fields closes the keyboard.
          if (!(event.target instanceof HTMLInputElement))
            (document.activeElement as HTMLElement | null)?.blur();
        }}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
    </EditSheet>
  );
}

/** A grey section title inside a finder. */
export function FinderSection({ title }: { title: string }) {
  return (
    <Box
      sx={{ px: 2, py: 1, fontWeight: 700, background: AppColors.backgroundGrey5, flex: 'none' }}
    >
      {title}
    </Box>
  );
}

/** One found device: its name (and what tells it apart, at the end, when given); a tap picks it. */
export function FinderRow({
  title,
  detail,
  below = false,
  onTap,
}: {
  title: string;
  detail?: string;
  /** The detail goes under the title instead of at the end of the row. */
  below?: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      role="listitem"
      aria-label={title || detail || ''}
      onClick={onTap}
      sx={{
        width: '100%',
        flex: 'none',
        display: 'flex',
        flexDirection: below ? 'column' : 'row',
        alignItems: below ? 'flex-start' : 'center',
        justifyContent: below ? 'center' : 'space-between',
        textAlign: 'left',
        px: 2,
        minHeight: 52,
        py: below ? 1 : 0,
        borderBottom: `1px solid ${AppColors.borderDark}`,
      }}
    >
      <span style={{ fontWeight: below ? 600 : 400 }}>{title}</span>
      {detail !== undefined ? (
        <span
          style={{
            color: AppColors.textGreyDark,
            fontSize: below ? scaledFontSize(14) : undefined,
          }}
        >
          {detail}
        </span>
      ) : null}
    </ButtonBase>
  );
}
