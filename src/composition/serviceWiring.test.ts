/*
 * Runs the payment, table and staff installers, then calls services through the same ports the
 * screens use. The effects are checked at the far end: requests seen by the scripted server, a
 * shared document, chat messages or pushed pages. The last group does the reverse: it loads
 * modules afresh without any installer and expects an unfilled slot to be reported by name. Slots
 * and stores are module-level state, so cases wire the services themselves and the clean-up clears
 * what they set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingPageStack } from '../navigation/pageStackPort';
import { DialogHostStore } from '../core/dialogHostStore';
import { SharedPreferencesHelper } from '../viewmodel/prefs/sharedPreferencesHelper';
import { LineNotify } from '../data/model/lineNotify';
import { Receipt } from '../database/schemas/receipt';
import { Shop } from '../database/schemas/shop';
import { TableLayoutData } from '../database/schemas/tableLayoutData';
import { TableOrder } from '../database/schemas/tableOrder';
import { UserProfile } from '../database/schemas/userProfile';
import { useBackOfficeHosts } from '../core/backOfficeRequest';
import { envelopeBody } from '../service/backoffice/testing/scriptedServer';
import { store } from '../database/testing/testDatabase';
import { documents } from '../platform/cloud/documents';
import { paymentServices, usePaymentServices } from '../presentation/payment/paymentPorts';
import { tableZoneViewStore } from '../store/tableZoneViewStore';
import { tableZoneServices } from '../presentation/table_zone/tableZonePorts';
import { type LineNotifyClient, useLineNotifyClient } from '../service/backoffice/lineNotifyClient';
import { OWNER_UID, useClientFixture } from '../service/backoffice/testing/clientFixture';
import { installPayment } from './payment';
import { installStaffServices } from './staff';
import { installTables } from './tables';
import { addLanguage, changeLanguage } from '../core/language_time/i18n';
import { UserCashier } from '../database/schemas/userCashier';
import { passCodeServices } from '../presentation/passcode/passCodeServices';

/** The areas whose services these tests reach. */
function wireServices(): void {
  installPayment();
  installTables();
  installStaffServices();
}

const world = useClientFixture();

// Clears the hosts, the payment services, the chat client and the table selection, so a case that
// forgets to set one cannot pass on what an earlier case left.
afterEach(() => {
  useBackOfficeHosts(null);
  usePaymentServices(null);
  useLineNotifyClient(null);
  tableZoneViewStore.selectedTable = null;
  tableZoneViewStore.selectedTableId = null;
});

/**
 * Keeps the order in which the server saw the requests, so comparing the whole list also checks
 * their sequence and number.
 */
const paths = (): string[] => world.server.seen.map((request) => request.url);

describe('the payment screen after start-up wiring', () => {
  it('publishes a table-list table to its shared document', async () => {
    wireServices();
    const receipt = store(new Receipt('R1', { receiptStatus: 'O' }));
    // The id and the objectId differ on purpose in the expectation below: the document is found
    // under TO1, not T1.
    const table = store(new TableOrder('T1', { objectId: 'TO1', currentReceipt: receipt }));
    expect(await paymentServices().fireStore.updateTableOrderLastUpdated(table)).toBe(true);
    const document = await documents().get(`shop-database/${OWNER_UID}/Table/TO1`);
    expect(document.exists).toBe(true);
  });

  it('reaches the back office for the kitchen display, the session check and the promotions', async () => {
    store(new UserProfile(OWNER_UID));
    const base = world.server.base;
    // Both hosts point at the scripted server, but only the API host carries the /api prefix,
    // which is why the expected session path starts with /auth and the kitchen path with /api.
    useBackOfficeHosts({ hostAuth: base, hostAPI: `${base}/api` });
    // The promotion request gets an empty list as its data, while the other requests get a bare
    // code 0.
    world.server.always((request) => ({
      status: 200,
      body: request.url.includes('promotion') ? envelopeBody(0, 'done', []) : envelopeBody(0),
    }));
    wireServices();
    const services = paymentServices();
    await services.collection.updateKDSReceipt(new Receipt('R1', { tableId: null }));
    expect(await services.login.checkSessionUser()).toMatchObject({ code: 0 });
    const offer = await services.promotion.availablePromotionByReceipt(new Receipt('R2'));
    expect(offer.code).toBe(0);
    // Exactly three requests are allowed, in call order. The promotion address is matched by a
    // fragment, so the rest of it may vary.
    expect(paths()).toEqual([
      `/api/v1.0/${OWNER_UID}/kds/addbill`,
      `/auth/v1.0/${OWNER_UID}/checksession/user`,
      expect.stringContaining('/shop/available/promotion/by-receipt'),
    ]);
  });

  it("sends a finished sale to the owner's chat", async () => {
    store(new Shop('SHOP1'));
    // The chat settings are stored under the id of the shop saved just above, with both the
    // general switch and the sales switch on.
    await SharedPreferencesHelper.instance.setLineNotify(
      Object.assign(new LineNotify(), { enabled: true, sales: true, token: 'chat-token' }),
      'SHOP1',
    );
    const posts: string[] = [];
    const client: LineNotifyClient = {
      // The comma expression records the message first and then answers with status 200.
      postMessage: (_token, message) => (posts.push(message), Promise.resolve(200)),
      postImage: () => Promise.resolve(200),
    };
    useLineNotifyClient(client);
    wireServices();
    const context = { host: new DialogHostStore(), pageStack: new RecordingPageStack() };
    await paymentServices().afterwards.saleProduct(
      context,
      new Receipt('R1', { receiptStatus: 'A', receiptNumber: 'PS01000007', grandTotal: 50 }),
    );
    expect(posts).toHaveLength(1);
    // Only the receipt number is pinned, so the wording around it can change without breaking this
    // case.
    expect(posts[0]).toContain('PS01000007');
  });

  // The literal types keep 2 and 3 from widening to number, so they fit the event codes that the
  // message call accepts. Code 2 must yield the clock-in phrase and code 3 the clock-out phrase.
  it.each([
    [2 as const, 'ลงเวลาเข้างาน'],
    [3 as const, 'ลงเวลาออกงาน'],
  ])("sends clock event %i to the owner's chat in the app's language", async (code, phrase) => {
    store(new Shop('SHOP1'));
    await SharedPreferencesHelper.instance.setLineNotify(
      Object.assign(new LineNotify(), { enabled: true, timeAttendance: true, token: 'chat-token' }),
      'SHOP1',
    );
    const posts: string[] = [];
    useLineNotifyClient({
      postMessage: (_token, message) => (posts.push(message), Promise.resolve(200)),
      postImage: () => Promise.resolve(200),
    });
    // The Thai entries are added before the switch, so the lookup made while sending finds them.
    addLanguage('th', { 'Clock In': 'ลงเวลาเข้างาน', 'Clock Out': 'ลงเวลาออกงาน' });
    await changeLanguage('th');
    wireServices();
    await passCodeServices().message(new UserCashier('C1', { username: 'Ann' }), code);
    // English is restored before the expectations, so a failed one does not leave Thai active for
    // later cases.
    await changeLanguage('en');
    expect(posts).toHaveLength(1);
    // Just the first line is compared, since the phrase heads the message and further details may
    // follow.
    expect(posts[0]?.split('\n')[0]).toBe(phrase);
  });

  it("opens the promotion choice and reads the floor plan's selected table", async () => {
    wireServices();
    const stack = new RecordingPageStack();
    // The promise is held instead of awaited, because the dialog stays open until the stack is
    // popped below; awaiting it here would stall the case.
    const opened = paymentServices().promotionDialog.open(
      { host: new DialogHostStore(), pageStack: stack },
      new Receipt('R1'),
      [],
      () => undefined,
    );
    expect(stack.pushes.map((push) => push.kind)).toEqual(['dialog']);
    stack.pop();
    await opened;

    const layout = new TableLayoutData('TL1');
    // The selection is made after wiring, so a service that had copied the store's values at
    // installation would miss it.
    tableZoneViewStore.selectedTable = layout;
    tableZoneViewStore.selectedTableId = 'TL1';
    const zone = paymentServices().tables.tableZoneViewStore;
    expect([zone.selectedTable, zone.selectedTableId]).toEqual([layout, 'TL1']);
    expect(zone.dateTimeNow).toBeInstanceOf(Date);
  });
});

