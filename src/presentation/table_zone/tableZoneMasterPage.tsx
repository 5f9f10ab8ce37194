import { Box, ButtonBase } from '@mui/material';
import type { IObservableValue } from 'mobx';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { useBuildContext } from '../../navigation/buildContext';
import { usePageRoute } from '../../navigation/pageStackPort';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { ReceiptExtension } from '../../data/model/receipt';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { appStore } from '../../store/appStore';
import { homeViewStore } from '../../store/homeViewStore';
import { TableItemCategory } from '../../struct_model/tableItemType';
import { TableStatus } from '../../struct_model/tableStatus';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';
import { useScreenSize } from '../widget/useScreenSize';
import { AlertDialogState } from '../widget/alertDialogState';
import { buildCloseButton, navbarTitle } from '../widget/utilWidget';
import {
  actionAddReceiptToTable,
  actionChangeTableStatus,
  actionMoveTable,
  isBusyElsewhere,
  storedTable,
  warnNotAccessible,
} from './action/actionTableZone';
import { TableZoneTile } from './components/tableZoneTile';
import { TILE_CSS } from './components/tableZoneTileStyle';
import { DialogDetailTableZonePage } from './dialog/dialogDetailTableZonePage';
import { showDialogMessageBox } from './dialog/dialogMessageBoxPage';
import { tableZoneServices } from './tableZonePorts';
import { tableZoneViewStore } from '../../store/tableZoneViewStore';
import { TableZoneIcon } from '../widget/tableZoneIcons';
import { scaledFontSize } from '../../core/language_time/textScale';
import { syncReceipts } from './action/tableReceiptSync';

const CLASS = '_TableZoneMasterPageState';
/** The floor plan's clock step. */
export const CLOCK_MS = 5000;
/** How long the panel stays closed when another table is picked. */
const RESELECT_MS = 100;
/** A missing size of an item on the board. */
const DEFAULT_SIZE = 120;
/** Stored `y` values carry the board's top offset. */
const BOARD_TOP = 128;

