import type { Category } from '../../database/schemas/category';
import type { Results } from '../../platform/objectdb';
import { CategoryViewModel } from '../../viewmodel/categoryViewModel';
import type { CategoryModel } from './categoryDataSource';

/** The sales screen's category bar. */
export abstract class CategoryRepository {
  abstract getAll(): Results<Category>;
}

export class CategoryRepositoryImpl extends CategoryRepository {
  constructor(readonly categoryModel: CategoryModel) {
    super();
  }

  /** The live categories in their order, read straight from the view model. */
  getAll(): Results<Category> {
    return CategoryViewModel.getAll();
  }
}
