/*
 * Keeps the serial numbers of one sale unit while a dialog edits them. Text from the controller is
 * trimmed, checked against the unit's own list and then against the stored numbers, and ends as a
 * warning, a taken-over number or a new one. The unit's list is changed in place, and
 * `updateState` raises `version`, the one field made observable here, to tell observers to read
 * `rows()` again. Positions handed out by `rows()` are what the delete action expects back.
 */
import { action, makeObservable, observable } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { randomKey } from '../../../core/keys';
import { trimTextField } from '../../../core/text';
import { ProductSerialExtension } from '../../../data/model/productSerial';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductSerial } from '../../../database/schemas/productSerial';
import type { UserCashier } from '../../../database/schemas/userCashier';
import { ProductSerialViewModel } from '../../../viewmodel/productSerialViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { TextEditingController } from '../../widget/textEditingController';
import type { EditorAlerts } from './dialogAddProductHost';

const NAME = '_DialogAddProductSerialNumberPageState';

/** The serial numbers dialog of the main sale unit: adds, takes over and deletes numbers. */
export class DialogAddProductSerialNumberPageState {
  version = 0;
  readonly controller = new TextEditingController();
  private readonly cashier: UserCashier | null = UserCashierViewModel.getCurrent();

  constructor(
    readonly productPLU: ProductPLU | null,
    private readonly deps: { alert: Pick<EditorAlerts, 'warning'>; hideKeyboard: () => void },
  ) {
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

  dispose(): void {
    void LogEventAnalytic.instance.logView(`dispose_${NAME}`);
  }

  /** The shown rows, oldest first, with their place in the unit's list (sorted in place). */
  rows(): { serial: ProductSerial; position: number }[] {
    const unit = this.productPLU;
    if (!unit) return [];
    // The sort works on a copy, so `clear()` below cannot lose entries. A serial without
    // `created_at` counts as time 0 and comes first.
    const sorted = [...unit.productSerial].sort(
      (a, b) => (a.created_at?.getTime() ?? 0) - (b.created_at?.getTime() ?? 0),
    );
    // The unit's list is rewritten only when its order really differs; a list already in order is
    // left untouched by a read.
    if (sorted.some((serial, index) => unit.productSerial.at(index) !== serial)) {
      unit.productSerial.clear();
      unit.productSerial.push(...sorted);
    }
    // Positions are taken before deleted rows are filtered out, so they index the full list: of
    // three serials with the middle one deleted, the rows carry 0 and 2.
    return sorted
      .map((serial, position) => ({ serial, position }))
      .filter(({ serial }) => serial.deleted_at === null);
  }

  async actionTapAddProductSerialNumber(): Promise<void> {
    this.log('actionTapAddProductSerialNumber');
    this.deps.hideKeyboard();
    const number = trimTextField(this.controller.text);
    // The field is emptied before any check, so a refused number has to be typed again.
    this.controller.setText('');
    this.updateState();
    const unit = this.productPLU;
    if (number === '') {
      await this.deps.alert.warning({
        title: 'Error',
        message: 'error input serial number',
        button: 'Close',
      });
      return;
    }
    if (!unit) return;
    // The unit's own list goes first because it holds numbers not saved yet. A match marked
    // deleted is no duplicate: the stored numbers are not asked, and a new entry is added beside
    // the deleted one.
    const listed = unit.productSerial.find((serial) => serial.serialNumber === number);
    let duplicate: boolean;
    if (listed) duplicate = listed.deleted_at === null;
    else {
      const stored = ProductSerialViewModel.getBySerialNumber(number);
      if (stored && (stored.productPLUId === null || stored.productPLUId === '')) {
        // An unlinked stored number is taken over by this unit; the save links it.
        unit.productSerial.push(ProductSerialExtension.toModel(stored));
        this.updateState();
        return;
      }
      duplicate = stored !== null;
    }
    if (duplicate) {
      await this.deps.alert.warning({
        title: 'cannot add serial number',
        message: 'serial number already exists',
      });
      return;
    }
    unit.productSerial.push(
      new ProductSerial(randomKey(), {
        serialNumber: number,
        objectId: randomKey(),
        created_by: this.cashier,
        created_at: new Date(),
        productPLU: unit,
        productPLUId: unit.id,
        serialStatus: 'P1',
        shopId: ShopViewModel.get()?.id ?? null,
        isVRDirty: true,
      }),
    );
    this.updateState();
  }

  actionTapDeleteItemProduct(position: number, serial: ProductSerial): void {
    this.log('actionTapDeleteItemProduct');
    const unit = this.productPLU;
    if (!unit) return;
    // A serial unknown to the store is simply dropped, so `position` must come from the current
    // `rows()`. A stored one stays in the list with its deletion marks, and `rows()` hides it.
    if (ProductSerialViewModel.getById(serial.id ?? '') === null)
      unit.productSerial.removeAt(position);
    else {
      const now = new Date();
      serial.deleted_at = now;
      serial.deleted_by = this.cashier;
      serial.updated_at = now;
      serial.isVRDirty = true;
    }
    this.updateState();
  }
}