function report(what: string): (error: unknown) => void {
  return (error) => void LogFileHelper.instance.logError(`${CLASS} ${what}: ${errorText(error)}`);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The legend of the status bar: colour, title key and the counter it shows. */
const LEGEND = [
  {
    color: AppColors.green,
    title: 'available',
    count: () => tableZoneViewStore.availableTableCount,
  },
  { color: AppColors.sky, title: 'filled', count: () => tableZoneViewStore.filledTableCount },
  {
    color: AppColors.yellow,
    title: 'available soon',
    count: () => tableZoneViewStore.availableSoonTableCount,
  },
  { color: AppColors.textError, title: 'new order', count: () => tableZoneViewStore.newOrderCount },
] as const;

function resetSelectionTable(): void {
  runInAction(() => {
    tableZoneViewStore.selectedTable = null;
    tableZoneViewStore.selectedTableId = null;
    tableZoneViewStore.numGuests = 0;
    tableZoneViewStore.isTapPay = false;
  });
}

function resetSelectionAll(): void {
  runInAction(() => {
    tableZoneViewStore.selectedTableZone = null;
    tableZoneViewStore.selectedTableMoved = null;
  });
  resetSelectionTable();
}

/**
 * Ends a move the cashier left the floor plan without finishing: the moved table's lock, taken
 * when the move began, is given back, so the other devices can use the table again. A table the
 * cart was just placed on stays held for the sales screen, and a lock another device has taken
 * since is left to it.
 */
async function releasePendingMove(): Promise<void> {
  const moved = tableZoneViewStore.selectedTableMoved;
  if (!moved) return;
  runInAction(() => {
    tableZoneViewStore.selectedTableMoved = null;
  });
  if (homeViewStore.tableLayoutCurrent?.objectId === moved.objectId) return;
  if (await isBusyElsewhere(moved)) return;
  const stored = storedTable(moved);
  if (!(await actionChangeTableStatus({ table: stored }))) {
    void LogFileHelper.instance.logError(
      `${CLASS} the moved table ${stored.name ?? ''} (${stored.objectId ?? ''}) was not freed on leaving the move: the other devices see it held by this one`,
    );
  }
}

/** Loads the zones and, when there is one, selects the first and loads the items. */
function loadTableZone(): void {
  tableZoneViewStore.getTableZone();
  const first = tableZoneViewStore.listOfTableZone[0];
  if (!first) return;
  runInAction(() => {
    tableZoneViewStore.selectedTableZone = first;
  });
  tableZoneViewStore.getTableByZone();
}

async function handleSelectTable(table: TableLayoutData, alert: AlertDialogState): Promise<void> {
  await syncReceipts(table, alert).catch(report('fetching the bills'));
  const billObjectId = (table.currentReceipt ?? table.receiptCompleted)?.objectId ?? '';
  if (billObjectId !== '') {
    alert.show();
    await tableZoneServices()
      .receiptItems.getReceiptSetItem(billObjectId)
      .catch(report('fetching the set items'))
      .finally(() => alert.hide());
  }
  if (tableZoneViewStore.selectedTableId) {
    runInAction(() => {
      tableZoneViewStore.selectedTable = null;
      tableZoneViewStore.selectedTableId = null;
    });
    await pause(RESELECT_MS);
  }
  const bill = table.currentReceipt ?? table.receiptCompleted;
  runInAction(() => {
    tableZoneViewStore.selectedTable = table;
    tableZoneViewStore.selectedTableId = table.objectId;
    tableZoneViewStore.numGuests = bill ? ReceiptExtension.getCustomer(bill) : 0;
  });
}

async function handleMoveTable(
  moved: TableLayoutData,
  target: TableLayoutData,
  alert: AlertDialogState,
): Promise<void> {
  if (
    target.currentReceipt ||
    target.receiptCompleted ||
    target.tableStatus !== TableStatus.available
  ) {
    await alert.warning({
      title: translate('can not save order to this table'),
      message: translate('the order is already on this table'),
    });
    return;
  }
  alert.show({ message: translate('Checking...') });
  const locked = await actionChangeTableStatus({ tableStatus: TableStatus.unavailable }).finally(
    () => alert.hide(),
  );
  if (!locked) {
    await warnNotAccessible(alert);
    return;
  }
  alert.show();
  const moveDone = await actionMoveTable(moved, target).finally(() => alert.hide());
  if (!moveDone) {
    // The order stays on its table and the move under way, so it can be tried again.
    await alert.warning({
      title: translate('can not save order to this table'),
      message: translate('the order was not moved'),
    });
    return;
  }
  const stored = TableLayoutViewModel.getByObjectId(target.objectId ?? '');
  runInAction(() => {
    tableZoneViewStore.selectedTable = stored;
    tableZoneViewStore.selectedTableId = target.objectId;
    tableZoneViewStore.selectedTableMoved = null;
  });
  alert.show();
  const freed = await actionChangeTableStatus({ table: stored ?? target }).finally(() =>
    alert.hide(),
  );
  if (freed) return;
  // The order is on its new table, but the other devices still see that table held by this one.
  void LogFileHelper.instance.logError(
    `${CLASS} the order moved to ${target.name ?? ''} (${target.objectId ?? ''}) but the table was not freed`,
  );
  await alert.warning({
    title: translate('Failed to update table status'),
    message: translate('Please try again later.'),
  });
}

function cartHasLines(): boolean {
  const cart = homeViewStore.receiptCurrent;
  return !cart.isDeleted && cart.receiptItems.length > 0;
}

/** The zone tabs; during a move the selection stays so an order can change zone. */
const ZoneTabs = observer(function ZoneTabs() {
  const zones = tableZoneViewStore.listOfTableZone.filter((zone) => !zone.deleted_at);
  const selected = tableZoneViewStore.selectedTableZone?.objectId ?? null;
  return (
    <Box
      role="tablist"
      data-testid="table-zone-tabs"
      sx={{ display: 'flex', gap: 1, px: 1.5, py: 1, overflowX: 'auto', flex: 'none' }}
    >
      {zones.map((zone) => {
        const active = zone.objectId === selected;
        return (
          <ButtonBase
            key={zone.objectId ?? zone.name ?? ''}
            role="tab"
            aria-selected={active}
            onClick={() => {
              runInAction(() => {
                tableZoneViewStore.selectedTableZone = zone;
              });
              if (!tableZoneViewStore.selectedTableMoved) resetSelectionTable();
              tableZoneViewStore.getTableByZone();
            }}
            sx={{
              px: 2,
              minHeight: 44,
              flex: 'none',
              borderRadius: 22,
              fontFamily: 'inherit',
              fontWeight: 600,
              background: active ? AppColors.green : '#FFFFFF',
              color: active ? AppColors.textOnGreen : AppColors.text,
              border: `1px solid ${active ? AppColors.green : AppColors.borderDark}`,
            }}
          >
            {zone.name ?? ''}
          </ButtonBase>
        );
      })}
    </Box>
  );
});

const StatusBar = observer(function StatusBar() {
  const tablet = appStore.isTablet;
  return (
    <Box
      data-testid="table-zone-status-bar"
      sx={{
        display: 'grid',
        gridTemplateColumns: tablet ? 'repeat(4, auto)' : 'repeat(2, 1fr)',
        justifyContent: tablet ? 'center' : 'stretch',
        gap: tablet ? 4 : 0.5,
        px: 2,
        py: 1,
        background: 'rgba(255,255,255,0.92)',
        borderTop: `1px solid ${AppColors.borderDark}`,
        fontSize: scaledFontSize(14),
      }}
    >
      {LEGEND.map((entry) => (
        <Box
          key={entry.title}
          data-testid={`legend-${entry.title.replace(/ /g, '-')}`}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}
        >
          <Box sx={{ width: 12, height: 12, borderRadius: '50%', background: entry.color }} />
          <span>
            {translate(entry.title)}: <b data-testid="legend-count">{entry.count()}</b>
          </span>
        </Box>
      ))}
    </Box>
  );
});

