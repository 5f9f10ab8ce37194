import { runInAction } from 'mobx';
import { receiptViewStore } from '../store/receiptViewStore';
import { installHomePickers } from './homePickers';
import { useHomeDialogs } from '../presentation/home/action/homeDialogPorts';
import { useCategoryEditor } from '../presentation/product/list/categoryEditorPort';
import { useProductEditorNeighbours } from '../presentation/product/dialog/neighbourDialogPorts';
import {
  lazyCategoryEditor,
  lazyProductEditor,
  lazyProductEditorNeighbours,
} from '../presentation/product/lazyProductEditors';

import { OrderFirebaseController } from '../presentation/grab/controller/orderFirebaseController';
import { UserCashierController } from '../service/backoffice/userCashierController';
import { showDialogScaleInfo } from '../presentation/setting/scale/dialogScaleInfoPage';
import { resumeCartAtStart } from '../presentation/home/action/cartAtStart';
import { showDialogAsAdmin } from '../presentation/other/dialogAsAdminPage';
import { useShellServices } from '../service/shellServices';
import { PaymentItemViewModel } from '../viewmodel/paymentItemViewModel';
import { ReceiptViewModel } from '../viewmodel/receiptViewModel';
import { installBillHistory } from './billHistory';
import { cancelTableDialog, installHomeNeighbourScreens } from './homeNeighbours';
import { useDialogAddCustomer } from '../presentation/home/dialog/pickers/dialogAddCustomerPort';
import { addCustomerDialog } from '../presentation/member/dialog/dialogAddCustomerPage';

/** The screens' neighbours: the home pickers, the product and category editors' pages, the administrator's PIN before the drawer opens, the bill history, the customer picker, the screens the sales screen opens and the shell's start-up services. */
export function installScreenServices(): void {
  installHomePickers();
  // The product editor's neighbours open lazily fetched pages; the scale help is the scale
  // settings' dialog. The barcode tab joins with the product management screen when it is
  // fetched.
  useProductEditorNeighbours({
    ...lazyProductEditorNeighbours,
    scaleInfo: { open: showDialogScaleInfo },
  });
  useCategoryEditor(lazyCategoryEditor);

  // Over the pickers' and the print service's dialogs.
  useHomeDialogs({
    addProduct: lazyProductEditor,
    cancelTable: {
      open: async (context, mode) =>
        (await cancelTableDialog()).showDialogCancelTable(mode, context),
    },
    asAdmin: {
      open: (context, cashier, mode) => showDialogAsAdmin({ userCashier: cashier, mode }, context),
    },
  });

  installBillHistory();

  installHomeNeighbourScreens();

  // The cart's customer picker adds customers through the customers tab's dialog.
  useDialogAddCustomer(addCustomerDialog);

  useShellServices({
    vrDirtyCount: () => ReceiptViewModel.vrDirtyCount(),
    setReceiptVRDirtyCount: (count) =>
      runInAction(() => receiptViewStore.setReceiptVRDirtyCount(count)),
    checkUserCashier: async () => {
      await UserCashierController.checkUserCashier();
    },
    // At start the bill in progress comes back into the cart; a new one only when there is none.
    initialReceipt: () => resumeCartAtStart(),
    fixPaymentItemAmount: () => PaymentItemViewModel.fixPaymentItemAmount(),
    // The online-order listener starts (again) each time the home page is made; its new-order
    // dialog opens over the app-wide screen context.
    initOrders: () => {
      OrderFirebaseController.instance.init(null);
      return Promise.resolve();
    },
  });
}
