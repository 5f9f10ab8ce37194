/**
 * The dashboard's state emitters, which the root provides: each holds one current state of its
 * own family, starting in that family's Initial state, and fills it from the dashboard's
 * receipt queries or the current cashier.
 */

import { errorText } from '../../core/log/logFileHelper';
import type { Receipt } from '../../database/schemas/receipt';
import type { UserCashier } from '../../database/schemas/userCashier';
import { currentCashier } from '../../database/helper/currentRecords';
import type { Results } from '../../platform/objectdb';
import type { ValueState } from '../../core/cubit';
import { Cubit } from '../../core/cubit';
import type { TopCategory, TopProduct } from '../../data/model/helpers/topSales';
import {
  createChartData,
  detailGPOf,
  type Dashboard,
  type DetailGPModel,
} from '../../data/model/helpers/dashboardRecords';
import type { DashboardReceipts } from '../../viewmodel/dashboardReceipts';
import { ProductPRUTypeViewModel } from '../../viewmodel/productPRUTypeViewModel';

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

type OptionalDate = Date | null | undefined;

/** The period's bills and the commission per sales channel. */
export class TransactionReceiptCubit extends Cubit<TransactionReceiptState> {
  /** The range of the last request, exactly as asked. */
  dateRange: OptionalDate[] = [];
  /** The dashboard's selected period; written by the dashboard page, never by this holder. */
  periodIndex = 0;

  constructor(readonly receipts: DashboardReceipts) {
    super(new TransactionReceiptInitial());
  }

  getTransactionReceipts(start: OptionalDate, end: OptionalDate, status: readonly string[]): void {
    this.emit(new TransactionReceiptLoading());
    try {
      this.dateRange = [start, end];
      const receipts = this.receipts.transactionsReceipts(start, end, status);
      const details = detailGPOf(receipts, (id) => ProductPRUTypeViewModel.getById(id));
      this.emit(new TransactionReceiptSuccess(receipts, details));
    } catch (error) {
      this.emit(new TransactionReceiptError(errorText(error)));
    }
  }
}

/** The sales chart of the selected period. */
export class ChartCubit extends Cubit<DashboardState<Dashboard>> {
  constructor(readonly receipts: DashboardReceipts) {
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
      const receipts = this.receipts.transactionsReceipts(start, end, status);
      this.emit(
        new DashboardSuccess(createChartData(periodIndex, languageCode, receipts, start, end)),
      );
    } catch (error) {
      this.emit(new DashboardError(errorText(error)));
    }
  }
}

export class TopProductCubit extends Cubit<DashboardState<TopProduct[]>> {
  constructor(readonly receipts: DashboardReceipts) {
    super(new DashboardInitial());
  }

  getDataTopProduct(start?: OptionalDate, end?: OptionalDate): void {
    this.emit(new DashboardLoading());
    try {
      this.emit(new DashboardSuccess(this.receipts.getDataTopProduct(start, end)));
    } catch (error) {
      this.emit(new DashboardError(errorText(error)));
    }
  }
}

export class TopCategoryCubit extends Cubit<DashboardState<TopCategory[]>> {
  constructor(readonly receipts: DashboardReceipts) {
    super(new DashboardInitial());
  }

  getDataTopCategory(start?: OptionalDate, end?: OptionalDate): void {
    this.emit(new DashboardLoading());
    try {
      this.emit(new DashboardSuccess(this.receipts.getDataTopCategory(start, end)));
    } catch (error) {
      this.emit(new DashboardError(errorText(error)));
    }
  }
}

/** The signed-in cashier, whose rights decide the profit rows. */
export class SaleSummaryCubit extends Cubit<SaleSummaryState> {
  constructor(private readonly current: () => UserCashier | null = currentCashier) {
    super(new SaleSummaryInitial());
  }

  getCurrent(): void {
    this.emit(new SaleSummaryLoading());
    try {
      const cashier = this.current();
      if (!cashier) {
        this.emit(new SaleSummaryError('No current user cashier found'));
        return;
      }
      this.emit(new SaleSummarySuccess(cashier));
    } catch (error) {
      this.emit(new SaleSummaryError(errorText(error)));
    }
  }
}