const AppBarIndicators = observer(function AppBarIndicators({
  context,
}: {
  context: BuildContext;
}) {
  const calls = appStore.listMessageBox.length;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pr: 2 }}>
      <Box
        data-testid="table-zone-connection"
        aria-label={appStore.isConnected ? 'online' : 'offline'}
        sx={{
          color: appStore.isConnected ? AppColors.greenText : AppColors.red,
          fontSize: scaledFontSize(20),
        }}
      >
        <TableZoneIcon
          name={appStore.isConnected ? 'wifi' : 'wifiOff'}
          color={appStore.isConnected ? AppColors.greenText : AppColors.red}
          size={22}
        />
      </Box>
      <ButtonBase
        data-testid="table-zone-bell"
        aria-label={translate('message box')}
        onClick={() => void showDialogMessageBox(context).catch(report('staff calls'))}
        sx={{
          position: 'relative',
          width: 44,
          height: 44,
          color: calls === 0 ? AppColors.greenText : AppColors.textError,
          fontSize: scaledFontSize(22),
        }}
      >
        <TableZoneIcon
          name="bell"
          color={calls === 0 ? AppColors.greenText : AppColors.textError}
          size={22}
        />
        {calls > 0 ? (
          <Box
            data-testid="table-zone-bell-count"
            sx={{
              position: 'absolute',
              top: -6,
              right: -10,
              minWidth: 18,
              height: 18,
              borderRadius: 9,
              background: AppColors.textError,
              color: '#FFFFFF',
              fontSize: scaledFontSize(11),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {calls}
          </Box>
        ) : null}
      </ButtonBase>
    </Box>
  );
});

const MoveBanner = observer(function MoveBanner({
  alert,
  reset,
}: {
  alert: AlertDialogState;
  reset: IObservableValue<boolean>;
}) {
  if (!reset.get() || !tableZoneViewStore.selectedTableMoved) return null;
  const cancelMove = async () => {
    alert.show({ message: translate('Checking...') });
    const freed = await actionChangeTableStatus().finally(() => alert.hide());
    if (freed) {
      runInAction(() => {
        tableZoneViewStore.selectedTableMoved = null;
      });
    }
  };
  return (
    <Box
      data-testid="table-move-banner"
      sx={{
        position: 'absolute',
        top: 8,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        zIndex: 3,
        px: 1,
      }}
    >
      <Box
        sx={{
          background: AppColors.textError,
          color: '#FFFFFF',
          borderRadius: 2,
          pl: 2,
          pr: 0.5,
          py: 0.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          fontWeight: 600,
        }}
      >
        {translate('select an available table to place an order')}
        <ButtonBase
          aria-label={translate('Close')}
          data-testid="table-move-cancel"
          onClick={() => void cancelMove().catch(report('cancel move'))}
          sx={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            background: 'rgba(255,255,255,0.25)',
            color: '#FFFFFF',
          }}
        >
          ✕
        </ButtonBase>
      </Box>
    </Box>
  );
});

/** The phone grid's cell ratio (width to height) by the screen's diagonal in whole inches. */
function phoneCellRatio(width: number, height: number): number {
  const inches = Math.floor(Math.hypot(width, height) / 160);
  if (inches <= 7) return 1.325;
  if (inches <= 8) return 1.2;
  if (inches <= 10) return 1.32;
  return (height * 0.3) / ((width * 0.75) / 2);
}

