/** The category data source; the repository reads categories through the view model. */
export type CategoryModel = object;

export class CategoryImpl implements CategoryModel {}
