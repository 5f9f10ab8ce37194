import { runInAction } from 'mobx';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { randomKey } from '../../../core/keys';
import { trimTextField } from '../../../core/text';
import { CashInOutCategoryExtension } from '../../../data/model/cashInOutCategory';
import { RealmApplication } from '../../../database/realmApplication';
import { CashInOutCategory } from '../../../database/schemas/cashInOutCategory';
import { appStore } from '../../../store/appStore';
import { CashInOutCategoryViewModel } from '../../../viewmodel/cashInOutCategoryViewModel';
import { shownCashCategoryName } from '../../../viewmodel/helpers/seedNames';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { startCloudCopy } from '../settingServices';

export const PAGE_STATE = '_CashManagementPageState';
export const LIST_STATE = '_CashInOutCategoryPageState';
export const DIALOG_STATE = '_DialogAddCashInOutCategoryPageState';

/** The category types, by code: 0 paid in, 1 paid out; each one's list title. */
export const CATEGORY_TITLES = ['income categories', 'expense categories'] as const;

function log(message: string): void {
  void LogFileHelper.instance.logDebug(message);
}

/** Opening: the drawer button from this device's preference, cash management from the shop. */
export async function loadCashManagement(): Promise<void> {
  const showDrawer = await SharedPreferencesHelper.instance.getShowDrawer();
  const enabled = ShopViewModel.get()?.cashManagement === true;
  runInAction(() => {
    appStore.isShowDrawer = showDrawer;
    appStore.enableCashManagement = enabled;
  });
}

/** "show icon cash drawer": this device only. */
export function setShowDrawer(value: boolean): Promise<boolean> {
  runInAction(() => (appStore.isShowDrawer = value));
  return SharedPreferencesHelper.instance.setShowDrawer(value);
}

/**
 * "enable": the running app at once, then the shop, stamped and mirrored to the cloud. A write
 * that fails puts the app back on the stored setting and goes to the caller.
 */
export async function setCashManagement(value: boolean): Promise<void> {
  runInAction(() => (appStore.enableCashManagement = value));
  const shop = ShopViewModel.get();
  if (!shop) return;
  const db = RealmApplication.instance;
  try {
    await db.writeAsync(() => {
      shop.cashManagement = value;
    });
  } catch (error) {
    runInAction(() => (appStore.enableCashManagement = shop.cashManagement === true));
    throw error;
  }
  log(PAGE_STATE + ' saveData');
  log(`${PAGE_STATE} save cash management setting - shopId: ${shop.id}`);
  const cashier = UserCashierViewModel.getCurrent();
  await db.writeAsync(() => {
    shop.updated_at = new Date();
    shop.updated_by = cashier;
  });
  startCloudCopy('setShopToFireStore');
}

/** The categories of one type that are not deleted, by name. */
export function categoriesOf(type: number): CashInOutCategory[] {
  return [...CashInOutCategoryViewModel.getByType(type)];
}

/** The dialog's working record: a detached copy of the one edited, or a new one. */
export function workingCategory(category: CashInOutCategory | null): CashInOutCategory {
  if (!category) return new CashInOutCategory('');
  return (
    CashInOutCategoryExtension.init(
      new CashInOutCategory(''),
      CashInOutCategoryExtension.toJSON(category),
    ) ?? new CashInOutCategory('')
  );
}

/**
 * Save: the trimmed name; an empty one stores nothing (false). A new category gets fresh keys,
 * its type and creation stamps; an edit keeps its type and gets update stamps. An edit that keeps
 * the name a seeded category is shown by keeps its stored name. A new category an earlier Save of
 * the same dialog stored is saved again as that category, so a second tap adds no copy.
 */
export async function saveCategory(
  working: CashInOutCategory,
  isEdit: boolean,
  type: number | null,
  typedName: string,
): Promise<boolean> {
  log(DIALOG_STATE + ' actionTapSaveCashCate');
  const name = trimTextField(typedName);
  log(
    `${DIALOG_STATE} save cash category - isEdit: ${String(isEdit)}, name: ${name}, type: ${String(isEdit ? null : type)}`,
  );
  if (name === '') {
    log(DIALOG_STATE + ' save cash category skipped - name is empty');
    return false;
  }
  const cashier = UserCashierViewModel.getCurrent();
  const now = new Date();
  const storedBefore = working.isManaged;
  const stamp = () => {
    if (isEdit || storedBefore) {
      working.objectId ??= randomKey();
      working.updated_at = now;
      working.updated_by = cashier;
    } else {
      working.id = randomKey();
      working.objectId = randomKey();
      working.type = type;
      working.created_at = now;
      working.created_by = cashier;
    }
    if (!isEdit || name !== shownCashCategoryName(working)) working.name = name;
    working.isVRDirty = true;
  };
  // A category stored by an earlier Save is a live record: it changes only inside a write.
  if (storedBefore) await RealmApplication.instance.writeAsync(stamp);
  else stamp();
  const saved = await CashInOutCategoryViewModel.save(working);
  if (!saved) throw new Error(`The category "${name}" was not stored.`);
  log(`${DIALOG_STATE} save cash category success - ${working.id}`);
  return true;
}

/** Delete: marked deleted, kept in the database; it goes up with the next general upload. */
export async function deleteCategory(category: CashInOutCategory): Promise<void> {
  log(`${LIST_STATE} actionTapDeleteCategory - ${category.name ?? ''}/${category.id}`);
  const cashier = UserCashierViewModel.getCurrent();
  await RealmApplication.instance.writeAsync(() => {
    const now = new Date();
    category.deleted_at = now;
    category.deleted_by = cashier;
    category.updated_at = now;
    category.isVRDirty = true;
  });
  log(`${LIST_STATE} delete cash category done - ${category.id}`);
}
