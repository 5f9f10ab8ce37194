/** The page key the table-list screen is pushed with, so one state holds while it is open. */
export const tablePageStateKey = 'table_page_state_key';
/** The page key the floor-plan screen is pushed with. */
export const tableZonePageStateKey = 'table_zone_page_state_key';

/** What other parts of the app reach of the open list: its reload and its rebuild. */
export interface OpenTableList {
  getTables(): Promise<void>;
  updateState(): void;
}

let openList: OpenTableList | null = null;

/** The table list while it is open, else null. */
export function openTableList(): OpenTableList | null {
  return openList;
}

/** Called by the list screen as it opens (its handle) and closes (null). */
export function setOpenTableList(list: OpenTableList | null): void {
  openList = list;
}
