import { observable, runInAction } from 'mobx';
import { randomKey } from '../../../core/keys';
import { TableLayoutDataExtension } from '../../../data/model/tableLayoutData';
import { TableZoneExtension } from '../../../data/model/tableZone';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { TableZone } from '../../../database/schemas/tableZone';
import { TableLayoutViewModel } from '../../../viewmodel/tableLayoutViewModel';
import { TableZoneViewModel } from '../../../viewmodel/tableZoneViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';

/** Marks a working copy changed (and deleted, when asked) by the current cashier now. */
export function stamp(record: TableLayoutData | TableZone, deleted: boolean): void {
  const now = new Date();
  const cashier = UserCashierViewModel.getCurrent();
  record.updated_at = now;
  record.updated_by = cashier;
  if (deleted) {
    record.deleted_at = now;
    record.deleted_by = cashier;
  }
  record.isVRDirty = true;
}

/**
 * A new zone, keyed at once so that the tables placed in it before the save carry its key, and
 * ordered after the stored zones.
 */
export function newZone(name: string): TableZone {
  return TableZoneExtension.create(
    new TableZone(randomKey()),
    name,
    TableZoneViewModel.getMaxOrderIndex(),
  );
}

const hasNoZone = (item: TableLayoutData): boolean =>
  item.zoneObjectId === null || item.zoneObjectId === '';

/** The editor's working copies: the zones and items, detached, and the zone on the canvas. */
export class EditorLists {
  readonly zones = observable.array<TableZone>([], { deep: false });
  readonly items = observable.array<TableLayoutData>([], { deep: false });
  readonly selected = observable.box<TableZone | null>(null, { deep: false });
  /** Bumped on every change of a copy, so the canvas redraws. */
  readonly version = observable.box(0);

  /**
   * Copies the stored zones and items. A live item without a zone while zones exist is shown
   * nowhere; it is put in the first zone as a change the next save writes.
   */
  load(): void {
    runInAction(() => {
      this.zones.replace(
        [...TableZoneViewModel.getAll()].map((z) => TableZoneExtension.toObject(z)),
      );
      const first = this.zones[0] ?? null;
      this.selected.set(first);
      const items = [...TableLayoutViewModel.getAll()].map((i) =>
        TableLayoutDataExtension.toObject(i),
      );
      if (first?.objectId) {
        for (const item of items) {
          if (item.deleted_at || !hasNoZone(item)) continue;
          item.zoneObjectId = first.objectId;
          stamp(item, false);
        }
      }
      const now = Date.now();
      items.sort((a, b) => (a.created_at?.getTime() ?? now) - (b.created_at?.getTime() ?? now));
      this.items.replace(items);
    });
  }

  touch(): void {
    runInAction(() => this.version.set(this.version.get() + 1));
  }

  get dirty(): boolean {
    return this.zones.some((z) => z.isVRDirty) || this.items.some((i) => i.isVRDirty);
  }
}
