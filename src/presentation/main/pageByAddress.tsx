import { ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { AppColors } from '../../core/colors';
import { translate } from '../../core/language_time/i18n';
import { scaledFontSize } from '../../core/language_time/textScale';
import type { BuildContext } from '../../navigation/buildContext';
import { useBuildContext } from '../../navigation/buildContext';
import { usePageRoute } from '../../navigation/pageStackPort';
import { TintedIcon } from '../widget/tintedIcon';

/**
 * Closes a page opened by its address. Such a page is only ever opened over the main page (the
 * start opens the main page first, then the address's route on it), so closing it is the way back.
 */
export function leaveToMainPage(context: BuildContext): void {
  context.pageStack.pop();
}

/** Escape runs `onEscape` while this page is on top and no dialog is open over it. */
export function useEscapeLeaves(onEscape: () => void): void {
  const context = useBuildContext();
  const route = usePageRoute();
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (route && !context.pageStack.isTop(route.id)) return;
      if (context.host.dialogs.length > 0) return;
      onEscape();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [context, route, onEscape]);
}

/** The button back to the main page, with its words. */
export function BackToMainPageButton() {
  const context = useBuildContext();
  return (
    <ButtonBase
      data-testid="back-to-main-page"
      onClick={() => leaveToMainPage(context)}
      sx={{ height: 44, px: 1, gap: 0.5, borderRadius: 1, flex: 'none' }}
    >
      <TintedIcon src="assets/icons/icon_arrow_left.png" width={20} color={AppColors.greenText} />
      <Typography
        sx={{ color: AppColors.greenText, fontWeight: 600, fontSize: scaledFontSize(15) }}
      >
        {translate('back to main page')}
      </Typography>
    </ButtonBase>
  );
}

/**
 * A section page opened by its address rather than from the main page's menu: a bar that names
 * it and leads back to the main page (Escape too), with the page below.
 */
export function PageByAddressFrame({
  title,
  children,
}: {
  /** The phrase key of what the page is. */
  readonly title: string;
  readonly children: ReactNode;
}) {
  const context = useBuildContext();
  useEscapeLeaves(() => leaveToMainPage(context));
  return (
    <div
      data-testid="page-by-address"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          height: 48,
          padding: '0 8px',
          background: '#FFFFFF',
          borderBottom: `1px solid ${AppColors.background}`,
        }}
      >
        <BackToMainPageButton />
        <Typography
          component="h1"
          data-testid="page-by-address-title"
          sx={{ color: AppColors.textDark, fontWeight: 700, fontSize: scaledFontSize(17) }}
        >
          {translate(title)}
        </Typography>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{children}</div>
    </div>
  );
}
