/*
 * Holds the lists and text fields of a unit chooser and carries out choosing, searching, adding,
 * renaming and deleting. The lists are plain fields, so a view learns of changes through the
 * observable version, which updateState raises after they are in place. An edit first checks the
 * right to write, then changes the local database, and only after success starts an upload that is
 * not awaited. The lists are then read again from the database, and the stored recent list is
 * corrected where it holds the edited unit.
 */
import { action, makeObservable, observable } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { logFailure } from '../../../core/log/logFailure';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { randomKey } from '../../../core/keys';
import { isNullName, trimTextField } from '../../../core/text';
import { database } from '../../../database/helper/recordQueries';
import { Unit } from '../../../database/schemas/unit';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { UnitViewModel } from '../../../viewmodel/unitViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { TextEditingController } from '../../widget/textEditingController';
import { productUploads } from './productUploadPorts';
import { shownUnitName } from '../../../viewmodel/helpers/seedNames';

const NAME = '_DialogSelectUnitPageState';

export interface DialogSelectUnitPageProps {
  readonly units: readonly Unit[];
  readonly onSelectUnit: (unit: Unit) => void;
}

export interface DialogSelectUnitPageDeps {
  readonly close: () => void;
  readonly warningPermission: () => Promise<void>;
  /** Tells the cashier a write failed, with the message given. */
  readonly warningFailed: (message: string) => Promise<void>;
  /**
   * Only the two recent-list calls are needed, so a small substitute will do; when left out, the
   * shared preferences helper is used.
   */
  readonly preferences?: Pick<SharedPreferencesHelper, 'getUnitRecent' | 'setUnitRecent'>;
}

/** The unit chooser: recent and all units, search, and adding, renaming and deleting units. */
export class DialogSelectUnitPageState {
  units: Unit[];
  recent: Unit[] = [];
  searchResults: Unit[] = [];
  isSearching = false;
  /**
   * A redraw counter whose value has no meaning of its own; only the fact that it changes matters.
   */
  version = 0;
  readonly searchController = new TextEditingController();
  readonly addController = new TextEditingController();
  readonly renameController = new TextEditingController();
  private readonly preferences: Pick<SharedPreferencesHelper, 'getUnitRecent' | 'setUnitRecent'>;
  /** True while a panel's Save runs: a second tap then does nothing. */
  private isSaving = false;

  constructor(
    private readonly props: DialogSelectUnitPageProps,
    private readonly deps: DialogSelectUnitPageDeps,
  ) {
    // A copy, so the caller's array is not the one this class works with.
    this.units = [...props.units];
    this.preferences = deps.preferences ?? SharedPreferencesHelper.instance;
    // Only version is tracked by MobX. A new method that alters units, recent, searchResults or
    // isSearching for display must call updateState afterwards.
    makeObservable(this, { version: observable, updateState: action });
  }

  private log(name: string): void {
    void LogFileHelper.instance.logDebug(`${NAME} ${name}`);
  }

  updateState(): void {
    this.version += 1;
  }

  initState(): void {
    void LogEventAnalytic.instance.logView(`init_${NAME}`);
  }

  /** The recent units, but those deleted since (here or by a download) are not offered. */
  async afterFirstFrame(): Promise<void> {
    const recent = await this.preferences.getUnitRecent();
    // An entry is dropped only when its stored record has a deletion mark. An entry with no stored
    // record passes too, because the loose comparison with null also accepts undefined.
    this.recent = recent.filter((unit) => UnitViewModel.getById(unit.id ?? '')?.deleted_at == null);
    this.updateState();
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView(`dispose_${NAME}`);
  }

  private reload(): void {
    // The units are replaced before the search is repeated, so that open search results are built
    // from the fresh list and not from the old one.
    this.units = UnitViewModel.getAll().toArray();
    if (this.isSearching) this.search(this.searchController.text);
  }

  search(text: string): void {
    // Empty text ends the search and brings back the recent and full lists.
    this.isSearching = text !== '';
    // Both sides are lowered, so "BO" finds "Box" and "Carbon".
    const needle = text.toLowerCase();
    // A unit is found by the name it shows as well as by the name it is stored under.
    this.searchResults = this.units.filter((unit) =>
      [unit.name ?? '', shownUnitName(unit)].some((name) => name.toLowerCase().includes(needle)),
    );
    this.updateState();
  }

  clearSearch(): void {
    this.searchResults = [];
    this.isSearching = false;
    this.searchController.setText('');
    this.updateState();
  }

  /** The stored unit a recent entry stands for, or the entry itself. */
  standsFor(unit: Unit): Unit {
    // A managed unit is already the database record. Recent entries may be detached copies, which
    // are looked up by id so that edits and choices act on the record itself.
    if (unit.isManaged) return unit;
    return UnitViewModel.getById(unit.id ?? '') ?? unit;
  }

  async choose(unit: Unit): Promise<void> {
    const chosen = this.standsFor(unit);
    this.props.onSelectUnit(chosen);
    // Moves the choice to the front without repeating it: with A, B, C stored, choosing C gives C,
    // A, B. Comparing by id also removes a detached copy of the same unit.
    this.recent = [chosen, ...this.recent.filter((entry) => entry.id !== chosen.id)];
    // The dialog closes only after the new order is saved, whereas the caller has already been
    // told of the choice.
    await this.preferences.setUnitRecent(this.recent);
    this.deps.close();
  }

