import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import type { BuildContext } from '../../../app/extensions/buildContext';
import { translate } from '../../../app/language_time/i18n';
import { AppColors } from '../../../app/utils/colors';
import { appStore } from '../../../store/appStore';
import {
  buildArrowBackSpace,
  buildArrowNext,
  buildCloseButton,
  navbarTitle,
} from '../../widget/utilWidget';
import { screenFont } from '../../../app/language_time/fonts';
import { scaledFontSize } from '../../../app/language_time/textScale';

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

/** A dialog's header band: close (or back) at the left, the centred title, an end part. */
export function DialogHeader({
  context,
  title,
  end,
  leading,
  onClose,
}: {
  context: BuildContext;
  title: string;
  end?: ReactNode;
  leading?: ReactNode;
  onClose?: () => void;
}) {
  return (
    <div
      style={{
        height: 50,
        display: 'flex',
        alignItems: 'center',
        borderBottom: `1px solid ${AppColors.border}`,
        flex: 'none',
      }}
    >
      {leading ?? buildCloseButton(context, onClose ? { action: onClose } : {})}
      <div style={{ flex: 1, textAlign: 'center', minWidth: 0 }}>{navbarTitle(title)}</div>
      <div style={{ minWidth: 44, display: 'flex', justifyContent: 'flex-end' }}>{end}</div>
    </div>
  );
}

/** The centred white card of a tablet dialog, over a see-through page. */
export function TabletCard({
  width,
  height,
  children,
  testId,
}: {
  width: number;
  height: number | string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: 'transparent',
      }}
    >
      <div
        data-testid={testId}
        style={{
          width,
          height,
          background: '#FFFFFF',
          borderRadius: 10,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A phone page: the header and a scrolling body on the grey page background. */
export function PhonePage({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'fixed',
        inset: 0,
        background: AppColors.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The frame of the editor's sub-dialogs: a card of the given width on a tablet (its header with
 * the back arrow when `tabletBack` is set, else the close button), a white page under a header
 * with the back arrow on a phone.
 */
export function SubDialogFrame({
  context,
  tablet,
  width,
  height,
  title,
  testId,
  tabletBack = false,
  children,
}: {
  context: BuildContext;
  tablet: boolean;
  width: number;
  height: number;
  title: string;
  testId: string;
  tabletBack?: boolean;
  children: ReactNode;
}) {
  if (tablet) {
    return (
      <TabletCard width={width} height={height} testId={testId}>
        <DialogHeader
          context={context}
          title={title}
          {...(tabletBack ? { leading: buildArrowBackSpace(context) } : {})}
        />
        {children}
      </TabletCard>
    );
  }
  return (
    <PhonePage testId={testId}>
      <div style={{ background: '#FFF' }}>
        <DialogHeader context={context} title={title} leading={buildArrowBackSpace(context)} />
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          background: '#FFF',
          minHeight: 0,
        }}
      >
        {children}
      </div>
    </PhonePage>
  );
}

/** Takes the keyboard focus away from any text field. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
