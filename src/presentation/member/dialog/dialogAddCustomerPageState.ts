/*
 * Holds the unsaved customer and carries out the save for the add form. A tap goes through
 * SaveOnce into saveMember, which checks permission, required text and the phone number before it
 * touches the record, then stores it, starts the upload and closes the dialog. Names and phone are
 * read from memberViewStore at that moment, while gender, date and group wait on this object. A
 * false result leaves the form open with its input, so the user can correct it and tap again.
 */
import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { randomKey } from '../../../core/keys';
import { Member } from '../../../database/schemas/member';
import type { MemberPRUGroup } from '../../../database/schemas/memberPRUGroup';
import { recordUploads } from '../../../service/sync/recordUploads';
import { MemberSex } from '../../../struct_model/memberSex';
import { MemberViewModel } from '../../../viewmodel/memberViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { checkMayManageCustomers, warnCannotSave } from './customerSaveWarnings';
import { memberViewStore } from '../store/memberViewStore';
import { SaveOnce } from './saveOnce';

/** The gender labels; a label's position is the code stored in `Member.sex`. */
export const GENDERS = ['male', 'female', 'no...cific'] as const;

/**
 * What the form needs from its surroundings, kept narrow so that it can run without a real dialog
 * or page stack.
 */
export interface DialogAddCustomerPorts {
  readonly dialogs: Pick<AlertDialogState, 'warning' | 'show' | 'hide' | 'notice'>;
  readonly close: () => void;
  /**
   * Replaces the default upload through recordUploads when given.
   */
  readonly upload?: (member: Member) => Promise<unknown>;
}

/** The add-customer form: checks in order, stores the new customer, hands it to the opener. */
export class DialogAddCustomerPageState {
  /**
   * Created without an id; saveMember assigns the keys. Until then it mainly carries the chosen
   * member group.
   */
  readonly newMember = new Member('', { point: 0 });
  dateOfBirth: Date | null = null;
  /**
   * An index into GENDERS, preset so that a save without a tap on gender still has a code to
   * store.
   */
  genderIndex: number = MemberSex.notSpecified;
  /**
   * Guards this one form instance; a newly opened dialog gets its own.
   */
  private readonly saving = new SaveOnce();

  constructor(
    private readonly onMemberSaved: (member: Member) => void,
    private readonly ports: DialogAddCustomerPorts,
  ) {}

  initState(): void {
    void LogEventAnalytic.instance.logView('init_add_customer_page');
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_add_customer_page');
    // These controllers belong to the shared store and outlive the dialog, so they are emptied
    // here.
    memberViewStore.firstNameController.setText('');
    memberViewStore.lastNameController.setText('');
    memberViewStore.phoneNumberController.setText('');
  }

  setGroup(group: MemberPRUGroup | null): void {
    this.newMember.memberPRU = group;
  }

  /**
   * True when the customer was stored. A tap while a save runs, or after one stored the
   * customer, is ignored: the customer is stored, handed on and the dialog closed once.
   */
  actionTapSaveMember(): Promise<boolean> {
    return this.saving.run(() => this.saveMember());
  }

  private async saveMember(): Promise<boolean> {
    void LogFileHelper.instance.logDebug('_DialogAddCustomerPageState actionTapSaveMember');
    // Permission comes first, so a cashier without it sees no complaints about the input.
    if (!(await checkMayManageCustomers(this.ports.dialogs))) return false;
    const firstname = memberViewStore.firstNameController.text;
    const lastname = memberViewStore.lastNameController.text;
    const phone = memberViewStore.phoneNumberController.text;
    if (firstname === '' || lastname === '') {
      await warnCannotSave(this.ports.dialogs, 'please input');
      return false;
    }
    if (phone === '') {
      await warnCannotSave(this.ports.dialogs, 'phone invalid');
      return false;
    }
    // The lookup runs after the empty check, so it is not asked about a blank number.
    if (!(await MemberViewModel.checkPhoneNumber(phone))) {
      await warnCannotSave(this.ports.dialogs, 'phone already exists');
      return false;
    }
    // The busy dialog is shown after the last warning, and both the failure and success paths
    // below must hide it.
    this.ports.dialogs.show();
    const member = this.newMember;
    // Both keys are drawn anew on each attempt, so a retry after a failed save uses different
    // ones.
    member.id = randomKey();
    member.objectId = randomKey();
    member.created_at = new Date();
    member.created_by = UserCashierViewModel.getCurrent();
    member.memberApp = 'varno';
    member.firstname = firstname;
    member.lastname = lastname;
    member.sex = this.genderIndex;
    member.dateOfBirth = this.dateOfBirth;
    member.phone = phone;
    member.isVRDirty = true;
    let saved: Member | null;
    try {
      saved = await MemberViewModel.save(member);
    } catch (error) {
      // Hidden before the warning, so the busy dialog does not stay up while the user reads it.
      this.ports.dialogs.hide();
      void LogFileHelper.instance.logError(`The customer could not be saved: ${errorText(error)}`);
      await warnCannotSave(this.ports.dialogs, 'save customer failed');
      return false;
    }
    // When save returns null, the member passed in stands for the stored record.
    const stored = saved ?? member;
    const upload = this.ports.upload ?? ((m: Member) => recordUploads.uploadMember(m));
    // Not awaited: the customer is already stored locally, so a failed upload is logged and the
    // dialog still closes as a success.
    upload(stored).catch((error: unknown) => {
      void LogFileHelper.instance.logError(`The customer upload failed: ${errorText(error)}`);
    });
    this.ports.dialogs.hide();
    // Groups the opener's store changes into one MobX action, so observers react once to the
    // finished result.
    runInAction(() => this.onMemberSaved(stored));
    this.ports.dialogs.notice(translate('add member success'));
    this.ports.close();
    return true;
  }
}
