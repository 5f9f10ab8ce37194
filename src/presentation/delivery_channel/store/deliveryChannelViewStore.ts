import { makeObservable, observable, observableRef } from 'mobx';
import type { Category } from '../../../database/schemas/category';
import type { OptionGroup } from '../../../database/schemas/optionGroup';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import type { Results } from '../../../platform/objectdb';
import { TextEditingController } from '../../widget/textEditingController';

/** The delivery menu screen's shared state: its tab, search text and the two pages' lists. */
export class DeliveryChannelViewStore {
  indexPage = 0;
  readonly textSearchController = new TextEditingController();
  readonly listOfCategory = observable.array<Category>([], { deep: false });
  readonly listPLUIds = observable.array<string>([]);
  listOfProduct: Results<ProductSKU> | null = null;
  listOfOptionGroup: Results<OptionGroup> | null = null;
  isSearch = false;
  categoryId = '0';
  categorySelected: Category | null = null;
  categoryName = '';
  /** Bumped when a page's rows changed in the database, so the tables redraw. */
  version = 0;

  constructor() {
    makeObservable(this, {
      indexPage: observable,
      listOfProduct: observableRef,
      listOfOptionGroup: observableRef,
      isSearch: observable,
      categoryId: observable,
      categorySelected: observableRef,
      categoryName: observable,
      version: observable,
    });
  }
}

/** The one delivery-menu store of the process. */
export const deliveryChannelViewStore = new DeliveryChannelViewStore();
