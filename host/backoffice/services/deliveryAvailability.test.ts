/*
 * These tests drive the till's availability client, and in one case the product page's delete
 * action, against a back office running in the same process, then read back which notices it
 * recorded. Before each test the device is signed in again and the recorded notices are cleared,
 * so a test may spoil the stored token or the service address without affecting the next. One
 * fixed clock serves the token, the server and the expected times. Failures are checked on both
 * sides: the reply code the client gives, and the absence of a record.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LogFileHelper, MemoryLogSink } from '../../../src/core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../../src/viewmodel/prefs/sharedPreferencesHelper';
import { db, store, useTestDatabase } from '../../../src/database/testing/testDatabase';
import { OptionItem } from '../../../src/database/schemas/optionItem';
import { ProductPLU } from '../../../src/database/schemas/productPLU';
import { ProductPRU } from '../../../src/database/schemas/productPRU';
import { ProductPRUType } from '../../../src/database/schemas/productPRUType';
import { ProductSKU } from '../../../src/database/schemas/productSKU';
import { UserCashier } from '../../../src/database/schemas/userCashier';
import { ManageProductListPageState } from '../../../src/presentation/product/list/manageProductListPageState';
import { ProductViewStore } from '../../../src/presentation/product/store/productViewStore';
import type { ReplyMap } from '../../../src/service/backoffice/backOfficeReply';
import {
  GrabAvailabilityClient,
  logUnsuccessfulNotice,
} from '../../../src/service/grab/grabAvailabilityClient';
import { configureServiceUrls, serviceUrlsFor } from '../../../src/service/url';
import type { BackOfficeStore } from '../backOfficeStore';
import { availabilityNotices } from './deliveryAvailability';
import { ServiceStore } from './serviceStore';
import { startInProcessBackOffice, type InProcessBackOffice } from './testing/inProcessBackOffice';
import { signInDevice } from '../../../tests/backOffice/signInDevice';

const UID = 'owner1';
/**
 * Nothing advances this time. Tokens are issued and checked against it, so they do not expire as
 * the real date moves on, and a notice's time can be compared exactly.
 */
const clock = { now: 1_700_000_000_000 };
let office: InProcessBackOffice;
let backOffice: BackOfficeStore;
let base = '';

useTestDatabase();

beforeAll(async () => {
  office = await startInProcessBackOffice({ now: () => clock.now });
  ({ store: backOffice, base } = office);
});

afterAll(() => office.close());

beforeEach(async () => {
  await signInDevice(base, UID, office.accessToken(UID, clock.now));
  const service = new ServiceStore(backOffice);
  // The result is dropped. A DELETE on a table that does not exist would throw, so keep this read
  // ahead of it.
  availabilityNotices(service, UID);
  service.database.exec('DELETE FROM bo_delivery_availability');
});

/**
 * Each call opens a new ServiceStore over the same BackOfficeStore, so a test sees what was stored
 * rather than what one instance remembers.
 */
const notices = () => availabilityNotices(new ServiceStore(backOffice), UID);

