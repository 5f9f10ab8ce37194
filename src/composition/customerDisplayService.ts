import { getContext } from '../navigation/buildContext';
import { useShellServices } from '../service/shellServices';
import { useReceiptDisplay } from '../viewmodel/helpers/receiptDisplay';
import { useChangeValueCustomerDisplay } from '../presentation/home/dialog/changeValue/changeValuePorts';
import { ActionCustomerDisplayManagePage } from '../presentation/home/action/actionCustomerDisplayManagePage';
import { deviceLcds } from '../presentation/home/action/customerLcds';
import { deviceNearbyDisplay } from '../presentation/home/action/nearbyCustomerDisplay';
import {
  browserDisplay,
  nearbyMessaging,
} from '../presentation/home/action/customerDisplayStartup';

/**
 * Installs the customer-display service where the POS reaches it: the main page's start, the
 * end of every receipt recalculation and the line editor's weighing view; the payment screens
 * and the cart's dialogs get it from the service wiring.
 */
export function installCustomerDisplay(): ActionCustomerDisplayManagePage {
  const service = ActionCustomerDisplayManagePage.install({
    display: browserDisplay(),
    lcd: deviceLcds(),
    nearby: deviceNearbyDisplay(nearbyMessaging()),
  });
  useShellServices({
    initCustomerDisplay: () => void service.init(getContext()),
    showCustomerDisplay: () => void service.showCustomerDisplay(),
  });
  useReceiptDisplay(service);
  useChangeValueCustomerDisplay(service);
  return service;
}
