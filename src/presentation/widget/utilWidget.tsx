import { CircularProgress } from '@mui/material';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { appStore } from '../../store/appStore';
import { fontStack } from '../../core/language_time/fonts';
import { translate } from '../../core/language_time/i18n';
import { assetUrl } from '../../core/assetPaths';
import type { BuildContext } from '../../navigation/buildContext';
import { getContext } from '../../navigation/buildContext';
import { AppColors, legibleOn, withAlpha, withOpacity } from '../../core/colors';
import { FittedText } from './fittedText';
import { sanitizeText } from '../../core/text';
import { valueTextSizes } from '../../core/textFit';
import { TintedIcon } from './tintedIcon';
import { textSize } from './textSize';
import { scaledFontSize } from '../../core/language_time/textScale';

type FontWeight = 400 | 500 | 600 | 700 | 800;
type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

/** A size on a tablet or a phone. */
export function bySize(tablet: number, phone: number): number {
  return appStore.isTablet ? tablet : phone;
}

export { textSize };

export interface ValueTextOptions {
  color?: string | null;
  fontSize?: number | null;
  fontWeight?: FontWeight | null;
  height?: number | null;
  maxLines?: number | null;
  minFontSize?: number | null;
  textAlign?: TextAlign | null;
  testId?: string;
}

const ValueText = observer(function ValueText({
  text,
  options,
}: {
  text: string | null | undefined;
  options: ValueTextOptions;
}) {
  const sizes = valueTextSizes(appStore.isTablet, options.fontSize, options.minFontSize);
  return (
    <FittedText
      text={sanitizeText(text ?? '')}
      sizes={sizes}
      maxLines={options.maxLines}
      testId={options.testId}
      style={{
        color: options.color ?? AppColors.text,
        fontWeight: options.fontWeight ?? 600,
        letterSpacing: 0.2,
        lineHeight: options.height ?? 1.4,
        textAlign: options.textAlign ?? 'left',
      }}
    />
  );
});

/** The standard text: emoji removed, shrinking in steps of 1 to fit, words kept whole. */
export function valueText(
  text: string | null | undefined,
  options: ValueTextOptions = {},
): ReactElement {
  return <ValueText text={text} options={options} />;
}

const TitleText = observer(function TitleText({
  text,
  color,
  textAlign,
}: {
  text: string;
  color?: string | null;
  textAlign?: TextAlign | null;
}) {
  return (
    <span
      style={{
        color: color ?? AppColors.text,
        fontSize: scaledFontSize(bySize(17, 15)),
        fontWeight: 600,
        letterSpacing: 0.2,
        lineHeight: 1.4,
        textAlign: textAlign ?? undefined,
      }}
    >
      {text}
    </span>
  );
});

/** A one-style text for titles and labels. */
export function titleText(
  text: string,
  options: { color?: string | null; textAlign?: TextAlign | null } = {},
) {
  return <TitleText text={text} color={options.color} textAlign={options.textAlign} />;
}

export interface ButtonTextOptions {
  color?: string | null;
  fontSize?: number | null;
  fontWeight?: FontWeight | null;
  textAlign?: TextAlign | null;
}

const ButtonText = observer(function ButtonText({
  text,
  options,
}: {
  text: string;
  options: ButtonTextOptions;
}) {
  return (
    <span
      style={{
        color: options.color ?? AppColors.greenText,
        fontSize: scaledFontSize(options.fontSize ?? bySize(17, 15)),
        fontWeight: options.fontWeight ?? 600,
        letterSpacing: 0.2,
        lineHeight: 1.5,
        textAlign: options.textAlign ?? 'center',
      }}
    >
      {text}
    </span>
  );
});

/** The label of buttons. */
export function buttonText(text: string, options: ButtonTextOptions = {}): ReactElement {
  return <ButtonText text={text} options={options} />;
}

const NavbarTitle = observer(function NavbarTitle({ text }: { text: string }) {
  return (
    <span
      style={{
        color: AppColors.text,
        // An app bar is 50 high: a title grows with the text size only as far as two of its
        // lines still fit in the bar.
        fontSize: `min(${scaledFontSize(bySize(20, 18))}, ${String(bySize(22, 20))}px)`,
        fontWeight: 700,
        lineHeight: 1.1,
        display: 'inline-block',
        textAlign: 'center',
        padding: '0 8px',
      }}
    >
      {text}
    </span>
  );
});