describe('delivery availability at the back office', () => {
  it('records the Grab notices of a deleted product: one per unit, pack-6 rows untouched', async () => {
    store(new UserCashier('User001', { username: 'Ann', productManagementAccess: true }));
    db().write(() => {
      // Two units with three prices each give six rows. For U1 they are U1-101-1, U1-102-1 and
      // U1-101-6; only the first should produce a notice.
      const grab = db().add(new ProductPRUType('101', { typeGroup: 1, enabled: true }));
      const line = db().add(new ProductPRUType('102', { typeGroup: 1, enabled: true }));
      const product = db().add(new ProductSKU('P', { SKUName: 'Latte', itemSequence: 1 }));
      for (const u of ['U1', 'U2']) {
        const unit = db().add(new ProductPLU(u, { productSKUId: 'P', productSKU: product }));
        product.productPLU.push(unit);
        for (const [type, qty] of [
          [grab, 1],
          [line, 1],
          [grab, 6],
        ] as const) {
          unit.productPRU.push(
            db().add(
              new ProductPRU(`${u}-${String(type.id)}-${String(qty)}`, {
                objectId: `o-${u}-${String(type.id)}-${String(qty)}`,
                PRUType: type,
                packQty: qty,
              }),
            ),
          );
        }
      }
    });
    // The page's callback returns no promise to wait on, so the replies are collected here and
    // awaited before the notices are read.
    const sent: Promise<ReplyMap>[] = [];
    const state = new ManageProductListPageState({
      alert: {
        confirm: () => Promise.resolve(true),
        // An unexpected warning becomes a rejection instead of passing unnoticed; only the
        // confirmation is answered, with yes.
        warning: (options) => Promise.reject(new Error(options.message ?? '')),
        warningPermission: () => Promise.reject(new Error('no permission')),
        show: () => undefined,
        hide: () => undefined,
      },
      store: new ProductViewStore(),
      openEditor: () => Promise.resolve(),
      notFound: () => Promise.resolve(),
      changeAvailableStatus: (price, enabled, status) =>
        sent.push(GrabAvailabilityClient.changeAvailableStatus(price, enabled, status)),
    });
    await state.actionTapDeleteProductSKU(db().find(ProductSKU, 'P') as ProductSKU);
    // The two zeros also fix the number of calls: one for each unit, although six prices exist.
    expect((await Promise.all(sent)).map((reply) => reply.code)).toEqual([0, 0]);
    expect(notices()).toEqual(
      ['U1', 'U2'].map((u) => ({
        kind: 'menu',
        id: `${u}-101-1`,
        objectId: `o-${u}-101-1`,
        enabled: false,
        availableStatus: 'UNAVAILABLE',
        at: clock.now,
      })),
    );
    // The till's own rows change more widely than the platform is told: both pack-1 prices of a
    // unit become UNAVAILABLE, including type 102, which sends no notice.
    const unavailable = db()
      .all(ProductPRU)
      .filter((row) => row.availableStatus === 'UNAVAILABLE')
      .map((row) => row.id);
    expect(unavailable).toEqual(['U1-101-1', 'U1-102-1', 'U2-101-1', 'U2-102-1']);
  });

  it("records an option's notice with its ids, and sends nothing for one never uploaded", async () => {
    const stored = new OptionItem('I1', { objectId: 'obj1', name: 'Pearl' });
    expect(
      (await GrabAvailabilityClient.changeOptionItemAvailableStatus(stored, 'UNAVAILABLE')).code,
    ).toBe(0);
    // Without an objectId the client answers 1001, for options and prices alike. The single row
    // expected at the end shows that neither attempt was recorded.
    const unsent = new OptionItem('I2', { name: 'Jelly' });
    expect(await GrabAvailabilityClient.changeOptionItemAvailableStatus(unsent, 'HIDE')).toEqual({
      code: 1001,
      message: 'The option I2 was never uploaded, so the platform does not know it.',
    });
    expect(
      (await GrabAvailabilityClient.changeAvailableStatus(new ProductPRU('R2'), false, 'HIDE'))
        .code,
    ).toBe(1001);
    // An option's call carries no enabled flag, so its notice holds null there, where a price's
    // notice holds a boolean.
    expect(notices().map((n) => [n.kind, n.id, n.objectId, n.enabled, n.availableStatus])).toEqual([
      ['optionitem', 'I1', 'obj1', null, 'UNAVAILABLE'],
    ]);
  });

  // Each row breaks one value and keeps the other valid, so the code shows which check refused it.
  // The objectId is set so that the client does not stop earlier with 1001.
  it.each([
    ['an unknown availability', 'SOLD OUT', 'I1', 422],
    ['an id that is not one', 'UNAVAILABLE', 'a b', 400],
  ])('refuses %s and records nothing', async (_name, status, id, code) => {
    const reply = await GrabAvailabilityClient.changeOptionItemAvailableStatus(
      new OptionItem(id, { objectId: 'obj1' }),
      status,
    );
    expect(reply.code).toBe(code);
    expect(notices()).toEqual([]);
  });

  it('gives 1000 when the back office cannot be reached, and 401 for a stale token', async () => {
    // This token is malformed rather than expired: the back office answers 401 for an invalid
    // token and 402 for an expired one.
    await SharedPreferencesHelper.instance.setUserToken('not-a-token');
    const price = new ProductPRU('R1', { objectId: 'o1' });
    expect(
      (await GrabAvailabilityClient.changeAvailableStatus(price, false, 'UNAVAILABLE')).code,
    ).toBe(401);
    // Nothing is expected to listen on this port, so the connection fails and 1000 comes from the
    // client itself, not from a server's reply.
    configureServiceUrls(serviceUrlsFor('http://127.0.0.1:1'));
    expect(await GrabAvailabilityClient.changeAvailableStatus(price, false, 'UNAVAILABLE')).toEqual(
      {
        code: 1000,
        message: 'failed to connect service timeout',
      },
    );
    expect(notices()).toEqual([]);
  });

  it('writes a refused or failed notice to the log, naming the item, and nothing on success', async () => {
    const sink = new MemoryLogSink();
    LogFileHelper.instance.useSink(sink);
    const option = new OptionItem('I9', { objectId: 'obj9' });
    const warnings = async (reply: Promise<ReplyMap>) => {
      sink.clear();
      logUnsuccessfulNotice(reply, 'option I9 is UNAVAILABLE');
      await reply.catch(() => undefined);
      // The logger is given the promise but returns nothing to await. A zero timeout runs after
      // the pending promise callbacks, so its line is in the sink before the lines are read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return sink.lines.filter((line) => line.level === 'warning').map((line) => line.message);
    };
    expect(
      await warnings(GrabAvailabilityClient.changeOptionItemAvailableStatus(option, 'UNAVAILABLE')),
    ).toEqual([]);
    // The text before the colon is the caller's description, so it still says UNAVAILABLE although
    // GONE was sent; the code and the reason come from the reply.
    expect(
      await warnings(GrabAvailabilityClient.changeOptionItemAvailableStatus(option, 'GONE')),
    ).toEqual([
      'The delivery platform was not told that option I9 is UNAVAILABLE: code 422, "GONE" is not an availability.',
    ]);
    // A rejected promise has no reply code, so only the opening words and the error's own text are
    // matched.
    expect(await warnings(Promise.reject(new Error('socket closed')))).toEqual([
      expect.stringMatching(
        /^The delivery platform was not told that option I9 is UNAVAILABLE: .*socket closed/,
      ),
    ]);
  });
});
