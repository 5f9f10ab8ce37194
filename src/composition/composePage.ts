import { configure } from 'mobx';
import { slotGaps } from '../platform/serviceSlot';
import { pageAddressRefusal, shopHostOf } from '../platform/wire/hostAddress';
import { installCloudSync } from './cloudSync';
import {
  installBackOfficeClients,
  installBackOfficeHosts,
  installBackOfficeServices,
} from './backOffice';
import { builtCloudProject, installCloud, startCloudMessaging } from './cloud';
import { installCashShift } from './cashShift';
import { installConnectionMonitor } from './connection';
import { installDatabase } from './database';
import { installDeviceFacilities, installDevicePorts } from './devices';
import { installErrorHandlers } from './errors';
import { WasmSqliteDriver } from '../platform/objectdb/drivers/wasmDriver';
import { RealmApplication } from '../database/realmApplication';
import { errorText } from '../core/log/logFileHelper';
import { installNativeSide } from './nativeSide';
import { installOrderHub, installOrderServices } from './orders';
import { installPayment, installSaleInProgress } from './payment';
import { installPrintJobServices } from './printing';
import { installScreenServices } from './screens';
import { installSettingsServices } from './settings';
import { fetchMainPageWhenSignedIn, installPages } from './app';
import { installStaffServices } from './staff';
import { installSyncServices } from './sync';
import { installTableSaves, installTables } from './tables';

/**
 * Installs every service the page uses, area by area in start-up order, then checks that every
 * slot holds a service of the page: none left empty, none a test's stand-in, none installed in
 * part. A failure names what failed, or, when the host refuses this page's address (which looks
 * like a host that is away), which address to open instead.
 */
export async function composePage(hostUrl: string): Promise<void> {
  try {
    await install(hostUrl);
  } catch (error) {
    const refusal = await pageAddressRefusal(hostUrl);
    if (refusal !== null) throw new Error(refusal, { cause: error });
    throw error;
  }
  const gaps = slotGaps();
  if (gaps.length > 0) {
    throw new Error(`The start-up left services out: ${gaps.join('; ')}.`);
  }
}

async function install(hostUrl: string): Promise<void> {
  configure({ enforceActions: 'observed', disableErrorBoundaries: false });
  installErrorHandlers();
  // The first page opens a database whichever page follows it (the account's, or the default
  // file before the sign-in): the engine loads while the services are installed.
  WasmSqliteDriver.preloadEngine();
  // A second device of a shop uses the first one's cloud and back office, as its own host's
  // settings say; its file, preferences and native side stay its own host's, so they load
  // while the host is asked.
  const shopHostAsked = shopHostOf(hostUrl);
  const channels = installNativeSide(hostUrl);
  installSaleInProgress();
  installOrderHub();
  installBackOfficeServices();
  const databaseInstalled = installDatabase(hostUrl, channels);
  // Thrown by its own await below, after the host's answer, whose failure says more.
  databaseInstalled.catch(() => undefined);
  const shopHost = await shopHostAsked;
  const sharedUrl = shopHost === null ? hostUrl : `${shopHost}/`;
  const cloudProject = builtCloudProject();
  // The cloud connects while the preferences load: its kept sign-in names the file the first
  // page opens (the account's, or nobody signed in the default one), which is asked of the host
  // at once and arrives while the rest installs and the first page draws; signed in, the main
  // page's code comes meanwhile. What fails here fails that opening too, which says so on the
  // page.
  const cloudInstalled = installCloud(sharedUrl, cloudProject);
  // Thrown by its own await below, after the preferences', in start-up order.
  cloudInstalled.catch(() => undefined);
  void cloudInstalled
    .then((connected) => connected.auth.ready())
    .then(() => {
      RealmApplication.openAhead();
      fetchMainPageWhenSignedIn();
    })
    .catch((error: unknown) =>
      console.warn(
        `The database is asked for only when the first page opens it: ${errorText(error)}`,
      ),
    );
  await databaseInstalled;
  installBackOfficeHosts(shopHost);
  installDeviceFacilities(hostUrl);
  installDevicePorts();
  installPrintJobServices();
  installConnectionMonitor(sharedUrl, cloudProject !== null, shopHost !== null);
  const cloud = await cloudInstalled;
  installCloudSync();
  installPayment();
  installTables();
  installTableSaves();
  installSyncServices();
  installStaffServices();
  installOrderServices();
  installScreenServices();
  installCashShift();
  installSettingsServices();
  installPages();
  installBackOfficeClients();
  await startCloudMessaging(cloud);
}
