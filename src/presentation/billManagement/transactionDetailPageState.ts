import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { hasRight, PermissionDeniedError } from '../../data/model/rights';
import { ReceiptType } from '../../service/documents/receiptType';
import { database } from '../../database/helper/recordQueries';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import type { ReceiptViewStore } from '../../store/receiptViewStore';
import { receiptViewStore } from '../../store/receiptViewStore';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { PrinterViewModel } from '../../viewmodel/printerViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { receiptTypeOfDevice } from '../../service/printing/jobs/printReceiptJobs';
import { billHistoryServices } from './billHistoryPorts';
import { flowAccountStep, prepareTaxDetails } from './billTaxInvoice';
import { checkStatusKBANKPayment } from './checkBankQRStatus';
import { composeReceiptMail } from './receiptMail';
import { galleryImageName } from './receiptFileNames';
import type { VoidAfterwards } from './voidBill';
import { voidBillSuccess } from './voidBill';
import { checkStatusEDCPayment, newTerminalLink, voidOnTerminal } from './terminalVoid';
import type { EDCTerminalLink } from '../../service/payment/edcTerminalLink';
import { hasText } from '../../core/text';
import { voidAtGateways } from '../../sale/payment/saleVoidGateways';

const CLASS = '_TransactionDetailPageState';

/**
 * The bills printed again, as a receipt or a tax invoice: paid, voided (with its mark) and
 * deposit bills.
 */
const RECEIPT: ReadonlySet<string> = new Set([
  ReceiptStatus.paid,
  ReceiptStatus.voided,
  ReceiptStatus.deposit,
]);
/** The bills a picture is laid out for: paid, and voided with its mark. */
const PICTURE: ReadonlySet<string> = new Set([ReceiptStatus.paid, ReceiptStatus.voided]);

/** One copy of the bill on each receipt printer, never the drawer nor the payment QR. */
function reprintReceipt(receipt: Receipt, receiptType: ReceiptType | null): Promise<void> {
  return billHistoryServices().print.actionPrintReceipt(false, receipt, false, {
    receiptType,
    isShowQRCode: false,
  });
}

/** The dialogs and overlays the page's actions use (the page's `AlertDialogState`). */
export interface DetailDialogs {
  confirm(options: {
    title?: string;
    message?: string;
    confirm?: string;
    cancel?: string;
    isDefaultAction?: boolean;
  }): Promise<boolean>;
  warning(options: { title?: string; message?: string }): Promise<void>;
  warningPermission(): Promise<void>;
  exportFileSuccess(options: { title?: string; message?: string }): Promise<unknown>;
  show(options?: { message?: string | null }): void;
  hide(): void;
}

/** What the page asks the cashier besides the dialogs: the re-print menu and the address. */
export interface DetailScreens {
  /** Opens the A4 preview of the bill. */
  openPreviewA4(receipt: Receipt): void;
  /** Asks for the mail address, starting with `initial`; null when closed. */
  askEmail(initial: string): Promise<string | null>;
  /** Rebuilds the page while it is shown. */
  updateState(): void;
}

/** The re-print menu's choices, in order. */
export type RePrintChoice = 'receipt' | 'sticker' | 'invoice' | 'invoiceA4' | 'image' | 'mail';

const isLive = (item: PaymentItem) => item.deleted_at === null;

/** The tenders charged through the payment gateway, whose order its status check reads. */
const GATEWAY_TENDERS: ReadonlySet<number | null> = new Set([PaymentType.kBank, PaymentType.line]);

/**
 * The receipt detail page: loads the selected bill, voids it after the cashier's confirmation
 * (electronic tenders first), checks a pending bill, and re-prints, saves or mails it.
 */
export class TransactionDetailPageState {
  qrPaymentStatus: string | null = 'waiting for payment';
  edcPaymentItem: PaymentItem | null = null;
  edcAction = '';
  /** The pause after the terminal is connected, before a request is written. */
  terminalSettleMs = 3_000;
  private terminalLink: EDCTerminalLink | null = null;
  languageCode = 'en';
  /** Opens the re-print menu; the page sets it to its action sheet. */
  actionTapRePrint: () => Promise<void> = () => Promise.resolve();

