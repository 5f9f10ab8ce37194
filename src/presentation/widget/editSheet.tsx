import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { useEffect, useId, useRef } from 'react';
import { currentFont, fontStack } from '../../core/language_time/fonts';
import { AppColors, readableTextOn } from '../../core/colors';
import { appStore } from '../../store/appStore';
import { TintedIcon } from './tintedIcon';
import { fingerHighButton } from './hitArea';
import { scaledFontSize } from '../../core/language_time/textScale';

/** The cross of every page's and sheet's close button. */
const CLOSE_ICON = 'assets/icons/icon_close.png';

/** The colour of the sheet's own focus ring, drawn on the control the keyboard reached. */
const FOCUS_RING = AppColors.sky;

/** The fields a sheet focuses first when it opens (a file input is a picker's, never typed in). */
const FIELD_SELECTOR =
  'input:not([type="hidden"]):not([type="file"]):not([disabled]):not([readonly]), textarea:not([disabled]), select:not([disabled])';

/**
 * The sheet's own focus style in place of the browser's ring: the box itself and its fields show
 * none (a field shows its caret and its own border), a control the keyboard reached shows a ring.
 */
const FOCUS_CSS = `[data-sheet]:focus,[data-sheet] :focus{outline:none}[data-sheet] :is(button,a,[role="button"],[role="tab"],[role="switch"],[role="checkbox"],[role="option"]):focus-visible{outline:2px solid ${FOCUS_RING};outline-offset:-2px}`;

/**
 * The one frame of a dialog, as every page's title bar is laid out: a white box whose header
 * holds the red close cross at the left (or, for a dialog one step deep, its back arrow in that
 * place), the title in the middle and the confirm action (when there is one) at the right, over
 * the form. The box is named by its title (or `label`), Escape closes it as the cross does, and it
 * focuses its first field as it opens. Without `onClose` it draws no cross and Escape does
 * nothing: a dialog only its confirm action may leave.
 */
export function EditSheet({
  title,
  label,
  testId,
  onClose,
  action,
  leading,
  width,
  height,
  maxHeight = '96vh',
  closeOnEscape = true,
  style,
  children,
}: {
  title: ReactNode;
  /** The dialog's accessible name, where it differs from the title shown. */
  label?: string;
  testId?: string;
  onClose?: () => void;
  /** The confirm action, best a `SheetAction`; it always sits at the header's end. */
  action?: ReactNode;
  /** The back arrow of a dialog one step deep, drawn where the cross would be and instead of it. */
  leading?: ReactNode;
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  maxHeight?: CSSProperties['maxHeight'];
  /** False where Escape must not leave the dialog. */
  closeOnEscape?: boolean;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element || element.contains(document.activeElement)) return;
    const field = element.querySelector<HTMLElement>(FIELD_SELECTOR);
    (field ?? element).focus({ preventScroll: true });
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape' || !closeOnEscape || !onClose) return;
    // Keys of a menu or picker opened from the sheet (drawn elsewhere) are that menu's own.
    if (!(event.target instanceof Node) || !event.currentTarget.contains(event.target)) return;
    event.stopPropagation();
    event.preventDefault();
    onClose();
  };
  return (
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-labelledby={label === undefined ? titleId : undefined}
      data-sheet="edit"
      data-testid={testId}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      style={{
        width,
        height,
        maxWidth: '100vw',
        maxHeight,
        background: '#FFFFFF',
        borderRadius: 12,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        boxShadow: '0 6px 24px rgba(0,0,0,0.22)',
        fontFamily: fontStack(currentFont()),
        ...style,
      }}
    >
      <style>{FOCUS_CSS}</style>
      <div
        data-part="sheet-header"
        style={{
          display: 'grid',
          // The ends are as wide as each other where the width allows, so the title stands in
          // the middle; a long title gives way first and wraps, read whole at any text size.
          gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)',
          alignItems: 'center',
          columnGap: 8,
          minHeight: 50,
          padding: '0 8px',
          flex: 'none',
          borderBottom: `1px solid ${AppColors.border}`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 44 }}>
          {leading ??
            (onClose ? (
              <ButtonBase
                aria-label="close"
                data-part="sheet-close"
                onClick={onClose}
                sx={{
                  width: 44,
                  height: 44,
                  borderRadius: '22px',
                  flex: 'none',
                }}
              >
                <TintedIcon src={CLOSE_ICON} width={25} color={AppColors.textError} />
              </ButtonBase>
            ) : null)}
        </div>
        <h2
          id={titleId}
          data-part="sheet-title"
          style={{
            minWidth: 0,
            margin: 0,
            fontSize: scaledFontSize(appStore.isTablet ? 19 : 17),
            fontWeight: 700,
            lineHeight: 1.3,
            color: AppColors.textBold,
            textAlign: 'center',
            overflowWrap: 'break-word',
            padding: '4px 0',
          }}
        >
          {title}
        </h2>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            gap: 8,
            minWidth: 44,
          }}
        >
          {action ? (
            <div data-part="sheet-action" style={{ display: 'flex', flex: 'none', gap: 8 }}>
              {action}
            </div>
          ) : null}
        </div>
      </div>
      <div
        data-part="sheet-body"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The sheet's confirm button: green, filled, dimmed while disabled. */
export function SheetAction({
  label,
  onTap,
  disabled = false,
  dimmed = false,
  testId,
  tone = 'confirm',
}: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
  /** Drawn and announced as disabled, yet a tap still runs `onTap` (to say what is missing). */
  dimmed?: boolean;
  testId?: string;
  /** `danger` for an action that removes something. */
  tone?: 'confirm' | 'danger';
}) {
  const colour = tone === 'danger' ? AppColors.textError : AppColors.green;
  const text = tone === 'danger' ? readableTextOn(AppColors.textError) : AppColors.textOnGreen;
  return (
    <ButtonBase
      data-testid={testId}
      data-part="sheet-confirm"
      disabled={disabled}
      aria-disabled={disabled || dimmed ? true : undefined}
      onClick={onTap}
      sx={{
        // A pill drawn 36 high that a finger 44 high hits: the bands above and below are its own.
        ...fingerHighButton(36, 18),
        minWidth: 72,
        padding: '0 14px',
        background: colour,
        color: text,
        opacity: disabled || dimmed ? 0.45 : 1,
        fontFamily: 'inherit',
        fontWeight: 700,
        fontSize: scaledFontSize(appStore.isTablet ? 16 : 15),
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </ButtonBase>
  );
}