describe('the floor plan after start-up wiring', () => {
  it("asks the back office for a table's scan-to-order code", async () => {
    // The code sits nested under data in the reply, and the caller must receive the plain string
    // QR-T1.
    world.server.script({ status: 200, body: { data: { qrCode: 'QR-T1' } } });
    wireServices();
    const table = new TableLayoutData('T1', { name: 'Table 1' });
    expect(await tableZoneServices().deliveryOrders.createQRCodeOrder(table)).toBe('QR-T1');
    expect(paths()).toEqual(['/api/v3.0/grab/sto/qrcode']);
  });
});

describe('the start-up check', () => {
  // Each module read afresh, with a fresh slot registry and no test set-up: as the page loads it.
  const fresh = async () => {
    // Clearing the module cache must come before the imports that follow: the registry returned
    // here and the module a case then loads are new and belong together.
    vi.resetModules();
    return import('../platform/serviceSlot');
  };

  // The imports sit inside functions so that they run after the reset. The static imports at the
  // top of the file would still refer to the earlier module instances.
  it.each([
    [
      'device settings (useSharedPreferences)',
      async () =>
        (await import('../viewmodel/prefs/sharedPreferencesHelper')).SharedPreferencesHelper
          .instance,
    ],
    [
      'document fonts and pictures (useImageReceipt)',
      async () => (await import('../service/documents/logoImageReceipt')).ImageReceipt.instance,
    ],
    [
      'shop ordering settings (useShopConfig)',
      async () => (await import('../data/model/shopConfig')).ShopConfig.instance,
    ],
    [
      'account database (useAccountDatabase)',
      async () => (await import('../database/realmApplication')).RealmApplication.isOpen,
    ],
    [
      'cash shift services (useCashShiftPorts)',
      async () => (await import('../presentation/cashManage/cashShiftPorts')).cashShiftPorts(),
    ],
    [
      'backup services (useBackupServices)',
      async () =>
        (await import('../presentation/setting/backUpAndRestore/backupServices')).backupServices(),
    ],
    [
      'scanner beep (setToneGenerator)',
      async () => (await import('../presentation/scanner/tonePort')).toneGenerator(),
    ],
  ])('names %s when the start-up leaves it out, and so does its use', async (name, read) => {
    const slots = await fresh();
    // The async wrapper turns an error thrown while reading the slot into a rejection, which is
    // what this expectation catches.
    await expect(read()).rejects.toThrow(`${name} is not installed`);
    // This runs after the read has imported the owning module, and the start-up check must give
    // the same wording as the failed use.
    expect(slots.slotGapsOf([name])).toEqual([`${name} is not installed`]);
  });

  it('names the payment configuration client when the start-up leaves it out', async () => {
    const slots = await fresh();
    // The import is needed only for loading the module; nothing is called on it, and the gap is
    // then looked up by name in the registry.
    await import('../presentation/setting/payment/settingPaymentActions');
    const name = 'payment configuration client (usePaymentConfigPort)';
    expect(slots.slotGapsOf([name])).toEqual([`${name} is not installed`]);
  });
});
