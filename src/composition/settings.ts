import { keepSection } from '../presentation/leftMenu/keptSection';
import { backupDevice } from '../presentation/setting/backUpAndRestore/backupDevice';
import { useBackupServices } from '../presentation/setting/backUpAndRestore/backupServices';
import { usePaymentConfigPort } from '../presentation/setting/payment/settingPaymentActions';
import { PaymentAPIController } from '../service/backoffice/paymentAPIController';
import { lastRunNumber } from '../service/backoffice/receiptRequests';
import { UtilityController } from '../service/sync/utilityController';

/** The backup pages' device, connection check, run numbers and restart; the payment configuration. */
export function installSettingsServices(): void {
  useBackupServices({
    device: backupDevice,
    checkInternetConnect: () => UtilityController.checkInternetConnect(),
    lastRunNumber,
    // A restore starts the app anew: it opens on the sales screen, not the settings it came from.
    restart: () => {
      keepSection(0);
      window.location.reload();
    },
    now: () => new Date(),
  });
  usePaymentConfigPort(PaymentAPIController);
}
