import { makeAutoObservable, runInAction } from 'mobx';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { hasRight, requireRight, type Right } from '../../../data/model/rights';
import { imageProduct } from '../../../core/imageCaches';
import { trimTextField } from '../../../core/text';
import type { UserCashier } from '../../../database/schemas/userCashier';
import { UserCashierExtension } from '../../../data/model/userCashier';
import { saveFile } from '../../../service/saveFilePort';
import { adminRole, adminUserId } from '../../../struct_model/userCashierAccess';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { startCashierUpload } from './userCashierServices';
import type { CashierSaveRefusal } from './userCashierSaveCheck';
import { checkCashierSave } from './userCashierSaveCheck';

const STATE = '_AddUserCashierPageState';

/** The two user types offered: "POS" logs on and sells, "EMPLOYEE" only clocks in and out. */
export class UserType {
  static readonly list: readonly UserType[] = [new UserType('POS'), new UserType('EMPLOYEE')];

  private constructor(readonly text: string) {}

  /** "EMPLOYEE" for that text; "POS" for any other, none included. */
  static get(text: string | null | undefined): UserType {
    const [pos, employee] = UserType.list as [UserType, UserType];
    return text === 'EMPLOYEE' ? employee : pos;
  }
}

/** The rights in screen order, with their label keys, under their two headings. */
export const RIGHT_SECTIONS: readonly {
  readonly heading: 'role' | 'inventory access';
  readonly rights: readonly (readonly [Right, string])[];
}[] = [
  {
    heading: 'role',
    rights: [
      ['productManagementAccess', 'product management access'],
      ['billManagementAccess', 'bill management access'],
      ['cancelBillAccess', 'cancel bill access'],
      ['inventoryAccess', 'inventory management access'],
      ['reportAccess', 'dashboard & report access'],
      ['customerAccess', 'customers access'],
      ['settingAccess', 'settings access'],
      ['drawerOpenAccess', 'drawer access'],
      ['userCashierAccess', 'user access'],
      ['netProfitAccess', 'net profit access'],
      ['drawerCashDetailAccess', 'drawer cash detail access'],
      ['cancelOrderAccess', 'cancel order access'],
      ['shopSettingsAccess', 'shop settings access'],
    ],
  },
  {
    heading: 'inventory access',
    rights: [
      ['stockInCreateAccess', 'create stock-in document'],
      ['stockInEditAccess', 'edit stock-in document'],
      ['stockOutCreateAccess', 'create stock-out document'],
      ['stockOutEditAccess', 'edit stock-out document'],
      ['adjustStockAccess', 'create adjust stock document access'],
    ],
  },
];

/** What a save or a delete ended in, for the page to show. */
export type CashierSaveOutcome =
  | { readonly kind: 'saved'; readonly cashier: UserCashier }
  | { readonly kind: 'refused'; readonly refusal: CashierSaveRefusal };

/** The ports the editor uses: the clock; the signed-in cashier by default. */
export interface AddUserCashierPorts {
  now(): Date;
  currentCashier?(): UserCashier | null;
}

/**
 * The cashier editor's working copy and its rules. Every control writes into the copy, which is
 * not in the database until Save; rights and the admin lock are checked again in the save.
 */
export class AddUserCashierPageState {
  readonly isEdit: boolean;
  readonly copy: UserCashier;
  /** The stored record as it was when the page opened; null when adding. */
  private readonly stored: UserCashier | null;
  /** The copy was an administrator when the page opened; fixed while it is open. */
  readonly isAdminRole: boolean;
  name: string;
  pin: string;
  userType: UserType;
  /** Rights that started on for an administrator, or were switched on since: locked on. */
  private readonly lockedOn = new Set<Right>();
  saving = false;

  constructor(
    readonly titleKey: 'add user' | 'edit user',
    cashier: UserCashier | null,
    private readonly ports: AddUserCashierPorts = { now: () => new Date() },
  ) {
    this.isEdit = cashier !== null;
    this.stored = cashier;
    if (cashier) {
      this.copy = UserCashierExtension.toModel(cashier);
    } else {
      this.copy = UserCashierViewModel.init();
      this.copy.index = UserCashierViewModel.maxIndex();
      this.copy.role = '';
    }
    this.isAdminRole = this.copy.role === adminRole;
    this.name = this.copy.username ?? '';
    this.pin = this.copy.password ?? '';
    this.userType = UserType.get(this.copy.userType);
    if (this.copy.userType == null) this.copy.userType = this.userType.text;
    if (this.isAdminRole) {
      for (const section of RIGHT_SECTIONS) {
        for (const [right] of section.rights)
          if (this.copy[right] === true) this.lockedOn.add(right);
      }
    }
    makeAutoObservable<AddUserCashierPageState, 'ports' | 'stored' | 'lockedOn'>(this, {
      ports: false,
      stored: false,
      lockedOn: false,
      copy: false,
    });
  }

  private current(): UserCashier | null {
    return this.ports.currentCashier
      ? this.ports.currentCashier()
      : UserCashierViewModel.getCurrent();
  }

  setName(text: string): void {
    this.name = text;
    this.copy.username = trimTextField(text);
  }

  /** Only one to four digits are taken into the field. */
  setPin(text: string): boolean {
    if (text !== '' && !/^\d{1,4}$/.test(text)) return false;
    this.pin = text;
    this.copy.password = text.trim();
    return true;
  }

  setUserType(type: UserType): void {
    this.userType = type;
    this.copy.userType = type.text;
  }