/** The page title of app bars. */
export function navbarTitle(text: string): ReactElement {
  return <NavbarTitle text={text} />;
}

const DialogTitleText = observer(function DialogTitleText({
  text,
  fontFamily,
  fontSize,
}: {
  text: string;
  fontFamily: string;
  fontSize?: number | null;
}) {
  return (
    <span
      style={{
        color: AppColors.text,
        fontSize: scaledFontSize(fontSize ?? bySize(18, 16)),
        fontWeight: 700,
        letterSpacing: 0.2,
        fontFamily: fontStack(fontFamily),
      }}
    >
      {text}
    </span>
  );
});

/** The title of confirmation and warning dialogs, in the given font family. */
export function dialogTitleText(
  text: string,
  fontFamily: string,
  options: { fontSize?: number | null } = {},
) {
  return <DialogTitleText text={text} fontFamily={fontFamily} fontSize={options.fontSize} />;
}

/** A horizontal separator (default 1 high, `border` at alpha 10). */
export function underBorderLine(
  options: { color?: string | null; height?: number | null; margin?: CSSProperties['margin'] } = {},
) {
  return (
    <div
      role="separator"
      style={{
        height: options.height ?? 1,
        background: options.color ?? withAlpha(AppColors.border, 10),
        margin: options.margin,
        flex: 'none',
      }}
    />
  );
}

export function spaceWidth(width: number): ReactElement {
  return <span style={{ display: 'inline-block', width, flex: 'none' }} />;
}

export interface BuildButtonOptions {
  backgroundColor?: string | null;
  borderColor?: string | null;
  fontSize?: number | null;
  height?: number | null;
  icon?: ReactNode;
  isEnabled?: boolean | null;
  padding?: CSSProperties['padding'];
  textColor?: string | null;
  widget?: ReactNode;
}

/** The look of `buildButton`: label colour, tap and inner space by its options. */
export function buildButtonStyle(options: BuildButtonOptions, isTablet: boolean) {
  const enabled = options.isEnabled ?? true;
  const textColor = options.textColor ?? null;
  const background = enabled ? (options.backgroundColor ?? '#FFFFFF') : '#FFFFFF';
  const label = legibleOn(textColor ?? AppColors.green, background);
  return {
    enabled,
    height: options.height ?? 50,
    background,
    border: `1px solid ${options.borderColor ?? AppColors.border}`,
    labelColor: textColor === null || enabled ? label : withOpacity(textColor, 0.5),
    highlight: textColor ?? AppColors.text,
    sideSpace: isTablet ? 16 : 8,
  };
}

const BuildButton = observer(function BuildButton({
  label,
  onTap,
  options,
}: {
  label: string;
  onTap: () => void;
  options: BuildButtonOptions;
}) {
  const look = buildButtonStyle(options, appStore.isTablet);
  return (
    <div style={{ height: look.height, display: 'flex' }}>
      <ButtonBase
        disabled={!look.enabled}
        onClick={look.enabled ? onTap : undefined}
        aria-label={label}
        sx={{
          flex: 1,
          borderRadius: '8px',
          border: look.border,
          background: look.background,
          padding: options.padding,
          color: look.highlight,
          fontFamily: 'inherit',
        }}
      >
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            padding: `0 ${String(look.sideSpace)}px`,
          }}
        >
          {options.icon ? (
            <>
              {options.icon}
              {spaceWidth(8)}
            </>
          ) : null}
          {options.widget}
          {buttonText(label, { color: look.labelColor, fontSize: options.fontSize })}
        </span>
      </ButtonBase>
    </div>
  );
});

/** The common text button; disabled, it is drawn but ignores taps. */
export function buildButton(
  label: string,
  onTap: () => void,
  options: BuildButtonOptions = {},
): ReactElement {
  return <BuildButton label={label} onTap={onTap} options={options} />;
}