  constructor(
    readonly dialogs: DetailDialogs,
    readonly screens: DetailScreens,
    readonly store: ReceiptViewStore = receiptViewStore,
  ) {}

  setLanguageCode(code: string): void {
    this.languageCode = code;
  }

  /** Keeps the bank-QR status the tenders panel shows, for the next render. */
  showQRStatus(status: string | null): string | null {
    this.qrPaymentStatus = status;
    return status;
  }

  private debug(action: string): void {
    void LogFileHelper.instance.logDebug(`${CLASS} ${action}`);
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_transaction_detail_page');
    this.getReceiptTransaction();
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_transaction_detail_page');
    this.terminalLink?.dispose();
    this.terminalLink = null;
  }

  /** Reads the selected bill again from the database. */
  getReceiptTransaction(): void {
    const selected = this.store.receiptSelected;
    if (selected) {
      const id = selected.id;
      runInAction(() => {
        this.store.setReceiptSelectedId(null);
        this.store.setReceiptSelected(ReceiptViewModel.getById(id));
        this.store.setReceiptSelectedId(id);
        this.store.setIsReCalSuccess(false);
        this.store.touch();
      });
    }
    this.dialogs.hide();
  }

  /** The app bar's refresh: the back office's copy replaces a local bill without a number. */
  async actionTapRefresh(): Promise<void> {
    const receipt = this.store.receiptSelected;
    if (!receipt) return;
    this.dialogs.show();
    try {
      const services = billHistoryServices();
      const copy = receipt.objectId ? await services.fetchReceipt(receipt.objectId) : null;
      const paymentId = copy?.payment?.objectId;
      if (paymentId && receipt.payment?.isVRDirty === true) {
        // A change made here and not yet uploaded (a void whose upload failed) is newer than the
        // back office's copy: storing that copy would lose it.
        void LogFileHelper.instance.logWarning(
          `${CLASS} actionTapRefresh - the payment of receipt ${receipt.id} has changes not yet uploaded; it is kept and goes up with the next upload`,
        );
      } else if (paymentId) {
        void services.fetchAndStorePayment(paymentId).catch((error: unknown) => {
          void LogFileHelper.instance.logError(
            `${CLASS} actionTapRefresh - the payment was not refreshed: ${errorText(error)}`,
          );
        });
      }
      if (copy && !receipt.receiptNumber && copy.receiptNumber && receipt.isVRDirty === true) {
        // The bill has changes not yet uploaded (a void whose upload failed), newer than the
        // back office's copy: it takes only the copy's number and keeps the rest.
        const number = copy.receiptNumber;
        await database().writeAsync(() => {
          receipt.receiptNumber = number;
        });
        runInAction(() => this.store.touch());
      } else if (copy && !receipt.receiptNumber && copy.receiptNumber) {
        runInAction(() => this.store.setReceiptSelected(null));
        await ReceiptViewModel.save(copy);
        runInAction(() => {
          this.store.setReceiptSelected(
            ReceiptViewModel.getById(this.store.receiptSelectedId ?? ''),
          );
          this.store.setIsReCalSuccess(false);
        });
      }
    } finally {
      this.dialogs.hide();
    }
  }

  /** "cancel bill": the right is checked here, then the confirmation and the void. */
  async actionTapCancelBill(): Promise<void> {
    this.debug('actionTapCancelBill');
    const receipt = this.store.receiptSelected;
    if (!receipt || receipt.receiptStatus !== ReceiptStatus.paid) return;
    if (receipt.order?.orderInputType === 'GRAB') return;
    if (!hasRight(UserCashierViewModel.getCurrent(), 'cancelBillAccess')) {
      await this.dialogs.warningPermission();
      return;
    }
    const confirmed = await this.dialogs.confirm({
      title: translate('Voided bill'),
      message: translate('Voided bill message'),
      cancel: translate('Close'),
      confirm: translate('Confirm'),
      isDefaultAction: false,
    });
    if (!confirmed) return;
    await this.actionTapConfirmVoidBill();
    this.refreshDayList();
    this.screens.updateState();
  }

  /** Copies the selected bill's status onto its entry in the day list. */
  refreshDayList(): void {
    const id = this.store.receiptSelectedId ?? this.store.receiptSelected?.id ?? '';
    if (!ReceiptViewModel.getById(id)) return;
    runInAction(() => {
      this.store.setReceiptSelected(ReceiptViewModel.getById(id));
      this.store.setReceiptSelectedId(id);
      this.store.touch();
    });
  }

