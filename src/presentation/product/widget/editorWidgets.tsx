import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { useBuildContext } from '../../../navigation/buildContext';
import { EditSheet } from '../../widget/editSheet';
import { buildArrowBackSpace, buildArrowNext } from '../../widget/utilWidget';
import { screenFont } from '../../../core/language_time/fonts';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** How far a row must be pulled sideways to show its actions. */
const SWIPE_OPEN_PX = 40;

/** An action a swiped row uncovers. */
export interface SwipeAction {
  readonly label: string;
  readonly color: string;
  readonly textColor?: string;
  readonly onTap: () => void;
}

/** A row that slides sideways to uncover its actions at its end (a fifth of the row by default). */
export function SwipeRow({
  children,
  actions,
  share = 0.2,
  enabled = true,
  testId,
}: {
  children: ReactNode;
  actions: readonly SwipeAction[];
  share?: number;
  enabled?: boolean;
  testId?: string;
}) {
  const [open, setOpen] = useState(false);
  const start = useRef<number | null>(null);
  // A swipe ends with a click on the row; that click is not a tap.
  const swiped = useRef(false);
  const down = (event: ReactPointerEvent) => {
    start.current = event.clientX;
    swiped.current = false;
  };
  const move = (event: ReactPointerEvent) => {
    if (start.current === null || !enabled) return;
    const dx = event.clientX - start.current;
    if (Math.abs(dx) > SWIPE_OPEN_PX) swiped.current = true;
    if (dx < -SWIPE_OPEN_PX) setOpen(true);
    else if (dx > SWIPE_OPEN_PX) setOpen(false);
  };
  const up = () => {
    start.current = null;
  };
  const width = `${share * 100}%`;
  return (
    <div data-testid={testId} style={{ position: 'relative', overflow: 'hidden' }}>
      <div
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerLeave={up}
        onClickCapture={(event) => {
          if (!swiped.current) return;
          swiped.current = false;
          event.stopPropagation();
        }}
        style={{
          transform: open ? `translateX(-${width})` : 'none',
          transition: 'transform 120ms',
          touchAction: 'pan-y',
        }}
      >
        {children}
      </div>
      {open && (
        <div style={{ position: 'absolute', right: 0, top: 0, bottom: 0, width, display: 'flex' }}>
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              onClick={() => {
                setOpen(false);
                action.onTap();
              }}
              style={{
                flex: 1,
                background: action.color,
                color: action.textColor ?? 'white',
                border: 'none',
                font: screenFont(`600 ${scaledFontSize(14)}`),
              }}
            >
              {translate(action.label)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** A list row on a white strip that swipes open to one Delete action. */
export function DeletableRow({
  children,
  testId,
  onDelete,
  style,
}: {
  children: ReactNode;
  testId: string;
  onDelete: () => void;
  style?: CSSProperties;
}) {
  return (
    <SwipeRow
      testId={testId}
      actions={[{ label: 'Delete', color: AppColors.textError, onTap: onDelete }]}
    >
      <div
        style={{
          display: 'flex',
          gap: 8,
          padding: 8,
          borderBottom: `1px solid ${AppColors.border}`,
          background: '#FFF',
          ...style,
        }}
      >
        {children}
      </div>
    </SwipeRow>
  );
}

/** A bordered control 50 high: a text and, when it leads on, a forward arrow. */
export function BoxButton({
  label,
  name,
  width,
  onTap,
  arrow = true,
  testId,
  style,
}: {
  label: ReactNode;
  /** What the button chooses, said with its value ("Category: Drinks") to a screen reader. */
  name?: string;
  width: number | string;
  onTap?: () => void;
  arrow?: boolean;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={
        name === undefined
          ? undefined
          : typeof label === 'string' && label !== ''
            ? `${name}: ${label}`
            : name
      }
      disabled={!onTap}
      onClick={onTap}
      sx={{
        width,
        height: 50,
        border: `1px solid ${AppColors.border}`,
        borderRadius: '8px',
        padding: '0 8px',
        justifyContent: 'space-between',
        background: '#FFFFFF',
        color: AppColors.text,
        fontSize: scaledFontSize(appStore.isTablet ? 16 : 14),
        fontWeight: 600,
        flex: 'none',
        ...style,
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </span>
      {arrow ? buildArrowNext() : null}
    </ButtonBase>
  );
}

/**
 * The circular check mark of an on/off item: green with a check when on, empty when off. It is
 * only drawn: the control around it carries the state and the name.
 */
export function CircleCheck({ on, small = false }: { on: boolean; small?: boolean }) {
  const size = small && !on ? 14 : 24;
  return (
    <span
      aria-hidden
      style={{
        width: 26,
        height: 26,
        borderRadius: 13,
        border: `1px solid ${on ? AppColors.green : AppColors.border}`,
        display: 'inline-grid',
        placeItems: 'center',
        flex: 'none',
        background: '#FFFFFF',
      }}
    >
      <span
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          background: on ? AppColors.green : '#FFFFFF',
          color: 'white',
          fontSize: scaledFontSize(14),
          lineHeight: `${size}px`,
          textAlign: 'center',
        }}
      >
        {on ? '✓' : ''}
      </span>
    </span>
  );
}

/**
 * An editor's dialog as an editing sheet: centred at the given size on a tablet, the whole screen
 * on a phone. Its cross (and Escape) runs `onClose`, by default leaving the dialog.
 */
export function EditorSheet({
  tablet = appStore.isTablet,
  width,
  height,
  title,
  label,
  testId,
  action,
  leading,
  onClose,
  style,
  children,
}: {
  tablet?: boolean;
  width: CSSProperties['width'];
  height: CSSProperties['height'];
  title: ReactNode;
  label?: string;
  testId?: string;
  /** The confirm action, best a `SheetAction`. */
  action?: ReactNode;
  /** A back arrow, for a dialog one step deep. */
  leading?: ReactNode;
  onClose?: () => void;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const context = useBuildContext();
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center' }}>
      <EditSheet
        title={title}
        label={label}
        testId={testId}
        onClose={onClose ?? (() => context.pageStack.pop())}
        action={action}
        leading={leading}
        width={tablet ? width : '100vw'}
        height={tablet ? height : '100dvh'}
        maxHeight={tablet ? '96vh' : '100dvh'}
        style={tablet ? style : { borderRadius: 0, ...style }}
      >
        {children}
      </EditSheet>
    </div>
  );
}

/**
 * The frame of the editor's sub-dialogs: an editing sheet of the given size on a tablet, the
 * whole screen on a phone; `back` draws the back arrow of a dialog one step deep.
 */
export function SubDialogFrame({
  context,
  tablet,
  width,
  height,
  title,
  testId,
  back = false,
  children,
}: {
  context: BuildContext;
  tablet: boolean;
  width: number;
  height: number;
  title: string;
  testId: string;
  back?: boolean;
  children: ReactNode;
}) {
  return (
    <EditorSheet
      tablet={tablet}
      width={width}
      height={height}
      title={title}
      testId={testId}
      leading={back ? buildArrowBackSpace(context) : undefined}
    >
      {children}
    </EditorSheet>
  );
}

/** Takes the keyboard focus away from any text field. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
