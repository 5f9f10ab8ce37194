import { computed, makeObservable, observable, observableRef } from 'mobx';
import type { CashRound } from '../database/schemas/cashRound';
import type { ProductPRUType } from '../database/schemas/productPRUType';
import type { Receipt } from '../database/schemas/receipt';
import type { ReceiptItem } from '../database/schemas/receiptItem';
import type { TableLayoutData } from '../database/schemas/tableLayoutData';
import type { TableOrder } from '../database/schemas/tableOrder';
import type { ChangeStream, RecordChange, Results } from '../platform/objectdb';
import { OrderInputType } from '../struct_model/orderInputType';
import type { SaleState } from '../viewmodel/helpers/saleState';
import { useSaleState } from '../viewmodel/helpers/saleState';
import { ReceiptViewModel } from '../viewmodel/receiptViewModel';

/** Where the cart's line list is scrolled to. */
export interface ScrollController {
  offset: number;
}

/** Moves the cart's line list to a line; set by the cart panel on tablets. */
export interface ListPositionController {
  jumpTo(index: number): void;
}

/** The text of the product search field. */
export interface TextController {
  text: string;
}

/** The basket counter that the fly-to-basket animation aims at; attached by the screen. */
export interface BasketKey {
  current: unknown;
}

/**
 * The sale in progress and the sales screen's state: the bill in the cart and its change
 * stream, the sales channel, the table, the open cash round and the cart totals. Every change
 * is a plain write of a field; the totals are written by the receipt calculation, never
 * derived here.
 */
export class HomeViewStore implements SaleState {
  streamReceipt: ChangeStream<RecordChange<Receipt>> | null = null;
  selectCateId = '';
  businessType = 0;
  tableCurrent: TableOrder | null = null;
  tableLayoutCurrent: TableLayoutData | null = null;
  tableCurrentId: string | null = null;
  cashRoundCurrent: CashRound | null = null;
  cashRoundId: string | null = null;
  isInitReceipt = false;
  receiptCurrent: Receipt = ReceiptViewModel.initial(OrderInputType.varnoPOS);
  grandTotal = 0;
  quantity = 0;
  numOfColumn = 4;
  sizeDisplayItem = 'large';
  /** Detached copies of a table's lines taken when its order was loaded; not observed. */
  readonly listOfReceiptItemOld: ReceiptItem[] = [];
  readonly receiptWaiting = observable.array<Receipt>([], { deep: false });
  receiptDeposit: Results<Receipt> | null = null;
  pruType: ProductPRUType | null = null;
  readonly listOfProductPRUType = observable.array<ProductPRUType>([], { deep: false });
  readonly scrollController: ScrollController = { offset: 0 };
  observerController: ListPositionController | null = null;
  isSearch = false;
  readonly searchTextController: TextController = observable({ text: '' });
  readonly gkCart: BasketKey = { current: null };
  runAddToCardAnimation: ((tileKey: BasketKey) => void) | null = null;

  constructor() {
    makeObservable(
      this,
      {
        streamReceipt: observableRef,
        selectCateId: observable,
        businessType: observable,
        tableCurrent: observableRef,
        tableLayoutCurrent: observableRef,
        tableCurrentId: observable,
        cashRoundCurrent: observableRef,
        cashRoundId: observable,
        isInitReceipt: observable,
        receiptCurrent: observableRef,
        grandTotal: observable,
        quantity: observable,
        numOfColumn: observable,
        sizeDisplayItem: observable,
        receiptDeposit: observableRef,
        pruType: observableRef,
        observerController: observableRef,
        isSearch: observable,
        runAddToCardAnimation: observableRef,
        isTableCurrent: computed,
      },
      { name: '_HomeViewStoreBase' },
    );
  }

  /** True while the cart holds a table's order, from the table list or the floor plan. */
  get isTableCurrent(): boolean {
    return this.tableCurrent !== null || this.tableLayoutCurrent !== null;
  }
}

let single: HomeViewStore | null = null;

/** The one store, made on first use (by then the account's database is normally open). */
function getHomeViewStore(): HomeViewStore {
  single ??= new HomeViewStore();
  return single;
}

/**
 * The process-wide sales-screen store. It is built the first time a field is read or written,
 * not when this module loads, so the first receipt takes the cashier and device of the open
 * database.
 */
export const homeViewStore: HomeViewStore = new Proxy({} as HomeViewStore, {
  get: (_target, property) => {
    const store = getHomeViewStore();
    const value: unknown = Reflect.get(store, property, store);
    return typeof value === 'function' ? (value as () => unknown).bind(store) : value;
  },
  set: (_target, property, value) => Reflect.set(getHomeViewStore(), property, value),
  has: (_target, property) => Reflect.has(getHomeViewStore(), property),
});

// The sale view models read and write the sale in progress through this store.
useSaleState(homeViewStore);
