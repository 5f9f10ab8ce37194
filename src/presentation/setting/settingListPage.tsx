/*
 * Draws the shared parts of a settings list page: a frame with a header bar above a scrolling
 * body, and rows that either swipe open on actions or are dragged to a new place. The owner of the
 * page holds the items and the reorder flag; the header's toggle merely calls back, and the flag
 * comes down again as a prop to switch the rows' mode. A drag lives in the list's own state from
 * pointer down to pointer up and leaves through `onReorder`. The list never sorts its items
 * itself, so the new order shows when the owner passes new `items`.
 */
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { appStore } from '../../store/appStore';
import type { SwipeAction } from '../product/widget/editorWidgets';
import { SwipeRow } from '../product/widget/editorWidgets';
import { DRAG_SLOP, dragInsertionIndex } from './userCashier/rowDrag';
import { scaledFontSize } from '../../core/language_time/textScale';
import { SettingBarTitle } from './settingBarParts';

/** A list page shown in the settings area's own pane (its back arrow only on phones). */
export interface SettingListEmbedding {
  /**
   * Without it an embedded frame puts an empty 44-pixel box where the arrow would be, on a phone
   * as well, so the title keeps its place.
   */
  readonly onBack?: () => void;
}

/**
 * The frame of a settings list page opened from another page: a white panel 70 % wide at the
 * right edge with a close button on a tablet, the whole screen with a back arrow on a phone; the
 * header holds the title, "Edit"/"Done" (when offered) and "add". Embedded in the settings pane
 * it fills the pane instead.
 */
