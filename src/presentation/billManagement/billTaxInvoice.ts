import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { MemberExtension } from '../../data/model/member';
import { database } from '../../database/helper/recordQueries';
import type { Receipt } from '../../database/schemas/receipt';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import type { ReceiptViewStore } from '../../store/receiptViewStore';
import { AddressViewModel } from '../../viewmodel/addressViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { billHistoryServices, type TaxInvoiceReply } from './billHistoryPorts';
import type { DetailDialogs } from './transactionDetailPageState';

const CLASS = '_TransactionDetailPageState';

/**
 * Tax-invoice numbers the accounting service issued that this device could not store, by bill:
 * the next try stores the same number instead of asking for another.
 */
const unstoredTaxInvoices = new Map<string, string>();

/** What the tax-invoice step uses of the bill's detail page. */
export interface TaxInvoicePage {
  readonly dialogs: DetailDialogs;
  readonly store: ReceiptViewStore;
}

/** The tax details of the bill's member, confirmed in the dialog; true when saved. */
export async function prepareTaxDetails(receipt: Receipt | null): Promise<boolean> {
  const member = receipt?.member;
  if (!member) return false;
  // The edit copy keeps the stored points, which the dialog's save writes back.
  const copy = MemberExtension.toModel(member);
  const tax = AddressViewModel.getByMemberId(copy.id, { isTax: true }).first ?? null;
  if (tax) {
    const place = (map: { name?: unknown } | null) =>
      typeof map?.name === 'string' ? map.name : '';
    if (!copy.address) {
      copy.address =
        `${tax.address ?? ''} ${place(tax.getSubDistrict())}  ${place(tax.getDistrict())}` +
        `  ${place(tax.getProvince())}  ${tax.postalCode ?? ''}`;
    }
    if (!copy.taxID) copy.taxID = tax.taxId;
  }
  return billHistoryServices().editTaxDetails(copy);
}

/**
 * The accounting service's tax-invoice number, when the shop has the link on and the bill is
 * paid and has none: a dirty bill is uploaded first. A voided bill gets none: the accounting
 * would book a sale that was cancelled; its invoice prints with its void mark. Null when the
 * step does not run.
 */
export async function flowAccountStep(
  page: TaxInvoicePage,
  withReplyMessage: boolean,
): Promise<boolean | null> {
  const receipt = page.store.receiptSelected;
  const flow = ShopViewModel.get()?.getFlowAccount();
  if (!receipt || flow?.['enabled'] !== true || receipt.taxInvoice) return null;
  if (receipt.receiptStatus !== ReceiptStatus.paid) return null;
  // A number issued earlier that this device could not store is stored now, not asked again.
  const kept = unstoredTaxInvoices.get(receipt.id);
  if (kept !== undefined) return storeTaxInvoice(page, receipt, kept);
  const services = billHistoryServices();
  let reply: TaxInvoiceReply;
  try {
    if (receipt.isVRDirty === true) {
      page.dialogs.show();
      try {
        await services.uploadReceipt(receipt);
      } finally {
        page.dialogs.hide();
      }
    }
    page.dialogs.show();
    try {
      reply = await services.createTaxInvoice(receipt.objectId ?? '');
    } finally {
      page.dialogs.hide();
    }
  } catch (error) {
    // An upload or a reply that failed outright is told with its reason; nothing is printed.
    void LogFileHelper.instance.logError(
      `${CLASS} flowAccountStep - receipt ${receipt.id}: ${errorText(error)}`,
    );
    await page.dialogs.warning({
      title: translate('failed to create tax invoice'),
      message: `${translate('setting flow account failed')}\n${errorText(error)}`,
    });
    return false;
  }
  const number = reply.data?.['taxInvoice'];
  if (reply.success && typeof number === 'string' && number !== '') {
    return storeTaxInvoice(page, receipt, number);
  }
  const detail = typeof reply.message === 'string' ? reply.message : '';
  await page.dialogs.warning({
    title: translate('failed to create tax invoice'),
    message: withReplyMessage
      ? `${translate('setting flow account failed')}\n${detail}`
      : translate('setting flow account failed'),
  });
  return false;
}

/**
 * Stores the tax-invoice number the accounting service issued for the bill. A number that
 * cannot be stored is kept on this device until it is, and told to the cashier with it, so
 * that the service is never asked a second number for the same bill.
 */
async function storeTaxInvoice(
  page: TaxInvoicePage,
  receipt: Receipt,
  number: string,
): Promise<boolean> {
  try {
    await database().writeAsync(() => {
      receipt.taxInvoice = number;
      // The number goes to the back office, so that no other device asks for a second one.
      receipt.isVRDirty = true;
    });
  } catch (error) {
    unstoredTaxInvoices.set(receipt.id, number);
    void LogFileHelper.instance.logError(
      `${CLASS} flowAccountStep - receipt ${receipt.id}: tax invoice ${number} issued but not ` +
        `stored: ${errorText(error)}`,
    );
    await page.dialogs.warning({
      title: translate('failed to create tax invoice'),
      message: `${translate('tax invoice number not saved')}\n${number}\n${errorText(error)}`,
    });
    return false;
  }
  unstoredTaxInvoices.delete(receipt.id);
  return true;
}