  /** Runs a write and gives what it gave; a failed one is logged, told to the cashier, null. */
  private async tryWrite<T>(
    what: string,
    write: () => Promise<T>,
    message = 'save customer failed',
  ): Promise<{ value: T } | null> {
    try {
      // The result is wrapped because a write may itself give null or undefined; a null from this
      // method therefore means failure and nothing else.
      return { value: await write() };
    } catch (error) {
      logFailure(`DialogSelectUnitPageState - ${what}`, error);
      await this.deps.warningFailed(translate(message));
      return null;
    }
  }

  /** Writes need the catalogue right on a device that may edit the catalogue. */
  private async mayWrite(): Promise<boolean> {
    const cashier = UserCashierViewModel.getCurrent();
    // Without a current cashier, or with the right unset, the comparison with true fails and the
    // write is refused.
    if (cashier?.productManagementAccess === true && POSDeviceViewModel.isEditableItem()) {
      return true;
    }
    await this.deps.warningPermission();
    return false;
  }

  /**
   * The Save of the add or rename panel; true when the panel is to close. A tap while a save
   * runs is ignored (false), so a double tap adds one unit and closes the panel once.
   */
  async actionTapSaveUnit(options: { isEdit?: boolean; unit?: Unit } = {}): Promise<boolean> {
    this.log('actionTapSaveUnit');
    if (this.isSaving) return false;
    // Set before the first await, so a second tap arriving during the permission check or the
    // write already finds it true.
    this.isSaving = true;
    try {
      // The await matters: returning the bare promise would run the finally block at once and lift
      // the lock while the save was still going on.
      return await this.saveUnit(options);
    } finally {
      this.isSaving = false;
    }
  }

  private async saveUnit({
    isEdit = false,
    unit,
  }: {
    isEdit?: boolean;
    unit?: Unit;
  }): Promise<boolean> {
    const controller = isEdit ? this.renameController : this.addController;
    const name = trimTextField(controller.text);
    // An unusable name is turned down before the permission check, so it raises no warning; the
    // panel simply stays open.
    if (name === '' || isNullName(name) || (isEdit && !unit)) return false;
    if (!(await this.mayWrite())) return false;
    const cashier = UserCashierViewModel.getCurrent();
    let saved: Unit;
    if (isEdit && unit) {
      saved = this.standsFor(unit);
      // Only a database record can be changed in a write transaction, so a detached entry skips
      // this block.
      if (saved.isManaged) {
        const stored = saved;
        const written = await this.tryWrite(`unit ${String(stored.id)} not renamed`, () =>
          database().writeAsync(() => {
            stored.name = name;
            // Set in the same transaction as the new name, so the name and its change mark are
            // stored together.
            stored.isVRDirty = true;
            stored.updated_by = cashier;
            stored.updated_at = new Date();
          }),
        );
        if (!written) return false;
      }
      // The recent list is stored separately from the units, so it needs its own update to carry
      // the new name. The unit keeps its place in the order.
      const index = this.recent.findIndex((entry) => entry.id === saved.id);
      if (index >= 0) {
        this.recent[index] = saved;
        await this.preferences.setUnitRecent(this.recent);
      }
    } else {
      const created = new Unit(randomKey(), {
        objectId: randomKey(),
        name,
        isVRDirty: true,
        enabled: true,
        created_by: cashier,
        created_at: new Date(),
      });
      const written = await this.tryWrite(`unit "${name}" not added`, () =>
        UnitViewModel.save(created),
      );
      if (!written) return false;
      // Uses the unit that the save returned, or the object built above when it returned none.
      saved = written.value ?? created;
    }
    // Starts only after the local write succeeded and is not awaited, so the panel can close
    // without waiting for the upload.
    void productUploads().uploadUnit(saved);
    this.reload();
    // Reached on success only; after a failed write the typed name stays in the field for another
    // try.
    controller.setText('');
    this.updateState();
    return true;
  }

  async actionTapDeleteUnit(unit: Unit): Promise<void> {
    this.log('actionTapDeleteUnit');
    if (!(await this.mayWrite())) return;
    const stored = this.standsFor(unit);
    if (stored.isManaged) {
      const cashier = UserCashierViewModel.getCurrent();
      const written = await this.tryWrite(
        `unit ${String(stored.id)} not deleted`,
        () =>
          database().writeAsync(() => {
            const now = new Date();
            // The record stays in the database and is only marked as deleted, which leaves it
            // available to the upload that follows.
            stored.enabled = false;
            stored.isVRDirty = true;
            stored.deleted_by = cashier;
            stored.deleted_at = now;
            stored.updated_at = now;
          }),
        'delete customer failed',
      );
      // After a failed write nothing is uploaded and the lists keep the unit; the cashier has
      // already been warned.
      if (!written) return;
      void productUploads().uploadUnit(stored);
    }
    this.reload();
    // Runs for a detached entry too, so a recent unit without a database record can still be
    // removed from the list.
    const index = this.recent.findIndex((entry) => entry.id === stored.id);
    if (index >= 0) {
      this.recent.splice(index, 1);
      await this.preferences.setUnitRecent(this.recent);
    }
    this.updateState();
  }
}