/** A pill-shaped action chip with an optional vector picture and icon. */
export function actionContainer(
  label: string,
  options: { icon?: ReactNode; svgImage?: string } = {},
) {
  return (
    <div
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 20,
        border: '1px solid #DEE0E1',
        padding: '4px 8px',
      }}
    >
      {options.svgImage ? (
        <img src={assetUrl(options.svgImage)} alt="" style={{ width: 30, objectFit: 'contain' }} />
      ) : null}
      {options.icon}
      {spaceWidth(4)}
      {titleText(label, { color: '#000000' })}
    </div>
  );
}

/** The close button: pops the current route, or runs `action` instead when given. */
export function buildCloseButton(context: BuildContext, options: { action?: () => void } = {}) {
  return (
    <ButtonBase
      aria-label="close"
      onClick={() => (options.action ? options.action() : context.pageStack.pop())}
      sx={{ width: 44, height: 50, padding: '0 8px', justifyContent: 'flex-start', flex: 'none' }}
    >
      <TintedIcon
        src="assets/icons/icon_close.png"
        width={25}
        color={AppColors.textError}
        style={{ marginLeft: 8 }}
      />
    </ButtonBase>
  );
}

/** The back button: pops the current route. */
export function buildArrowBackSpace(context: BuildContext) {
  return (
    <ButtonBase
      aria-label="back"
      onClick={() => context.pageStack.pop()}
      sx={{ width: 44, height: 50, flex: 'none' }}
    >
      <TintedIcon src="assets/icons/icon_arrow_left.png" width={25} color={AppColors.greenText} />
    </ButtonBase>
  );
}

/** The arrow of a list row that leads further. */
export function buildArrowNext(options: { color?: string | null } = {}) {
  return (
    <TintedIcon
      src="assets/icons/icon_arrow_next.png"
      width={18}
      color={options.color ?? AppColors.textGreyDark}
    />
  );
}

/** Replaces any snack bar with this message for 4 seconds. */
export function showSnackBar(text: string, context?: BuildContext): void {
  (context ?? getContext()).host.showSnackBar(text);
}

/** An empty list's phrase and, when given, a second line saying what to do next. */
function emptyView(phrase: string, hint?: string): ReactElement {
  return (
    <div
      data-testid="empty-view"
      style={{
        paddingTop: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      {valueText(translate(phrase), { textAlign: 'center' })}
      {hint === undefined
        ? null
        : valueText(translate(hint), {
            textAlign: 'center',
            // Dark enough to read on white (the light grey of dates reads at 2.4:1).
            color: AppColors.textBold,
            fontWeight: 400,
            testId: 'empty-hint',
          })}
    </div>
  );
}

/** "No items", with an optional hint (a phrase key) of what to do next. */
export function buildNoItemView(_context?: BuildContext, hint?: string): ReactElement {
  return emptyView('no items', hint);
}

/** "No item found", with an optional hint (a phrase key) of what to do next. */
export function buildNotFoundItemView(_context?: BuildContext, hint?: string): ReactElement {
  return emptyView('not found item', hint);
}

export function buildNoDocumentView(_context?: BuildContext): ReactElement {
  return emptyView('no document');
}

/** The load states of a list that loads more rows at its end. */
export type LoadState = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

/** The phrase the load-more footer shows in a state, or null for none. */
export function loadMorePhrase(state: LoadState): string | null {
  switch (state) {
    case 'idle':
    case 'loading':
      return null;
    case 'failed':
      return 'Load Failed';
    case 'canLoading':
      return 'release to load more';
    default:
      return 'No more Data';
  }
}

const FooterLoadMore = observer(function FooterLoadMore({ state }: { state: LoadState }) {
  const phrase = loadMorePhrase(state);
  return (
    <div style={{ height: 60, display: 'flex', alignItems: 'flex-start' }} data-load-state={state}>
      <div
        style={{
          height: 50,
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {state === 'loading' ? (
          <CircularProgress size={20} thickness={4} aria-label="loading" />
        ) : null}
        {phrase ? (
          <span
            style={{
              fontSize: scaledFontSize(bySize(17, 15)),
              fontWeight: 600,
              lineHeight: 1.4,
              textAlign: 'center',
            }}
          >
            {translate(phrase)}
          </span>
        ) : null}
      </div>
    </div>
  );
});

/** The 60-high footer of lists that load more rows, following the list's load state. */
export function buildCustomFooterLoadMore(state: LoadState = 'idle'): ReactElement {
  return <FooterLoadMore state={state} />;
}
