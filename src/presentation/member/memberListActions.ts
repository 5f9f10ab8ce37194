import { runInAction } from 'mobx';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { trimTextField } from '../../core/text';
import { RealmApplication } from '../../database/realmApplication';
import type { Member } from '../../database/schemas/member';
import { recordUploads } from '../../service/sync/recordUploads';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { MemberViewModel } from '../../viewmodel/memberViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { memberViewStore } from './store/memberViewStore';

/** Reloads the list: the search for the text (or the search field's) in search mode, else all. */
export function getMember({ text }: { text?: string } = {}): void {
  const query = text ?? trimTextField(memberViewStore.searchTextController.text);
  const rows = memberViewStore.isSearch ? MemberViewModel.search(query) : MemberViewModel.getAll();
  const members = [...rows];
  runInAction(() =>
    memberViewStore.listOfMember.splice(0, memberViewStore.listOfMember.length, ...members),
  );
}

/** Selects a customer (or none) and, for one, loads their purchases on this device. */
export function setSelectMember(member: Member | null): void {
  runInAction(() => {
    memberViewStore.memberSelected = member;
    memberViewStore.memberSelectedId = member?.id ?? null;
  });
  if (member) getPurchaseHistory();
}

/** The selected customer's bills, top products and top categories on this device. */
export function getPurchaseHistory(): void {
  const id = memberViewStore.memberSelected?.id ?? '';
  const summary = ReceiptViewModel.getDataSummaryOfMember(id);
  const products = ReceiptViewModel.getDataTopProduct(id);
  const categories = ReceiptViewModel.getDataTopCategory(id);
  runInAction(() => {
    memberViewStore.saleMember = summary;
    memberViewStore.listOfTopProduct.splice(
      0,
      memberViewStore.listOfTopProduct.length,
      ...products,
    );
    memberViewStore.listOfTopCategory.splice(
      0,
      memberViewStore.listOfTopCategory.length,
      ...categories,
    );
  });
}

/** Marks the customer deleted, dirty and stamped; its upload is started, not awaited. */
export async function deleteMember(member: Member): Promise<void> {
  const db = RealmApplication.instance;
  const now = new Date();
  const cashier = UserCashierViewModel.getCurrent();
  await db.writeAsync(() => {
    member.deleted_at = now;
    member.deleted_by = cashier;
    member.updated_at = now;
    member.isVRDirty = true;
  });
  recordUploads.uploadMember(member).catch((error: unknown) => {
    void LogFileHelper.instance.logError(`The customer upload failed: ${errorText(error)}`);
  });
}
