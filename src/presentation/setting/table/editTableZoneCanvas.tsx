import { Box, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { TableItemPicture } from '../../table_zone/components/tableItemPicture';
import type { EditorLists } from './editTableZoneLists';
import { stamp } from './editTableZoneLists';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** Stored `y` values carry the board's top offset. */
const BOARD_TOP = 128;
/** How long an item is pressed before it follows the finger. */
const DRAG_HOLD_MS = 500;

export const CanvasItem = observer(function CanvasItem({
  item,
  lists,
  onMenu,
  scale,
}: {
  item: TableLayoutData;
  lists: EditorLists;
  onMenu: (item: TableLayoutData, anchor: HTMLElement) => void;
  /** The board's scale on screen: a pointer's move is divided by it into stored units. */
  scale: number;
}) {
  void lists.version.get();
  const [drag, setDrag] = useState<{ dx: number; dy: number } | null>(null);
  const press = useRef<{
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout> | null;
    active: boolean;
  } | null>(null);
  const isTable = item.itemCategory === 'TABLE';
  const width = item.width ?? 120;
  const height = item.height ?? 120;
  const left = item.x ?? 0;
  const top = (item.y ?? 0) - BOARD_TOP;
  const end = () => {
    const held = press.current;
    press.current = null;
    if (held?.timer) clearTimeout(held.timer);
    if (held?.active && drag) {
      item.x = left + drag.dx;
      item.y = top + drag.dy + BOARD_TOP;
      stamp(item, false);
      lists.touch();
    }
    setDrag(null);
  };
  return (
    <Box
      data-testid="floor-plan-item"
      aria-label={item.name ?? item.itemType ?? ''}
      onPointerDown={(event) => {
        if ((event.target as HTMLElement).closest('[data-item-menu]')) return;
        event.currentTarget.setPointerCapture(event.pointerId);
        const start = {
          x: event.clientX,
          y: event.clientY,
          timer: null as ReturnType<typeof setTimeout> | null,
          active: false,
        };
        start.timer = setTimeout(() => {
          start.active = true;
          setDrag({ dx: 0, dy: 0 });
        }, DRAG_HOLD_MS);
        press.current = start;
      }}
      onPointerMove={(event) => {
        const held = press.current;
        if (!held?.active) return;
        setDrag({ dx: (event.clientX - held.x) / scale, dy: (event.clientY - held.y) / scale });
      }}
      onPointerUp={end}
      onPointerCancel={end}
      sx={{
        position: 'absolute',
        left: left + (drag?.dx ?? 0),
        top: top + (drag?.dy ?? 0),
        width,
        height,
        opacity: drag ? 0.6 : 1,
        filter: drag ? 'blur(1px)' : 'none',
        touchAction: 'none',
        cursor: drag ? 'grabbing' : 'grab',
        zIndex: drag ? 5 : 'auto',
      }}
    >
      <Box sx={{ position: 'absolute', inset: '16px' }}>
        <TableItemPicture itemType={item.itemType} />
      </Box>
      {isTable ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Box
            sx={{
              // 60% of the largest square inside the picture's inset, so a long table's
              // disc stays within its picture.
              width: Math.max(0, Math.min(width, height) - 32) * 0.6,
              aspectRatio: '1',
              borderRadius: '50%',
              background: `${AppColors.green}D9`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 700,
              // The name stays readable on a board drawn smaller.
              fontSize: 16 / Math.max(scale, 0.4),
              color: AppColors.text,
            }}
          >
            {item.name ?? ''}
          </Box>
        </Box>
      ) : null}
      <ButtonBase
        data-item-menu
        aria-label={translate('menu')}
        onClick={(event) => onMenu(item, event.currentTarget)}
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: 28,
          height: 28,
          borderRadius: '50%',
          background: '#FFFFFF',
          border: `1px solid ${AppColors.borderDark}`,
          fontSize: scaledFontSize(16),
          // On a smaller board drawn at 22 px, so that a finger still meets it and the table
          // keeps room to be pressed.
          transform: scale < 1 ? `scale(${String(Math.max(1, 22 / 28 / scale))})` : undefined,
          transformOrigin: 'top right',
        }}
      >
        ⋮
      </ButtonBase>
    </Box>
  );
});

/** The canvas's inner size, followed as the window changes. */
export function useBoxSize(): [
  (element: HTMLElement | null) => void,
  { width: number; height: number },
] {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    observer.current = new ResizeObserver(measure);
    observer.current.observe(element);
  }, []);
  return [ref, size];
}

/**
 * The board's extent in stored units (items are placed in a tablet's screen coordinates) and the
 * scale that fits its width into the canvas: a phone shows a tablet's plan whole, smaller, and
 * the stored coordinates stay as they are.
 */
export function boardFit(
  items: readonly {
    x?: number | null;
    y?: number | null;
    width?: number | null;
    height?: number | null;
  }[],
  canvasWidth: number,
): { width: number; height: number; scale: number } {
  let width = 0;
  let height = 0;
  for (const item of items) {
    width = Math.max(width, (item.x ?? 0) + (item.width ?? 120));
    height = Math.max(height, (item.y ?? 0) - BOARD_TOP + (item.height ?? 120));
  }
  const scale = canvasWidth > 0 && width > canvasWidth ? canvasWidth / width : 1;
  return { width, height, scale };
}
