import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { isAdmin } from '../../../data/model/rights';
import { database } from '../../../database/helper/recordQueries';
import { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { Shop } from '../../../database/schemas/shop';
import { defaultVATRate } from '../../../core/receiptTotals';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { tableSaveServices } from '../action/tableSavePorts';
import { initialReceipt } from '../action/cartReceiptStart';
import { billDialogServices } from './billDialogPorts';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import { claimedElsewhere } from '../../../sale/cart/heldBillClaim';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { billAddsVAT } from '../../../service/documents/receiptRows';

const CLASS = '_DialogRetrieveReceiptPageState';

/** Statuses of a bill that can no longer be taken back into the cart. */
const NOT_RETRIEVABLE = new Set(['A', 'V', 'R', 'P']);

/** Held bills a page of the back office's retrieval holds at most. */
export const RETRIEVE_PAGE_SIZE = 50;

/** True when the back office's copy is the one to show: no local copy, or a newer one. */
export function isRemoteNewer(local: Receipt | null, remote: Receipt | null): boolean {
  if (!remote) return false;
  if (!local) return true;
  const localAt = local.updated_at;
  const remoteAt = remote.updated_at;
  return localAt !== null && remoteAt !== null && localAt.getTime() < remoteAt.getTime();
}

/**
 * Who made a held bill, as its row shows it: "-" without a creator; a creator without a user
 * name is "Take Order" on a tablet and nothing on a phone.
 */
export function creatorName(receipt: Receipt, tablet: boolean): string {
  const creator = receipt.created_by;
  if (!creator) return '-';
  return creator.username ?? (tablet ? 'Take Order' : '');
}

/** The lines the detail pane shows: deleted ones are left out in buffet mode and on held bills. */
export function detailLines(receipt: Receipt, buffet: boolean): ReceiptItem[] {
  return receipt.receiptItems.filter(
    (line) =>
      !(line.deleted_at !== null && (buffet || receipt.receiptStatus === ReceiptStatus.held)),
  );
}

/** A charge row of the detail pane: the rate it names and the bill's amount. */
export interface ChargeRow {
  readonly rate: number | null;
  readonly amount: number | null;
}

/**
 * The detail pane's rows. The total amount is the lines before the bill discount, which the row
 * under it takes off (the bill's net total has it off already). The service-charge and tax rows
 * are null where the pane does not show them: a held bill is charged the rates and the VAT mode
 * it was worked out with (a service charge set by hand too), which the shop's settings may no
 * longer be, so the rows name those and show the service charge whenever the bill charges one.
 * A bill not worked out yet has none of its own and shows the shop's.
 */
export function chargeRows(
  receipt: Receipt,
  shop: Shop | null,
): {
  readonly total: number;
  readonly service: ChargeRow | null;
  readonly tax: ChargeRow | null;
} {
  const ownRate = receipt.serviceChargePercent;
  const showsService = ownRate !== null ? ownRate !== 0 : shop?.enabledServiceCharge === true;
  // VAT added on top whenever the prices do not include it, as the calculation adds it also for
  // a bill without a shop record.
  const showsTax = billAddsVAT(receipt, shop);
  return {
    total: (receipt.netTotal ?? 0) + (receipt.discountAmount ?? 0),
    service: showsService
      ? { rate: ownRate ?? shop?.serviceCharge ?? null, amount: receipt.serviceCharge }
      : null,
    tax: showsTax
      ? { rate: receipt.vatBase ?? shop?.VAT ?? defaultVATRate, amount: receipt.vatAmount }
      : null,
  };
}

/**
 * Whether the dialog offers its deposit bill list beside the held bills: while the shop takes
 * deposits, and also while a deposit bill is still open after it stopped, as each holds money a
 * customer paid and waits for the rest to be paid from this list.
 */
export function offersDepositList(): boolean {
  if (ShopViewModel.get()?.paymentDeposit === true) return true;
  return !database().query(
    Receipt,
    'deleted_at == null AND receiptStatus == $0',
    ReceiptStatus.deposit,
  ).isEmpty;
}

/**
 * The retrieve dialog's state: the held and deposit lists (filled from the local database for
 * the chosen days, the last seven by default), the selected bill, retrieval and the
 * administrator's deletion of a held bill.
 */
export class DialogRetrieveReceiptPageState {
  /** The chosen days; empty for the last seven. */
  dates: Date[] = [];
  tabIndex: 0 | 1 = 0;
  page = 1;
  selected: Receipt | null = null;
  isReset = false;
  isLoading = false;

  constructor(
    private readonly alert: AlertDialogState,
    private readonly onSelect: (receipt: Receipt) => void,
    private readonly close: () => void,
  ) {
    makeObservable<this, 'select'>(this, {
      dates: observableRef,
      tabIndex: observable,
      selected: observableRef,
      isLoading: observable,
      select: action,
    });
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_dialog_retrieve_receipt_page');
  }

  /** After the first frame: page 1 and a fresh load. */
  async start(): Promise<void> {
    this.page = 1;
    await this.getNewData();
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_dialog_retrieve_receipt_page');
  }

  private select(receipt: Receipt | null): void {
    this.selected = receipt;
  }

  private get range(): { startDate: Date | null; endDate: Date | null } {
    return { startDate: this.dates[0] ?? null, endDate: this.dates.at(-1) ?? null };
  }

  /** A change of tab clears the selection and loads that tab's list. */
  async changeTab(index: 0 | 1): Promise<void> {
    runInAction(() => {
      this.tabIndex = index;
    });
    this.select(null);
    await this.getNewData();
  }

  /** A new choice of days on the held tab. */
  async changeDates(dates: Date[]): Promise<void> {
    this.isReset = true;
    runInAction(() => {
      this.dates = [...dates];
    });
    await this.getReceiptWithStatus();
  }

  async getNewData(): Promise<void> {
    this.isReset = true;
    if (this.tabIndex === 0) await this.getReceiptWithStatus();
    else this.getReceiptWithStatusOnRealm();
  }

  /** Pull down: page 1, the list emptied and loaded again. */
  async onRefresh(): Promise<void> {
    this.page = 1;
    this.isReset = true;
    runInAction(() => homeViewStore.receiptWaiting.clear());
    await this.getNewData();
  }

  /** Pull up: loads more only when the list has bills. */
  async onLoadMore(): Promise<void> {
    if (homeViewStore.receiptWaiting.length === 0) return;
    await this.getNewData();
  }

  /** Held tab: the back office's held bills while online, then the local load. */
  async getReceiptWithStatus(): Promise<void> {
    if (this.tabIndex !== 0) return;
    if (appStore.isConnected) {
      try {
        await this.fetchFromBackOffice();
      } catch (error) {
        // The local held bills are listed whatever the back office did.
        void LogFileHelper.instance.logError(
          `${CLASS} getReceiptWithStatus - back-office retrieval failed: ${String(error)}`,
        );
      }
    }
    this.getReceiptWithStatusOnRealm();
  }

  /**
   * One page of the back office's held bills for the chosen days; the next page follows at once
   * while no held bill was kept and the page was full. The local load replaces what is fetched.
   */
  private async fetchFromBackOffice(): Promise<void> {
    if (this.isReset) {
      this.select(null);
      runInAction(() => homeViewStore.receiptWaiting.clear());
    }
    this.alert.show();
    try {
      for (;;) {
        // An open end of the range is left out.
        const fetched = await billDialogServices().receipt.getReceiptRetrieve(this.page, {
          start: this.dates[0],
          end: this.dates.at(-1),
        });
        runInAction(() => {
          const list = homeViewStore.receiptWaiting;
          if (this.page === 1) list.replace(fetched);
          else {
            const known = new Set(list.map((receipt) => receipt.id));
            list.push(...fetched.filter((receipt) => !known.has(receipt.id)));
          }
          list.replace(list.filter((receipt) => receipt.receiptStatus === ReceiptStatus.held));
        });
        if (fetched.length > 0) this.page += 1;
        if (homeViewStore.receiptWaiting.length > 0 || fetched.length < RETRIEVE_PAGE_SIZE) break;
      }
    } finally {
      this.isReset = false;
      this.alert.hide();
    }
  }

  /** The local load: deposit bills ("D") or held bills ("W", "C") created in the chosen days. */
  getReceiptWithStatusOnRealm(): void {
    if (this.isReset) {
      this.select(null);
      runInAction(() => homeViewStore.receiptWaiting.clear());
    }
    this.isReset = false;
    const { startDate, endDate } = this.range;
    runInAction(() => {
      if (this.tabIndex === 1) {
        homeViewStore.receiptDeposit = null;
        homeViewStore.receiptDeposit = ReceiptViewModel.getByStatus(['D'], { startDate, endDate });
      } else {
        homeViewStore.receiptWaiting.replace(
          ReceiptViewModel.getByStatus(['W', 'C'], { startDate, endDate }).toArray(),
        );
      }
    });
  }

  /**
   * The newer of the held bill's local and back-office copies: the tapped entry unless the back
   * office has a newer one. A copy that cannot be fetched counts as absent.
   */
  private async newestCopy(tapped: Receipt, what: string): Promise<Receipt> {
    const local = ReceiptViewModel.getById(tapped.id);
    const objectId = tapped.objectId;
    let remote: Receipt | null = null;
    if (objectId) {
      try {
        remote = await billDialogServices().receipt.getByObjectId(objectId);
      } catch (error) {
        void LogFileHelper.instance.logError(
          `${CLASS} ${what} - back-office copy of ${tapped.id} failed: ${String(error)}`,
        );
      }
    }
    return isRemoteNewer(local, remote) && remote ? remote : tapped;
  }

  /**
   * A tap on a held bill: the newer of the local and back-office copies, when retrievable (not
   * deleted, paid, voided or in payment).
   */
  async actionTapHeldBill(tapped: Receipt): Promise<void> {
    const shown = await this.newestCopy(tapped, 'actionTapHeldBill');
    // Deleted on another device since it was listed: taken into the cart, it would be sold as a
    // bill the back office no longer has.
    const deleted = shown.deleted_at !== null;
    // Retrieved on another till since its hold: taken here too, its lines would be sold twice.
    const claimant = deleted ? null : claimedElsewhere(shown, POSDeviceViewModel.get()?.id ?? null);
    if (claimant !== null) {
      void LogFileHelper.instance.logWarning(
        `${CLASS} actionTapHeldBill - bill ${shown.id} refused: retrieved on device ${claimant} since its hold`,
      );
      await this.alert.warning({
        title: translate('retrieve receipt'),
        message: translate('retrieve receipt taken'),
      });
      return;
    }
    if (!deleted && !NOT_RETRIEVABLE.has(shown.receiptStatus ?? '')) {
      this.select(shown);
      return;
    }
    if (this.selected === null) {
      await this.alert.warning({
        title: translate('retrieve receipt'),
        message: translate(deleted ? 'retrieve receipt deleted' : 'retrieve receipt message'),
      });
    }
  }

  /**
   * A tap on a deposit bill selects it as stored now, or as the back office holds it when that
   * copy is newer; not when that copy was paid, voided or sent to payment on another till since,
   * as its balance would be taken a second time.
   */
  async actionTapDepositBill(tapped: Receipt): Promise<void> {
    const found = ReceiptViewModel.getById(tapped.id);
    if (!found) return;
    const shown = await this.newestCopy(found, 'actionTapDepositBill');
    if (!NOT_RETRIEVABLE.has(shown.receiptStatus ?? '')) {
      this.select(shown);
      return;
    }
    void LogFileHelper.instance.logWarning(
      `${CLASS} actionTapDepositBill - bill ${found.id} refused: the back office holds it with status ${shown.receiptStatus ?? ''}`,
    );
    await this.alert.warning({
      title: translate('retrieve receipt'),
      message: translate('retrieve receipt message'),
    });
  }

  /** Hands the selected bill to the sales screen and closes. */
  actionTapSelectReceipt(): void {
    const receipt = this.selected;
    void LogFileHelper.instance.logDebug(
      `${CLASS} actionTapSelectReceipt - receiptId: ${receipt?.id ?? ''}, status: ${receipt?.receiptStatus ?? ''}`,
    );
    if (!receipt) return;
    this.onSelect(receipt);
    this.close();
  }

  /**
   * Deletes a held bill after a confirmation: only an administrator may, and not one the back
   * office holds paid, voided or in payment since; the bill is marked deleted, uploaded and
   * taken off the list, and off the cart when the cart holds it.
   */
  async actionTapDeleteHoldBill(receipt: Receipt): Promise<void> {
    const cashier = UserCashierViewModel.getCurrent();
    if (!isAdmin(cashier)) {
      await this.alert.warningPermission();
      return;
    }
    void LogFileHelper.instance.logDebug(
      `${CLASS} actionTapDeleteHoldBill - receiptId: ${receipt.id}, status: ${receipt.receiptStatus ?? ''}`,
    );
    // Paid, voided or in payment on another till since: the deletion, uploaded over the back
    // office's copy, would take that sale away.
    const newest = await this.newestCopy(receipt, 'actionTapDeleteHoldBill');
    if (NOT_RETRIEVABLE.has(newest.receiptStatus ?? '')) {
      void LogFileHelper.instance.logWarning(
        `${CLASS} actionTapDeleteHoldBill - refused: the back office holds bill ${receipt.id} with status ${newest.receiptStatus ?? ''}`,
      );
      await this.alert.warning({
        title: translate('delete receipt'),
        message: translate('retrieve receipt message'),
      });
      return;
    }
    // In another till's cart since its hold: that till may be selling it now.
    const claimant = claimedElsewhere(newest, POSDeviceViewModel.get()?.id ?? null);
    if (claimant !== null) {
      void LogFileHelper.instance.logWarning(
        `${CLASS} actionTapDeleteHoldBill - refused: bill ${receipt.id} was retrieved on device ${claimant} since its hold`,
      );
      await this.alert.warning({
        title: translate('delete receipt'),
        message: translate('retrieve receipt taken'),
      });
      return;
    }
    const name = receipt.remark ?? translate('untitled');
    const yes = await this.alert.confirm({
      title: translate('delete receipt'),
      message: translate('delete receipt message').replace("'receipt_name'", name),
      cancel: translate('Cancel'),
      confirm: translate('Delete'),
      isDefaultAction: false,
    });
    if (!yes) return;
    // Asked again: the administrator may have been switched off or made a cashier, or another
    // cashier signed on, while the question was open.
    const deleter = UserCashierViewModel.getCurrent();
    if (!isAdmin(deleter)) {
      void LogFileHelper.instance.logWarning(
        `${CLASS} actionTapDeleteHoldBill - refused after the confirmation: ${deleter?.id ?? 'no cashier'} is no longer an administrator; bill ${receipt.id} stays`,
      );
      await this.alert.warningPermission();
      return;
    }
    await database().writeAsync(() => {
      const now = new Date();
      receipt.deleted_at = now;
      receipt.deleted_by = deleter;
      receipt.updated_at = now;
      receipt.isVRDirty = true;
      receipt.remark = 'Delete retrieve bill';
    });
    // The bill the cart holds (taken back with a line not priced yet): left there, it would be
    // sold as a deleted bill, which no report or back office counts. A new bill takes its place.
    if (homeViewStore.receiptCurrent.id === receipt.id) {
      void LogFileHelper.instance.logInfo(
        `${CLASS} delete hold bill - the cart held bill ${receipt.id}: a new bill starts`,
      );
      await initialReceipt();
      await ReceiptViewModel.performCalculateReceiptOne();
    }
    this.alert.show();
    try {
      await tableSaveServices().sync.uploadReceiptWaiting(receipt);
      void LogFileHelper.instance.logDebug(
        `${CLASS} delete hold bill uploaded - receiptId: ${receipt.id}`,
      );
    } finally {
      this.alert.hide();
    }
    if (this.selected?.id === receipt.id) this.select(null);
    const list = homeViewStore.receiptWaiting;
    const index = list.findIndex((held) => held.id === receipt.id);
    void LogFileHelper.instance.logDebug(
      `${CLASS} delete hold bill - indexReceipt: ${String(index)}, waiting length: ${String(list.length)}`,
    );
    if (index >= 0) runInAction(() => list.splice(index, 1));
  }
}
