import { action, makeObservable, observable } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { randomKey } from '../../../core/keys';
import { ProductBOM } from '../../../database/schemas/productBOM';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';

const NAME = '_DialogAddProductBOMPageState';

export interface DialogAddProductBOMPageDeps {
  /** The product picker limited to goods; calls back with the marked sale units. */
  readonly selectProducts: (onSelect: (units: ProductPLU[]) => void) => Promise<void>;
  /** The number pad; the typed number, or null when closed or not a number. */
  readonly inputAmount: () => Promise<number | null | undefined>;
  readonly hideKeyboard: () => void;
}

/** The materials dialog: the recipe lines of one sale unit, changed in place. */
export class DialogAddProductBOMPageState {
  version = 0;

  constructor(
    readonly productPLU: ProductPLU | null,
    private readonly deps: DialogAddProductBOMPageDeps,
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
    void LogEventAnalytic.instance.logView('init_dialog_add_product_bom_page');
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_dialog_add_product_bom_page');
  }

  /** The live lines with their place in the list. */
  liveLines(): { line: ProductBOM; position: number }[] {
    const lines = this.productPLU ? [...this.productPLU.materials] : [];
    return lines
      .map((line, position) => ({ line, position }))
      .filter(({ line }) => line.deleted_at === null);
  }

  /** The card's price: the exceedUc of the unit's first row of pack quantity 1. */
  price(): number {
    const row = this.productPLU?.productPRU.find((item) => item.packQty === 1);
    return row?.exceedUc ?? 0;
  }

  /** Whether materials can be added: only to a sale unit. */
  canAdd(): boolean {
    return this.productPLU !== null;
  }

  async actionTapAddSelectProduct(): Promise<void> {
    this.log('actionTapAddSelectProduct');
    if (!this.canAdd()) return;
    await this.deps.selectProducts((units) => this.convertProductPLUToProductBOM(units));
  }

  convertProductPLUToProductBOM(units: readonly ProductPLU[]): void {
    const unit = this.productPLU;
    if (!unit) return;
    const cashier = UserCashierViewModel.getCurrent();
    for (const chosen of units) {
      const present = unit.materials.some(
        (line) => line.deleted_at === null && line.childPLUId === chosen.id,
      );
      if (present) continue;
      unit.materials.push(
        new ProductBOM(randomKey(), {
          objectId: randomKey(),
          quantity: 1,
          ratio: 1,
          childPLUId: chosen.id,
          childPLU: chosen,
          isVRDirty: true,
          created_at: new Date(),
          created_by: cashier,
        }),
      );
    }
    this.updateState();
  }

  /**
   * The typed quantity goes on the editor's copy of the line only: the product's save stores it
   * and marks the line changed, and leaving the editor unsaved leaves the stored line as it was,
   * so a stale copy of it is never sent over a newer one from the back office.
   */
  async actionTapEditRatioProduct(line: ProductBOM): Promise<void> {
    this.log('actionTapEditRatioProduct');
    this.deps.hideKeyboard();
    const value = await this.deps.inputAmount();
    if (value === undefined) return;
    line.quantity = value;
    this.updateState();
  }

  actionTapDeleteItemProduct(position: number, line: ProductBOM): void {
    this.log('actionTapDeleteItemProduct');
    const unit = this.productPLU;
    if (!unit) return;
    if (line.id === '') unit.materials.removeAt(position);
    else {
      line.isVRDirty = true;
      line.deleted_at = new Date();
    }
    this.updateState();
  }
}
