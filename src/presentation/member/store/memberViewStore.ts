import { makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { Address } from '../../../database/schemas/address';
import type { Member } from '../../../database/schemas/member';
import type { TopCategory, TopProduct } from '../../../data/model/helpers/topSales';
import type { SummarySaleMember } from '../../../viewmodel/helpers/receiptSaleQueries';
import { TextEditingController } from '../../widget/textEditingController';

/**
 * What the customer screens share: the listed and the selected customer, the selected customer's
 * sales summary, top lists and addresses, and the text controllers of the customer dialogs, so
 * one screen can fill a form that another shows (the bill history fills the five tax-invoice
 * controllers before it opens the tax-invoice dialog; the cart opens the add-customer dialog).
 */
export class MemberViewStore {
  listOfMember: Member[] = [];
  listOfTopProduct: TopProduct[] = [];
  listOfTopCategory: TopCategory[] = [];
  saleMember: SummarySaleMember | null = null;
  memberSelected: Member | null = null;
  memberSelectedId: string | null = null;
  isSearch = false;
  name = '';
  taxAddress = '';
  phoneNumber = '';
  readonly searchTextController = new TextEditingController();
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly phoneNumberController = new TextEditingController();
  readonly firstnameController = new TextEditingController();
  readonly lastnameController = new TextEditingController();
  readonly remarkController = new TextEditingController();
  readonly postcodeController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly taxIdController = new TextEditingController();
  readonly taxAddressController = new TextEditingController();
  readonly nameController = new TextEditingController();
  listOfAddress: Address[] = [];

  constructor() {
    makeObservable(
      this,
      {
        listOfMember: observableShallow,
        listOfTopProduct: observableShallow,
        listOfTopCategory: observableShallow,
        saleMember: observableRef,
        memberSelected: observableRef,
        memberSelectedId: observable,
        isSearch: observable,
        name: observable,
        taxAddress: observable,
        phoneNumber: observable,
        listOfAddress: observableShallow,
      },
      { name: '_MemberViewStore' },
    );
  }

  /** The five tax-invoice controllers, emptied together. */
  clearTaxControllers(): void {
    for (const controller of [
      this.nameController,
      this.taxIdController,
      this.taxAddressController,
      this.phoneController,
      this.emailController,
    ]) {
      controller.setText('');
    }
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ['listOfMember', this.listOfMember.length],
      ['listOfTopProduct', this.listOfTopProduct.length],
      ['listOfTopCategory', this.listOfTopCategory.length],
      ['saleMember', this.saleMember],
      ['memberSelected', this.memberSelected?.id ?? null],
      ['memberSelectedId', this.memberSelectedId],
      ['isSearch', this.isSearch],
      ['name', this.name],
      ['taxAddress', this.taxAddress],
      ['phoneNumber', this.phoneNumber],
    ];
    return fields.map(([name, value]) => `${name}: ${String(value)}`).join(',\n');
  }
}

/** The one member store of the run. */
export const memberViewStore = new MemberViewStore();
