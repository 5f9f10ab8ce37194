import { action, makeObservable, observableRef } from 'mobx';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { TextEditingController } from '../../widget/textEditingController';

/**
 * The catalogue screens' store: the product being edited (a new unsaved product or a detached
 * copy of a stored one) and the texts of the editor's name, price and barcode fields, which
 * outlive the editor.
 */
export class ProductViewStore {
  productSKU: ProductSKU | null = null;
  readonly productNameController = new TextEditingController();
  readonly priceController = new TextEditingController();
  readonly barCodeController = new TextEditingController();

  constructor() {
    makeObservable(this, { productSKU: observableRef, setProductSKU: action });
  }

  setProductSKU(product: ProductSKU | null): void {
    this.productSKU = product;
  }
}

/** The one catalogue store of the application. */
export const productViewStore = new ProductViewStore();
