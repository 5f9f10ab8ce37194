import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { assetUrl } from '../../../core/assetPaths';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { showDialogInputAmount } from '../../other/dialogInputAmountPage';
import { useScreenSize } from '../../widget/useScreenSize';
import { hideKeyboard, EditorSheet } from '../widget/editorWidgets';
import { formatCurrency } from '../../../core/numberFormat';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** The shade of a cell whose channel or mode is off. */
export const SHADED = AppColors.backgroundDarkGrey;

/** A difference as the price cells beside it are written: "+5.00" above the base, "-5.00" below. */
export function differenceText(difference: number): string {
  return (difference > 0 ? '+' : '') + formatCurrency(difference);
}

/** Red below the base price, green above it, the text colour at it. */
export function differenceColour(difference: number): string {
  if (difference < 0) return AppColors.textError;
  return difference > 0 ? AppColors.green : AppColors.text;
}

/**
 * The dialog's width (half the screen on a tablet, all of it on a phone, plus 12) and the inset
 * of its rows: a phone's dialog is wider than the screen, so its rows keep clear of the edges.
 */
export function useChannelPriceLayout(): { width: number; height: number; inset: number } {
  const screen = useScreenSize();
  return {
    width: (appStore.isTablet ? screen.width / 2 : screen.width) + 12,
    height: screen.height * 0.9,
    inset: appStore.isTablet ? 8 : 14,
  };
}

/** The number pad for a price; a text that is no number enters 0, closing it enters nothing. */
export function openPriceNumberPad(
  context: BuildContext,
  owner: string,
  onValue: (value: number) => void,
): void {
  void LogFileHelper.instance.logDebug(`${owner} actionTapChangeNumber`);
  hideKeyboard();
  void showDialogInputAmount(
    { title: translate('price'), isDecimal: true, onDone: (value) => onValue(value ?? 0) },
    context,
  );
}

/** A bordered amount cell; shaded when its channel is off, inert without a tap. */
export function AmountCell({
  text,
  colour,
  testId,
  onTap,
  shaded = false,
}: {
  text: string;
  colour: string;
  testId: string;
  onTap: (() => void) | null;
  shaded?: boolean;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      disabled={onTap === null}
      onClick={(event) => {
        // A cell's tap is its own: the row around it does not switch.
        event.stopPropagation();
        onTap?.();
      }}
      sx={{
        flex: 2,
        minWidth: 0,
        height: 40,
        mx: 0.5,
        borderRadius: '8px',
        border: `1px solid ${AppColors.border}`,
        background: shaded ? SHADED : 'white',
        color: colour,
        justifyContent: 'flex-end',
        px: 1,
        '&.Mui-disabled': { color: colour },
      }}
    >
      {text}
    </ButtonBase>
  );
}

/** A delivery app's icon, hidden when the asset folder has none for the price list. */
export function ChannelTypeIcon({ typeId }: { typeId: string }) {
  return (
    <img
      src={assetUrl(`assets/icons/delivery/${typeId}.png`)}
      alt=""
      style={{ width: 35, height: 35, borderRadius: 2, flex: 'none' }}
      onError={(event) => {
        event.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}

/** The green chevron of the GrabFood row: down while its modes show, right otherwise. */
export function GrabChevron({
  expanded,
  onTap,
  label = '',
  testId,
}: {
  expanded: boolean;
  onTap?: () => void;
  /** What the chevron opens, for those who cannot see it. */
  label?: string;
  testId?: string;
}) {
  const glyph = (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
      <path
        d={expanded ? 'M6 9l6 6 6-6' : 'M9 6l6 6-6 6'}
        fill="none"
        stroke={AppColors.green}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
  const box = { width: 50, height: 35, flex: 'none', background: 'white' } as const;
  if (!onTap) {
    return (
      <span aria-hidden style={{ ...box, display: 'grid', placeItems: 'center' }}>
        {glyph}
      </span>
    );
  }
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      aria-expanded={expanded}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      sx={{ ...box, borderRadius: '6px' }}
    >
      {glyph}
    </ButtonBase>
  );
}

/**
 * The dialog's frame: a centred card 90 % of the screen high with the header (back arrow,
 * title) and the column titles over the scrolling rows.
 */
export function ChannelPriceFrame({
  context,
  testId,
  backTestId,
  children,
}: {
  context: BuildContext;
  testId: string;
  backTestId: string;
  children: ReactNode;
}) {
  const { width, height, inset } = useChannelPriceLayout();
  return (
    <EditorSheet
      tablet
      width={width}
      height={height}
      testId={testId}
      title={translate('price by sales channel')}
      leading={
        <ButtonBase
          aria-label={translate('Back')}
          data-testid={backTestId}
          onClick={() => context.pageStack.pop()}
          sx={{ width: 44, height: 44, color: AppColors.greenText, fontSize: scaledFontSize(22) }}
        >
          ‹
        </ButtonBase>
      }
    >
      <div
        style={{
          display: 'flex',
          height: 50,
          flex: 'none',
          alignItems: 'center',
          padding: `0 ${String(inset)}px`,
          background: AppColors.background,
          color: AppColors.text,
        }}
      >
        <span style={{ flex: 4 }}>{translate('Channel')}</span>
        <span style={{ flex: 2, textAlign: 'center' }}>{translate('Difference +/-')}</span>
        <span style={{ flex: 2, textAlign: 'center' }}>{translate('price')}</span>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>{children}</div>
    </EditorSheet>
  );
}
