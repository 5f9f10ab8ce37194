/*
 * Connects the staff and shop screens to the back office, the record uploads and the cloud store
 * by filling one port per area. Installation itself sends nothing: the calls sit in arrow
 * functions and run when a screen uses them.
 */
import { usePassCodeServices } from '../presentation/passcode/passCodeServices';
import { translate } from '../core/language_time/i18n';
import { useUserCashierServices } from '../presentation/setting/userCashier/userCashierServices';
import { LineNotifyController } from '../service/backoffice/lineNotifyController';
import { UserCashierController } from '../service/backoffice/userCashierController';
import { fireStoreController } from '../service/sync/fireStoreController';
import { recordUploads } from '../service/sync/recordUploads';
import { setTermsAgreementSender } from '../presentation/other/termsAgreementPort';
import { ShopController } from '../service/sync/shopController';
import { useShopController } from '../presentation/home/action/shopSettingPort';

/** The PIN screen, the cashier pages, the shop's settings and the terms agreement. */
export function installStaffServices(): void {
  usePassCodeServices({
    uploadTimeSheet: (timeSheet) => recordUploads.uploadTimeSheet(timeSheet),
    message: async (cashier, code) => {
      // The result is awaited but dropped, so the caller learns of completion or failure only. The
      // translate function is handed over rather than a finished phrase, so the wording follows
      // the language at sending time.
      await LineNotifyController.message({ translate }, code, { cashier });
    },
    sendPinCodeToMail: (cashier) => UserCashierController.sendPinCodeToMail(cashier),
  });

  useUserCashierServices({
    uploadUserCashier: (cashier) => recordUploads.uploadUserCashier(cashier),
    // The controller is fetched at each call, so it need not exist yet at installation.
    setPosToFireStore: () => fireStoreController().setPosToFireStore(),
  });

  useShopController({ getShopSetting: () => ShopController.getShopSetting() });

  setTermsAgreementSender({
    setTermsAndConditionsVersion: () => ShopController.setTermsAndConditionsVersion(),
  });
}
