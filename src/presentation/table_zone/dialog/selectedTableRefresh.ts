import { runInAction } from 'mobx';
import { TableLayoutViewModel } from '../../../viewmodel/tableLayoutViewModel';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';

/** Shows the selected table as stored again: the floor plan and the panel follow. */
export function refreshSelectedTable(): void {
  const id = tableZoneViewStore.selectedTableId ?? '';
  runInAction(() => {
    tableZoneViewStore.selectedTable = null;
  });
  runInAction(() => {
    tableZoneViewStore.selectedTable = TableLayoutViewModel.getByObjectId(id);
  });
}