export function SettingListFrame({
  context,
  title,
  testId,
  isReorder,
  showEdit,
  onToggleReorder,
  onAdd,
  embedded,
  children,
}: {
  embedded?: SettingListEmbedding;
  context: BuildContext;
  title: string;
  testId: string;
  /**
   * Sets the toggle's label and colour: "Done" in the error colour while true, "Edit" in green
   * otherwise. The frame keeps no copy, so nothing changes unless the owner flips the flag in
   * `onToggleReorder` and hands it to the rows too.
   */
  isReorder: boolean;
  showEdit: boolean;
  onToggleReorder: () => void;
  onAdd: () => void;
  children: ReactNode;
}) {
  // Decides the outer width and, together with `embedded`, the header's left end. Not embedded,
  // the button pops the page stack, as ✕ on a tablet and ← on a phone. Embedded on a phone with
  // `onBack`, the arrow calls that instead of the stack. Embedded on a tablet there is no button,
  // because the pane is not a page that could be popped.
  const isTablet = appStore.isTablet;
  return (
    <Box
      role="dialog"
      aria-label={title}
      data-testid={testId}
      sx={{
        ...(embedded
          ? { height: '100%' }
          : {
              position: 'fixed',
              top: 0,
              bottom: 0,
              right: 0,
              width: isTablet ? '70vw' : '100vw',
              boxShadow: isTablet ? '0 0 12px rgba(0,0,0,0.15)' : 'none',
            }),
        background: AppColors.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          height: 50,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          background: '#FFFFFF',
          borderBottom: `1px solid ${AppColors.borderDark}`,
        }}
      >
        {embedded && (isTablet || !embedded.onBack) ? (
          <Box sx={{ width: 44 }} />
        ) : (
          <ButtonBase
            aria-label={translate(isTablet ? 'close' : 'back')}
            onClick={() => (embedded?.onBack ? embedded.onBack() : context.pageStack.pop())}
            sx={{
              width: 44,
              height: 50,
              fontSize: scaledFontSize(22),
              color: isTablet ? AppColors.textError : AppColors.greenText,
            }}
          >
            {isTablet ? '✕' : '←'}
          </ButtonBase>
        )}
        <SettingBarTitle tablet={isTablet}>{title}</SettingBarTitle>
        {showEdit ? (
          <ButtonBase
            data-testid={`${testId}-edit`}
            onClick={onToggleReorder}
            sx={{
              px: 1.5,
              height: 50,
              fontWeight: 600,
              color: isReorder ? AppColors.textError : AppColors.greenText,
            }}
          >
            {translate(isReorder ? 'Done' : 'Edit')}
          </ButtonBase>
        ) : null}
        <ButtonBase
          data-testid={`${testId}-add`}
          onClick={onAdd}
          sx={{ px: 1.5, height: 50, fontWeight: 600, color: AppColors.greenText }}
        >
          {translate('add')}
        </ButtonBase>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}

/**
 * The drag in progress; the list holds null when there is none. The object is replaced as a whole
 * on a move, so the dragged row is drawn again at its new offset.
 */
interface Drag {
  readonly from: number;
  /**
   * Pointer height in the window at the press. `dy` is always taken from this point and not from
   * the previous move, so small errors cannot add up.
   */
  readonly startY: number;
  readonly dy: number;
  /**
   * Becomes true once the pointer is further than `DRAG_SLOP` from the start and then stays true.
   * A row pulled away and brought back still ends as a drag, while a press with a slight tremble
   * ends as a tap.
   */
  readonly moved: boolean;
}

/**
 * A list whose rows slide open on their actions, or in reorder mode are dragged into a new order
 * (the handle at the right). `onReorder` gets the row's old position and its drop position,
 * counted before the row is taken out.
 */
export function ReorderRows<T>({
  items,
  keyOf,
  labelOf,
  isReorder,
  onReorder,
  actionsOf,
  children,
}: {
  items: readonly T[];
  /**
   * Supplies the React key of the row, so it has to be unique in the list. A key that stays with
   * its item lets React carry the row along after a reorder.
   */
  keyOf: (item: T, index: number) => string;
  labelOf: (item: T) => string;
  isReorder: boolean;
  /**
   * Because the target is counted with the row still in place, an owner that removes the row first
   * must lower a later target by one: in A B C D, moving A between C and D is from 0 to 3, and
   * after A is taken out the insertion goes to 2.
   */
  onReorder: (from: number, to: number) => void;
  actionsOf: (item: T) => readonly SwipeAction[];
  children: (item: T) => ReactNode;
}) {
  // One drag serves the whole list. The move and up handlers of a row compare `drag.from` with
  // their own position, so a pointer passing over another row does not move that one.
  const [drag, setDrag] = useState<Drag | null>(null);
  // Used both as the fixed height of a row and to turn the drag distance into positions, so the
  // two must stay the same number. On a tablet a drag of 120 pixels is two rows of 60.
  const rowHeight = appStore.isTablet ? 60 : 55;
  const dragged = useRef(false);
  return (
    <Box role="list" sx={{ background: '#FFFFFF', borderTop: `1px solid ${AppColors.borderDark}` }}>
      {items.map((item, position) => {
        // The pointer handlers stay attached in both modes. In swipe mode the press returns early,
        // `drag` remains null and the later handlers do nothing.
        const row = (
          <Box
            role="listitem"
            aria-label={labelOf(item)}
            data-testid="setting-list-row"
            onPointerDown={(event) => {
              // A second finger is not the primary pointer and is turned away, so it cannot
              // replace a drag that is already running.
              if (!isReorder || !event.isPrimary) return;
              // Capturing the pointer keeps its move and up events coming to this row after it has
              // left the row's box; otherwise the drag would stall at the edge.
              event.currentTarget.setPointerCapture(event.pointerId);
              setDrag({ from: position, startY: event.clientY, dy: 0, moved: false });
            }}
            onPointerMove={(event) => {
              if (!drag || drag.from !== position) return;
              const dy = event.clientY - drag.startY;
              setDrag({ ...drag, dy, moved: drag.moved || Math.abs(dy) > DRAG_SLOP });
            }}
            onPointerUp={() => {
              if (!drag || drag.from !== position) return;
              // Cleared before the tap check, so the row drops its offset and shadow on any
              // release. The `drag` constant of this render still holds the old values that the
              // lines below read.
              setDrag(null);
              if (!drag.moved) return;
              dragged.current = true;
              const to = dragInsertionIndex(position, drag.dy, rowHeight, items.length);
              // With a null position the order stays as it was and the owner is not called.
              if (to !== null) onReorder(position, to);
            }}
            onPointerCancel={() => setDrag(null)}
            sx={{
              height: rowHeight,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              pl: 2,
              pr: 2,
              background: '#FFFFFF',
              borderBottom: `1px solid ${AppColors.borderDark}`,
              touchAction: isReorder ? 'none' : undefined,
              userSelect: isReorder ? 'none' : undefined,
              position: 'relative',
              zIndex: drag?.from === position ? 1 : undefined,
              transform: drag?.from === position ? `translateY(${drag.dy}px)` : undefined,
              boxShadow: drag?.from === position ? '0 2px 8px rgba(0,0,0,0.2)' : undefined,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
              {children(item)}
            </Box>
            {isReorder ? (
              <Box aria-hidden sx={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(22) }}>
                ≡
              </Box>
            ) : null}
          </Box>
        );
        // Reorder mode leaves out the swipe wrapper, so a swipe and a drag do not compete for the
        // same pointer. The wrapper is another component type in each mode, so switching mounts
        // the rows afresh and drops state held inside them, such as an open swipe.
        return isReorder ? (
          <Box key={keyOf(item, position)}>{row}</Box>
        ) : (
          <SwipeRow
            key={keyOf(item, position)}
            actions={actionsOf(item)}
            share={appStore.isTablet ? 0.3 : 0.2}
            testId="setting-swipe-row"
          >
            {row}
          </SwipeRow>
        );
      })}
    </Box>
  );
}

/** The two swipe actions of a settings list row. */
export function editDeleteActions(onEdit: () => void, onDelete: () => void): SwipeAction[] {
  // The callbacks take no argument, so the caller binds them to its item first. "Delete" names no
  // text colour and leaves that to the swipe row.
  return [
    {
      label: 'Edit',
      color: AppColors.backgroundGrey,
      textColor: AppColors.textDark,
      onTap: onEdit,
    },
    { label: 'Delete', color: AppColors.textError, onTap: onDelete },
  ];
}

/** The "not found item" text of an empty list. */
export function EmptyList() {
  return (
    <Box sx={{ p: 4, textAlign: 'center', color: AppColors.textGreyDark }}>
      {translate('not found item')}
    </Box>
  );
}
