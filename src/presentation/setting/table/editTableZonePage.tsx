/*
 * Lets a cashier edit the floor plan on detached copies held in `EditorLists`, which is loaded
 * once when the page opens. Each action changes a copy, marks it as changed and makes the page
 * redraw; deleted copies stay in the lists, hidden, so that the save still receives them. Changing
 * a field of a copy isn't observed by itself, so such an action must end with `lists.touch()`,
 * while adding to a list redraws on its own. Saving passes both lists to `saveFloorPlan` and
 * leaves the page only when that succeeds.
 */
import { Box, ButtonBase, Menu, MenuItem } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { randomKey } from '../../../core/keys';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import type { TableZone } from '../../../database/schemas/tableZone';
import { appStore } from '../../../store/appStore';
import { tableItemCategory, tableItemTypes } from '../../../struct_model/tableItemType';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { useScreenSize } from '../../widget/useScreenSize';
import { AlertDialogState } from '../../widget/alertDialogState';
import { buildCloseButton } from '../../widget/utilWidget';
import { boardFit, CanvasItem, useBoxSize } from './editTableZoneCanvas';
import { askName, pickItemType } from './editTableZoneDialogs';
import { ZoneTabs } from './editTableZoneTabs';
import { EditorLists, newZone, stamp } from './editTableZoneLists';
import { holdsOpenBill, saveFloorPlan } from './editTableZoneSave';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Prefix of the page's debug lines and of its open and close view events.
 */
const STATE = '_EditTableZonePageState';
/** The close question's answers, as `AlertDialogState.confirmMultiChoice` gives them. */
const SAVE_AND_EXIT = 1;
const DISCARD_AND_EXIT = 0;

/**
 * Logging is not awaited, so an action never waits for the log.
 */
