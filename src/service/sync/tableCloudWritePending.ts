import { preferences } from '../../platform/prefs/keyValueStore';

/**
 * The list tables whose shared document this device could not write: the cloud copy is older
 * than the local table until a later write of the table gets an answer from the cloud. Kept in
 * the device's preferences, so a restart in between does not forget it.
 */
const PREFIX = 'tableCloudWritePending/';

function keyOf(tableId: string): string {
  return `${PREFIX}${tableId}`;
}

/** Notes that the table's shared write failed: its cloud copy lags behind the local one. */
export async function markCloudWritePending(tableId: string): Promise<void> {
  if (tableId === '') return;
  if (!(await preferences().setString(keyOf(tableId), new Date().toISOString()))) {
    throw new Error(`the device's preferences did not store the mark of table ${tableId}`);
  }
}

/** The cloud answered a write of the table (written or refused): its copy is the judge again. */
export async function clearCloudWritePending(tableId: string): Promise<void> {
  if (tableId === '') return;
  if ((await preferences().getString(keyOf(tableId))) === null) return;
  await preferences().remove(keyOf(tableId));
}

/** Whether the table's last shared write failed and no later one was answered. */
export async function isCloudWritePending(tableId: string): Promise<boolean> {
  if (tableId === '') return false;
  return (await preferences().getString(keyOf(tableId))) !== null;
}
