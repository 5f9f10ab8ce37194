import { Box, Button, ButtonBase } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { useRef, useState } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { AppColors, withOpacity } from '../../core/colors';
import { appStore } from '../../store/appStore';
import { buildCloseButton } from '../widget/utilWidget';
import { scaledFontSize } from '../../core/language_time/textScale';
import { SettingBarBackArrow, SettingBarTitle } from './settingBarParts';

/** The barrier behind a detail page on a tablet: the border colour at 40 %. */
export const DETAIL_BARRIER = withOpacity(AppColors.border, 0.4);

/**
 * Opens a settings detail page: over the list as a translucent route on a tablet (the page draws
 * its panel at the right edge), pushed as a page on a phone. Resolves when it is closed.
 */
export async function openSettingDetail(
  context: BuildContext,
  page: ReactElement,
  name: string,
): Promise<void> {
  if (appStore.isTablet) await context.pageStack.pushDialog(page, DETAIL_BARRIER);
  else await context.pageStack.pushPage(page, name);
}

/**
 * A settings detail page's frame: a white panel 70 % wide at the right edge with a close button
 * on a tablet, the whole screen with a back arrow on a phone; the body scrolls.
 */
export function SettingDetailPanel({
  context,
  title,
  testId,
  children,
}: {
  context: BuildContext;
  title: string;
  testId: string;
  children: ReactNode;
}) {
  const isTablet = appStore.isTablet;
  return (
    <Box
      role="dialog"
      aria-label={title}
      data-testid={testId}
      sx={{
        position: 'fixed',
        top: 0,
        bottom: 0,
        right: 0,
        width: isTablet ? '70vw' : '100vw',
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        boxShadow: isTablet ? '0 0 12px rgba(0,0,0,0.15)' : 'none',
      }}
      onPointerDown={(event) => {
        // A tap on empty space closes the keyboard.
        if (event.target === event.currentTarget)
          (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <Box
        sx={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          borderBottom: `1px solid ${AppColors.borderDark}`,
          flex: 'none',
        }}
      >
        {isTablet ? (
          buildCloseButton(context)
        ) : (
          <SettingBarBackArrow onTap={() => context.pageStack.pop()} />
        )}
        <SettingBarTitle tablet={isTablet}>{title}</SettingBarTitle>
        <Box sx={{ width: 44 }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}

/**
 * A list row that a right-to-left swipe slides open on one red action (15 % of the row on a
 * tablet, 20 % on a phone); a tap without a swipe runs `onTap`. The row closes after the action.
 */
export function SwipeRow({
  label,
  actionLabel,
  onTap,
  onAction,
  children,
}: {
  label: string;
  actionLabel: string;
  onTap: () => void;
  onAction: () => void;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const start = useRef<{ x: number; swiped: boolean } | null>(null);
  const share = appStore.isTablet ? 15 : 20;
  return (
    <Box
      role="listitem"
      aria-label={label}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderBottom: `1px solid ${AppColors.borderDark}`,
      }}
    >
      <ButtonBase
        aria-label={actionLabel}
        tabIndex={open ? 0 : -1}
        onClick={() => {
          setOpen(false);
          onAction();
        }}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: `${share}%`,
          background: AppColors.textError,
          color: '#FFFFFF',
          fontWeight: 600,
        }}
      >
        {actionLabel}
      </ButtonBase>
      <Box
        onPointerDown={(event) => {
          start.current = { x: event.clientX, swiped: false };
        }}
        onPointerMove={(event) => {
          const began = start.current;
          if (!began) return;
          const dx = event.clientX - began.x;
          if (dx < -30) {
            began.swiped = true;
            setOpen(true);
          } else if (dx > 30) {
            began.swiped = true;
            setOpen(false);
          }
        }}
        onPointerUp={() => {
          const began = start.current;
          start.current = null;
          if (began?.swiped) return;
          if (open) setOpen(false);
          else onTap();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onTap();
          if (event.key === 'Delete') setOpen(true);
        }}
        tabIndex={0}
        sx={{
          position: 'relative',
          background: '#FFFFFF',
          transform: open ? `translateX(-${share}%)` : 'none',
          transition: 'transform 150ms',
          cursor: 'pointer',
          touchAction: 'pan-y',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A green badge with white text. */
export function GreenBadge({ text }: { text: string }): ReactElement {
  return (
    <Box
      component="span"
      sx={{
        background: AppColors.green,
        color: AppColors.textOnGreen,
        borderRadius: 1,
        px: 1,
        py: 0.25,
        fontSize: scaledFontSize(13),
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/** The full-width green Save button at the foot of a settings detail page. */
export function SettingDetailSaveButton({ onTap }: { onTap: () => void }) {
  return (
    <Box sx={{ p: 2 }}>
      <Button
        fullWidth
        variant="contained"
        onClick={onTap}
        sx={{
          height: 48,
          background: AppColors.green,
          '&:hover': { background: AppColors.green },
        }}
      >
        {translate('Save')}
      </Button>
    </Box>
  );
}
