/**
 * The state emitters of the sales screen and the dashboard that the root provides: each holds
 * its repository and one current state of its own family, starting in that family's Initial
 * state. The screens that fill them run their queries through the repository.
 */

import type { Category } from '../database/schemas/category';
import type { ProductSKU } from '../database/schemas/productSKU';
import type { Receipt } from '../database/schemas/receipt';
import type { UserCashier } from '../database/schemas/userCashier';
import type { Results } from '../platform/objectdb';
import type { CategoryRepository } from '../data/repository/categoryRepository';
import type { ProductSKURepository } from '../data/repository/productSKURepository';
import type { ReceiptRepository } from '../data/repository/receiptRepository';
import type { UserCashierRepository } from '../data/repository/userCashierRepository';
import type { ValueState } from '../core/cubit';
import { Cubit } from '../core/cubit';
import type { TopCategory, TopProduct } from '../data/model/helpers/topSales';
import {
  createChartData,
  detailGPOf,
  type Dashboard,
  type DetailGPModel,
} from '../data/model/helpers/dashboardRecords';
import { ProductPRUTypeViewModel } from '../viewmodel/productPRUTypeViewModel';

/** A state without values: every state of its class is equal. */
class PlainState implements ValueState {
  readonly props: readonly unknown[] = [];
}

/** A failure with the text shown for it. */
class MessageState implements ValueState {
  constructor(readonly message: string) {}
  get props(): readonly unknown[] {
    return [this.message];
  }
}

export class ShopInitial extends PlainState {}
export class ShopLoading extends PlainState {}
export class ShopError extends MessageState {}
export class ShopSuccess implements ValueState {
  constructor(
    readonly categories: readonly Category[],
    readonly selected: string,
  ) {}
  get props(): readonly unknown[] {
    return [this.categories, this.selected];
  }
}
export type ShopState = ShopInitial | ShopLoading | ShopError | ShopSuccess;

export class ProductInitial extends PlainState {}
export class ProductLoading extends PlainState {}
export class ProductError extends MessageState {}
export class ProductSuccess implements ValueState {
  constructor(readonly products: Results<ProductSKU>) {}
  get props(): readonly unknown[] {
    return [this.products];
  }
}
export type ProductState = ProductInitial | ProductLoading | ProductError | ProductSuccess;

export class TransactionReceiptInitial extends PlainState {}
export class TransactionReceiptLoading extends PlainState {}
export class TransactionReceiptError extends MessageState {}
export class TransactionReceiptSuccess implements ValueState {
  constructor(
    readonly receipts: Results<Receipt>,
    readonly details: readonly DetailGPModel[],
  ) {}
  get props(): readonly unknown[] {
    return [this.receipts, this.details];
  }
}
export type TransactionReceiptState =
  | TransactionReceiptInitial
  | TransactionReceiptLoading
  | TransactionReceiptError
  | TransactionReceiptSuccess;

export class SaleSummaryInitial extends PlainState {}
export class SaleSummaryLoading extends PlainState {}
export class SaleSummaryError extends MessageState {}
/** Compares by the cashier record; the identity map gives one object per stored record. */
export class SaleSummarySuccess implements ValueState {
  constructor(readonly cashier: UserCashier | null) {}
  get props(): readonly unknown[] {
    return [this.cashier];
  }
}
export type SaleSummaryState =
  SaleSummaryInitial | SaleSummaryLoading | SaleSummaryError | SaleSummarySuccess;

/** The dashboard's chart and top lists: loading, failure or the computed value. */
export class DashboardInitial extends PlainState {}
export class DashboardLoading extends PlainState {}
export class DashboardError extends MessageState {}
export class DashboardSuccess<T> implements ValueState {
  constructor(readonly value: T) {}
  get props(): readonly unknown[] {
    return [this.value];
  }
}
export type DashboardState<T> =
  DashboardInitial | DashboardLoading | DashboardError | DashboardSuccess<T>;

export class ShopCubit extends Cubit<ShopState> {
  constructor(readonly repository: CategoryRepository) {
    super(new ShopInitial());
  }
}

export class ProductCubit extends Cubit<ProductState> {
  constructor(readonly repository: ProductSKURepository) {
    super(new ProductInitial());
  }
}

/** The text of a failure, for an Error state. */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type OptionalDate = Date | null | undefined;

/** The period's bills and the commission per sales channel. */
export class TransactionReceiptCubit extends Cubit<TransactionReceiptState> {
  /** The range of the last request, exactly as asked. */
  dateRange: OptionalDate[] = [];
  /** The dashboard's selected period; written by the dashboard page, never by this holder. */
  periodIndex = 0;

  constructor(readonly repository: ReceiptRepository) {
    super(new TransactionReceiptInitial());
  }

  getTransactionReceipts(start: OptionalDate, end: OptionalDate, status: readonly string[]): void {
    this.emit(new TransactionReceiptLoading());
    try {
      this.dateRange = [start, end];
      const receipts = this.repository.transactionsReceipts(start, end, status);
      const details = detailGPOf(receipts, (id) => ProductPRUTypeViewModel.getById(id));
      this.emit(new TransactionReceiptSuccess(receipts, details));
    } catch (error) {
      this.emit(new TransactionReceiptError(failureText(error)));
    }
  }
}

/** The sales chart of the selected period. */
export class ChartCubit extends Cubit<DashboardState<Dashboard>> {
  constructor(readonly repository: ReceiptRepository) {
    super(new DashboardInitial());
  }

  createChart(
    start: OptionalDate,
    end: OptionalDate,
    periodIndex: number,
    languageCode: string,
    status: readonly string[],
  ): void {
    this.emit(new DashboardLoading());
    try {
      const receipts = this.repository.transactionsReceipts(start, end, status);
      this.emit(
        new DashboardSuccess(createChartData(periodIndex, languageCode, receipts, start, end)),
      );
    } catch (error) {
      this.emit(new DashboardError(failureText(error)));
    }
  }
}

export class TopProductCubit extends Cubit<DashboardState<TopProduct[]>> {
  constructor(readonly repository: ReceiptRepository) {
    super(new DashboardInitial());
  }

  getDataTopProduct(start?: OptionalDate, end?: OptionalDate): void {
    this.emit(new DashboardLoading());
    try {
      this.emit(new DashboardSuccess(this.repository.getDataTopProduct(start, end)));
    } catch (error) {
      this.emit(new DashboardError(failureText(error)));
    }
  }
}

export class TopCategoryCubit extends Cubit<DashboardState<TopCategory[]>> {
  constructor(readonly repository: ReceiptRepository) {
    super(new DashboardInitial());
  }

  getDataTopCategory(start?: OptionalDate, end?: OptionalDate): void {
    this.emit(new DashboardLoading());
    try {
      this.emit(new DashboardSuccess(this.repository.getDataTopCategory(start, end)));
    } catch (error) {
      this.emit(new DashboardError(failureText(error)));
    }
  }
}

/** The signed-in cashier, whose rights decide the profit rows. */
export class SaleSummaryCubit extends Cubit<SaleSummaryState> {
  constructor(readonly repository: UserCashierRepository) {
    super(new SaleSummaryInitial());
  }

  getCurrent(): void {
    this.emit(new SaleSummaryLoading());
    try {
      const cashier = this.repository.getCurrent();
      if (!cashier) {
        this.emit(new SaleSummaryError('No current user cashier found'));
        return;
      }
      this.emit(new SaleSummarySuccess(cashier));
    } catch (error) {
      this.emit(new SaleSummaryError(failureText(error)));
    }
  }
}
