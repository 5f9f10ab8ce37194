import { action, makeObservable, observableRef } from 'mobx';
import { ShopConfig } from '../../../data/model/shopConfig';
import { Category } from '../../../database/schemas/category';
import { CategoryViewModel } from '../../../viewmodel/categoryViewModel';

/** The id of the favourites entry at the head of the category list. */
export const FAVORITE_ID = 'favorite_id';

/** The states of the category list. */
export type ShopState =
  | { readonly kind: 'Initial' }
  | { readonly kind: 'Loading' }
  | {
      readonly kind: 'Success';
      readonly categories: readonly Category[];
      readonly selectedId: string;
    }
  | { readonly kind: 'Error'; readonly message: string };

/** The in-memory favourites entry; never stored. */
export function favoriteCategory(): Category {
  return new Category(FAVORITE_ID, { name: 'favourite' });
}

/** Holds the sales screen's category list and the selected category. */
export class ShopCubit {
  state: ShopState = { kind: 'Initial' };
  selectedId = FAVORITE_ID;
  readonly categories: Category[] = [];

  constructor() {
    makeObservable<ShopCubit, 'emit'>(this, { state: observableRef, emit: action });
  }

  private emit(state: ShopState): void {
    this.state = state;
  }

  /** Loads the categories, the favourites first; in buffet mode category "1" goes ahead of it. */
  getAllCategory(): void {
    this.emit({ kind: 'Loading' });
    try {
      this.categories.length = 0;
      this.categories.push(...CategoryViewModel.getAll());
      if (this.categories.length > 0) {
        this.categories.unshift(favoriteCategory());
        if (ShopConfig.instance.isOrderBuffetEnabled) {
          const index = this.categories.findIndex((category) => category.id === '1');
          if (index >= 0) {
            const [buffet] = this.categories.splice(index, 1);
            if (buffet) this.categories.unshift(buffet);
          }
        }
      } else {
        this.categories.push(favoriteCategory());
      }
      this.emit({ kind: 'Success', categories: [...this.categories], selectedId: this.selectedId });
    } catch (error) {
      this.emit({ kind: 'Error', message: String(error) });
    }
  }

  selectedCategory(id: string): void {
    this.emit({ kind: 'Loading' });
    this.selectedId = id;
    this.emit({ kind: 'Success', categories: [...this.categories], selectedId: id });
  }
}
