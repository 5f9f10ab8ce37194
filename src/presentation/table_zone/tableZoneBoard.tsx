import { Box } from '@mui/material';
import type { IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { appStore } from '../../store/appStore';
import { TableItemCategory } from '../../struct_model/tableItemType';
import { TableZoneTile } from './components/tableZoneTile';
import { TILE_CSS } from './components/tableZoneTileStyle';
import { DialogDetailTableZonePage } from './dialog/dialogDetailTableZonePage';
import { tableZoneViewStore } from '../../store/tableZoneViewStore';
import { resetSelectionTable } from './tableZoneSelection';

// The floor plan's board of one zone's items, and the detail panel over it.

/** A missing size of an item on the board. */
const DEFAULT_SIZE = 120;
/** Stored `y` values carry the board's top offset. */
const BOARD_TOP = 128;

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

export const DetailOverlay = observer(function DetailOverlay({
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
