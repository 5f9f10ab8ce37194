import { Box } from '@mui/material';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { useBuildContext } from '../../navigation/buildContext';
import { usePageRoute } from '../../navigation/pageStackPort';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { useScreenSize } from '../widget/useScreenSize';
import { AlertDialogState } from '../widget/alertDialogState';
import { buildCloseButton, navbarTitle } from '../widget/utilWidget';
import { actionAddReceiptToTable } from './action/actionTableZone';
import { tableZoneServices } from './tableZonePorts';
import { tableZoneViewStore } from '../../store/tableZoneViewStore';
import { report } from './tableZoneReport';
import {
  resetSelectionAll,
  releasePendingMove,
  loadTableZone,
  handleSelectTable,
  handleMoveTable,
  cartHasLines,
} from './tableZoneSelection';
import { ZoneTabs, StatusBar, AppBarIndicators, MoveBanner } from './tableZoneBars';
import { TableZoneBoard, DetailOverlay } from './tableZoneBoard';

const CLASS = '_TableZoneMasterPageState';
/** The floor plan's clock step. */
export const CLOCK_MS = 5000;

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
