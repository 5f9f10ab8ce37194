import { tableZoneViewStore } from '../../../store/tableZoneViewStore';

/** Shows the selected table as stored again: the floor plan and the panel follow. */
export function refreshSelectedTable(): void {
  tableZoneViewStore.refreshSelectedTable();
}
