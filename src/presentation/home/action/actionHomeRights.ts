import { translate } from '../../../core/language_time/i18n';
import type { BuildContext } from '../../../navigation/buildContext';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { homeViewStore } from '../../../store/homeViewStore';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import type { ProductCubit } from '../cubit/productCubit';
import { productEditorFlag } from '../productEditorFlag';
import { homeDialogs } from './homeDialogPorts';

/** The sales screen's actions that need a cashier's right; a right not set is not granted. */
export class ActionHomeRights {
  /** The add tile: opens the product editor for the selected category, scans paused meanwhile. */
  static async actionTapAddProduct(
    context: BuildContext,
    alert: AlertDialogState,
    productCubit: ProductCubit,
  ): Promise<void> {
    void LogFileHelper.instance.logDebug('HomeProductPage actionTapAddProduct');
    const cashier = UserCashierViewModel.getCurrent();
    if (cashier?.productManagementAccess !== true) {
      await alert.warningPermission();
      return;
    }
    productEditorFlag.isProductEditorOpen = true;
    try {
      await homeDialogs().addProduct.open(context, homeViewStore.selectCateId, () => {
        productCubit.getProductById(homeViewStore.selectCateId);
      });
    } finally {
      productEditorFlag.isProductEditorOpen = false;
    }
  }

  /**
   * The drawer button: the cashier's right, then whether the till has a drawer at all (a till
   * without one says so before asking the passcode), then the passcode "drawer", then the drawer
   * opens.
   */
  static async actionTapOpenDrawer(context: BuildContext, alert: AlertDialogState): Promise<void> {
    const cashier = UserCashierViewModel.getCurrent();
    if (!cashier || cashier.drawerOpenAccess !== true) {
      await alert.warningPermission();
      return;
    }
    const drawer = homeDialogs().cashDrawer;
    const notOpened = () =>
      alert.warning({ title: translate('open drawer'), message: translate('drawer_not_opened') });
    if (!(await drawer.hasCashDrawer())) {
      await notOpened();
      return;
    }
    if (!(await homeDialogs().asAdmin.open(context, cashier, 'drawer'))) return;
    // Asked again: the right may have been taken away, or the cashier switched off or removed,
    // while the PIN was being typed.
    if (UserCashierViewModel.getCurrent()?.drawerOpenAccess !== true) {
      void LogFileHelper.instance.logWarning(
        `HomePage actionTapOpenDrawer - refused after the PIN: ${cashier.id} no longer has the drawer right; the drawer stays shut`,
      );
      await alert.warningPermission();
      return;
    }
    if (!(await drawer.actionOpenCashDrawer())) await notOpened();
  }
}