  get enabled(): boolean {
    void this.revision;
    return this.copy.enabled === true;
  }

  /** An administrator's "enable" switch is locked. */
  get isEnableLocked(): boolean {
    return this.isAdminRole;
  }

  setEnabled(value: boolean): void {
    if (this.isEnableLocked) return;
    this.copy.enabled = value;
    this.bump();
  }

  rightOf(right: Right): boolean {
    void this.revision;
    return this.copy[right] === true;
  }

  isRightLocked(right: Right): boolean {
    void this.revision;
    return this.lockedOn.has(right);
  }

  setRight(right: Right, value: boolean): void {
    if (this.isRightLocked(right)) return;
    this.copy[right] = value;
    if (this.isAdminRole && value) this.lockedOn.add(right);
    this.bump();
  }

  /** Bumped when a field of the copy that the form shows changes. */
  revision = 0;

  private bump(): void {
    this.revision += 1;
  }

  /** Shown on the edit page of a cashier who is not an administrator nor the one signed in. */
  get canDelete(): boolean {
    return (
      this.titleKey !== 'add user' &&
      this.copy.role !== adminRole &&
      this.copy.id !== adminUserId &&
      this.copy.id !== this.current()?.id
    );
  }

  /** The PIN check alone: 4 digits, used by no other live cashier. */
  checkPinCode(): CashierSaveRefusal | null {
    const pin = trimTextField(this.pin);
    if (pin.length !== 4 || !/^\d{4}$/.test(pin)) return { kind: 'pinLength' };
    if (!UserCashierViewModel.checkPinUnique(this.copy.id, pin)) return { kind: 'pinTaken' };
    this.copy.password = pin;
    return null;
  }

  setPicture(imageName: string): void {
    imageProduct.delete(this.copy.objectId ?? '');
    this.copy.imageName = imageName;
    this.bump();
  }

  /** Checks and stores the copy, then starts its upload. Taps while a save runs are ignored. */
  async actionTapSaveUserCashierData(): Promise<CashierSaveOutcome | null> {
    if (this.saving) return null;
    const log = LogFileHelper.instance;
    const copy = this.copy;
    void log.logDebug(`${STATE} actionTapSaveUserCashierData`);
    void log.logDebug(
      `${STATE} save user cashier - id: ${copy.id}, isEdit: ${this.isEdit}, ` +
        `hasUsername: ${(copy.username ?? '') !== ''}, hasPassword: ${(copy.password ?? '') !== ''}`,
    );
    const editor = this.current();
    // Asked again here: another cashier may have signed in, or the right may have been taken
    // away by a download, since the user page was opened.
    if (!hasRight(editor, 'userCashierAccess')) {
      void log.logWarning(
        `${STATE} save user cashier refused - ${editor?.id ?? 'null'} lacks the user right`,
      );
      return { kind: 'refused', refusal: { kind: 'noRight' } };
    }
    const refusal = checkCashierSave(editor, this.stored, {
      ...rightsOf(copy),
      id: copy.id,
      role: copy.role,
      username: copy.username,
      password: this.pin,
    });
    if (refusal) {
      if (refusal.kind === 'pinLength' || refusal.kind === 'pinTaken') {
        void log.logDebug(
          `${STATE} save user cashier stopped - pin code check failed, id: ${copy.id}`,
        );
      }
      return { kind: 'refused', refusal };
    }
    copy.password = trimTextField(this.pin);
    runInAction(() => {
      this.saving = true;
    });
    try {
      imageProduct.delete(copy.objectId ?? '');
      const now = this.ports.now();
      if (!this.isEdit) {
        copy.created_by = editor;
        copy.created_at = now;
      }
      copy.updated_by = editor;
      copy.updated_at = now;
      copy.isVRDirty = true;
      await UserCashierViewModel.save(copy);
      void log.logDebug(
        `${STATE} save user cashier success - id: ${copy.id}, objectId: ${copy.objectId}, ` +
          `isEdit: ${this.isEdit}, updatedBy: ${editor?.id ?? 'null'}`,
      );
      startCashierUpload(copy);
      return { kind: 'saved', cashier: copy };
    } finally {
      runInAction(() => {
        this.saving = false;
      });
    }
  }

  /** The confirmed soft delete: stamped, stored, uploaded. */
  async deleteUser(): Promise<UserCashier> {
    if (!this.canDelete) throw new Error('This cashier cannot be deleted here.');
    const copy = this.copy;
    const editor = this.current();
    requireRight(editor, 'userCashierAccess');
    // The deletion carries its own time: the back office and the download keep the newer copy
    // by it, so a copy changed elsewhere before the deletion does not bring the cashier back.
    const now = this.ports.now();
    copy.deleted_by = editor;
    copy.deleted_at = now;
    copy.updated_at = now;
    copy.isVRDirty = true;
    await UserCashierViewModel.save(copy);
    startCashierUpload(copy);
    return copy;
  }

  /** Stores a picked picture in the documents folder and names it on the copy. */
  async storePicture(jpeg: Uint8Array): Promise<void> {
    const name = `resources/${this.ports.now().getTime()}${this.copy.id}.jpg`;
    await saveFile().saveFile(name, jpeg);
    this.setPicture(name);
  }
}

function rightsOf(cashier: UserCashier): Pick<UserCashier, Right> {
  const rights = {} as Pick<UserCashier, Right>;
  for (const section of RIGHT_SECTIONS) {
    for (const [right] of section.rights) rights[right] = cashier[right];
  }
  return rights;
}