  /**
   * Voids each electronic tender outside the till in turn (every card terminal sale, then LINE
   * Pay and the bank QR), then the bill on this device. A refusal is shown and the bill stays
   * paid. The terminal goes first: it is the one that refuses at the counter (not attached, the
   * card declined), and a gateway asked after it returns nothing before the terminal agreed.
   */
  async actionTapConfirmVoidBill(): Promise<void> {
    this.debug('actionTapConfirmVoidBill');
    const receipt = this.store.receiptSelected;
    if (!receipt) return;
    // Asked again before any money goes back: another cashier may have signed in while the
    // confirmation was open, and the void on this device would then refuse after the terminal
    // or the gateway had already returned the payment.
    if (!hasRight(UserCashierViewModel.getCurrent(), 'cancelBillAccess')) {
      await this.dialogs.warningPermission();
      return;
    }
    const tenders = (receipt.payment?.paymentItems.toArray() ?? []).filter(isLive);
    const cards = tenders.filter((item) => item.paymentType === PaymentType.edc);
    // A refusal after a card sale was voided (or LINE Pay cancelled) leaves the bill paid with
    // that money returned: the cashier is told, so that it is not taken again.
    const moneyReturned = translate('payment returned bill still paid');
    // Every card terminal sale is voided on the terminal, one after another; the first that
    // is not confirmed keeps the bill paid.
    for (const [index, line] of cards.entries()) {
      if (!(await voidOnTerminal(this, line, receipt.payment))) {
        if (index > 0) await this.dialogs.warning({ message: moneyReturned });
        return;
      }
    }
    this.dialogs.show();
    const answer = await voidAtGateways(receipt, billHistoryServices()).finally(() =>
      this.dialogs.hide(),
    );
    if (answer.kind === 'refused') {
      await this.dialogs.warning({
        message:
          cards.length > 0 || answer.returnedBefore === true
            ? `${answer.message}\n\n${moneyReturned}`
            : answer.message,
      });
      return;
    }
    // Money went back outside the till: a card sale the terminal voided, or a gateway payment
    // (a withdrawn tender's too, when the gateway still held it).
    const returnedOutside =
      cards.some((line) => hasText(line.EDCVoidedFieldData)) || answer.moneyReturned;
    await this.voidBillSuccess({ returnedOutside });
  }

  /** The page's link to the card terminal, made on first use. */
  terminal(): EDCTerminalLink {
    this.terminalLink ??= newTerminalLink();
    return this.terminalLink;
  }

  /**
   * Completes the void on this device behind the progress overlay. When it fails after the
   * bill's money went back outside the till (`returnedOutside`), the cashier is told so: the
   * money is not to be handed back again, and a retry does not return it twice.
   */
  async voidBillSuccess({
    returnedOutside = false,
  }: { returnedOutside?: boolean } = {}): Promise<boolean> {
    const receipt = this.store.receiptSelected;
    if (!receipt) return false;
    this.dialogs.show();
    try {
      const voided = await voidBillSuccess(receipt, voidAfterwards());
      if (!voided) {
        // Voided or changed elsewhere while the gateway or terminal was asked: say so.
        this.dialogs.hide();
        const status = ReceiptViewModel.getById(receipt.id)?.receiptStatus ?? 'none';
        await this.dialogs.warning({
          title: translate('Voided bill'),
          message: `${translate('the bill was not voided')}: ${translate('bill no longer paid voided elsewhere')} (${status})`,
        });
      }
      return voided;
    } catch (error) {
      this.dialogs.hide();
      if (error instanceof PermissionDeniedError) {
        await this.dialogs.warningPermission();
        return false;
      }
      const returned = returnedOutside
        ? `\n\n${translate('payment returned void bill again')}`
        : '';
      await this.dialogs.warning({
        title: translate('Voided bill'),
        message: `${translate('the bill was not voided')}: ${errorText(error)}${returned}`,
      });
      return false;
    } finally {
      this.dialogs.hide();
    }
  }

