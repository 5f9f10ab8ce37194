/*
 * Checks the start-up registrations, the emitters kept by the root and the way a `Cubit` filters
 * states. Each locator test fills a fresh `Locator` through `initGetIt`, so the shared default
 * locator stays untouched. The registration test pins keys, order and kind together, then compares
 * instances to tell singletons from factories.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from '../core/cubit';
import { initGetIt, RootEmitters } from './injectionContainer';
import { Locator } from './locator';
import type { ShopCubit } from './stateEmitters';
import { ShopError, ShopInitial, ShopLoading, ShopSuccess } from './stateEmitters';

describe('the locator at start-up', () => {
  it('registers 2 to 20 in order, singletons then factories', async () => {
    const locator = new Locator();
    // `initGetIt` does not register this first entry, so the test supplies it to get the full list
    // of twenty: twelve singletons, then eight factories.
    locator.registerSingleton('CallsAndMessagesService', {});
    await initGetIt(locator);
    expect(locator.registrations()).toEqual(
      [
        'CallsAndMessagesService',
        'ReceiptApiClient',
        'ReceiptItemModel',
        'ReceiptItemRepository',
        'ReceiptModel',
        'ReceiptRepository',
        'ProductSKUModel',
        'ProductSKURepository',
        'UserCashierModel',
        'UserCashierRepository',
        'CategoryModel',
        'CategoryRepository',
        'ShopCubit',
        'ProductCubit',
        'TransactionReceiptCubit',
        'ChartCubit',
        'TopProductCubit',
        'TopCategoryCubit',
        'SaleSummaryCubit',
        'ApiClientImpl',
      ].map((key, index) => ({ key, kind: index < 12 ? 'singleton' : 'factory' })),
    );
    // A factory makes a new object on each `get`, a singleton returns the same one.
    expect(locator.get('ShopCubit')).not.toBe(locator.get('ShopCubit'));
    expect(locator.get('ReceiptRepository')).toBe(locator.get('ReceiptRepository'));
    expect(() => locator.get('Nothing')).toThrow(/no entry for "Nothing"/);
  });

  it('the root makes each emitter once, on first use', async () => {
    const locator = new Locator();
    await initGetIt(locator);
    const root = new RootEmitters(locator);
    // The locator alone would give two objects here, as `ChartCubit` is a factory; the root's own
    // map makes them one.
    expect(root.get('ChartCubit')).toBe(root.get('ChartCubit'));
  });
});

describe('Cubit', () => {
  it('sends the first state even when equal, then only states that differ by value', async () => {
    const locator = new Locator();
    await initGetIt(locator);
    const cubit = locator.get<ShopCubit>('ShopCubit');
    const seen: unknown[] = [];
    cubit.listen((state) => seen.push(state));
    const categories: never[] = [];
    // Ten states are emitted and six arrive: the second of each equal pair is dropped, while error
    // `b` after error `a` passes.
    cubit.emit(new ShopInitial());
    cubit.emit(new ShopInitial());
    cubit.emit(new ShopLoading());
    cubit.emit(new ShopLoading());
    cubit.emit(new ShopError('a'));
    cubit.emit(new ShopError('a'));
    cubit.emit(new ShopError('b'));
    cubit.emit(new ShopSuccess(categories, '1'));
    // The copied array is a different object with equal contents, so this state is dropped; the
    // next one differs in its second argument and is sent.
    cubit.emit(new ShopSuccess([...categories], '1'));
    cubit.emit(new ShopSuccess(categories, '2'));
    expect(seen.map((state) => (state as object).constructor.name)).toEqual([
      'ShopInitial',
      'ShopLoading',
      'ShopError',
      'ShopError',
      'ShopSuccess',
      'ShopSuccess',
    ]);
  });

  it('a closed emitter ignores states', () => {
    class Plain {
      readonly props = [];
    }
    const cubit = new Cubit(new Plain());
    cubit.close();
    // Emitting after `close` must not throw.
    cubit.emit(new Plain());
    expect(cubit.isClosed).toBe(true);
  });
});
