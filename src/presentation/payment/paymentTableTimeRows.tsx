import { observer } from 'mobx-react-lite';
import { AppColors } from '../../core/colors';
import { paymentServices } from './paymentPorts';
import { paymentViewStore } from './store/paymentViewStore';
import { tableDateTimeText, tableRemainingTimeText } from '../../viewmodel/helpers/tableTime';

const ROW = {
  height: 35,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
  color: AppColors.textBold,
} as const;

/** A table-list bill: the date and time at which the summary holding the row was drawn. */
export const TableDateTimeRow = observer(function TableDateTimeRow({ drawnAt }: { drawnAt: Date }) {
  if (!paymentViewStore.table) return null;
  return (
    <div data-testid="table-date-time" style={ROW}>
      {tableDateTimeText(drawnAt)}
    </div>
  );
});

/** A floor-plan bill: what is left of the selected table's time, counted on the plan's clock. */
export const TableRemainingTimeRow = observer(function TableRemainingTimeRow() {
  if (!paymentViewStore.tableLayout) return null;
  const zone = paymentServices().tables.tableZoneViewStore;
  return (
    <div data-testid="table-remaining-time" style={ROW}>
      {tableRemainingTimeText(zone.selectedTable, zone.dateTimeNow)}
    </div>
  );
});
