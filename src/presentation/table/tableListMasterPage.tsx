import { PlaceholderPage } from '../placeholder/placeholderPage';

/** The page key the table-list screen is pushed with, so one state holds while it is open. */
export const tablePageStateKey = 'table_page_state_key';
/** The page key the floor-plan screen is pushed with. */
export const tableZonePageStateKey = 'table_zone_page_state_key';

/** The table list; its screen belongs to the tables' own part of the app. */
export function TableListMasterPage() {
  return <PlaceholderPage name="TableListMasterPage" />;
}
