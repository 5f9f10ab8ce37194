import { Category } from '../database/schemas/category';
import type { Results } from '../platform/objectdb';
import { firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

/** The id of the uncategorised category. */
export const UNCATEGORY_ID = '0';
/** The name the new-shop database gives the uncategorised category, as stored. */
export const SEED_UNCATEGORY_NAME = 'ไม่มีหมวดหมู่';
/** The id of the favourites pseudo-category, which is never stored. */
export const FAVORITE_CATEGORY_ID = '';

/** Queries and saves of categories. */
export class CategoryViewModel {
  /** The category with the id, deleted or not; null when none or on failure. */
  static getById(id: string): Category | null {
    return firstOrNull(Category, 'id == $0', id);
  }

  static async save(category: Category): Promise<Category | null> {
    await upsert(category);
    return CategoryViewModel.getById(category.id as string);
  }

  static getAll(): Results<Category> {
    return queryOf(Category, 'deleted_at == null SORT(sequence ASC)');
  }

  /** The favourites pseudo-category "Hot Product" first, then every live category. */
  static getAllWithFavorite(): Category[] {
    return [
      new Category(FAVORITE_CATEGORY_ID, { name: 'Hot Product' }),
      ...CategoryViewModel.getAll(),
    ];
  }

  /** A new, unsaved uncategorised category, named as the new-shop database names it. */
  static getDefault(): Category {
    return new Category(UNCATEGORY_ID, {
      name: SEED_UNCATEGORY_NAME,
      sequence: 999,
      indexColor: 1,
    });
  }

  /** Whether the category is the uncategorised one, which takes the products of deleted ones. */
  static isDefault(category: { readonly id: string | null } | null | undefined): boolean {
    return category?.id === UNCATEGORY_ID;
  }
}
