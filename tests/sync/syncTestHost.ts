import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { LogFileHelper, MemoryLogSink } from '../../src/core/log/logFileHelper';
import { useBackOfficeHosts } from '../../src/core/backOfficeRequest';
import type { TestDatabase } from '../../src/database/testing/testDatabase';
import { openTestDatabase } from '../../src/database/testing/testDatabase';
import { AuthViewModel } from '../../src/viewmodel/auth/authViewModel';
import { openBackOffice } from '../../host/backoffice/backOffice';
import type { BackOffice } from '../../host/backoffice/backOffice';
import { FaultProxy } from '../../host/backoffice/data/testing/faultProxy';
import { InitialDataViewModel } from '../../src/viewmodel/initialDataViewModel';
import { RecordingSaveFile, setSaveFile } from '../../src/service/saveFilePort';
import { configureServiceUrls, serviceUrlsFor } from '../../src/service/url';
import { getUUID } from '../../src/core/deviceId';
import { PosDevice } from '../../src/database/schemas/posDevice';

/** The embedded back office on loopback behind a fault-injecting proxy, and a signed-in page. */
export interface SyncTestHost {
  readonly office: BackOffice;
  readonly proxy: FaultProxy;
  readonly account: TestDatabase;
  readonly sink: MemoryLogSink;
  readonly clock: { now: number };
  readonly uid: string;
  /** Opens a second device's database on the same account (the current one is closed). */
  close(): Promise<void>;
}

export async function startSyncTestHost({ seeded = true } = {}): Promise<SyncTestHost> {
  const clock = { now: Date.now() };
  const office = openBackOffice({
    dataFolder: '',
    file: ':memory:',
    now: () => clock.now,
    verifyIdToken: (token) => {
      const [kind, uid] = token.split(':');
      return kind === 'memory-id-token' && uid ? { uid } : null;
    },
  });
  const server = http.createServer((request, response) => {
    if (!office.handle(request, response)) response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const upstream = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const proxy = await FaultProxy.start(upstream);
  // Every client (the sync's ports and the controllers) reaches the back office through the proxy.
  configureServiceUrls(serviceUrlsFor(proxy.base));
  const account = await openTestDatabase({ seeded });
  setSaveFile(new RecordingSaveFile());
  if (seeded) await InitialDataViewModel.initShopAndPOSInRealmForNewUser('Test shop');
  const sink = new MemoryLogSink();
  LogFileHelper.instance.useSink(sink);
  await account.auth.signUp('owner@shop.test', 'secret-pass');
  if (!(await new AuthViewModel().signInWithIdToken())) {
    throw new Error('The test account could not sign in to the back office.');
  }
  const uid = account.auth.currentUser?.uid ?? '';
  // The shop's POS record names this device's id for the signed-in account, as a sign-up's set-up
  // stamps it. Made before the sign-in above, it may name another: the device's ids are kept in
  // the preferences, which outlive each test's database.
  const here = await getUUID();
  account.db.write(() => {
    for (const device of account.db.all(PosDevice)) device.uuid = here;
  });
  return {
    office,
    proxy,
    account,
    sink,
    clock,
    uid,
    async close() {
      useBackOfficeHosts(null);
      await proxy.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      office.close();
      account.dispose();
    },
  };
}
