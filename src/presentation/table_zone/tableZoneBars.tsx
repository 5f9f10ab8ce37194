/*
 * Draws the strips around the floor plan from shared MobX stores: zone tabs, a legend with live
 * counts, the connection and bell indicators, and the banner shown during a move. The components
 * are observers, so a change in a store field they read redraws them without the page passing it
 * down. A tapped tab writes the selected zone first and then has the table list refreshed. The
 * store's selectedTableMoved decides both whether a zone change keeps the selection and whether
 * the banner shows, and the banner clears it only once the table's status change has succeeded.
 */
import { Box, ButtonBase } from '@mui/material';
import type { IObservableValue } from 'mobx';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { appStore } from '../../store/appStore';
import type { AlertDialogState } from '../widget/alertDialogState';
import { actionChangeTableStatus } from './action/actionTableZone';
import { showDialogMessageBox } from './dialog/dialogMessageBoxPage';
import { tableZoneViewStore } from '../../store/tableZoneViewStore';
import { TableZoneIcon } from '../widget/tableZoneIcons';
import { scaledFontSize } from '../../core/language_time/textScale';
import { report } from './tableZoneReport';
import { resetSelectionTable } from './tableZoneSelection';

// The bars around the floor plan's board: zone tabs, counters, indicators and the move banner.

/** The legend of the status bar: colour, title key and the counter it shows. */
const LEGEND = [
  {
    color: AppColors.green,
    title: 'available',
    // A function rather than a number, so the counter is read while StatusBar renders and MobX
    // tracks it; a plain value would be fixed when the module loads.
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

/** The zone tabs; during a move the selection stays so an order can change zone. */
export const ZoneTabs = observer(function ZoneTabs() {
  // Zones with a deletion time get no tab but stay in the store's list. If the selected zone is
  // one of them, no tab is highlighted.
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
              // The zone is written before the two calls below, so both already run with the new
              // zone selected.
              runInAction(() => {
                tableZoneViewStore.selectedTableZone = zone;
              });
              // The detail panel follows selectedTableId without checking the zone, so outside a
              // move a selection left from the old zone would keep its panel open over the new
              // one.
              if (!tableZoneViewStore.selectedTableMoved) resetSelectionTable();
              // The board filters the list by the selected zone itself, so the tiles switch on the
              // write above; this call brings the list up to date with the stored tables.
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

/**
 * The counters are called inside this render, so a changed count redraws the bar. Spaces in a
 * title become hyphens in its test id: "available soon" gives legend-available-soon.
 */
export const StatusBar = observer(function StatusBar() {
  // A tablet gets the four entries in one centred row, a phone gets them as two rows of two equal
  // columns.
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

/**
 * Connection state and staff calls come from appStore; the context is needed only to open the
 * message box. A failure of that dialog goes to the report handler, because the click itself waits
 * for nothing.
 */
export const AppBarIndicators = observer(function AppBarIndicators({
  context,
}: {
  context: BuildContext;
}) {
  // Zero calls gives a green bell without a badge; with 3 calls the bell takes the error colour
  // and the badge shows 3. The number is not capped, and the badge has a minimum width only, so it
  // can widen for more digits.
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

export const MoveBanner = observer(function MoveBanner({
  alert,
  reset,
}: {
  /**
   * The page's own alert, which its table taps use as well.
   */
  alert: AlertDialogState;
  /**
   * Passed as the box and not as its value: the page never reads it while rendering, so setting it
   * redraws only the components that call get().
   */
  reset: IObservableValue<boolean>;
}) {
  // Until the page has cleared what the last visit left, the box is false and an old moved table
  // shows no banner. Afterwards the banner follows selectedTableMoved alone.
  if (!reset.get() || !tableZoneViewStore.selectedTableMoved) return null;
  // Ends the move without placing the order. The status change comes first: if it yields false,
  // selectedTableMoved stays set, so the banner remains and the user can press the button again.
  const cancelMove = async () => {
    alert.show({ message: translate('Checking...') });
    // The finally hides the progress alert on success, refusal and rejection alike. A rejection
    // then skips the clearing below and reaches the report handler on the button.
    const freed = await actionChangeTableStatus().finally(() => alert.hide());
    if (freed) {
      runInAction(() => {
        // Clearing this hides the banner, makes the next tile tap select a table instead of
        // dropping the order, and lets the detail panel show again if a table is still selected.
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