/** The zone's items: where they are laid out on a tablet, a grid of two columns on a phone. */
export const TableZoneBoard = observer(function TableZoneBoard({
  onTap,
  width,
  height,
}: {
  onTap: (item: TableLayoutData) => void;
  width: number;
  height: number;
}) {
  const zone = tableZoneViewStore.selectedTableZone?.objectId ?? null;
  const items = tableZoneViewStore.listOfTableLayout.filter(
    (item) => !item.deleted_at && (item.zoneObjectId ?? null) === zone,
  );
  const onEmpty = () => {
    if (!tableZoneViewStore.selectedTableMoved) resetSelectionTable();
  };
  if (appStore.isTablet) {
    return (
      <Box
        data-testid="table-zone-board"
        onClick={onEmpty}
        sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}
      >
        <style>{TILE_CSS}</style>
        {items.map((item) => (
          <div
            key={item.objectId ?? ''}
            style={{
              position: 'absolute',
              left: item.x ?? 0,
              top: (item.y ?? 0) - BOARD_TOP,
              width: item.width ?? DEFAULT_SIZE,
              height: item.height ?? DEFAULT_SIZE,
            }}
          >
            <TableZoneTile item={item} onTap={onTap} />
          </div>
        ))}
      </Box>
    );
  }
  const tables = items.filter((item) => item.itemCategory === TableItemCategory.table);
  const ratio = phoneCellRatio(width, height);
  return (
    <Box
      data-testid="table-zone-board"
      onClick={onEmpty}
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: 1.5,
        p: 1.5,
        // The move banner's room, so that it covers no table's bill.
        pt: tableZoneViewStore.selectedTableMoved ? 10 : 1.5,
        alignContent: 'start',
        pb: 10,
      }}
    >
      <style>{TILE_CSS}</style>
      {tables.map((item) => (
        <div key={item.objectId ?? ''} style={{ aspectRatio: String(ratio) }}>
          <TableZoneTile item={item} onTap={onTap} />
        </div>
      ))}
    </Box>
  );
});

const DetailOverlay = observer(function DetailOverlay({
  reset,
}: {
  reset: IObservableValue<boolean>;
}) {
  const id = tableZoneViewStore.selectedTableId;
  if (!reset.get() || !id || tableZoneViewStore.selectedTableMoved) return null;
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        zIndex: 4,
        display: 'flex',
        justifyContent: 'flex-end',
        maxWidth: '100%',
      }}
    >
      <DialogDetailTableZonePage key={id} />
    </Box>
  );
});

/**
 * The floor plan: one zone's tables at a time with their bills, states and locks, zone tabs
 * above and the counters below; a tap selects a table (opening its detail panel), places the
 * cart on it, or drops a moved order on it.
 */
export const TableZoneMasterPage = observer(function TableZoneMasterPage() {
  const context = useBuildContext();
  const route = usePageRoute();
  const screen = useScreenSize();
  const [alert] = useState(() => new AlertDialogState({ context }));
  // The selection and the move a previous visit left are cleared once the page is mounted: the
  // panel and the move banner wait for that, so the first drawing builds no panel of an old
  // selection only to take it down again.
  const [selectionReset] = useState(() => observable.box(false));

  useEffect(() => {
    tableZoneViewStore.getTableStatusCount();
    tableZoneServices().listenFloorPlan();
    runInAction(() => {
      tableZoneViewStore.dateTimeNow = new Date();
    });
    const clock = setInterval(() => {
      runInAction(() => {
        tableZoneViewStore.dateTimeNow = new Date();
      });
    }, CLOCK_MS);
    resetSelectionAll();
    runInAction(() => {
      selectionReset.set(true);
    });
    loadTableZone();
    return () => {
      clearInterval(clock);
      releasePendingMove().catch(report('freeing the moved table'));
    };
  }, [selectionReset]);

  useEffect(() => {
    // The back key leaves the floor plan when nothing is open over it.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !route || !context.pageStack.isTop(route.id)) return;
      if (context.host.dialogs.length > 0) return;
      actionClose(context);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [context, route]);

  const onTap = useCallback(
    (item: TableLayoutData) => {
      const run = async () => {
        if (cartHasLines()) {
          alert.show();
          const placed = await actionAddReceiptToTable(context, alert, item).finally(() =>
            alert.hide(),
          );
          if (placed) context.pageStack.pop();
          return;
        }
        void LogFileHelper.instance.logDebug(`${CLASS} actionTapSelectTable`);
        const moved = tableZoneViewStore.selectedTableMoved;
        if (moved) await handleMoveTable(moved, item, alert);
        else await handleSelectTable(item, alert);
      };
      run().catch(report('table tap'));
    },
    [alert, context],
  );

  return (
    <Box
      data-testid="table-zone-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
        position: 'relative',
        overflow: 'hidden',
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
        {buildCloseButton(context, { action: () => actionClose(context) })}
        <Box sx={{ flex: 1, textAlign: 'center' }}>{navbarTitle(translate('table zone'))}</Box>
        <AppBarIndicators context={context} />
      </Box>
      <ZoneTabs />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <TableZoneBoard onTap={onTap} width={screen.width} height={screen.height} />
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}>
          <StatusBar />
        </Box>
        <MoveBanner alert={alert} reset={selectionReset} />
        <DetailOverlay reset={selectionReset} />
      </Box>
    </Box>
  );
});

function actionClose(context: BuildContext): void {
  void LogFileHelper.instance.logDebug(`${CLASS} actionClose`);
  context.pageStack.pop();
}
