import { action, makeObservable, observableRef } from 'mobx';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import type { Results } from '../../../platform/objectdb';
import { ProductSKUViewModel } from '../../../viewmodel/productSKUViewModel';
import { FAVORITE_ID } from './shopCubit';

/** The states of the product area. */
export type ProductState =
  | { readonly kind: 'Initial' }
  | { readonly kind: 'Loading' }
  | { readonly kind: 'Success'; readonly products: Results<ProductSKU> }
  | { readonly kind: 'Error'; readonly message: string };

/** Holds the products the sales screen shows: a category's, the favourites or a search. */
export class ProductCubit {
  state: ProductState = { kind: 'Initial' };

  constructor() {
    makeObservable<ProductCubit, 'emit'>(this, { state: observableRef, emit: action });
  }

  private emit(state: ProductState): void {
    this.state = state;
  }

  private load(query: () => Results<ProductSKU>): void {
    this.emit({ kind: 'Loading' });
    try {
      this.emit({ kind: 'Success', products: query() });
    } catch (error) {
      this.emit({ kind: 'Error', message: String(error) });
    }
  }

  getProductById(categoryId: string): void {
    this.load(() =>
      categoryId === FAVORITE_ID
        ? ProductSKUViewModel.getFavorite({ onScreen: true })
        : ProductSKUViewModel.getByCategoryId(categoryId, { onScreen: true }),
    );
  }

  /** Products whose name contains the text; the text is only ever a query parameter. */
  searchProduct(text: string): void {
    this.load(() => ProductSKUViewModel.searchProduct(text, { onScreen: true }));
  }
}