  /**
   * "check status": a bill whose payment was never confirmed here is asked of its gateway (a
   * bank QR or LINE Pay charge) or of the card terminal.
   */
  async actionTapCheckStatusBill(): Promise<void> {
    this.debug('actionTapCheckStatusBill');
    const receipt = this.store.receiptSelected;
    const tenders = receipt?.payment?.paymentItems.toArray() ?? [];
    if (!receipt || tenders.length === 0) {
      await this.dialogs.warning({
        title: translate('edc payment fail'),
        message: translate('edc payment fail uniqueID'),
      });
      return;
    }
    const live = tenders.filter(isLive);
    const terminal = live.find((item) => item.paymentType === PaymentType.edc);
    if (terminal) this.edcPaymentItem = terminal;
    if (live.some((item) => GATEWAY_TENDERS.has(item.paymentType))) {
      await checkStatusKBANKPayment(this, receipt);
    } else if (terminal && receipt.receiptStatus !== ReceiptStatus.paid) {
      if (await checkStatusEDCPayment(this, receipt, terminal)) this.getReceiptTransaction();
    }
  }

  /** The re-print menu's choice. */
  async actionRePrintChoice(choice: RePrintChoice): Promise<void> {
    switch (choice) {
      case 'receipt':
        return this.rePrint(null);
      case 'sticker':
        return this.printSticker();
      case 'invoice':
        return this.rePrint(ReceiptType.invoice);
      case 'invoiceA4':
        return this.rePrintA4();
      case 'image':
        return this.actionTapSaveToImage();
      case 'mail':
        return this.actionTapSendReceiptToMail();
    }
  }

  /** The first choice's label: the device's receipt format. */
  static receiptFormatLabel(): string {
    return POSDeviceViewModel.get()?.receiptType === 0 ? 'invoice_abb' : 'receipt';
  }

  /** Prints the bill again, once per receipt printer, in the device's format or as `kind`. */
  async rePrint(kind: ReceiptType | null): Promise<void> {
    this.debug('rePrint');
    if (PrinterViewModel.isCorrect().length === 0) {
      await this.dialogs.warning({
        title: translate('not found printer'),
        message: translate('please add printer'),
      });
      return;
    }
    if (!(await this.isDocumentOf(RECEIPT))) return;
    let print = true;
    if (kind === ReceiptType.invoice) {
      if (!this.store.receiptSelected?.member) await this.actionTapMember();
      if (!this.store.receiptSelected?.member) return;
      // Closing the tax details without saving ends here: no tax-invoice number is asked for.
      print = await this.prepareTaxDetails();
      if (!print) return;
      const accounting = await this.flowAccountStep(true);
      if (accounting !== null) print = accounting;
    }
    const receipt = this.store.receiptSelected;
    if (!print || !receipt) return;
    this.dialogs.show();
    try {
      await reprintReceipt(
        receipt,
        kind ?? receiptTypeOfDevice(POSDeviceViewModel.get()?.receiptType),
      );
    } catch (error) {
      this.dialogs.hide();
      await this.dialogs.warning({ title: translate('re-print'), message: errorText(error) });
    } finally {
      this.dialogs.hide();
    }
  }

  printSticker(): Promise<void> {
    this.debug('printSticker');
    const receipt = this.store.receiptSelected;
    if (receipt) {
      void billHistoryServices()
        .print.actionPrintSticker(receipt)
        .catch((error: unknown) => {
          void LogFileHelper.instance.logError(
            `${CLASS} printSticker - receipt ${receipt.id}: ${errorText(error)}`,
          );
        });
    }
    return Promise.resolve();
  }

  /** The A4 tax invoice: the member, the tax details, the accounting number, the preview. */
  async rePrintA4(): Promise<void> {
    this.debug('rePrintA4');
    if (!(await this.isDocumentOf(RECEIPT))) return;
    if (!this.store.receiptSelected?.member) await this.actionTapMember();
    if (!this.store.receiptSelected?.member) return;
    if (!(await this.prepareTaxDetails())) return;
    if ((await this.flowAccountStep(false)) === false) return;
    const receipt = ReceiptViewModel.getById(this.store.receiptSelected.id);
    if (receipt) this.screens.openPreviewA4(receipt);
  }