function log(text: string): void {
  void LogFileHelper.instance.logDebug(`${STATE} ${text}`);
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
  // The initializer function makes one set of lists per opened page; it must survive redraws,
  // because it holds the unsaved edits.
  const [lists] = useState(() => new EditorLists());
  const [itemMenu, setItemMenu] = useState<{ item: TableLayoutData; anchor: HTMLElement } | null>(
    null,
  );
  const [zoneMenu, setZoneMenu] = useState<{ zone: TableZone; anchor: HTMLElement } | null>(null);

  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${STATE}`);
    // `load` replaces both lists, so running it again would drop unsaved edits. `lists` keeps its
    // identity across redraws, which keeps this effect from repeating on them.
    lists.load();
    return () => void LogEventAnalytic.instance.logView(`dispose_${STATE}`);
  }, [lists]);

  // Subscribes the page to the change counter. The lists are observed shallowly, so without this
  // read a renamed or deleted copy would stay on screen as it was.
  void lists.version.get();
  const selected = lists.selected.get();
  const zones = lists.zones.filter((zone) => !zone.deleted_at);
  // Compares keys with undefined turned into null. With no zone selected, just the items whose
  // zone key is null or undefined match; an empty string doesn't equal null.
  const shown = lists.items.filter(
    (item) => !item.deleted_at && (item.zoneObjectId ?? null) === (selected?.objectId ?? null),
  );
  const [canvasRef, canvas] = useBoxSize();
  // Fitted to the shown zone's items alone, so the scale may change with the zone. Items reaching
  // to 1200 on a canvas 400 wide give a scale of 1/3; before the canvas is measured its width is 0
  // and the scale is 1.
  const board = boardFit(shown, canvas.width);

  const addZone = async () => {
    log('actionTapAddTableZone');
    const name = await askName(context, translate('add table zone'), '');
    // Null means the card was left, so no zone is made.
    if (name === null) return;
    const zone = newZone(name);
    runInAction(() => {
      lists.zones.push(zone);
      // The first zone is selected at once, so that items can be placed straight away; otherwise
      // the zone being edited stays in view.
      if (!lists.selected.get()) lists.selected.set(zone);
    });
  };

  const renameZone = async (zone: TableZone) => {
    log(`actionTapEditTableZone - ${zone.name ?? ''}/${zone.objectId ?? ''}`);
    const name = await askName(context, translate('edit table zone'), zone.name ?? '');
    if (name === null) return;
    zone.name = name;
    // Marking the copy makes `dirty` true, so closing asks about unsaved changes.
    stamp(zone, false);
    lists.touch();
  };

  // Deletes a zone together with its items, after two gates: no open bill among the items, and the
  // cashier's confirmation. Nothing is marked before both are passed.
  const deleteZone = async (zone: TableZone) => {
    log(`actionTapDeleteTableZone - ${zone.name ?? ''}/${zone.objectId ?? ''}`);
    // An empty or missing zone key matches no item. Without that check, a zone with a null key
    // would take along every item whose zone is null too.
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
    // Marked before the next zone is looked up, since that search skips deleted zones and would
    // otherwise be able to pick this very one.
    stamp(zone, true);
    for (const item of inZone) stamp(item, true);
    if (lists.selected.get() === zone) {
      // Falls to the first zone left in list order, or to null when none is left, which empties
      // the tab selection.
      runInAction(() => lists.selected.set(lists.zones.find((z) => !z.deleted_at) ?? null));
    }
    lists.touch();
  };

  // Builds an item in the selected zone from a picked type. It joins the list at the very end, so
  // leaving either card on the way adds nothing.
  const addItem = async () => {
    const zone = lists.selected.get();
    if (!zone) {
      await alert.warning({ message: translate('please add or select table zone') });
      return;
    }
    log('actionTapAddTableLayouts');
    const type = await pickItemType(context);
    // Turns the picker's plain string into one of the known types; null finds no entry and ends
    // the action.
    const known = tableItemTypes.find((entry) => entry === type);
    if (!known) return;
    const category = tableItemCategory(known);
    const tableSize = appStore.isTablet ? 160 : 120;
    // A table is 160 on a tablet and 120 elsewhere, any other item half of that: 80 or 60.
    const size = category === 'TABLE' ? tableSize : appStore.isTablet ? 80 : 60;
    // Placed around the middle of the screen in stored units, using the table's size for other
    // items as well. On a tablet screen of 1280 by 800, x is 640 - 80 = 560 and y is 400 - 80 =
    // 320; the canvas then draws it 128 higher, at 192. It is marked as changed from the start, as
    // the save has to write it.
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
      // Leaving the name card drops the item, which so far exists in this function alone. Other
      // categories skip this question.
      if (name === null) return;
      item.name = name;
      item.created_at = new Date();
      item.created_by = UserCashierViewModel.getCurrent();
    }
    // Pushing to the observed list redraws the page, so no `touch` is needed.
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

  // The copy gets its own key and the same zone, 20 units right of and below the source so that it
  // doesn't cover it: 100/300 becomes 120/320. A table "T5" gives "T5_1", and copying that gives
  // "T5_1_1"; other items get no name.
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
    // Checked before the question is asked, so the cashier isn't asked to confirm a deletion that
    // is then refused.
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
    // The copy stays in the list with its deletion mark: `shown` leaves it out, and the save still
    // gets it.
    stamp(item, true);
    lists.touch();
  };

  // Used by the "Save" button and by the close question. Both lists are passed whole, with
  // unchanged and deleted copies among them.
  const save = async () => {
    log(
      `actionSaveTableZone - zones: ${String(lists.zones.length)}, layouts: ${String(lists.items.length)}`,
    );
    // The busy display is taken down in `finally`, so a save that throws doesn't leave it over the
    // editor; the error still goes on to the caller.
    alert.show();
    let done: boolean;
    try {
      done = await saveFloorPlan(lists.items, lists.zones);
    } finally {
      alert.hide();
    }
    lists.touch();
    // On false the editor stays open with its lists, so the cashier can try again.
    if (!done) return;
    await alert.warning({
      title: translate('edit table zone'),
      message: translate('save table successfully'),
    });
    // Runs after the success message has been dismissed, because the message is awaited.
    context.pageStack.pop();
  };

  const close = async () => {
    log('actionTapClose');
    // With no zone or item marked as changed there is nothing to ask, and the page leaves at once.
    if (!lists.dirty) {
      context.pageStack.pop();
      return;
    }
    // Any answer other than the two exit values falls through both branches below, and editing
    // goes on with the lists untouched.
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

  // The board is laid out at full size and shrunk by a transform, which doesn't change the room it
  // takes in the layout. The box around it is therefore given the scaled size, and that sets how
  // far the canvas scrolls: a 1200 by 900 board at 1/3 takes 400 by 300. Items get the same scale
  // to turn finger moves back into stored units.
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
            color: AppColors.greenText,
            fontWeight: 700,
            fontFamily: 'inherit',
            fontSize: scaledFontSize(16),
          }}
        >
          {translate('Save')}
        </ButtonBase>
      </Box>
      <ZoneTabs
        zones={zones}
        selected={selected}
        onSelect={(zone) => runInAction(() => lists.selected.set(zone))}
        onMenu={(zone, anchor) => setZoneMenu({ zone, anchor })}
        onAdd={() => void addZone()}
      />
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
        {shown.length === 0 ? (
          <Box
            data-testid="floor-plan-empty"
            sx={{
              position: 'absolute',
              inset: '16px 88px 16px 16px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              pointerEvents: 'none',
              color: AppColors.textBold,
              fontSize: scaledFontSize(16),
            }}
          >
            {translate(
              zones.length === 0
                ? 'Add a zone above, then place its tables with +'
                : 'Place tables and decorations with +, then drag them where they stand',
            )}
          </Box>
        ) : null}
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
            color: AppColors.textOnGreen,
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
              // This entry is shown for tables alone, the one category that is given a name; its
              // condition also guarantees that `itemMenu` is set here.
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
            // `itemMenu` is null while the menu is closed, hence the check before copying.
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
            // The menu closes before the deletion's dialogs; the item is held in `target` while
            // those are awaited.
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
            // Works on the zone whose menu was opened, which need not be the selected one.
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
            // `deleteZone` changes the selection only if this zone is the selected one.
            if (target) void deleteZone(target);
          }}
        >
          {translate('Delete')}
        </MenuItem>
      </Menu>
    </Box>
  );
});
