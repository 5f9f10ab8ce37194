/*
 * Slides a row's content to the left, off a delete action lying beneath its right edge. A press
 * records a drag, its moves decide between swipe and scroll and set the offset, and the release
 * snaps the row shut or fully open. Whether the row is open, the action shows and Tab reaches it
 * all follow from that one offset, which the keys change too. The thresholds and limits come from
 * ./swipeToDelete.
 */
import ButtonBase from '@mui/material/ButtonBase';
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
  useRef,
  useState,
} from 'react';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { ACTION_SHARE, dragOffset, gestureOf, restingOffset } from './swipeToDelete';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * One press, from pointer down to up or cancel. It lives in a ref and is changed in place, so the
 * next move sees the decided gesture without waiting for a render.
 */
interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /**
   * The offset at the press: 0 on a shut row, -80 on an open one 400 wide, so an open row can be
   * dragged shut.
   */
  readonly from: number;
  /**
   * Null until the move leaves the slop, then fixed for the rest of the press: a scroll cannot
   * turn into a swipe.
   */
  gesture: 'swipe' | 'scroll' | null;
}

/**
 * A row that a sideways swipe to the left slides open on a red "Delete" action a fifth of its
 * width. From the keyboard, Delete, Backspace or the left arrow opens it and moves focus to the
 * action; Escape or the right arrow shuts it. A row not `enabled` does neither.
 */
export function SwipeToDeleteRow({
  enabled,
  label,
  onDelete,
  children,
}: {
  enabled: boolean;
  label: string;
  onDelete: () => void;
  children: ReactNode;
}) {
  const row = useRef<HTMLDivElement>(null);
  const action = useRef<HTMLButtonElement>(null);
  const drag = useRef<Drag | null>(null);
  const swiped = useRef(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Measured at each use, so a resized row keeps the right proportion; 0 while the row is not
  // mounted.
  const actionWidth = () => (row.current?.offsetWidth ?? 0) * ACTION_SHARE;
  const open = offset < 0;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled || !event.isPrimary || event.button !== 0) return;
    // A swipe may end without a click. Left set, the flag would swallow the next real tap.
    swiped.current = false;
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: offset,
      gesture: null,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Moves also arrive from a mouse that merely hovers, when there is no drag, and from a second
    // finger.
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    if (current.gesture === null) {
      current.gesture = gestureOf(dx, event.clientY - current.y);
      if (current.gesture === 'swipe') {
        // Capture keeps the moves and the release coming here after the pointer leaves the row.
        // Waiting until it is a swipe leaves plain taps to the children.
        event.currentTarget.setPointerCapture(event.pointerId);
        setDragging(true);
      }
    }
    if (current.gesture === 'swipe') setOffset(dragOffset(current.from, dx, actionWidth()));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (current.gesture === 'swipe') {
      swiped.current = true;
      setDragging(false);
      // The updater gets the offset of the last move, which this render's `offset` may not hold
      // yet.
      setOffset((value) => restingOffset(value, actionWidth()));
    }
  };
  // A tap on an open row shuts it; the click that ends a swipe does nothing.
  const onClickCapture = (event: SyntheticEvent) => {
    // This runs in the capture phase, before a child's own onClick, so stopping the event here
    // keeps a swipe from also tapping the child.
    if (swiped.current) {
      swiped.current = false;
      event.stopPropagation();
    } else if (open) {
      setOffset(0);
    }
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed in a control inside the row bubble up to here; Backspace in a field must not
    // open the row.
    if (!enabled || event.target !== event.currentTarget) return;
    if (['Delete', 'Backspace', 'ArrowLeft'].includes(event.key)) {
      event.preventDefault();
      setOffset(-actionWidth());
      // The action is hidden until the new offset is rendered, and a hidden element cannot take
      // focus, hence the wait for the next frame.
      requestAnimationFrame(() => action.current?.focus());
    } else if (['Escape', 'ArrowRight'].includes(event.key)) {
      event.preventDefault();
      setOffset(0);
    }
  };

  const remove = () => {
    // Shut first, so the row is not left open if onDelete keeps it in the list.
    setOffset(0);
    onDelete();
  };

  return (
    <div
      ref={row}
      data-testid="tender-row"
      data-open={open}
      style={{ position: 'relative', overflow: 'hidden', background: AppColors.red }}
    >
      {enabled ? (
        <ButtonBase
          ref={action}
          tabIndex={open ? 0 : -1}
          aria-hidden={!open}
          onClick={remove}
          onKeyDown={(event) => {
            // Handled here: the sales screen beneath takes Enter from every button for its
            // scanner, so a button's own Enter would never click.
            if (event.key === 'Enter' || event.key === ' ') {
              // For Enter this also stops the button's native click, which would run `remove` a
              // second time.
              event.preventDefault();
              remove();
            } else if (event.key === 'Escape') {
              setOffset(0);
              // Focus goes back to the content, as the action holding it is about to be hidden.
              row.current?.querySelector<HTMLElement>('[data-swipe-content]')?.focus();
            }
          }}
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            width: `${String(ACTION_SHARE * 100)}%`,
            color: '#FFFFFF',
            fontSize: scaledFontSize(14),
            fontWeight: 600,
            visibility: open ? 'visible' : 'hidden',
          }}
        >
          {translate('Delete')}
        </ButtonBase>
      ) : null}
      <div
        data-swipe-content
        role="group"
        aria-label={label}
        tabIndex={enabled ? 0 : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        onKeyDown={onKeyDown}
        style={{
          position: 'relative',
          transform: `translateX(${String(offset)}px)`,
          transition: dragging ? 'none' : 'transform 150ms ease-out',
          touchAction: 'pan-y',
          userSelect: 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
