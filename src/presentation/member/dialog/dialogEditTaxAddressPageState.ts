import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { getCountryCodeByNetwork } from '../../../core/device';
import { checkIDCard } from '../../../core/validation';
import type { Member } from '../../../database/schemas/member';
import { MemberViewModel } from '../../../viewmodel/memberViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { checkMayManageCustomers } from './customerSaveWarnings';
import { memberViewStore } from '../store/memberViewStore';
import { SaveOnce } from './saveOnce';

export interface DialogEditTaxAddressPorts {
  readonly dialogs: Pick<AlertDialogState, 'warning'>;
  /** Closes the dialog; true when the details were accepted. */
  readonly close: (accepted: boolean) => void;
  readonly countryCode?: () => Promise<string>;
}

/**
 * The tax-invoice details of a customer copy, edited in the store's five controllers. Opened by
 * the edit dialog it only fills the copy; opened before a tax-invoice reprint it stores it.
 */
export class DialogEditTaxAddressPageState {
  private country: Promise<string> | null = null;
  private readonly saving = new SaveOnce();

  constructor(
    private readonly customer: Member,
    readonly isReprint: boolean,
    private readonly ports: DialogEditTaxAddressPorts,
  ) {}

  initState(): void {
    void LogEventAnalytic.instance.logView('init_dialog_edit_tax_address_page');
    void this.networkCountry();
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_dialog_edit_tax_address_page');
    if (this.isReprint) memberViewStore.clearTaxControllers();
  }

  /** The network's country, read once; a failed look-up counts as not Thai. */
  private networkCountry(): Promise<string> {
    this.country ??= (this.ports.countryCode ?? getCountryCodeByNetwork)()
      .then((code) => code.toUpperCase())
      .catch((error: unknown) => {
        void LogFileHelper.instance.logError(`The country look-up failed: ${errorText(error)}`);
        return '';
      });
    return this.country;
  }

  private warn(message: string): Promise<void> {
    return this.ports.dialogs.warning({ title: translate('warning'), message: translate(message) });
  }

  /**
   * True when the details were accepted (and, for a reprint, stored). A tap while they are
   * being accepted, or after they were, is ignored: the dialog closes once.
   */
  actionTapSaveTaxInvoice(): Promise<boolean> {
    return this.saving.run(() => this.acceptDetails());
  }

  private async acceptDetails(): Promise<boolean> {
    void LogFileHelper.instance.logDebug('_DialogEditTaxAddressPageState actionTapSaveTaxInvoice');
    const store = memberViewStore;
    const name = store.nameController.text;
    const taxId = store.taxIdController.text;
    const taxAddress = store.taxAddressController.text;
    const phone = store.phoneController.text;
    const email = store.emailController.text;
    if (name === '') return this.warn('please enter name').then(() => false);
    if (taxId === '') return this.warn('please enter tax id').then(() => false);
    // A Thai tax id is the 13-digit national or company number with its check digit.
    if ((await this.networkCountry()) === 'TH' && !(/^\d{13}$/.test(taxId) && checkIDCard(taxId))) {
      return this.warn('13 digit code is invalid').then(() => false);
    }
    if (taxAddress === '') return this.warn('please enter tax address').then(() => false);
    if (this.isReprint && !(await checkMayManageCustomers(this.ports.dialogs))) return false;
    runInAction(() => {
      store.taxAddress = taxAddress;
      store.phoneNumber = phone;
    });
    const customer = this.customer;
    customer.name = name;
    customer.taxID = taxId;
    customer.email = email;
    customer.phone = phone;
    customer.address = taxAddress;
    if (this.isReprint) {
      customer.updated_at = new Date();
      customer.isVRDirty = true;
      try {
        await MemberViewModel.save(customer);
      } catch (error) {
        void LogFileHelper.instance.logError(
          `The tax details could not be saved: ${errorText(error)}`,
        );
        await this.warn('save customer failed');
        return false;
      }
    }
    this.ports.close(true);
    return true;
  }
}
