import type { IObservableArray } from 'mobx';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Promotion } from '../../../database/schemas/promotion';
import { TextEditingController } from '../../widget/textEditingController';

/** The search kinds of the promotion choice. */
export type PromotionSearchKind = 'name' | 'code';

/**
 * The promotion choice's own store: the search text, whether a search is shown, the search kind
 * and the search results. Made with the dialog and dropped with it.
 */
export class PromotionViewStore {
  searchController = new TextEditingController();
  isSearch = false;
  selected: PromotionSearchKind = 'name';
  listSearchPromotion: IObservableArray<Promotion> = observable.array<Promotion>([], {
    deep: false,
  });

  constructor() {
    makeObservable(
      this,
      {
        searchController: observableRef,
        isSearch: observable,
        selected: observable,
        listSearchPromotion: observableRef,
        setSearchController: action,
        setIsSearch: action,
        setSelected: action,
        setListSearchPromotion: action,
      },
      { name: '_PromotionViewStore' },
    );
  }

  setSearchController(value: TextEditingController): void {
    this.searchController = value;
  }

  setIsSearch(value: boolean): void {
    this.isSearch = value;
  }

  setSelected(value: PromotionSearchKind): void {
    this.selected = value;
  }

  setListSearchPromotion(value: readonly Promotion[]): void {
    this.listSearchPromotion = observable.array<Promotion>([...value], { deep: false });
  }

  toString(): string {
    return (
      'searchController: ' +
      this.searchController.text +
      ',\nisSearch: ' +
      String(this.isSearch) +
      ',\nselected: ' +
      this.selected +
      ',\nlistSearchPromotion: ' +
      String(this.listSearchPromotion.length)
    );
  }
}
