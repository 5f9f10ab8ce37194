import { runInAction } from 'mobx';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { ShopConfig, TableLayout } from '../../../data/model/shopConfig';
import { ShopController } from '../../../service/sync/shopController';
import { appStore } from '../../../store/appStore';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

const STATE = '_SettingTableZonePageState';

/** The table time limits, in menu order: minutes and the menu's phrase key. */
export const TIME_LIMITS = [
  { minutes: 0, text: 'Unlimited' },
  { minutes: 30, text: '30 minutes' },
  { minutes: 60, text: '1 hour' },
  { minutes: 90, text: '1 hours 30 minutes' },
  { minutes: 120, text: '2 hours' },
  { minutes: 150, text: '2 hours 30 minutes' },
  { minutes: 180, text: '3 hours' },
] as const;

/** The listed limit of a stored number of minutes; any other number reads as unlimited. */
export function timeLimitByValue(minutes: number | null | undefined): (typeof TIME_LIMITS)[number] {
  return TIME_LIMITS.find((limit) => limit.minutes === minutes) ?? TIME_LIMITS[0];
}

function sent(what: string): (accepted: boolean) => void {
  return (accepted) => {
    if (!accepted)
      void LogFileHelper.instance.logWarning(`${STATE} the back office did not take ${what}.`);
  };
}

function notSent(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logWarning(`${STATE} ${what} was not sent: ${errorText(error)}`);
}

/** Loads the page's switches from the shop's settings. */
export function loadTableSettings(): void {
  const layout = ShopConfig.instance.getTableLayout;
  runInAction(() => {
    appStore.enableTableZone = layout.enabled;
    appStore.indexTableTimeLimit = timeLimitByValue(layout.tableTimeLimit).minutes;
  });
}

/**
 * The floor-plan switch: moves only once the back office confirms. Null when it did, else why
 * not (the back office's answer, or why it gave none); the setting then stays as it was.
 */
export async function setTableZoneEnabled(value: boolean): Promise<string | null> {
  const before = ShopConfig.instance.getTableLayout;
  ShopConfig.updateTableLayout(value);
  let refusal: string | null;
  try {
    const reply = await ShopController.sendShopSetting({
      tableLayout: ShopConfig.instance.getTableLayout.toJson(),
    });
    const said = typeof reply.message === 'string' ? reply.message : '';
    refusal =
      reply.code === ReplyCode.ok
        ? null
        : said || `the back office answered code ${String(reply.code)}`;
  } catch (error) {
    refusal = errorText(error);
  }
  if (refusal !== null) {
    void LogFileHelper.instance.logWarning(
      `${STATE} the back office did not take the floor plan switch: ${refusal}`,
    );
    ShopConfig.setTableLayout(before);
    return refusal;
  }
  runInAction(() => {
    appStore.enableTableZone = value;
  });
  return null;
}

/** The time limit: shown and used at once, sent without waiting. */
export function setTableTimeLimit(minutes: number): void {
  runInAction(() => {
    appStore.indexTableTimeLimit = minutes;
  });
  const current = ShopConfig.instance.getTableLayout;
  ShopConfig.setTableLayout(new TableLayout(minutes, current.enabled));
  void ShopController.setShopSetting({ tableLayout: ShopConfig.instance.getTableLayout.toJson() })
    .then(sent('the time limit'))
    .catch(notSent('the time limit'));
}

/** Buffet mode or order auto-print: in memory at once, sent without waiting. */
export function setTableFlag(
  name: 'isOrderBuffetEnabled' | 'isPrintSetItemAuto',
  value: boolean,
): void {
  ShopConfig.instance[name] = value;
  void ShopController.setShopSetting({ [name]: value })
    .then(sent(name))
    .catch(notSent(name));
}
