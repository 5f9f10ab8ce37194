import { LogFileHelper } from '../../../../core/log/logFileHelper';
import { formatAmountOnly } from '../../../../core/numberFormat';
import { sanitizeText, trimTextField } from '../../../../core/text';
import type { ProductPLU } from '../../../../database/schemas/productPLU';
import type { ProductSKU } from '../../../../database/schemas/productSKU';
import type { Results } from '../../../../platform/objectdb';
import { ProductSKUViewModel } from '../../../../viewmodel/productSKUViewModel';
import { shownUnitName } from '../../../../viewmodel/helpers/seedNames';

/** The live sale units of a product, in its list order. */
export function liveUnits(product: ProductSKU): ProductPLU[] {
  return product.productPLU.filter((unit) => !unit.deleted_at);
}

/** A unit's unit name and ratio, as "Box/12", which tells a box from a piece. */
export function unitRatioText(unit: ProductPLU): string {
  return `${sanitizeText(shownUnitName(unit.unit))}/${formatAmountOnly(unit.SKURatio)}`;
}

export interface DialogSelectProductPageDeps {
  readonly isProduct: boolean;
  readonly notFound: () => Promise<void>;
  readonly updateState?: () => void;
}

/** The product picker: one selection of sale units kept across categories, sorts and searches. */
export class DialogSelectProductPageState {
  products: Results<ProductSKU> | null = null;
  readonly selection: ProductPLU[] = [];
  categoryId = '';
  /** 0 catalogue order, 1 name A to Z, 2 name Z to A. */
  sort = 0;
  isSearching = false;
  isSelectedAll = false;
  /** The search field's text: what a search runs with when it is given none. */
  searchText = '';

  constructor(private readonly deps: DialogSelectProductPageDeps) {}

  private log(action: string): void {
    void LogFileHelper.instance.logDebug(`DialogSelectProductPageState ${action}`);
  }

  private updateState(): void {
    this.deps.updateState?.();
  }

  getProductSKU({ value }: { value?: string } = {}): void {
    if (this.isSearching) {
      this.products = null;
      const text = value ?? this.searchText;
      if (text.trim() === '') return;
      this.products = ProductSKUViewModel.searchProduct(text.trim(), {
        isProduct: this.deps.isProduct,
      });
    } else {
      this.products = ProductSKUViewModel.getProductSort(
        this.sort,
        this.categoryId,
        this.deps.isProduct,
      );
    }
    this.updateState();
  }

  chooseCategory(id: string): void {
    this.categoryId = id;
    this.getProductSKU();
  }

  tapCustomSort(): void {
    if (this.sort === 0) return;
    this.sort = 0;
    this.getProductSKU();
  }

  tapNameSort(): void {
    this.sort = this.sort === 1 ? 2 : 1;
    this.getProductSKU();
  }

  /** Typing only keeps the text; the search runs on submit, or on a sort, category or refresh. */
  onChanged(text: string): void {
    this.searchText = text;
  }

  submitSearch(text: string): void {
    this.searchText = text;
    if (text.trim() !== '') this.isSearching = true;
    this.getProductSKU({ value: text });
  }

  clearSearch(): void {
    this.searchText = '';
    this.isSearching = false;
    this.getProductSKU();
  }

  /**
   * A scanned code: the products with a live unit of that code, the code in the search field.
   * Only a failed lookup warns; a code that finds nothing shows the empty list.
   */
  async getProductsByBarCode(code: string): Promise<void> {
    this.isSearching = true;
    const found = ProductSKUViewModel.getSKUByPLUCode(code, { isProduct: this.deps.isProduct });
    if (found === null) {
      await this.deps.notFound();
      return;
    }
    this.searchText = code;
    this.products = found;
    this.updateState();
  }

  /** A tap into a field that holds text turns searching on. */
  onTapField(text: string): void {
    this.searchText = text;
    if (trimTextField(text) !== '' && !this.isSearching) this.isSearching = true;
    this.updateState();
  }

  /** The camera's code is looked up like a scanned barcode. */
  async actionTapScanBarcode(
    scan: (onScanned: (code: string) => Promise<void>) => Promise<void>,
  ): Promise<void> {
    this.log('actionTapScanBarcode');
    await scan((code) => this.getProductsByBarCode(code));
  }

  isSelected(unit: ProductPLU): boolean {
    return this.selection.some((row) => row.id === unit.id);
  }

  actionProductPLU(unit: ProductPLU): void {
    this.log('actionProductPLU');
    const index = this.selection.findIndex((row) => row.id === unit.id);
    if (index >= 0) this.selection.splice(index, 1);
    else this.selection.push(unit);
    this.updateState();
  }

  /** Ticks every live unit on show, or, when on, empties the whole selection. */
  tapSelectedAll(): void {
    if (this.isSelectedAll) {
      this.selection.splice(0);
    } else {
      const chosen = new Set(this.selection.map((unit) => unit.id));
      for (const product of this.products ?? []) {
        for (const unit of liveUnits(product)) {
          if (chosen.has(unit.id)) continue;
          chosen.add(unit.id);
          this.selection.push(unit);
        }
      }
    }
    this.isSelectedAll = !this.isSelectedAll;
    this.updateState();
  }
}
