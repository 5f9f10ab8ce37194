import { isNullEmpty } from '../../core/text';
import { TableOrderExtension } from '../../data/model/tableOrder';
import { TableOrder } from '../../database/schemas/tableOrder';
import { TableStatus } from '../../struct_model/tableStatus';
import { ShopViewModel } from '../../viewmodel/shopViewModel';

/** Who holds a table in its cloud copy, and since when. */
export interface CloudTableHold {
  readonly tableStatus: number | null;
  readonly uuid: string | null;
  readonly startAt: Date | null;
}

/** What reading a list table's cloud copy takes: the connection, and the copy itself. */
export interface CloudTableReads {
  checkInternetConnect(): Promise<boolean>;
  /** The table's document; null when missing or the read failed. */
  readCloudTable(objectId: string): Promise<Record<string, unknown> | null>;
}

/**
 * The hold of the table's cloud copy when a device other than `deviceId` holds it there (a
 * status other than free, another holder); null when it is free, unstated or held by this device,
 * or when no copy of this shop could be read.
 */
export async function cloudTableHold(
  reads: CloudTableReads,
  objectId: string | null,
  deviceId: string,
): Promise<CloudTableHold | null> {
  if (isNullEmpty(objectId) || !(await reads.checkInternetConnect())) return null;
  const map = await reads.readCloudTable(objectId);
  if (!map) return null;
  const table = TableOrderExtension.initFirebase(new TableOrder(''), map);
  if (!table) return null;
  const shopId = ShopViewModel.get()?.id ?? '';
  if (!isNullEmpty(table.shopId) && table.shopId !== shopId) return null;
  if (
    table.tableStatus === null ||
    table.tableStatus === TableStatus.available ||
    table.uuid === deviceId
  ) {
    return null;
  }
  return { tableStatus: table.tableStatus, uuid: table.uuid, startAt: table.startAt };
}
