import { runInAction } from 'mobx';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { ShopConfig } from '../../../data/model/shopConfig';
import type { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ShopController } from '../../../service/sync/shopController';
import { appStore } from '../../../store/appStore';
import { ProductPRUTypeViewModel } from '../../../viewmodel/productPRUTypeViewModel';

export const STATE = '_SalesChannelMasterPageState';
/** The Grab channel's id. */
export const GRAB_ID = '101';

const viewModel = new ProductPRUTypeViewModel();

/** The price lists that are sales channels: not deleted, in order, the shop's own ones left out. */
export function salesChannels(): ProductPRUType[] {
  return [...ProductPRUTypeViewModel.getAll()].filter((type) => type.id.length !== 1);
}

/** Whether the channel's row is the connected Grab form (no switch; three more rows). */
export function isConnectedGrab(type: ProductPRUType): boolean {
  return type.id === GRAB_ID && appStore.isGrabOrderEnabled;
}

/**
 * Runs one change of a channel (its switch, its GP). A change that cannot be stored is logged
 * and told through `tell` with what went wrong, without waiting for it, so the row shows the
 * stored value again while the owner reads why; gives whether it was stored.
 */
export async function changeChannel(
  what: string,
  change: () => Promise<void>,
  tell: (message: string) => void,
): Promise<boolean> {
  try {
    await change();
    return true;
  } catch (error) {
    const message = errorText(error);
    void LogFileHelper.instance.logError(`${STATE} ${what} not stored - ${message}`);
    tell(message);
    return false;
  }
}

export function setChannelEnabled(type: ProductPRUType, value: boolean): Promise<void> {
  return viewModel.enabled(type, value);
}

/** The commission typed on the pad, stored as typed (no range). */
export async function setChannelGP(type: ProductPRUType, gp: number): Promise<void> {
  void LogFileHelper.instance.logDebug(
    `${STATE} update GP - ${type.name ?? ''}: ${String(type.gpPercent)} -> ${String(gp)}`,
  );
  await viewModel.updateGP(type, gp);
}

/**
 * "Grab STO": in memory at once, then sent to the back office. When the back office does not
 * take it, the setting goes back to what it was (unless a later toggle changed it since), so
 * the tables do not ask the platform for a service the shop does not have. Gives whether the
 * back office took it.
 */
export async function setGrabSTO(value: boolean): Promise<boolean> {
  const before = ShopConfig.instance.isSTOEnabled;
  ShopConfig.instance.isSTOEnabled = value;
  let accepted: boolean;
  try {
    accepted = await ShopController.setShopSetting({ isSTOEnabled: value });
    if (!accepted) {
      void LogFileHelper.instance.logWarning(`${STATE} the back office did not take Grab STO.`);
    }
  } catch (error) {
    void LogFileHelper.instance.logWarning(`${STATE} Grab STO was not sent: ${errorText(error)}`);
    accepted = false;
  }
  if (!accepted && ShopConfig.instance.isSTOEnabled === value) {
    ShopConfig.instance.isSTOEnabled = before;
  }
  return accepted;
}

export function setReceiptAutoPrint(value: boolean): Promise<boolean> {
  runInAction(() => (appStore.isPrintReceiptAuto = value));
  return SharedPreferencesHelper.instance.setIsPrintReceiptAuto(value);
}

export function setOrderAutoPrint(value: boolean): Promise<boolean> {
  runInAction(() => (appStore.isPrintOrderAuto = value));
  return SharedPreferencesHelper.instance.setIsPrintOrderAuto(value);
}
