import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import type { RightsHolder } from '../../data/model/rights';
import { hasRight } from '../../data/model/rights';
import { LEFT_MENU_ITEMS } from './leftMenuItems';

/** The tab's record of the main page's section, by the menu entry's phrase key. */
const SECTION_KEY = 'vpos.mainSection';

/**
 * The browser tab's own storage: it outlives a reload of the page, not the tab. Null where
 * there is none (Node, tests).
 */
function tabStorage(): Storage | null {
  return typeof sessionStorage === 'undefined' ? null : sessionStorage;
}

/** Notes the section shown now, so a reload of this tab opens it again. */
export function keepSection(index: number, storage: Storage | null = tabStorage()): void {
  const item = LEFT_MENU_ITEMS[index];
  if (!item || !storage) return;
  try {
    storage.setItem(SECTION_KEY, item.title);
  } catch (error) {
    void LogFileHelper.instance.logWarning(
      `The main page could not note its section for a reload: ${errorText(error)}`,
    );
  }
}

/**
 * The section a reload of this tab opens: the one noted last, when it is shown (cash
 * management only while the shop uses it) and the cashier holds its right; else the sales
 * screen (0).
 */
export function sectionToReopen(
  cashier: RightsHolder | null | undefined,
  cashManagement: boolean,
  storage: Storage | null = tabStorage(),
): number {
  let kept: string | null = null;
  try {
    kept = storage?.getItem(SECTION_KEY) ?? null;
  } catch (error) {
    void LogFileHelper.instance.logWarning(
      `The main page could not read the section to reopen: ${errorText(error)}`,
    );
  }
  const index = LEFT_MENU_ITEMS.findIndex((item) => item.title === kept);
  const item = LEFT_MENU_ITEMS[index];
  if (!item) return 0;
  if (item.title === 'cash management' && !cashManagement) return 0;
  if (item.right !== null && !hasRight(cashier, item.right)) return 0;
  return index;
}