  /**
   * Whether the selected bill has a document of its own, by its status; a bill whose payment
   * did not go through has none, and the cashier is told so before any customer is asked for.
   */
  private async isDocumentOf(statuses: ReadonlySet<string>): Promise<boolean> {
    const status = this.store.receiptSelected?.receiptStatus;
    if (status && statuses.has(status)) return true;
    await this.dialogs.warning({
      title: translate('re-print'),
      message: translate('the bill is not paid'),
    });
    return false;
  }

  /** The tax details of the bill's member, confirmed in the dialog; true when saved. */
  prepareTaxDetails(): Promise<boolean> {
    return prepareTaxDetails(this.store.receiptSelected);
  }

  /**
   * The accounting service's tax-invoice number of the selected bill (`flowAccountStep` of the
   * tax-invoice module); null when the step does not run.
   */
  flowAccountStep(withReplyMessage: boolean): Promise<boolean | null> {
    return flowAccountStep(this, withReplyMessage);
  }

  /** Attaches the picked member to the bill; it goes up with the next upload. */
  async actionTapMember(): Promise<void> {
    this.debug('actionTapMember');
    let written: Promise<void> = Promise.resolve();
    await billHistoryServices().pickMember((member) => {
      const receipt = this.store.receiptSelected;
      if (!receipt) return;
      const cashier = UserCashierViewModel.getCurrent();
      written = database().writeAsync(() => {
        receipt.member = member;
        receipt.isVRDirty = true;
        receipt.updated_at = new Date();
        receipt.updated_by = cashier;
      });
    });
    await written;
    runInAction(() => this.store.touch());
    this.screens.updateState();
  }

  /** Saves the bill's picture into the gallery. */
  async actionTapSaveToImage(): Promise<void> {
    this.debug('actionTapSaveToImage');
    const receipt = this.store.receiptSelected;
    if (!receipt || !(await this.isDocumentOf(PICTURE))) return;
    let saved: boolean;
    try {
      this.dialogs.show();
      let png: Uint8Array | null;
      try {
        const printer = PrinterViewModel.isCorrect().find((each) => each.isPrintSlip === true);
        png = await billHistoryServices().receiptPicture(receipt, printer?.paperType === 1);
      } finally {
        this.dialogs.hide();
      }
      if (!png) return;
      const name = galleryImageName(translate('Receipt No.'), receipt.receiptNumber);
      saved = await billHistoryServices().saveImageToGallery(name, png);
    } catch (error) {
      void LogFileHelper.instance.logError(
        `${CLASS} actionTapSaveToImage - receipt ${receipt.id}: ${errorText(error)}`,
      );
      await this.dialogs.warning({
        title: translate('save to image'),
        message: `${translate('the receipt image was not saved')}\n${errorText(error)}`,
      });
      return;
    }
    if (!saved) {
      // The gallery refused the picture: the cashier must not take it for saved.
      await this.dialogs.warning({
        title: translate('save to image'),
        message: translate('the receipt image was not saved'),
      });
      return;
    }
    await this.dialogs.exportFileSuccess({
      title: translate('success'),
      message: translate('Receipt image save to gallery VPOS (DCIM/vpos)'),
    });
  }

  /** Hands the bill's picture to the mail app, addressed to the customer. */
  async actionTapSendReceiptToMail(): Promise<void> {
    this.debug('actionTapSendReceiptToMail');
    const receipt = this.store.receiptSelected;
    if (!receipt || !(await this.isDocumentOf(PICTURE))) return;
    await composeReceiptMail(receipt, this.dialogs, (initial) => this.screens.askEmail(initial));
  }
}

/** The uploads, kitchen display, print and chat message a committed void starts. */
function voidAfterwards(): VoidAfterwards {
  const services = billHistoryServices();
  return {
    uploadReceipt: (receipt) => services.uploadReceipt(receipt),
    updateKDSReceipt: (receipt) => services.updateKDSReceipt(receipt),
    printVoided: (receipt) =>
      reprintReceipt(receipt, receiptTypeOfDevice(POSDeviceViewModel.get()?.receiptType)),
    saleProduct: (receipt) => services.saleProduct(receipt),
    uploadCashRound: (round) => services.uploadCashRound(round),
    uploadStockGivenBack: async () => {
      await services.uploadTransactions(() => undefined);
      // The stock rows the void gave back to go with the catalogue's dirty records.
      await services.uploadProducts(() => undefined);
    },
  };
}
