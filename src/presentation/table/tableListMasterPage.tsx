/*
 * Draws the paged grid of tables and turns taps, swipes and menu picks into calls on one
 * TableListMasterPageState, which does the loading, saving and cloud work. That object reaches
 * back through the TableListScreen callbacks built here for dialogs, printing, selection and
 * redraws. The tables, page count, edit mode and pending move live in the shared tableViewStore,
 * which the observer component reads while rendering; the wanted page number is local. On mount
 * the local tables are loaded first and the cloud start is deferred by a timer; unmounting cancels
 * both the timer and the change subscription. Phones get the list alone and push the detail page
 * over it, while tablets keep a detail pane mounted beside it and reach it through detailRef.
 */
import { Box, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../navigation/buildContext';
import { useBuildContext } from '../../navigation/buildContext';
import { usePageRoute } from '../../navigation/pageStackPort';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { UserCashierExtension } from '../../data/model/userCashier';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { appStore } from '../../store/appStore';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { printService } from '../../service/printing/jobs/printService';
import { showDialogAsAdmin } from '../other/dialogAsAdminPage';
import { useScreenSize } from '../widget/useScreenSize';
import { showActionSheet } from '../widget/actionSheet';
import { AlertDialogState } from '../widget/alertDialogState';
import { buildCloseButton, buildNoItemView, buttonText, navbarTitle } from '../widget/utilWidget';
import { ActionTablePage } from './action/actionTablePage';
import type { DetailTablePageHandle } from './detailTablePage';
import { TablePaymentCallback } from './action/tablePaymentCallback';
import { DetailTablePage } from './detailTablePage';
import { showDialogAddTable } from './dialogAddTablePage';
import { tableViewStore } from './store/tableViewStore';
import type { TileMenuEntry } from './tableTiles';
import { isSlotUsed, PAGE_SIZE, pageSlots, tileKind } from './tableTiles';
import { TableTile } from './tableTile';
import type { TableListScreen } from './tableListMasterPageState';
import { TableListMasterPageState } from './tableListMasterPageState';
import { RefreshIcon } from '../widget/lineIcons';
import { setOpenTableList } from './openTableList';
import { scaledFontSize } from '../../core/language_time/textScale';

export { tableViewStore } from './store/tableViewStore';

export { openTableList, tablePageStateKey, tableZonePageStateKey } from './openTableList';
export type { OpenTableList } from './openTableList';
/** The key of the detail pane a tablet's list shows beside its grid. */
export const tableDetailPageStateKey = 'table_detail_page_state_key';

/** Logical pixels per inch, for the phone's screen diagonal. */
const PIXELS_PER_INCH = 160;
/** Horizontal travel that turns a drag into a page swipe. */
const SWIPE_PX = 60;

/**
 * Builds a rejection handler labelled with the step that failed. The handlers here start promises
 * without awaiting them, so their chains end in this; it logs the error and does not rethrow it.
 */
function report(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logError(`_TableListMasterPageState ${what}: ${errorText(error)}`);
}

/**
 * Tablets get 5 columns whatever their size. Otherwise the diagonal decides: 360 x 800 gives about
 * 877 px, or 5.5 inches, so 2 columns; 600 x 960 gives about 1132 px, or 7.1 inches, so 3.
 */
function columnsFor(width: number, height: number): number {
  if (appStore.isTablet) return 5;
  return Math.hypot(width, height) / PIXELS_PER_INCH >= 7 ? 3 : 2;
}

/**
 * The values are translation keys, passed to translate when the menu opens. The Record type makes
 * a new TileMenuEntry fail to compile until it has a label here.
 */
const MENU_LABELS: Record<TileMenuEntry, string> = {
  'reset status access': 'reset status access',
  'move to': 'move to',
  'close table': 'close table',
  clear: 'clear',
};

/**
 * Fills its grid cell, so the parent sets its size. The aria-label gives the button a readable
 * name, since its visible content is just a plus sign.
 */
function AddBox({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="table-add-slot"
      aria-label={translate('add table')}
      onClick={onTap}
      sx={{
        width: '100%',
        height: '100%',
        borderRadius: 2,
        border: `2px dashed ${AppColors.green}`,
        color: AppColors.greenText,
        fontSize: scaledFontSize(32),
        background: '#FFFFFF',
      }}
    >
      +
    </ButtonBase>
  );
}

/** The list screen of the tables: pages of 15 slots, edit mode and, on tablets, the detail pane. */
export const TableListMasterPage = observer(function TableListMasterPage() {
  const context = useBuildContext();
  const route = usePageRoute();
  const screenSize = useScreenSize();
  // The number itself is never read. Raising it is how the state object's rebuild() forces a
  // render for changes in plain fields, such as deviceId, that MobX does not track.
  const [, setVersion] = useState(0);
  // The page last asked for, which may lie past the end once pages are deleted or reloaded.
  // Rendering uses the clamped `shown` instead.
  const [page, setPage] = useState(0);
  // Filled by the tablet's detail pane through its handle callback. On a phone it stays null, so
  // the optional calls on it do nothing.
  const detailRef = useRef<DetailTablePageHandle | null>(null);
  // The lazy initialisers keep one alert, one payment callback and one state object across
  // renders. Creating them in the render body would lose the device id and the mounted flag at
  // each redraw.
  const [alert] = useState(() => new AlertDialogState({ context }));
  const [payments] = useState(() => new TablePaymentCallback());
  const [state] = useState(() => {
    const screen: TableListScreen = {
      alert,
      askAdminPin: () => showDialogAsAdmin({ mode: 'admin' }, context),
      openAddTable: (table, onSaved) => showDialogAddTable(context, table, onSaved),
      refreshDetail: () => detailRef.current?.updateTableCurrent(),
      printReceipt: async (receiptId) => {
        await printService().actionPrintReceipt(true, ReceiptViewModel.getById(receiptId), false);
      },
      // The arrow delays reading selectTable until it is called. The constant is declared further
      // down and this initialiser runs before that line, so passing it directly would throw on the
      // first render.
      selectTable: (table) => selectTable(table),
      rebuild: () => setVersion((v) => v + 1),
    };
    return new TableListMasterPageState(screen);
  });

  // Hands the tap to the shared selection action, with the callbacks for its outcomes: edit the
  // slot, reload the list, fetch the cloud copy or take the table over. On a tablet a successful
  // take-over ends in screen.selectTable, which comes back here with the table.
  const selectTable = (table: TableOrder): Promise<void> =>
    ActionTablePage.instance.actionTapSelectTable(
      {
        alert,
        detail: appStore.isTablet ? detailRef.current : null,
        pushDetail: () => pushDetail(context),
        takeOver: (held) => state.showDialogAsAdmin(held),
      },
      table,
      (slot) => state.actionTapTableEditTrue(slot),
      () => state.getTables(),
      (objectId) => state.getTableByObjectIdOnFirebase(objectId),
    );

  // The local tables are loaded before the first paint, so the list opens with its tiles.
  useLayoutEffect(() => {
    // This works because getTables fills the store without awaiting anything first. An await added
    // before its store write would let the first paint happen with no tiles.
    void state.getTables();
  }, [state]);

  // Both dependencies come from useState and keep their identity, so redraws do not repeat this
  // setup.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init__TableListMasterPageState');
    // Lets code outside this component reload or redraw the list while it is mounted. The cleanup
    // sets it back to null, so no caller is left with an unmounted list.
    setOpenTableList({
      getTables: () => state.getTables(),
      updateState: () => state.updateState(),
    });
    // The zero delay moves the start, with its cloud read, out of the effect itself, and gives the
    // cleanup a timer to cancel if the list closes before it fires.
    const timer = setTimeout(() => void state.start().catch(report('start')), 0);
    // Changes to the local tables, including those the cloud download saves, reload the list.
    // getTables reads the tables and writes just the view store, so this does not trigger itself.
    const subscription = TableViewModel.getAll().changes.listen(() => {
      void state.getTables();
    });
    // state.dispose() also clears the selection and edit mode, because the view store outlives
    // this component and the next opening would otherwise start with them. It lowers the mounted
    // flag too, so work finishing late no longer asks for a redraw.
    return () => {
      clearTimeout(timer);
      subscription.cancel();
      setOpenTableList(null);
      void LogEventAnalytic.instance.logView('dispose__TableListMasterPageState');
      state.dispose();
      payments.dispose();
    };
  }, [state, payments]);

  useEffect(() => {
    // The back key leaves the list when nothing is open over it.
    const onKey = (event: KeyboardEvent) => {
      // The listener sits on the window and hears keys meant for pages above, so it acts only
      // while this route is on top.
      if (event.key !== 'Escape' || !route || !context.pageStack.isTop(route.id)) return;
      // A dialog is not a page on the stack, so isTop alone would let Escape close the list
      // underneath an open one.
      if (context.host.dialogs.length > 0) return;
      context.pageStack.pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [context, route]);

  const store = tableViewStore;
  // The value is not needed: reading it under observer makes this render depend on it, so a change
  // of version redraws the list.
  void store.version;
  const list = store.listOfTable ?? [];
  // Edit mode counts an empty shop as having one page, so there is a page of add boxes and a dot
  // to show. Outside edit mode the count stays 0.
  const pages = store.isEdit && store.numberOfPage === 0 ? 1 : store.numberOfPage;
  // Keeps the index within the existing pages: page 2 with 2 pages left shows 1, and with no pages
  // the inner max turns -1 into 0.
  const shown = Math.min(page, Math.max(0, pages - 1));
  const cashier = UserCashierViewModel.getCurrent();
  // What tileKind and the tiles need to judge a table. deviceId is an empty string until start()
  // has read it; updateState then redraws with the real one. Without a current cashier the admin
  // rights are off.
  const facts = {
    deviceId: state.deviceId,
    isEdit: store.isEdit,
    isAdmin: cashier ? UserCashierExtension.isAdmin(cashier) : false,
  };
  const columns = columnsFor(
    appStore.isTablet ? screenSize.width * 0.75 : screenSize.width,
    screenSize.height,
  );

  const onMenu = async (table: TableOrder) => {
    const tile = tileKind(table, facts);
    // A tile with a bill brings its own menu. A held or free one offers just the reset, and only
    // if canReset is set; other kinds give an empty list, and then no sheet opens.
    const entries: TileMenuEntry[] =
      tile.kind === 'bill'
        ? tile.menu
        : (tile.kind === 'held' || tile.kind === 'free') && tile.canReset
          ? ['reset status access']
          : [];
    if (entries.length === 0) return;
    // Labels are translated but the values stay the fixed entry keys, so the comparisons below do
    // not depend on the language. A cancelled sheet matches none of them and changes nothing.
    const picked = await showActionSheet(context, {
      title: table.name ?? '',
      entries: entries.map((entry) => ({ label: translate(MENU_LABELS[entry]), value: entry })),
      cancel: translate('Cancel'),
    });
    // Resetting access goes through the administrator's PIN and takes the table over for this
    // device. "close table" and "clear" share one path, where closeTableAction looks at the bill
    // to decide whether to ask for confirmation.
    if (picked === 'reset status access') await state.showDialogAsAdmin(table);
    else if (picked === 'move to') state.moveTo(table);
    else if (picked === 'close table' || picked === 'clear') await state.closeTableAction(table);
  };

  const onPaid = async (table: TableOrder) => {
    const picked = await showActionSheet(context, {
      title: table.name ?? '',
      entries: [
        { label: translate('done & print'), value: 'print' },
        { label: translate('Done'), value: 'done' },
      ],
      cancel: translate('Cancel'),
    });
    // donePrint starts the printing without waiting for it and then resets the table, so a printer
    // failure is logged and does not hold up the reset. "Done" goes straight to the same reset.
    if (picked === 'print') await state.donePrint(table);
    else if (picked === 'done') await state.setTableToReset(table);
  };

  // Gives the tiles handlers that return nothing, with failures logged under the name of the
  // action that failed.
  const actions = {
    onTap: (table: TableOrder) => void selectTable(table).catch(report('select')),
    onMenu: (table: TableOrder) => void onMenu(table).catch(report('menu')),
    onPaid: (table: TableOrder) => void onPaid(table).catch(report('paid menu')),
  };

  const slots = pageSlots(list, shown);
  // A list without any slot (a new shop's) shows its one page of edit mode as add boxes: a tap
  // makes the page's slots, as "add new page" does, and names the one tapped.
  const addOnFirstPage = (position: number) =>
    void state
      .actionTapAddNewPage()
      .then(async (next) => {
        setPage(next);
        // Reads the store again because `list` belongs to the render in which the tap happened and
        // is still empty. The position tapped then picks the new slot: the fifth box opens the
        // slot at index 4.
        const slot = pageSlots(tableViewStore.listOfTable ?? [], next)[position];
        if (slot) await selectTable(slot);
      })
      .catch(report('add page'));
  // Always builds PAGE_SIZE cells, so the grid keeps its shape when a page has fewer slots. Keys
  // use the table's id where there is one, which ties a tile to its table rather than to its
  // position.
  const cells = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const table = slots[i];
    // Add boxes without a stored slot appear only while the whole list is empty. On a partly
    // filled page a missing slot stays blank, as there is no table for a tap to edit.
    if (!table && store.isEdit && list.length === 0) {
      return (
        <Box key={`add-${String(i)}`} sx={{ minHeight: 0 }}>
          <AddBox onTap={() => addOnFirstPage(i)} />
        </Box>
      );
    }
    if (!table) return <Box key={`none-${String(i)}`} />;
    if (isSlotUsed(table)) {
      return (
        <Box key={table.id ?? i} sx={{ minHeight: 0 }}>
          <TableTile table={table} facts={facts} actions={actions} />
        </Box>
      );
    }
    // A slot that is stored but unused can be tapped in edit mode only; otherwise it is a plain
    // white box that holds its place.
    return (
      <Box key={table.id ?? i} sx={{ minHeight: 0 }}>
        {store.isEdit ? (
          <AddBox onTap={() => actions.onTap(table)} />
        ) : (
          <Box sx={{ width: '100%', height: '100%', background: '#FFFFFF', borderRadius: 2 }} />
        )}
      </Box>
    );
  });

  // The horizontal start of the current drag, or null when there is none. A ref is enough, since
  // nothing drawn depends on it.
  const swipe = useRef<number | null>(null);
  // Rounds up so the last cells get a row: 15 cells in 2 columns need 8 rows, in 3 columns 5, in 5
  // columns 3.
  const rows = Math.ceil(PAGE_SIZE / columns);
  // The test id on this box is also used by the tablet's click handler to recognise a tap between
  // the tiles, so renaming it in one place would stop such taps from clearing the selection.
  const grid = (
    <Box
      data-testid="table-page"
      onPointerDown={(event) => {
        swipe.current = event.clientX;
      }}
      onPointerUp={(event) => {
        // The start is cleared before anything else, so a release without a press in the grid is
        // ignored and an old start is not used twice.
        const from = swipe.current;
        swipe.current = null;
        if (from === null) return;
        const dx = event.clientX - from;
        // A drag from x = 300 to 230 gives -70 and moves to the next page; one to 250 gives -50
        // and does nothing. Stepping from `shown` rather than `page` keeps the move right when the
        // stored page is out of range.
        if (dx < -SWIPE_PX && shown < pages - 1) setPage(shown + 1);
        else if (dx > SWIPE_PX && shown > 0) setPage(shown - 1);
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: appStore.isTablet ? 'hidden' : 'auto',
        p: 1.5,
        display: 'grid',
        gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))`,
        gridTemplateRows: appStore.isTablet
          ? `repeat(${String(rows)}, minmax(0, 1fr))`
          : `repeat(${String(rows)}, 110px)`,
        gap: 1.5,
      }}
    >
      {cells}
    </Box>
  );

  const dots = (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', justifyContent: 'center', flex: 1 }}>
      {Array.from({ length: pages }, (_, i) => (
        <ButtonBase
          key={i}
          data-testid="table-page-dot"
          aria-label={`${String(i + 1)}`}
          aria-current={i === shown}
          onClick={() => setPage(i)}
          sx={{
            width: 12,
            height: 12,
            borderRadius: '50%',
            background: i === shown ? AppColors.green : AppColors.backgroundDarkGrey,
          }}
        />
      ))}
    </Box>
  );

  // Leaving edit mode waits for the upload, so the label turns back to "Edit" only when that
  // attempt ends. A failed upload is logged and still leaves edit mode.
  const editButton = (
    <ButtonBase
      data-testid="table-edit-button"
      onClick={() => void state.toggleEdit().catch(report('edit'))}
      sx={{
        px: 2,
        minHeight: 44,
        borderRadius: 5,
        border: `1px solid ${store.isEdit ? AppColors.green : AppColors.borderDark}`,
      }}
    >
      {buttonText(translate(store.isEdit ? 'Done' : 'Edit'), {
        color: store.isEdit ? AppColors.greenText : AppColors.text,
      })}
    </ButtonBase>
  );

  // Deleting resolves with the page to show: the same one if refused, or the one before if the
  // last page went. Deleting index 2 of three pages leaves a count of 2, equal to the index, so it
  // resolves with 1. Outside edit mode a narrow spacer takes the buttons' place.
  const pageButtons = store.isEdit ? (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <ButtonBase
        data-testid="table-delete-page"
        onClick={() =>
          void state
            .deletePage(shown)
            .then((next) => setPage(next))
            .catch(report('delete page'))
        }
        sx={{ px: 1.5, minHeight: 44, borderRadius: 1, border: `1px solid ${AppColors.textError}` }}
      >
        {buttonText(translate('delete page'), { color: AppColors.textError })}
      </ButtonBase>
      {state.canAddPage() ? (
        <ButtonBase
          data-testid="table-add-page"
          onClick={() =>
            void state
              .actionTapAddNewPage()
              .then((next) => setPage(next))
              .catch(report('add page'))
          }
          sx={{ px: 1.5, minHeight: 44, borderRadius: 1, background: AppColors.green }}
        >
          {buttonText(translate('add new page'), { color: AppColors.textOnGreen })}
        </ButtonBase>
      ) : null}
    </Box>
  ) : (
    <Box sx={{ width: 40 }} />
  );

  // Used whole on a phone and as the left pane on a tablet. The "move to" line shows while a move
  // is pending, and the empty notice gives way in edit mode, where the add boxes take over.
  const listPane = (
    <Box
      data-testid="table-list-page"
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
          display: 'flex',
          alignItems: 'center',
          background: '#FFFFFF',
          borderBottom: `1px solid ${AppColors.borderDark}`,
        }}
      >
        {buildCloseButton(context)}
        <Box sx={{ flex: 1, textAlign: 'center' }}>{navbarTitle(translate('table all'))}</Box>
        <ButtonBase
          aria-label={translate('refresh')}
          onClick={() => void state.actionTapRefresh().catch(report('refresh'))}
          sx={{ width: 48, height: 48, fontSize: scaledFontSize(22), color: AppColors.greenText }}
        >
          <RefreshIcon />
        </ButtonBase>
      </Box>
      {store.tableMove ? (
        <Box sx={{ px: 2, py: 0.5, color: AppColors.orange, background: '#FFFFFF' }}>
          {translate('move to')}: {store.tableMove.name ?? ''}
        </Box>
      ) : null}
      {!store.isEdit && !list.some(isSlotUsed) ? (
        <Box data-testid="table-list-empty" sx={{ pb: 2, background: '#FFFFFF' }}>
          {buildNoItemView(context, 'Tap Edit to add your tables')}
        </Box>
      ) : null}
      {grid}
      <Box
        sx={{
          color: AppColors.textError,
          fontSize: scaledFontSize(12),
          textAlign: 'center',
          px: 1,
        }}
      >
        {translate('table_mode_deprecated_message')}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1,
          background: '#FFFFFF',
          borderTop: `1px solid ${AppColors.borderDark}`,
        }}
      >
        {editButton}
        {dots}
        {pageButtons}
      </Box>
    </Box>
  );

  // This early return has to stay below all the hooks, so that they run in the same order on each
  // render.
  if (!appStore.isTablet) return listPane;
  return (
    <Box sx={{ display: 'flex', height: '100%' }}>
      <Box
        sx={{ width: '75%', height: '100%' }}
        onClick={(event) => {
          // A tap beside the tiles clears the selection.
          if (
            event.target !== event.currentTarget &&
            (event.target as HTMLElement).dataset.testid !== 'table-page'
          )
            return;
          // Reached only for a click on the pane itself or the grid's own background; clicks on
          // cells or bars have returned above. The store and the detail pane each hold a
          // selection, so both are cleared before the redraw.
          tableViewStore.clearSelection();
          void detailRef.current?.updateTableSelect(null);
          state.updateState();
        }}
      >
        {listPane}
      </Box>
      <Box sx={{ width: '1px', background: AppColors.borderDark }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <DetailTablePage
          key={tableDetailPageStateKey}
          handle={(handle) => {
            // Keeps the pane's handle for the selection action, refreshDetail and the clearing
            // click.
            detailRef.current = handle;
          }}
          onWaitingPayment={() => {
            // Redraws the list for the waiting payment before listening for its result. The
            // listener object is disposed with this component.
            state.updateState();
            payments.listenFirebasePayment();
          }}
        />
      </Box>
    </Box>
  );
});

/** A phone's detail page, over the list. */
function pushDetail(context: BuildContext): void {
  // Mounted without a handle, so the list does not drive this page through detailRef. The push is
  // not awaited, and a failure ends in the log.
  context.pageStack.pushPageDialog(<DetailTablePage />, '/detailTablePage').catch(report('detail'));
}
