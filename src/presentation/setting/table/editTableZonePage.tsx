import { Box, ButtonBase, Menu, MenuItem } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../app/language_time/i18n';
import { LogFileHelper } from '../../../app/log/logFileHelper';
import { AppColors } from '../../../app/utils/colors';
import { randomKey } from '../../../app/utils/keys';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import type { TableZone } from '../../../database/schemas/tableZone';
import { appStore } from '../../../store/appStore';
import { tableItemCategory, tableItemTypes } from '../../../struct_model/tableItemType';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { showCardDialog } from '../../other/showCardDialog';
import { useScreenSize } from '../../scanner/useScreenSize';
import { TableItemPicture } from '../../table_zone/components/tableItemPicture';
import { EditSheet, SheetAction } from '../../widget/editSheet';
import { AlertDialogState } from '../../widget/alertDialogState';
import { buildCloseButton } from '../../widget/utilWidget';
import { EditorLists, newZone, stamp } from './editTableZoneLists';
import { holdsOpenBill, saveFloorPlan } from './editTableZoneSave';
import { scaledFontSize } from '../../../app/language_time/textScale';

const STATE = '_EditTableZonePageState';
/** Stored `y` values carry the board's top offset. */
const BOARD_TOP = 128;
/** How long an item is pressed before it follows the finger. */
const DRAG_HOLD_MS = 500;
/** The close question's answers, as `AlertDialogState.confirmMultiChoice` gives them. */
const SAVE_AND_EXIT = 1;
const DISCARD_AND_EXIT = 0;

function log(text: string): void {
  void LogFileHelper.instance.logDebug(`${STATE} ${text}`);
}

/** Asks a name in a small card; null when left. */
function askName(context: BuildContext, title: string, current: string): Promise<string | null> {
  return showCardDialog(
    (close) => <NameDialog title={title} current={current} close={close} />,
    context,
  ).closed.then((value) => (typeof value === 'string' ? value : null));
}

function NameDialog({
  title,
  current,
  close,
}: {
  title: string;
  current: string;
  close: (value?: unknown) => void;
}) {
  const [text, setText] = useState(current);
  const [error, setError] = useState(false);
  const save = () => {
    const name = text.trim();
    if (name === '') {
      setError(true);
      return;
    }
    close(name);
  };
  return (
    <EditSheet
      title={title}
      testId="floor-plan-name-dialog"
      onClose={() => close(null)}
      width={360}
      style={{ maxWidth: '92vw' }}
      action={<SheetAction label={translate('Save')} onTap={save} />}
    >
      <Box sx={{ p: 2 }}>
        <input
          data-key="floor-plan-name"
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            setError(false);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') save();
          }}
          style={{
            width: '100%',
            height: 44,
            fontSize: scaledFontSize(16),
            padding: '0 12px',
            boxSizing: 'border-box',
            border: `1px solid ${error ? AppColors.textError : AppColors.borderDark}`,
            borderRadius: 8,
          }}
        />
        {error ? (
          <Box sx={{ color: AppColors.textError, fontSize: scaledFontSize(13), mt: 0.5 }}>
            {translate('please enter name')}
          </Box>
        ) : null}
      </Box>
    </EditSheet>
  );
}

/** The 26 item types; resolves with the one picked, or null. */
function pickItemType(context: BuildContext): Promise<string | null> {
  return showCardDialog(
    (close) => (
      <EditSheet
        title={translate('Table Layout Widgets')}
        testId="floor-plan-item-picker"
        onClose={() => close(null)}
        width={appStore.isTablet ? 640 : '94vw'}
        maxHeight="80vh"
      >
        <Box
          sx={{
            p: 2,
            display: 'grid',
            gridTemplateColumns: `repeat(${appStore.isTablet ? 5 : 2}, 1fr)`,
            gap: 1,
          }}
        >
          {tableItemTypes.map((type) => (
            <ButtonBase
              key={type}
              data-item-type={type}
              aria-label={type}
              onClick={() => close(type)}
              sx={{
                aspectRatio: '1',
                border: `1px solid ${AppColors.borderDark}`,
                borderRadius: 2,
                p: 1.5,
              }}
            >
              <TableItemPicture itemType={type} />
            </ButtonBase>
          ))}
        </Box>
      </EditSheet>
    ),
    context,
  ).closed.then((value) => (typeof value === 'string' ? value : null));
}

