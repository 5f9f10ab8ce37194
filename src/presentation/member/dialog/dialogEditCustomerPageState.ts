/*
 * Keeps the edits of one customer apart from the selected record until they are saved. The
 * constructor makes the detached copy, initState spreads its values over the controllers in
 * memberViewStore, and getAddressAll then adds the address rows and, if needed, a tax summary.
 * Saving runs through SaveOnce: the texts are trimmed and checked, written onto the copy, stored,
 * and the result becomes the store's selected member. Since the store is shared between dialogs,
 * dispose must run on closing to empty what this form put there.
 */
import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { trimTextField } from '../../../core/text';
import { isValidEmail } from '../../../core/validation';
import type { Member } from '../../../database/schemas/member';
import type { MemberPRUGroup } from '../../../database/schemas/memberPRUGroup';
import { recordUploads } from '../../../service/sync/recordUploads';
import { MemberSex } from '../../../struct_model/memberSex';
import { AddressViewModel } from '../../../viewmodel/addressViewModel';
import { MemberViewModel } from '../../../viewmodel/memberViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { checkMayManageCustomers, warnCannotSave } from './customerSaveWarnings';
import { detachedCopy } from '../detachedCopy';
import { isEmptyText, taxAddressLine } from '../memberDisplay';
import { memberName } from '../../../data/model/member';
import { memberViewStore } from '../store/memberViewStore';
import { GENDERS } from './dialogAddCustomerPageState';
import { SaveOnce } from './saveOnce';

/**
 * The same narrow set of helpers as for the add form: messages, a way to close, and an optional
 * upload that replaces recordUploads.
 */
export interface DialogEditCustomerPorts {
  readonly dialogs: Pick<AlertDialogState, 'warning' | 'show' | 'hide' | 'notice'>;
  readonly close: () => void;
  readonly upload?: (member: Member) => Promise<unknown>;
}

/** The edit form of the selected customer: a detached copy, stored only on "Save". */
export class DialogEditCustomerPageState {
  /**
   * Carries the original's id, which the phone check and the address queries rely on.
   */
  readonly workingMember: Member;
  /**
   * Mirrors workingMember.sex as a label for the select; setGender changes the two together.
   */
  genderLabel = '';
  private readonly saving = new SaveOnce();

  constructor(
    selected: Member,
    private readonly onMemberSaved: (member: Member) => void,
    private readonly ports: DialogEditCustomerPorts,
  ) {
    this.workingMember = detachedCopy(selected);
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_dialog_edit_customer_page');
    const copy = this.workingMember;
    const store = memberViewStore;
    // Skips null and undefined, leaving the controller as it was. A missing remark therefore shows
    // blank only because dispose emptied the field earlier.
    const fill = (text: string | null | undefined, controller: { setText(t: string): void }) => {
      if (text != null) controller.setText(text);
    };
    fill(copy.firstname, store.firstnameController);
    fill(copy.lastname, store.lastnameController);
    fill(copy.remark, store.remarkController);
    fill(copy.postalCode, store.postcodeController);
    fill(copy.phone, store.phoneController);
    fill(copy.email, store.emailController);
    fill(copy.taxID, store.taxIdController);
    const name = memberName(copy);
    // MobX state is changed inside an action, so the name and tax address reach observers
    // together.
    runInAction(() => {
      store.name = name;
      if (copy.address != null) store.taxAddress = copy.address;
    });
    store.nameController.setText(name);
    if (copy.address != null) store.taxAddressController.setText(copy.address);
    // A customer without a sex code gets the not-specified label, and a code outside GENDERS gives
    // '', which matches no menu item.
    this.genderLabel = GENDERS[copy.sex ?? MemberSex.notSpecified] ?? '';
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_dialog_edit_customer_page');
    const store = memberViewStore;
    runInAction(() => {
      // Empties the array in place, so the address count does not carry over to the next customer.
      store.listOfAddress.splice(0, store.listOfAddress.length);
      store.taxAddress = '';
      store.name = '';
    });
    for (const controller of [
      store.firstnameController,
      store.lastnameController,
      store.phoneController,
      store.remarkController,
      store.postcodeController,
      store.emailController,
      store.nameController,
      store.taxIdController,
      // Emptied too, so the next customer's form never shows this one's tax address.
      store.taxAddressController,
    ]) {
      controller.setText('');
    }
  }

