/*
 * Exercises the connection check in three layers: the plan derived from a page's addresses, the
 * checker and resolver probe that carry a plan out, and the monitor that turns verdicts into a
 * connection-back signal. The plan cases are pure calls compared with literal results. The checker
 * and probe cases replace the native channel, and the checker's fetch too, then read back what was
 * asked. The monitor case puts its own checker and probe into the shared singleton, so it resets
 * that before and after.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMethodChannels, useMethodChannels } from '../platform/native/methodChannel';
import {
  CHANNEL_DEVICE,
  METHOD_CHECK_INTERNET,
  METHOD_PROBE_RESOLVERS,
} from '../platform/native/shellChannels';
import { connectionPlanFor } from './connectionPlan';
import { ConnectionUtil, HostInternetChecker, hostResolverProbe } from './connectionUtil';
import { serviceUrlsFor } from './url';

/**
 * The trailing slash is kept in `systemHosts`, which passes the shared address through unchanged,
 * while the plan compares origins, so the same host written without a slash still counts as
 * shared.
 */
const OWN = 'http://127.0.0.1:8470/';
const SHOP = 'http://192.168.1.20:8470/';
const HOSTED = 'https://bo.example.com';

describe('what the connection check asks', () => {
  it.each([
    ['its own host', OWN, serviceUrlsFor('http://127.0.0.1:8470'), false, [OWN], [], false],
    [
      "the shop's first device",
      SHOP,
      serviceUrlsFor('http://192.168.1.20:8470'),
      false,
      [SHOP],
      [],
      false,
    ],
    [
      'a hosted back office',
      OWN,
      serviceUrlsFor('http://127.0.0.1:8470', { hostApp: HOSTED }),
      false,
      [OWN],
      [HOSTED],
      true,
    ],
    ['a cloud project', OWN, serviceUrlsFor('http://127.0.0.1:8470'), true, [OWN], [], true],
    [
      'a cloud project and a hosted back office',
      OWN,
      serviceUrlsFor(HOSTED),
      true,
      [],
      [HOSTED],
      true,
    ],
  ])('a page on %s', (_, shared, urls, project, systemHosts, hostedOrigins, internet) => {
    expect(connectionPlanFor(shared, urls, project)).toEqual({
      systemHosts,
      hostedOrigins,
      internet,
      shopHostElsewhere: false,
    });
  });

  it.each([
    ['its first device', false, true],
    ['a cloud project and a hosted back office', true, false],
  ])("a second device's plan asks %s as the shop's host", (_, project, elsewhere) => {
    // Being a second device is not enough: with a cloud project and every address at `HOSTED`,
    // nothing comes from the shop's host, so its silence would mean nothing and the flag stays
    // false.
    const urls = project ? serviceUrlsFor(HOSTED) : serviceUrlsFor('http://192.168.1.20:8470');
    expect(connectionPlanFor(SHOP, urls, project, true).shopHostElsewhere).toBe(elsewhere);
  });
});

describe('the periodic check', () => {
  // `hostSays` is the host's reply to both channel methods; an address not set to true in
  // `answers` rejects as a failed fetch would.
  function world(answers: Record<string, boolean>, hostSays = false) {
    const channels = new MemoryMethodChannels();
    channels.setHandler(CHANNEL_DEVICE, METHOD_CHECK_INTERNET, () => hostSays);
    channels.setHandler(CHANNEL_DEVICE, METHOD_PROBE_RESOLVERS, () => hostSays);
    useMethodChannels(channels);
    const asked: string[] = [];
    const answered: Response[] = [];
    const fetchImpl = (input: string | URL | Request): Promise<Response> => {
      // The checker passes a URL object for a system host and a bare origin string for a hosted
      // one; both become the lookup key, so `HOSTED` has to match without a trailing slash.
      const address = String(input);
      asked.push(address);
      if (answers[address] !== true) return Promise.reject(new TypeError('Failed to fetch'));
      const answer = new Response('{"origins":[]}', { status: 200 });
      answered.push(answer);
      return Promise.resolve(answer);
    };
    return { channels, asked, answered, fetchImpl };
  }

  it('counts a page on its own host online when the host answers, with no internet', async () => {
    // The host answers true at once for a page that does not use the internet.
    const { channels, asked, answered, fetchImpl } = world({ [`${OWN}host/address`]: true }, true);
    const plan = connectionPlanFor(OWN, serviceUrlsFor('http://127.0.0.1:8470'), false);
    expect(await new HostInternetChecker(plan, 5_000, fetchImpl).hasConnection()).toBe(true);
    expect(asked).toEqual([`${OWN}host/address`]);
    // Read to its end: an unread answer holds its request and connection open in the browser.
    expect(answered.map((answer) => answer.bodyUsed)).toEqual([true]);
    expect(channels.calls.map((call) => call.args)).toEqual([{ internet: false }]);
  });

  it.each([
    ['its host does not answer', {}, true, OWN, {}],
    [
      'the hosted back office does not answer',
      { [`${OWN}host/address`]: true },
      true,
      OWN,
      { hostApp: HOSTED },
    ],
    [
      'the internet check fails',
      { [`${OWN}host/address`]: true, [HOSTED]: true },
      false,
      OWN,
      { hostApp: HOSTED },
    ],
  ])('counts a page offline when %s', async (_, answers, hostSays, shared, overrides) => {
    const { fetchImpl } = world(answers, hostSays);
    const plan = connectionPlanFor(
      shared,
      serviceUrlsFor('http://127.0.0.1:8470', overrides),
      false,
    );
    // The three checks are joined by "and", so each case lets exactly one needed answer fail; in
    // the last, both fetches succeed and only the channel says no.
    expect(await new HostInternetChecker(plan, 5_000, fetchImpl).hasConnection()).toBe(false);
  });

  it("tells the host's resolver probe whether the page uses the internet", async () => {
    const { channels } = world({}, true);
    const hosted = connectionPlanFor(OWN, serviceUrlsFor(HOSTED), false);
    expect(await hostResolverProbe(hosted)()).toBe(true);
    expect(channels.calls).toEqual([
      { channel: CHANNEL_DEVICE, method: METHOD_PROBE_RESOLVERS, args: { internet: true } },
    ]);
  });
});

describe('the connection coming back', () => {
  it('is told once each time the verdict turns from lost to connected, not at the first verdict', async () => {
    let connected = true;
    ConnectionUtil.resetInstance();
    const util = ConnectionUtil.instance;
    util.configure({
      checker: {
        hasConnection: () => Promise.resolve(connected),
        onStatusChange: () => () => undefined,
      },
      probe: () => Promise.resolve(true),
      sink: { connectionChanged: () => undefined },
    });
    let backs = 0;
    const stop = util.onConnectionBack(() => (backs += 1));
    const change = async (status: boolean): Promise<void> => {
      connected = status;
      // The test drives the status change directly instead of through `initialize`; awaiting it
      // ensures the listeners have run before `backs` is read.
      await util._connectionChange();
    };
    // The verdict before this one is null, not false, so a first connected verdict is no return.
    await change(true);
    expect(backs).toBe(0);
    await change(false);
    await change(false);
    expect(backs).toBe(0);
    await change(true);
    await change(true);
    expect(backs).toBe(1);
    stop();
    // A full lost-and-back round after `stop` would raise the count to 2 if the listener were
    // still held.
    await change(false);
    await change(true);
    expect(backs).toBe(1);
    ConnectionUtil.resetInstance();
  });
});
