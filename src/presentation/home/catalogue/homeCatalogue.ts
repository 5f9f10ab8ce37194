import { runInAction } from 'mobx';
import { ShopConfig } from '../../../data/model/shopConfig';
import { homeViewStore } from '../../../store/homeViewStore';
import type { ProductCubit } from '../cubit/productCubit';
import type { ShopCubit } from '../cubit/shopCubit';

/** The two catalogue holders the sales screen gives its parts. */
export interface HomeCatalogue {
  shopCubit: ShopCubit;
  productCubit: ProductCubit;
}

/** Shows a category's products, or repeats the search while one is shown. */
export function getProduct({ productCubit }: HomeCatalogue, categoryId: string): void {
  if (homeViewStore.isSearch) productCubit.searchProduct(homeViewStore.searchTextController.text);
  else productCubit.getProductById(categoryId);
}

/** Loads the categories, selects the buffet category or the last one chosen, and its products. */
export function getCategoryData(catalogue: HomeCatalogue): void {
  catalogue.shopCubit.getAllCategory();
  runInAction(() => {
    homeViewStore.selectCateId = ShopConfig.instance.isOrderBuffetEnabled
      ? '1'
      : catalogue.shopCubit.selectedId;
  });
  catalogue.shopCubit.selectedCategory(homeViewStore.selectCateId);
  getProduct(catalogue, homeViewStore.selectCateId);
}

/** A tap on a category: the search is cleared and the category's products are shown. */
export function tapCategory(catalogue: HomeCatalogue, categoryId: string): void {
  runInAction(() => {
    homeViewStore.isSearch = false;
    homeViewStore.searchTextController.text = '';
  });
  catalogue.shopCubit.selectedCategory(categoryId);
  runInAction(() => {
    homeViewStore.selectCateId = categoryId;
  });
  getProduct(catalogue, categoryId);
}

/** The search field's text: only marks whether a search is shown; nothing is searched yet. */
export function changeSearchText(text: string): void {
  runInAction(() => {
    homeViewStore.searchTextController.text = text;
    homeViewStore.isSearch = text !== '';
  });
}

/** The search key: searches with the text as it is. */
export function submitSearch({ productCubit }: HomeCatalogue): void {
  productCubit.searchProduct(homeViewStore.searchTextController.text);
}

/** The close icon: empties the search and shows the selected category again. */
export function clearSearch({ productCubit }: HomeCatalogue): void {
  changeSearchText('');
  productCubit.getProductById(homeViewStore.selectCateId);
}
