import { installStandInsForTests, markTestDouble } from '../platform/serviceSlot';
import { useGatewayPaidSettling } from '../service/backoffice/gatewayPaidSettling';
import { MemoryAnalytics, useAnalytics } from '../core/analytics/analytics';
import { MemoryCloudAuth, useCloudAuth } from '../platform/cloud/auth';
import { MemoryDocumentStore, useDocuments } from '../platform/cloud/documents';
import { MemoryCloudMessaging, useCloudMessaging } from '../platform/cloud/messaging';
import { MemoryRealtimeDatabase, useRealtime } from '../platform/cloud/realtime';
import { MemoryCloudStorage, useCloudStorage } from '../platform/cloud/storage';
import { MemoryDeviceInfo, useDeviceInfo } from '../platform/native/deviceInfo';
import { MemoryMethodChannels, useMethodChannels } from '../platform/native/methodChannel';
import { MemoryProtectedStorage, useProtectedStorage } from '../platform/native/protectedStorage';
import { MemoryUsbSerialPort, useUsbSerialPorts } from '../platform/native/usbSerialPort';
import { MemoryKeyValueStore, usePreferences } from '../platform/prefs/keyValueStore';
import { MemorySaleUploader, useSaleUploader } from '../viewmodel/helpers/saleUploads';
import { ShopConfig, useShopConfig } from '../data/model/shopConfig';
import { AccountDatabase, useAccountDatabase } from '../database/realmApplication';
import { ImageReceipt, useImageReceipt } from '../service/documents/logoImageReceipt';
import {
  SharedPreferencesHelper,
  useSharedPreferences,
} from '../viewmodel/prefs/sharedPreferencesHelper';

/**
 * Installs a fresh in-memory version of every service a test of the core may reach, and starts
 * every other slot with its quiet stand-in. The
 * database files and log files are folders of a test's own, so each test that needs them
 * installs them itself.
 */
export function installMemoryServices(): void {
  installStandInsForTests();
  useCloudAuth(markTestDouble(new MemoryCloudAuth()));
  useDocuments(markTestDouble(new MemoryDocumentStore()));
  useRealtime(markTestDouble(new MemoryRealtimeDatabase()));
  useCloudStorage(markTestDouble(new MemoryCloudStorage()));
  useCloudMessaging(markTestDouble(new MemoryCloudMessaging()));
  usePreferences(markTestDouble(new MemoryKeyValueStore()));
  // The device settings over the memory preferences above.
  useSharedPreferences(markTestDouble(new SharedPreferencesHelper()));
  useProtectedStorage(markTestDouble(new MemoryProtectedStorage()));
  useMethodChannels(markTestDouble(new MemoryMethodChannels()));
  useDeviceInfo(markTestDouble(new MemoryDeviceInfo()));
  useUsbSerialPorts(markTestDouble(() => new MemoryUsbSerialPort()));
  useAnalytics(markTestDouble(new MemoryAnalytics()));
  // Opened on the files a test installs (`openTestDatabase`).
  useAccountDatabase(markTestDouble(new AccountDatabase()));
  useShopConfig(markTestDouble(new ShopConfig()));
  useImageReceipt(markTestDouble(new ImageReceipt()));
  useSaleUploader(markTestDouble(new MemorySaleUploader()));
  // The sale's settling of a paid sale over the test's database, as the page installs it, for the
  // reconciliation's tests below the sale's layer. Loaded when first used: the set-up stays light.
  useGatewayPaidSettling(
    markTestDouble((receipt, agreed) =>
      import('../sale/payment/gatewayPaidBill').then((core) =>
        core.settleGatewayPaidBill(receipt, agreed),
      ),
    ),
  );
}
