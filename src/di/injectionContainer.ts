/*
 * Wires the data layer and the state emitters together by string key. `initGetIt` builds the data
 * sources and repositories at once and registers them as singletons, then registers factories that
 * look up their repository only when an emitter is requested. `RootEmitters` sits on top of the
 * locator and keeps the first instance of each of its six emitters, which the factories alone
 * would make anew every time. `initGetIt` therefore has to run before the first
 * `RootEmitters.get`, though the `RootEmitters` object itself may be made earlier.
 */
import type { ReceiptApiClient } from '../data/repository/apiClients';
import { ApiClientImpl, ReceiptApiImpl } from '../data/repository/apiClients';
import type { CategoryModel } from '../data/repository/categoryDataSource';
import { CategoryImpl } from '../data/repository/categoryDataSource';
import type { CategoryRepository } from '../data/repository/categoryRepository';
import { CategoryRepositoryImpl } from '../data/repository/categoryRepository';
import type { ProductSKUModel } from '../data/repository/productSKUDataSource';
import { ProductSKUImpl } from '../data/repository/productSKUDataSource';
import type { ProductSKURepository } from '../data/repository/productSKURepository';
import { ProductSKURepositoryImpl } from '../data/repository/productSKURepository';
import type { ReceiptModel } from '../data/repository/receiptDataSource';
import { ReceiptImpl } from '../data/repository/receiptDataSource';
import type { ReceiptItemModel } from '../data/repository/receiptItemRepository';
import {
  ReceiptItemImpl,
  ReceiptItemRepositoryImpl,
} from '../data/repository/receiptItemRepository';
import type { ReceiptRepository } from '../data/repository/receiptRepository';
import { ReceiptRepositoryImpl } from '../data/repository/receiptRepository';
import type { UserCashierModel } from '../data/repository/userCashierDataSource';
import { UserCashierImpl } from '../data/repository/userCashierDataSource';
import type { UserCashierRepository } from '../data/repository/userCashierRepository';
import { UserCashierRepositoryImpl } from '../data/repository/userCashierRepository';
import type { Locator } from './locator';
import { sl } from './locator';
import {
  ChartCubit,
  ProductCubit,
  SaleSummaryCubit,
  ShopCubit,
  TopCategoryCubit,
  TopProductCubit,
  TransactionReceiptCubit,
} from './stateEmitters';

/**
 * Registrations 2 to 20: the repositories and their data sources as singletons, the sales
 * screen's and the dashboard's state emitters and the API client as factories.
 */
export function initGetIt(locator: Locator = sl): Promise<void> {
  // The order of the calls from here on is fixed by the start-up test, which compares the whole
  // registration list; a new entry must be added there too.
  locator.registerSingleton<ReceiptApiClient>('ReceiptApiClient', new ReceiptApiImpl());
  locator.registerSingleton<ReceiptItemModel>('ReceiptItemModel', new ReceiptItemImpl());
  locator.registerSingleton('ReceiptItemRepository', new ReceiptItemRepositoryImpl());
  // Held in a variable so that the registered `ReceiptModel` and the one inside the repository are
  // the same object. The product, cashier and category pairs below follow the same pattern.
  const receiptModel = new ReceiptImpl();
  locator.registerSingleton<ReceiptModel>('ReceiptModel', receiptModel);
  locator.registerSingleton<ReceiptRepository>(
    'ReceiptRepository',
    new ReceiptRepositoryImpl(receiptModel),
  );
  const productModel = new ProductSKUImpl();
  locator.registerSingleton<ProductSKUModel>('ProductSKUModel', productModel);
  locator.registerSingleton<ProductSKURepository>(
    'ProductSKURepository',
    new ProductSKURepositoryImpl(productModel),
  );
  const cashierModel = new UserCashierImpl();
  locator.registerSingleton<UserCashierModel>('UserCashierModel', cashierModel);
  locator.registerSingleton<UserCashierRepository>(
    'UserCashierRepository',
    new UserCashierRepositoryImpl(cashierModel),
  );
  const categoryModel = new CategoryImpl();
  locator.registerSingleton<CategoryModel>('CategoryModel', categoryModel);
  locator.registerSingleton<CategoryRepository>(
    'CategoryRepository',
    new CategoryRepositoryImpl(categoryModel),
  );
  // A function, not a value: the repository is looked up each time one of the four factories using
  // it runs, so a replacement made in the locator before then would be picked up.
  const receipts = (): ReceiptRepository => locator.get<ReceiptRepository>('ReceiptRepository');
  // `ShopCubit` is missing from `rootEmitterKeys`, so `RootEmitters` does not keep it and each
  // `get` from the locator gives a separate emitter.
  locator.registerFactory(
    'ShopCubit',
    () => new ShopCubit(locator.get<CategoryRepository>('CategoryRepository')),
  );
  locator.registerFactory(
    'ProductCubit',
    () => new ProductCubit(locator.get<ProductSKURepository>('ProductSKURepository')),
  );
  locator.registerFactory('TransactionReceiptCubit', () => new TransactionReceiptCubit(receipts()));
  locator.registerFactory('ChartCubit', () => new ChartCubit(receipts()));
  locator.registerFactory('TopProductCubit', () => new TopProductCubit(receipts()));
  locator.registerFactory('TopCategoryCubit', () => new TopCategoryCubit(receipts()));
  locator.registerFactory(
    'SaleSummaryCubit',
    () => new SaleSummaryCubit(locator.get<UserCashierRepository>('UserCashierRepository')),
  );
  locator.registerFactory('ApiClientImpl', () => new ApiClientImpl());
  // Nothing above waits, so all entries are in place as soon as the call returns; an error in a
  // constructor is thrown directly and does not become a rejected promise.
  return Promise.resolve();
}

/** The root's six emitters, in the order the root provides them. */
export const rootEmitterKeys = [
  'SaleSummaryCubit',
  'TopProductCubit',
  'TopCategoryCubit',
  'TransactionReceiptCubit',
  'ProductCubit',
  'ChartCubit',
] as const;
/**
 * Derived from the list, so adding a key there also makes it acceptable to `RootEmitters.get`.
 */
export type RootEmitterKey = (typeof rootEmitterKeys)[number];

/** The root's emitters: each made from the locator on first use, then kept for the run. */
export class RootEmitters {
  /**
   * Belongs to this instance: two `RootEmitters` over one locator hold different emitters.
   */
  private readonly made = new Map<RootEmitterKey, unknown>();

  constructor(private readonly locator: Locator = sl) {}

  /**
   * `T` is the caller's claim about the emitter's type; the cast does not check it against the
   * key.
   */
  get<T>(key: RootEmitterKey): T {
    // The locator is asked before anything is stored, so if it throws, the map stays unchanged and
    // a later call tries again.
    if (!this.made.has(key)) this.made.set(key, this.locator.get(key));
    return this.made.get(key) as T;
  }
}
