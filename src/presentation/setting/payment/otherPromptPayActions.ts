import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { isNullEmpty } from '../../../core/text';
import { PromptPayData, ShopConfig } from '../../../data/model/shopConfig';
import { ShopController } from '../../../service/sync/shopController';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { promptPayIdFromTyped } from '../../../core/promptPayId';

export const LIST_STATE = '_OtherPromptPayPageState';
export const DIALOG_STATE = '_DialogAddOtherPromptPayPageState';

/**
 * A list with the entry at `from` moved to the drop position `to`, which is counted before the
 * entry is taken out (so a drop below its own place lands one place before `to`).
 */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return next;
  next.splice(from < to ? to - 1 : to, 0, moved);
  return next;
}

/** The stored accounts by their position, unset as 0 (a stable sort keeps equal ones in order). */
export function sortedAccounts(): PromptPayData[] {
  return [...ShopConfig.instance.promptPayData].sort(
    (a, b) => (a.orderIndex ?? 0) - (b.orderIndex ?? 0),
  );
}

/** Makes the page's list the configuration's and stores it on this device. */
export function storeAccounts(list: PromptPayData[]): void {
  ShopConfig.instance.promptPayData = list;
  ShopConfig.save();
}

/** Removes exactly this entry (entries made here have no id to tell them apart). */
export function deleteAccount(
  list: readonly PromptPayData[],
  entry: PromptPayData,
): PromptPayData[] {
  const next = list.filter((item) => item !== entry);
  storeAccounts(next);
  return next;
}

/** A drop: the new order, every position written from 0, stored. */
export function reorderAccounts(
  list: readonly PromptPayData[],
  from: number,
  to: number,
): PromptPayData[] {
  const next = moveEntry(list, from, to);
  next.forEach((entry, index) => {
    entry.orderIndex = index;
  });
  storeAccounts(next);
  return next;
}

/** Sends the accounts to the back office, which answers with the list carrying its ids. */
export function sendAccounts(list: readonly PromptPayData[]): Promise<void> {
  return ShopController.setShopSetting({ promptPayData: list.map((entry) => entry.toJson()) })
    .then((accepted) => {
      if (!accepted) {
        void LogFileHelper.instance.logWarning(
          `${LIST_STATE} the back office did not take the PromptPay accounts; they stay on this device and go with the next closing.`,
        );
      }
    })
    .catch((error: unknown) => {
      void LogFileHelper.instance.logWarning(
        `${LIST_STATE} the PromptPay accounts were not sent: ${errorText(error)}`,
      );
    });
}

/** The name field's text into the dialog's working entry. */
export function setAccountName(entry: PromptPayData, text: string): void {
  entry.accountName = text;
}

/** Why a save was refused: the warning's title and message keys. */
export type AccountRefusal = 'invalid promptPay id' | 'invalid promptPay name';

/** A detached copy of an entry, through its map form. */
export function copyAccount(entry: PromptPayData): PromptPayData {
  return PromptPayData.fromJson(entry.toJson());
}

/**
 * Saves the dialog's working entry into the configuration: a new account once per number, an
 * edit onto the entry with the same number or else the one opened. Null when stored.
 */
export function saveAccount(
  working: PromptPayData,
  number: string,
  opened: PromptPayData | null,
): AccountRefusal | null {
  void LogFileHelper.instance.logDebug(DIALOG_STATE + ' actionTapSave');
  const id = promptPayIdFromTyped(number);
  if (id === null) return 'invalid promptPay id';
  if (isNullEmpty(working.accountName)) return 'invalid promptPay name';
  working.accountNo = id;
  const list = ShopConfig.instance.promptPayData;
  const same = list.find((entry) => entry.accountNo === id) ?? null;
  const append = (): void => {
    if (working.orderIndex == null || working.orderIndex === 0) {
      working.orderIndex = (list.at(-1)?.orderIndex ?? 0) + 1;
    }
    storeAccounts([...list, working]);
  };
  if (opened === null) {
    if (same) return 'invalid promptPay id';
    append();
    return null;
  }
  const target =
    same ??
    list.find((entry) => entry === opened || (opened.id !== null && entry.id === opened.id)) ??
    null;
  if (!target) {
    append();
    return null;
  }
  target.accountNo = working.accountNo;
  target.accountName = working.accountName;
  storeAccounts(list);
  return null;
}

/** The accounts as the page opened with them, to tell at closing whether the owner changed them. */
export function accountsAsOpened(list: readonly PromptPayData[]): string {
  return JSON.stringify(list.map((entry) => entry.toJson()));
}

/**
 * Closing the list page: the accounts go to the back office when the owner changed them on this
 * visit, or when an earlier closing's have not been taken yet. An untouched list is not sent:
 * this till's copy may be older than the back office's, and sending it would remove the
 * accounts another till added meanwhile.
 */
export async function closeAccounts(opened: string, list: readonly PromptPayData[]): Promise<void> {
  const changed = accountsAsOpened(list) !== opened;
  if (!changed && (await SharedPreferencesHelper.instance.getUnsentPromptPay()) === null) return;
  await sendAccounts(list);
}
