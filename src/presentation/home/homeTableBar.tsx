import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { homeViewStore } from '../../store/homeViewStore';
import type { AlertDialogState } from '../widget/alertDialogState';
import { ActionHomePage } from './action/actionHomePage';
import { actionTapTableView } from './action/tableNavigation';
import { DialogSaveOrderPage } from './dialog/dialogSaveOrderPage';
import { HomeWidgetPage } from './homeWidgetPage';
import { useChangeStream } from '../widget/useChangeStream';

/**
 * The phone's save-order press: the save dialog for a table-list table, a direct save for a
 * floor-plan table; the tables open again after a save.
 */
export async function saveOrderFromPhone(
  context: BuildContext,
  alert: AlertDialogState,
): Promise<void> {
  if (homeViewStore.tableLayoutCurrent === null) {
    if (await context.pageStack.pushDialog(createElement(DialogSaveOrderPage))) {
      actionTapTableView(context);
    }
    return;
  }
  alert.show();
  try {
    if (await ActionHomePage.actionTapSaveToTableLayout(context, alert, 'HomeMasterPage')) {
      actionTapTableView(context);
    }
  } finally {
    alert.hide();
  }
}

/** The phone layout's table bar of a restaurant or café: save the order, or pick a table. */
export const HomeTableBar = observer(function HomeTableBar({
  context,
  alert,
}: {
  context: BuildContext;
  alert: AlertDialogState;
}) {
  // "select tables" depends on the bill's lines, which change in the database.
  const receipt = homeViewStore.receiptCurrent;
  useChangeStream(receipt.isManaged ? receipt.changes : null);
  if (homeViewStore.businessType !== 1) return null;
  const button = homeViewStore.isTableCurrent
    ? HomeWidgetPage.buildButtonSaveOrder(() => {
        saveOrderFromPhone(context, alert).catch((error: unknown) => {
          void LogFileHelper.instance.logError(
            `HomeMasterPage - saving the order failed: ${errorText(error)}`,
          );
        });
      }, context)
    : HomeWidgetPage.buildButtonTable(() => actionTapTableView(context), context);
  return (
    <div
      data-testid="home-table-bar"
      style={{
        height: 50,
        // Two 4 px sides and a button a finger high (50 less the line under the bar).
        padding: '2px 4px',
        boxSizing: 'border-box',
        background: 'white',
        borderBottom: `1px solid ${AppColors.background}`,
      }}
    >
      {button}
    </div>
  );
});
