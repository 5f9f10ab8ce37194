import { runInAction } from 'mobx';
import type { BuildContext } from '../../../navigation/buildContext';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { ShopConfig } from '../../../data/model/shopConfig';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { homeNeighbourScreens } from '../homeNeighbourScreens';

/** The route names the table screens are opened under. */
export const TABLE_LIST_ROUTE = '/tableListMasterPage';
export const TABLE_ZONE_ROUTE = '/tableZoneMasterPage';

/** The cart belongs to no table any more; the bill in it stays as it is. */
export function clearCurrentTable(): void {
  runInAction(() => {
    homeViewStore.tableCurrent = null;
    homeViewStore.tableLayoutCurrent = null;
    homeViewStore.tableCurrentId = null;
  });
}

/**
 * Opens the floor plan when the shop's table layout is enabled, else the table list, each with
 * a new state under its own page key. Returns at once; the table screen lives on by itself.
 */
export function pushTableScreen(context: BuildContext): void {
  const enabled = ShopConfig.instance.getTableLayout.enabled;
  runInAction(() => {
    appStore.enableTableZone = enabled;
  });
  const opened = enabled
    ? context.pageStack.pushPageDialog(homeNeighbourScreens().tableZone(), TABLE_ZONE_ROUTE)
    : context.pageStack.pushPageDialog(homeNeighbourScreens().tableList(), TABLE_LIST_ROUTE);
  opened.catch((error: unknown) => {
    void LogFileHelper.instance.logError(`Opening the table screen failed: ${errorText(error)}`);
  });
}

/** The sales screen's way to the tables: the cart leaves its table and the table screen opens. */
export function actionTapTableView(context: BuildContext): void {
  void LogFileHelper.instance.logDebug('_HomeMasterPageState actionTapTableView');
  clearCurrentTable();
  pushTableScreen(context);
}