const CanvasItem = observer(function CanvasItem({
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
function useBoxSize(): [(element: HTMLElement | null) => void, { width: number; height: number }] {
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
function boardFit(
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

/**
 * The floor-plan editor: zones above, the zone's items on a canvas where they are placed from
 * the picker, dragged after a long press, renamed, copied and deleted; nothing is written
 * until "Save".
 */
export const EditTableZonePage = observer(function EditTableZonePage() {
  const context = useBuildContext();
  const screen = useScreenSize();
  const [alert] = useState(() => new AlertDialogState({ context }));
  const [lists] = useState(() => new EditorLists());
  const [itemMenu, setItemMenu] = useState<{ item: TableLayoutData; anchor: HTMLElement } | null>(
    null,
  );
  const [zoneMenu, setZoneMenu] = useState<{ zone: TableZone; anchor: HTMLElement } | null>(null);

  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${STATE}`);
    lists.load();
    return () => void LogEventAnalytic.instance.logView(`dispose_${STATE}`);
  }, [lists]);

  void lists.version.get();
  const selected = lists.selected.get();
  const zones = lists.zones.filter((zone) => !zone.deleted_at);
  const shown = lists.items.filter(
    (item) => !item.deleted_at && (item.zoneObjectId ?? null) === (selected?.objectId ?? null),
  );
  const [canvasRef, canvas] = useBoxSize();
  const board = boardFit(shown, canvas.width);

  const addZone = async () => {
    log('actionTapAddTableZone');
    const name = await askName(context, translate('add table zone'), '');
    if (name === null) return;
    const zone = newZone(name);
    runInAction(() => {
      lists.zones.push(zone);
      if (!lists.selected.get()) lists.selected.set(zone);
    });
  };

  const renameZone = async (zone: TableZone) => {
    log(`actionTapEditTableZone - ${zone.name ?? ''}/${zone.objectId ?? ''}`);
    const name = await askName(context, translate('edit table zone'), zone.name ?? '');
    if (name === null) return;
    zone.name = name;
    stamp(zone, false);
    lists.touch();
  };

  const deleteZone = async (zone: TableZone) => {
    log(`actionTapDeleteTableZone - ${zone.name ?? ''}/${zone.objectId ?? ''}`);
    const inZone = lists.items.filter(
      (item) =>
        !item.deleted_at && item.zoneObjectId === zone.objectId && (zone.objectId ?? '') !== '',
    );
    if (holdsOpenBill(inZone)) {
      await alert.warning({
        title: translate('delete table zone'),
        message: translate('a table of this zone has an open bill'),
      });
      return;
    }
    const yes = await alert.confirm({
      title: translate('delete table zone'),
      message: translate('are you sure to delete this zone'),
      confirm: translate('Delete'),
    });
    if (!yes) return;
    stamp(zone, true);
    for (const item of inZone) stamp(item, true);
    if (lists.selected.get() === zone) {
      runInAction(() => lists.selected.set(lists.zones.find((z) => !z.deleted_at) ?? null));
    }
    lists.touch();
  };

  const addItem = async () => {
    const zone = lists.selected.get();
    if (!zone) {
      await alert.warning({ message: translate('please add or select table zone') });
      return;
    }
    log('actionTapAddTableLayouts');
    const type = await pickItemType(context);
    const known = tableItemTypes.find((entry) => entry === type);
    if (!known) return;
    const category = tableItemCategory(known);
    const tableSize = appStore.isTablet ? 160 : 120;
    const size = category === 'TABLE' ? tableSize : appStore.isTablet ? 80 : 60;
    const item = new TableLayoutData(randomKey(), {
      itemType: known,
      itemCategory: category,
      width: size,
      height: size,
      scale: 1,
      zoneObjectId: zone.objectId,
      x: screen.width / 2 - tableSize / 2,
      y: screen.height / 2 - tableSize / 2,
      isVRDirty: true,
    });
    if (category === 'TABLE') {
      const name = await askName(context, translate('table name'), '');
      if (name === null) return;
      item.name = name;
      item.created_at = new Date();
      item.created_by = UserCashierViewModel.getCurrent();
    }
    runInAction(() => lists.items.push(item));
  };

  const renameItem = async (item: TableLayoutData) => {
    log('actionTapEditTableName');
    const name = await askName(context, translate('table name'), item.name ?? '');
    if (name === null) return;
    item.name = name;
    stamp(item, false);
    lists.touch();
  };

  const copyItem = (item: TableLayoutData) => {
    log('actionTapCopyTable');
    const copy = new TableLayoutData(randomKey(), {
      itemType: item.itemType,
      itemCategory: item.itemCategory,
      width: item.width,
      height: item.height,
      scale: item.scale,
      zoneObjectId: item.zoneObjectId,
      x: (item.x ?? 0) + 20,
      y: (item.y ?? 0) + 20,
      name: item.itemCategory === 'TABLE' ? `${item.name ?? ''}_1` : null,
      isVRDirty: true,
    });
    runInAction(() => lists.items.push(copy));
  };

  const deleteItem = async (item: TableLayoutData) => {
    log('actionTapDeleteTable');
    if (holdsOpenBill([item])) {
      await alert.warning({
        title: translate('delete table'),
        message: translate('this table has an open bill'),
      });
      return;
    }
    const yes = await alert.confirm({
      title: translate('delete table'),
      message: translate('are you sure to delete this table'),
      confirm: translate('Delete'),
    });
    if (!yes) return;
    stamp(item, true);
    lists.touch();
  };

  const save = async () => {
    log(
      `actionSaveTableZone - zones: ${String(lists.zones.length)}, layouts: ${String(lists.items.length)}`,
    );
    alert.show();
    let done: boolean;
    try {
      done = await saveFloorPlan(lists.items, lists.zones);
    } finally {
      alert.hide();
    }
    lists.touch();
    if (!done) return;
    await alert.warning({
      title: translate('edit table zone'),
      message: translate('save table successfully'),
    });
    context.pageStack.pop();
  };

  const close = async () => {
    log('actionTapClose');
    if (!lists.dirty) {
      context.pageStack.pop();
      return;
    }
    const choice = await alert.confirmMultiChoice(
      translate('Continue editing'),
      translate('save and exit'),
      translate('discard and exit'),
      translate('you have unsaved changes. if you cancel, your changes will be save.'),
      translate('discard changes'),
    );
    // A save that succeeds closes the editor itself; one that fails keeps it open.
    if (choice === SAVE_AND_EXIT) await save();
    else if (choice === DISCARD_AND_EXIT) context.pageStack.pop();
  };

  return (
    <Box
      data-testid="edit-table-zone-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      <Box
        sx={{
          height: 56,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          background: '#FFFFFF',
          borderBottom: `1px solid ${AppColors.borderDark}`,
        }}
      >
        {buildCloseButton(context, { action: () => void close() })}
        <Box sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: scaledFontSize(18) }}>
          {translate('edit table zone')}
        </Box>
        <ButtonBase
          data-testid="floor-plan-save"
          onClick={() => void save()}
          sx={{
            px: 2,
            height: 44,
            color: AppColors.green,
            fontWeight: 700,
            fontFamily: 'inherit',
            fontSize: scaledFontSize(16),
          }}
        >
          {translate('Save')}
        </ButtonBase>
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          px: 1.5,
          py: 1,
          overflowX: 'auto',
          flex: 'none',
          alignItems: 'center',
        }}
      >
        {zones.map((zone) => {
          const active = zone === selected;
          return (
            <Box
              key={zone.objectId || zone.name || ''}
              sx={{
                display: 'flex',
                alignItems: 'center',
                flex: 'none',
                borderRadius: 18,
                border: `1px solid ${AppColors.green}`,
                background: active ? AppColors.green : '#FFFFFF',
              }}
            >
              <ButtonBase
                role="tab"
                aria-selected={active}
                onClick={() => runInAction(() => lists.selected.set(zone))}
                sx={{
                  pl: 2,
                  pr: 0.5,
                  height: 36,
                  color: active ? '#FFFFFF' : AppColors.green,
                  fontWeight: 600,
                  fontFamily: 'inherit',
                }}
              >
                {zone.name ?? ''}
              </ButtonBase>
              <ButtonBase
                aria-label={translate('menu')}
                onClick={(event) => setZoneMenu({ zone, anchor: event.currentTarget })}
                sx={{ width: 28, height: 36, color: active ? '#FFFFFF' : AppColors.green }}
              >
                ⋮
              </ButtonBase>
            </Box>
          );
        })}
        <ButtonBase
          data-testid="floor-plan-add-zone"
          onClick={() => void addZone()}
          sx={{
            px: 2,
            height: 36,
            flex: 'none',
            borderRadius: 18,
            border: `1px dashed ${AppColors.green}`,
            color: AppColors.green,
            fontFamily: 'inherit',
          }}
        >
          + {translate('add')}
        </ButtonBase>
      </Box>
      <Box
        data-testid="floor-plan-canvas"
        sx={{
          flex: 1,
          position: 'relative',
          overflow: 'hidden',
          background: '#FFFFFF',
          m: 1,
          borderRadius: 2,
        }}
      >
        {/* The board at its scale; a plan taller than the canvas scrolls. */}
        <Box
          ref={canvasRef}
          sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
        >
          <Box
            sx={{
              position: 'relative',
              width: board.width * board.scale,
              height: board.height * board.scale,
            }}
          >
            <Box
              data-testid="floor-plan-board"
              data-scale={board.scale}
              sx={{
                position: 'absolute',
                left: 0,
                top: 0,
                width: board.width,
                height: board.height,
                transform: board.scale < 1 ? `scale(${String(board.scale)})` : undefined,
                transformOrigin: '0 0',
              }}
            >
              {shown.map((item, index) => (
                <CanvasItem
                  key={`${item.objectId ?? ''}-${String(index)}`}
                  item={item}
                  lists={lists}
                  scale={board.scale}
                  onMenu={(target, anchor) => setItemMenu({ item: target, anchor })}
                />
              ))}
            </Box>
          </Box>
        </Box>
        <ButtonBase
          data-testid="floor-plan-add-item"
          aria-label={translate('add')}
          onClick={() => void addItem()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            width: 56,
            height: 56,
            borderRadius: '50%',
            background: AppColors.green,
            color: '#FFFFFF',
            fontSize: scaledFontSize(30),
            boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
          }}
        >
          +
        </ButtonBase>
      </Box>
      <Menu
        anchorEl={itemMenu?.anchor ?? null}
        open={itemMenu !== null}
        onClose={() => setItemMenu(null)}
      >
        {itemMenu?.item.itemCategory === 'TABLE' ? (
          <MenuItem
            onClick={() => {
              const target = itemMenu.item;
              setItemMenu(null);
              void renameItem(target);
            }}
          >
            {translate('Edit')}
          </MenuItem>
        ) : null}
        <MenuItem
          onClick={() => {
            const target = itemMenu?.item;
            setItemMenu(null);
            if (target) copyItem(target);
          }}
        >
          {translate('Copy')}
        </MenuItem>
        <MenuItem
          onClick={() => {
            const target = itemMenu?.item;
            setItemMenu(null);
            if (target) void deleteItem(target);
          }}
        >
          {translate('Delete')}
        </MenuItem>
      </Menu>
      <Menu
        anchorEl={zoneMenu?.anchor ?? null}
        open={zoneMenu !== null}
        onClose={() => setZoneMenu(null)}
      >
        <MenuItem
          onClick={() => {
            const target = zoneMenu?.zone;
            setZoneMenu(null);
            if (target) void renameZone(target);
          }}
        >
          {translate('Edit')}
        </MenuItem>
        <MenuItem
          onClick={() => {
            const target = zoneMenu?.zone;
            setZoneMenu(null);
            if (target) void deleteZone(target);
          }}
        >
          {translate('Delete')}
        </MenuItem>
      </Menu>
    </Box>
  );
});