  /** Reloads the address count and, when none is set yet, the tax-invoice summary. */
  getAddressAll(): void {
    const store = memberViewStore;
    // The selection is null while a save is running, so the copy's id stands in for it.
    const id = store.memberSelected?.id ?? this.workingMember.id;
    const addresses = [...AddressViewModel.getByMemberId(id)];
    // Swaps the rows within the same array, so observers and holders of the reference see the new
    // list.
    runInAction(() => store.listOfAddress.splice(0, store.listOfAddress.length, ...addresses));
    const tax = AddressViewModel.getByMemberId(id, { isTax: true }).first ?? null;
    // A summary that is already filled wins: if the customer has an address of its own, the tax
    // address row does not replace it.
    if (!tax || !isEmptyText(store.taxAddress)) return;
    runInAction(() => (store.taxAddress = taxAddressLine(tax)));
    store.taxAddressController.setText(this.workingMember.address ?? '');
    // Fills a blank tax id only, so one the user typed or the customer already had is kept.
    if (store.taxIdController.text === '') store.taxIdController.setText(tax.taxId ?? '');
  }

  setGender(index: number): void {
    this.genderLabel = GENDERS[index] ?? '';
    // Takes the index as the code, so setGender(0) stores 0 and shows 'male'.
    this.workingMember.sex = index;
  }

  setGroup(group: MemberPRUGroup | null): void {
    this.workingMember.memberPRU = group;
  }

  /**
   * True when the customer was stored. A tap while a save runs, or after one stored the
   * customer, is ignored: the customer is saved, handed on and the dialog closed once.
   */
  actionTapSaveMember(): Promise<boolean> {
    return this.saving.run(() => this.saveMember());
  }

  private async saveMember(): Promise<boolean> {
    void LogFileHelper.instance.logDebug('_DialogEditCustomerPageState actionTapSaveMember');
    if (!(await checkMayManageCustomers(this.ports.dialogs))) return false;
    const store = memberViewStore;
    // Works on trimmed copies, so a first name of blanks counts as empty below. The controllers
    // keep what was typed, and a failed check does not alter the input.
    const firstname = trimTextField(store.firstnameController.text);
    const lastname = trimTextField(store.lastnameController.text);
    const remark = trimTextField(store.remarkController.text);
    const postcode = trimTextField(store.postcodeController.text);
    const phone = trimTextField(store.phoneController.text);
    const email = trimTextField(store.emailController.text);
    // Only the first name is required here, whereas the add form also asks for a last name and
    // phone.
    if (firstname === '') {
      await warnCannotSave(this.ports.dialogs, 'please input');
      return false;
    }
    // An empty email is allowed; the format is checked just when there is one.
    if (!isEmptyText(email) && !isValidEmail(email)) {
      await warnCannotSave(this.ports.dialogs, 'email invalid');
      return false;
    }
    const member = this.workingMember;
    // The customer's own id goes along, so the check can tell this customer from others holding
    // the number.
    if (!(await MemberViewModel.checkPhoneNumber(phone, { memberId: member.id }))) {
      await warnCannotSave(this.ports.dialogs, 'phone already exists');
      return false;
    }
    this.ports.dialogs.show();
    // Remembered before the selection is cleared, because a failed save has to put it back.
    const previous = store.memberSelected;
    runInAction(() => (store.memberSelected = null));
    member.updated_at = new Date();
    member.updated_by = UserCashierViewModel.getCurrent();
    // The full name is rebuilt from its two parts, so 'Ann' and 'Lee' give 'Ann Lee', and it
    // cannot drift from them.
    member.name = `${firstname} ${lastname}`;
    member.firstname = firstname;
    member.lastname = lastname;
    member.remark = remark;
    member.postalCode = postcode;
    member.phone = phone;
    member.email = email;
    member.isVRDirty = true;
    let saved: Member | null;
    try {
      saved = await MemberViewModel.save(member);
    } catch (error) {
      // Restores the earlier selection so the screens behind the form keep their customer. The
      // copy retains the new values, and the form stays open for another try.
      runInAction(() => (store.memberSelected = previous));
      this.ports.dialogs.hide();
      void LogFileHelper.instance.logError(`The customer could not be saved: ${errorText(error)}`);
      await warnCannotSave(this.ports.dialogs, 'save customer failed');
      return false;
    }
    // Falls back to the working copy when save returns null.
    const stored = saved ?? member;
    const upload = this.ports.upload ?? ((m: Member) => recordUploads.uploadMember(m));
    // Started without waiting: the local save already counts as success, and an upload error is
    // just logged.
    upload(stored).catch((error: unknown) => {
      void LogFileHelper.instance.logError(`The customer upload failed: ${errorText(error)}`);
    });
    // Record and id change in one action, so observers never see the new member with the old id.
    // This precedes onMemberSaved, so the opener finds the selection up to date.
    runInAction(() => {
      store.memberSelected = stored;
      store.memberSelectedId = stored.id;
    });
    this.ports.dialogs.hide();
    this.onMemberSaved(stored);
    this.ports.dialogs.notice(translate('update member success'));
    this.ports.close();
    // Returning true tells SaveOnce that the customer is stored, after which further taps are
    // ignored.
    return true;
  }
}
