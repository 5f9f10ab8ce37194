import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import type { Results } from '../../../platform/objectdb';
import { TextEditingController } from '../../widget/textEditingController';

/**
 * The catalogue screens' store: the chosen tab, the chosen category, the product list on show,
 * the reorder and search modes, the ticked products, and the product being edited (a new unsaved
 * product or a detached copy of a stored one) with the texts of the editor's name, price and
 * barcode fields. It outlives the screens, so a mode left on comes back on.
 */
export class ProductViewStore {
  /** The catalogue screen's tab: 0 all products, 1 print barcode. */
  indexPage = 0;
  /** The products the product list shows; null before a load and after the list closes. */
  listOfProduct: Results<ProductSKU> | null = null;
  /** The products ticked in reorder mode, in the order they were ticked. */
  readonly listOfSelectProduct = observable.array<ProductSKU>([], { deep: false });
  /** The chosen category's id; the empty text stands for the favourites ("Hot Products"). */
  selectCateId = '';
  selectCateName = '';
  isEditSequence = false;
  isEditSequenceCate = false;
  isSearch = false;
  productSKU: ProductSKU | null = null;
  readonly productNameController = new TextEditingController();
  readonly priceController = new TextEditingController();
  readonly barCodeController = new TextEditingController();

  constructor() {
    makeObservable(this, {
      indexPage: observable,
      listOfProduct: observableRef,
      selectCateId: observable,
      selectCateName: observable,
      isEditSequence: observable,
      isEditSequenceCate: observable,
      isSearch: observable,
      productSKU: observableRef,
      setProductSKU: action,
      setIndexPage: action,
      setListOfProduct: action,
      selectCategory: action,
      setEditSequence: action,
      setEditSequenceCate: action,
      setSearch: action,
      toggleSelectProduct: action,
      clearSelectProduct: action,
    });
  }

  setProductSKU(product: ProductSKU | null): void {
    this.productSKU = product;
  }

  setIndexPage(index: number): void {
    this.indexPage = index;
  }

  setListOfProduct(list: Results<ProductSKU> | null): void {
    this.listOfProduct = list;
  }

  selectCategory(id: string, name: string): void {
    this.selectCateId = id;
    this.selectCateName = name;
  }

  setEditSequence(on: boolean): void {
    this.isEditSequence = on;
  }

  setEditSequenceCate(on: boolean): void {
    this.isEditSequenceCate = on;
  }

  setSearch(on: boolean): void {
    this.isSearch = on;
  }

  isSelected(product: ProductSKU): boolean {
    return this.listOfSelectProduct.some((row) => row.id === product.id);
  }

  /** Unticks a ticked product, ticks one that is not (at the end). */
  toggleSelectProduct(product: ProductSKU): void {
    const index = this.listOfSelectProduct.findIndex((row) => row.id === product.id);
    if (index >= 0) this.listOfSelectProduct.splice(index, 1);
    else this.listOfSelectProduct.push(product);
  }

  clearSelectProduct(): void {
    this.listOfSelectProduct.clear();
  }
}

/** The one catalogue store of the application. */
export const productViewStore = new ProductViewStore();
