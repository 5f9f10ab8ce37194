import { endOfDay, startOfDay } from '../../core/dates';
import type { CashRound } from '../../database/schemas/cashRound';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { ReceiptSaleQueries } from '../../viewmodel/helpers/receiptSaleQueries';
import { businessDayOf } from '../../viewmodel/helpers/shopHours';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import {
  foldCashierReport,
  seededCashiers,
  type CashierFoldKind,
  type PaymentReport,
} from '../../viewmodel/helpers/reportFolds';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { Redrawable } from '../cashManage/redrawable';
import { logReportAction } from './reportPageFrame';

const PAID_AND_VOIDED = [ReceiptStatus.paid, ReceiptStatus.voided];

/**
 * The per-cashier summary's state, over a range of whole days or over one cash round (its
 * opening to its closing, now where either is missing; the shop's business day of the page's
 * start when opened without a round).
 */
export class ReportPaymentByCashierPageState extends Redrawable {
  readonly stateName: string;
  readonly dates: Date[];
  rows: PaymentReport[] = [];
  selected = 0;

  constructor(
    readonly kind: CashierFoldKind,
    private readonly cashRound: CashRound | null = null,
  ) {
    super();
    this.stateName =
      kind === 'range'
        ? '_ReportPaymentByCashierPageState'
        : '_ReportPaymentCashRoundByCashierPageState';
    const now = new Date();
    this.dates = cashRound
      ? [cashRound.openAt ?? now, cashRound.closeAt ?? now]
      : [now, new Date(now)];
  }

  log(action: string): void {
    logReportAction(this.stateName, action);
  }

  /** The row whose figures are shown; back to all staff when the rows got fewer. */
  get selectedRow(): PaymentReport | null {
    if (this.selected >= this.rows.length) this.selected = 0;
    return this.rows[this.selected] ?? null;
  }

  getDataDashboardFromRealm(): void {
    const seeded = seededCashiers(UserCashierViewModel.getAll(), this.kind);
    const [first, last] = this.dates;
    let bills;
    if (this.kind === 'range') {
      bills = ReceiptSaleQueries.getReceiptInRoundByCashier(
        endOfDay(last ?? first ?? new Date()),
        PAID_AND_VOIDED,
        startOfDay(first ?? new Date()),
      );
    } else if (this.cashRound) {
      const now = new Date();
      bills = ReceiptSaleQueries.getReceiptInRound(
        this.cashRound.openAt ?? now,
        this.cashRound.closeAt ?? now,
        { listStatus: PAID_AND_VOIDED },
      );
    } else {
      // The business day under way when the page opened: past midnight, a bar's is still the
      // evening's.
      const shop = ShopViewModel.get();
      const day = businessDayOf(first ?? new Date(), shop?.open, shop?.close);
      bills = ReceiptSaleQueries.transactionsReceipts({
        status: PAID_AND_VOIDED,
        startDate: day,
        endDate: day,
      });
    }
    this.rows = foldCashierReport(bills, seeded, this.kind);
    this.updateState();
  }

  actionTapEmployeeItem(index: number): void {
    this.log('actionTapEmployeeItem');
    this.selected = index;
    this.updateState();
  }
}
