/*
 * Runs the embedded auth client against the auth service and compares what the client believes
 * with what the server holds. Most tests sign up on a page of a `TestCloud`, act through that
 * page's auth client, and then ask the probe service which account the connection is signed in as.
 * Each test makes its own cloud, since the services in it differ, and a shared hook closes it.
 * Tests move time by adding to `cloud.now` and lose the connection by cutting `cloud.line`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CloudUser } from '../../src/platform/cloud/auth';
import { CloudConnection } from '../../src/platform/cloud/embedded/cloudConnection';
import { CloudErrorCode } from '../../src/platform/cloud/cloudError';
import { EmbeddedCloudAuth } from '../../src/platform/cloud/embedded/embeddedAuth';
import { AuthService } from './authService';
import type { TestPage } from './authServiceTesting';
import { settle, TestCloud, whenConnected } from './authServiceTesting';
import type { CloudService } from './cloudHub';
import { CloudHub } from './cloudHub';
import type { CloudServerMessage } from '../../src/platform/wire/cloudProtocol';
import { THIS_MACHINE } from '../shopNetwork';
import { openCloudDatabase } from './cloudDatabase';

const PASSWORD = 'secret-pass-1';

/** Answers the account the connection is signed in as, whatever it is. */
const probe: CloudService = {
  name: 'probe',
  // The method name is ignored, so "whoami" in the tests is only a label. The answer is the
  // server's view of the connection, which the client's `currentUser` cannot prove.
  call: (session) => session.uid,
};

/**
 * A test must assign this before anything else: `signedUp` reads it, and the hook below would
 * otherwise close the previous test's cloud a second time.
 */
let cloud: TestCloud;

afterEach(() => cloud.close());

/**
 * Each call opens a new page, so accounts made in one test sit on separate connections. A second
 * account needs its own address, because one in use is refused.
 */
async function signedUp(email = 'owner@shop.test'): Promise<{ page: TestPage; user: CloudUser }> {
  const page = await cloud.page();
  return { page, user: await page.auth.signUp(email, PASSWORD) };
}

describe('the embedded auth service and client', () => {
  it('signs up and in by a trimmed, case-folded address and signs the connection in', async () => {
    cloud = new TestCloud([probe]);
    const { page, user } = await signedUp('  Owner@Shop.TEST ');
    expect(user).toMatchObject({ email: 'owner@shop.test', emailVerified: false });
    expect(page.auth.currentUser?.uid).toBe(user.uid);
    await expect(page.connection.call('probe', 'whoami')).resolves.toBe(user.uid);

    // The second page has its own connection and persistence, so its sign-in depends only on the
    // address and password. The address is now in another case than at the sign-up and must still
    // find the same uid.
    const other = await cloud.page();
    await expect(other.auth.signIn('OWNER@shop.test', PASSWORD)).resolves.toMatchObject({
      uid: user.uid,
    });
    await expect(other.connection.call('probe', 'whoami')).resolves.toBe(user.uid);
  });

  it.each([
    ['a wrong password', 'owner@shop.test', 'wrong-pass', CloudErrorCode.invalidCredential],
    ['an unknown address', 'nobody@shop.test', PASSWORD, CloudErrorCode.invalidCredential],
    ['a malformed address', 'owner.shop.test', PASSWORD, CloudErrorCode.invalidEmail],
  ])('refuses a sign-in with %s', async (_case, email, password, code) => {
    cloud = new TestCloud([probe]);
    await signedUp();
    const page = await cloud.page();
    // The rejection is turned into a value so that code and message can be checked on the same
    // error. A sign-in that wrongly succeeded would give a user here, which has no such code.
    const failure = await page.auth.signIn(email, password).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code });
    if (code === CloudErrorCode.invalidCredential) {
      // Both wrong cases answer in the same words: the answer does not tell which was wrong.
      expect(failure).toMatchObject({ message: 'The e-mail address or password is wrong.' });
    }
    expect(page.auth.currentUser).toBeNull();
    // A refused sign-in must leave the server's side of the connection signed out too, not just
    // the client's.
    await expect(page.connection.call('probe', 'whoami')).resolves.toBeNull();
  });

  it('slows down guessing: after five failures an account waits, twice as long each time', async () => {
    cloud = new TestCloud([probe]);
    await signedUp();
    const page = await cloud.page();
    const attempt = (password: string, email = 'owner@shop.test') =>
      page.auth.signIn(email, password).catch((error: unknown) => error);
    // All five failures are still answered as wrong passwords; the wait begins with the sixth
    // attempt.
    for (let i = 0; i < 5; i++) {
      expect(await attempt('wrong-pass')).toMatchObject({ code: CloudErrorCode.invalidCredential });
    }
    // Even the right password waits: the refusal tells nothing, and says when to try again.
    expect(await attempt(PASSWORD)).toMatchObject({
      code: CloudErrorCode.tooManyRequests,
      message: 'Too many failed attempts. Try again in 1 second.',
    });
    // Another page is not refused: its right password gets through at the account's pace.
    const other = await cloud.page();
    await expect(other.auth.signIn('owner@shop.test', PASSWORD)).resolves.toMatchObject({
      email: 'owner@shop.test',
    });
    // A single entry of 1,000 ms: the other page's sign-in was delayed, whereas the first page's
    // sixth attempt was refused outright and added no entry.
    expect(cloud.paced).toEqual([1_000]);
    await other.auth.signOut();
    // This attempt is checked again instead of being refused, and as the first page's sixth wrong
    // password it doubles the wait from 1 second to 2.
    expect(await attempt('wrong-again')).toMatchObject({ code: CloudErrorCode.invalidCredential });
    expect(await attempt(PASSWORD)).toMatchObject({
      message: 'Too many failed attempts. Try again in 2 seconds.',
    });
    // The connection that failed is slowed down for other addresses as well.
    expect(await attempt(PASSWORD, 'someone@shop.test')).toMatchObject({
      code: CloudErrorCode.tooManyRequests,
    });
    // Exactly the 2 seconds named above are enough, so the refused attempts in between have not
    // lengthened the wait.
    cloud.now += 2_000;
    await expect(page.auth.signIn('owner@shop.test', PASSWORD)).resolves.toMatchObject({
      email: 'owner@shop.test',
    });
    await page.auth.signOut();
    // The successful sign-in leaves no wait behind: the next wrong password is checked and
    // answered as wrong.
    expect(await attempt('wrong-pass')).toMatchObject({ code: CloudErrorCode.invalidCredential });
  });

  it('lets the owner in while a stranger keeps guessing from pages of their own', async () => {
    cloud = new TestCloud([probe]);
    await signedUp();
    // Four pages with six guesses each make 24 attempts, and every page goes past the five
    // failures after which a connection is held back. The owner then comes on a fresh page, which
    // has no failures of its own.
    for (let page = 0; page < 4; page++) {
      const stranger = await cloud.page();
      for (let i = 0; i < 6; i++) {
        await stranger.auth.signIn('owner@shop.test', `guess-${page}-${i}`).catch(() => null);
      }
    }
    const owner = await cloud.page();
    await expect(owner.auth.signIn('owner@shop.test', PASSWORD)).resolves.toMatchObject({
      email: 'owner@shop.test',
    });
    // Every check of the account after its fifth failure waited its turn.
    expect(cloud.paced.length).toBeGreaterThan(0);
    // The length is checked first because `every` is also true for an empty list.
    expect(cloud.paced.every((ms) => ms >= 1_000)).toBe(true);
  });

  it('holds back a place that guesses, however many connections it opens', async () => {
    cloud = new TestCloud();
    await signedUp();
    // A hub over the same auth service, attached to by hand, because this test has to choose the
    // place and the own-window flag of each connection.
    const hub = new CloudHub([cloud.auth]);
    /** A connection from `place`, and its sign-in attempts' error codes (null: signed in). */
    const connection = (place: string, ownWindow = false) => {
      // Attempts waiting for a reply, oldest first: each message the hub sends settles the one at
      // the front.
      const answers: ((message: CloudServerMessage) => void)[] = [];
      const attached = hub.attach({
        send: (text) => answers.shift()?.(JSON.parse(text) as CloudServerMessage),
        close: () => undefined,
        ownWindow,
        place,
      });
      return (password: string) =>
        new Promise<string | null>((resolve) => {
          // The resolver is queued before the message goes in, so an answer sent during `receive`
          // already finds it.
          answers.push((message) => resolve(message.type === 'error' ? message.code : null));
          attached.receive(
            JSON.stringify({
              type: 'call',
              id: 1,
              service: 'auth',
              method: 'signIn',
              params: { email: 'owner@shop.test', password },
            }),
          );
        });
    };
    const stranger = '192.0.2.9';
    // Each guess uses a new connection, so none of them fails more than once. Only a count kept by
    // place can hold back the sixth.
    for (let i = 0; i < 5; i++) {
      expect(await connection(stranger)(`guess-${String(i)}`)).toBe(
        CloudErrorCode.invalidCredential,
      );
    }
    // A new connection from the same machine is held back as the first one is.
    expect(await connection(stranger)('guess-5')).toBe(CloudErrorCode.tooManyRequests);
    // Another machine, and the till's own window on this one, are not.
    expect(await connection('192.0.2.10')(PASSWORD)).toBeNull();
    expect(await connection(THIS_MACHINE, true)(PASSWORD)).toBeNull();
  });

  it("gives a form's sign-in the account of a right password only, holding back a guesser", async () => {
    cloud = new TestCloud();
    const { user } = await signedUp();
    // A form has no cloud connection, so the caller passes the address it came from, and failures
    // are counted against that.
    const form = (password: string, from = '192.0.2.7') =>
      cloud.auth.accountOfPassword(' Owner@shop.test', password, from);
    await expect(form(PASSWORD)).resolves.toBe(user.uid);
    await expect(form('guess')).rejects.toMatchObject({ code: CloudErrorCode.invalidCredential });
    // With the wrong password above, this makes seven guesses from one address. Their errors are
    // dropped, since the later ones may be refused instead of checked; only the hold they leave
    // behind matters.
    for (let i = 0; i < 6; i++) await form(`guess-${String(i)}`).catch(() => null);
    // The guessing address waits; the owner's own address still gets in.
    await expect(form(PASSWORD)).rejects.toMatchObject({ code: CloudErrorCode.tooManyRequests });
    // The right password was just refused from the guessing address and passes from this one,
    // which shows that the hold belongs to the address and does not lock the account.
    await expect(form(PASSWORD, '127.0.0.1')).resolves.toBe(user.uid);
  });

  it.each([
    ['an address in use', ' OWNER@shop.test', PASSWORD, CloudErrorCode.emailAlreadyInUse],
    ['a password of 5 characters', 'new@shop.test', '12345', CloudErrorCode.weakPassword],
    ['a malformed address', 'new@', PASSWORD, CloudErrorCode.invalidEmail],
  ])('refuses a sign-up with %s', async (_case, email, password, code) => {
    cloud = new TestCloud();
    await signedUp();
    // The refused sign-up runs on a page of its own, because the page from `signedUp` is already
    // signed in and could not show that no user was set.
    const page = await cloud.page();
    await expect(page.auth.signUp(email, password)).rejects.toMatchObject({ code });
    expect(page.auth.currentUser).toBeNull();
  });

  // Together with the refused "12345" above, this pins the limit: five characters fail and six
  // pass.
  it('accepts a password of exactly 6 characters', async () => {
    cloud = new TestCloud();
    const page = await cloud.page();
    await expect(page.auth.signUp('six@shop.test', '123456')).resolves.toMatchObject({
      email: 'six@shop.test',
    });
  });

  it('signs the connection in again before the other steps after the line comes back', async () => {
    cloud = new TestCloud([probe]);
    const { page, user } = await signedUp();
    const seenByLaterStep: unknown[] = [];
    // The page's auth client was there before this step was added. If the later step ran first, or
    // ran before the sign-in had finished, the probe would answer null.
    page.connection.addConnectStep(async (call) => {
      seenByLaterStep.push(await call('probe', 'whoami'));
    });
    const accounts: (string | null)[] = [];
    page.auth.onAccountChange((uid) => accounts.push(uid));

    cloud.line.cut();
    // The client needs a moment to notice the cut; restoring the line at once could hide the loss
    // of the connection.
    await settle();
    expect(page.connection.connected).toBe(false);
    cloud.line.restore();
    await whenConnected(page.connection);

    // One entry shows that the step ran once, on the reconnect, and that the connection was
    // already signed in by then.
    expect(seenByLaterStep).toEqual([user.uid]);
    expect(page.auth.currentUser?.uid).toBe(user.uid);
    // Coming back as the same account is not a change of account, so the listener must hear
    // nothing.
    expect(accounts).toEqual([]);
    await expect(page.connection.call('probe', 'whoami')).resolves.toBe(user.uid);
  });

  it('stays signed in across a reload: a new page over the same persistence resumes', async () => {
    cloud = new TestCloud([probe]);
    const { page, user } = await signedUp();
    // Closing the connection is not signing out: the kept sign-in stays in the persistence, which
    // the next page is given.
    page.connection.close();

    const reloaded = await cloud.page(page.persistence);
    expect(reloaded.auth.currentUser).toMatchObject({ uid: user.uid, email: user.email });
    await expect(reloaded.connection.call('probe', 'whoami')).resolves.toBe(user.uid);
    const token = await reloaded.auth.getIdToken();
    expect(cloud.auth.verifyIdToken(token)?.uid).toBe(user.uid);
  });

  it('gives the kept token after a reload while the cloud cannot be reached, until it expires', async () => {
    cloud = new TestCloud();
    const { page } = await signedUp();
    // The forced renewal gives the page a newer token than the one from the sign-up, so the test
    // can tell that the latest token was kept.
    const renewed = await page.auth.getIdToken(true);
    page.connection.close();
    // The line is cut before the new client exists, so it has to answer from the persistence
    // alone, without ever having reached the cloud.
    cloud.line.cut();
    const connection = new CloudConnection('http://127.0.0.1:1/', {
      createSocket: cloud.line.createSocket,
      retryMs: { first: 5, longest: 20 },
    });
    const reloaded = new EmbeddedCloudAuth(connection, {
      persistence: page.persistence,
      // The client judges expiry by the test's clock; with the real one, moving `cloud.now` would
      // change nothing here.
      now: () => cloud.now,
    });
    try {
      expect(await reloaded.getIdToken()).toBe(renewed);
      // 61 minutes take the token past its hour. The client must now report the cloud as
      // unavailable rather than give out an expired token.
      cloud.now += 61 * 60 * 1000;
      await expect(reloaded.getIdToken()).rejects.toMatchObject({
        code: CloudErrorCode.unavailable,
      });
    } finally {
      connection.close();
    }
  });

  it('signs in again at once when made on a channel that is connected already', async () => {
    cloud = new TestCloud([probe]);
    const { page, user } = await signedUp();
    page.connection.close();
    const connection = new CloudConnection('http://127.0.0.1:1/', {
      createSocket: cloud.line.createSocket,
      retryMs: { first: 5, longest: 20 },
    });
    // The connection is up before the auth client is made, so the client cannot rely on a coming
    // connect to trigger its resume and has to start it itself.
    await whenConnected(connection);
    const late = new EmbeddedCloudAuth(connection, { persistence: page.persistence });
    await settle();
    await expect(connection.call('probe', 'whoami')).resolves.toBe(user.uid);
    const token = await late.getIdToken(true);
    expect(cloud.auth.verifyIdToken(token)?.uid).toBe(user.uid);
    connection.close();
  });

  it('ends signed in as the account chosen while a resume was on its way', async () => {
    let holdResume = false;
    // A placeholder until the promise below hands over its real `resolve`.
    let releaseResume: () => void = () => undefined;
    const resumeHeld = new Promise<void>((resolve) => {
      releaseResume = resolve;
    });
    // Stands in front of the auth service and keeps resume answers back while told to.
    const slowResume: CloudService = {
      name: 'auth',
      call: async (session, method, params) => {
        // Only resumes wait, and only once the flag is set, so the pages made during the setup
        // connect normally and the later sign-in can overtake the held resume.
        if (method === 'resume' && holdResume) await resumeHeld;
        // `cloud.auth` is looked up at the time of the call, which is why this service can be
        // written before `cloud` is assigned.
        return cloud.auth.call(session, method, params);
      },
    };
    cloud = new TestCloud([probe, slowResume]);
    const { page } = await signedUp('first@shop.test');
    const second = await signedUp('second@shop.test');
    page.connection.close();
    const connection = new CloudConnection('http://127.0.0.1:1/', {
      createSocket: cloud.line.createSocket,
      retryMs: { first: 5, longest: 20 },
    });
    await whenConnected(connection);
    // Set before the client is made, because making it on a connected channel starts the resume at
    // once. Its persistence holds the first account's sign-in.
    holdResume = true;
    const late = new EmbeddedCloudAuth(connection, { persistence: page.persistence });
    await late.signIn('second@shop.test', PASSWORD);
    // The answer for the first account arrives only now, after the second account has signed in.
    // Were it applied, it would replace the newer choice.
    releaseResume();
    await settle();
    await settle();
    expect(late.currentUser?.uid).toBe(second.user.uid);
    // Client and server are both checked: if only one of them kept the second account, later calls
    // would run under an account the page does not show.
    await expect(connection.call('probe', 'whoami')).resolves.toBe(second.user.uid);
    connection.close();
  });

  it('gives a cached token, and a new valid one when the refresh is forced', async () => {
    cloud = new TestCloud();
    const { page, user } = await signedUp();
    const changes: (string | null)[] = [];
    page.auth.onIdTokenChanged((current) => changes.push(current?.uid ?? null));
    // Lets the listener receive its opening report before the token is renewed, so that the two
    // are counted apart.
    await settle();

    const first = await page.auth.getIdToken();
    expect(await page.auth.getIdToken()).toBe(first);
    const renewed = await page.auth.getIdToken(true);
    expect(renewed).not.toBe(first);
    expect(cloud.auth.verifyIdToken(renewed)).toMatchObject({
      uid: user.uid,
      email: user.email,
    });
    // The first entry is the opening report and the second the forced renewal. Reading the cached
    // token twice adds none.
    expect(changes).toEqual([user.uid, user.uid]);
  });

  it('renews a cached token that is near its expiry without being asked to', async () => {
    cloud = new TestCloud();
    const { page } = await signedUp();
    const first = await page.auth.getIdToken();
    // 58 minutes leave about two of the token's hour. The client must renew by itself here, since
    // a token so close to its end could expire on the way.
    cloud.now += 58 * 60 * 1000;
    const later = await page.auth.getIdToken();
    expect(later).not.toBe(first);
    expect(cloud.auth.verifyIdToken(later)).not.toBeNull();
  });

  it('refuses expired, altered and foreign ID tokens', async () => {
    cloud = new TestCloud();
    const { page } = await signedUp();
    const token = await page.auth.getIdToken();
    const [header, payload, signature] = token.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as { sub: string };
    // Only the subject changes while the signature stays the original one, so accepting this token
    // would mean that the signature does not cover the payload.
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString(
      'base64url',
    );
    const cases: [string, string, boolean][] = [
      ['the issued token', token, true],
      ['another payload', `${header}.${forged}.${signature}`, false],
      ['a changed signature', `${header}.${payload}.${signature.slice(0, -2)}AA`, false],
      ['no signature', `${header}.${payload}.`, false],
      ['not a token', 'not-a-token', false],
    ];
    // Each result is paired with its case's name, so a failure shows which token was judged
    // wrongly.
    expect(cases.map(([name, text]) => [name, cloud.auth.verifyIdToken(text) !== null])).toEqual(
      cases.map(([name, , accepted]) => [name, accepted]),
    );
    const foreignDatabase = openCloudDatabase(':memory:');
    // The token is still valid by time and form. A service over another database must refuse it,
    // because its signature was made with a different secret.
    expect(new AuthService(foreignDatabase).verifyIdToken(token)).toBeNull();
    foreignDatabase.close();

    // One second past the hour; the very token accepted in the first case above must now be
    // refused.
    cloud.now += 60 * 60 * 1000 + 1000;
    expect(cloud.auth.verifyIdToken(token)).toBeNull();
  });

  it('keeps its signing secret: a restarted service accepts the tokens it issued', async () => {
    cloud = new TestCloud();
    const { page, user } = await signedUp();
    const token = await page.auth.getIdToken();
    // A second service over the same database stands for the restart, so the secret must come from
    // the database and not from the first service's memory.
    const restarted = new AuthService(cloud.database, { now: () => cloud.now });
    expect(restarted.verifyIdToken(token)?.uid).toBe(user.uid);
  });

  it('signs out here and there, tells the listeners and revokes the refresh token', async () => {
    cloud = new TestCloud([probe]);
    const { page, user } = await signedUp();
    // Read before the sign-out, which clears the persistence; the raw resume at the end needs it.
    const refreshToken = page.persistence.load()?.refreshToken;
    const states: (string | null)[] = [];
    const accounts: (string | null)[] = [];
    page.auth.onAuthStateChanged((current) => states.push(current?.uid ?? null));
    page.auth.onAccountChange((uid) => accounts.push(uid));
    await settle();

    await page.auth.signOut();
    expect(page.auth.currentUser).toBeNull();
    expect(page.persistence.load()).toBeNull();
    // The two listeners differ: the auth-state one is first told the present user, while the
    // account one hears of changes only and so gets just the null.
    expect(states).toEqual([user.uid, null]);
    expect(accounts).toEqual([null]);
    await expect(page.connection.call('probe', 'whoami')).resolves.toBeNull();
    await expect(page.auth.getIdToken()).rejects.toMatchObject({
      code: CloudErrorCode.unauthenticated,
    });
    // Calls the service directly with the old token, because the client has forgotten it. Clearing
    // it on the page alone would leave a copied token usable.
    await expect(page.connection.call('auth', 'resume', { refreshToken })).rejects.toMatchObject({
      code: CloudErrorCode.unauthenticated,
    });
  });

  it('ends signed out, and connected, when the kept sign-in is refused', async () => {
    cloud = new TestCloud([probe]);
    const { page } = await signedUp();
    const saved = page.persistence.load();
    page.connection.close();
    // The same sign-in ends on another page first: its refresh token stops working.
    const other = await cloud.page();
    // This connection never signed in itself; the refresh token in the call is enough to name the
    // sign-in that ends.
    await other.connection.call('auth', 'signOut', { refreshToken: saved?.refreshToken });

    const reloaded = await cloud.page(page.persistence);
    // A refused resume is a final answer and not a connection failure, so the channel must come up
    // anyway. The dead sign-in is also dropped from the persistence, or each reload would try it
    // again.
    expect(reloaded.connection.connected).toBe(true);
    expect(reloaded.auth.currentUser).toBeNull();
    expect(reloaded.persistence.load()).toBeNull();
    await expect(reloaded.connection.call('probe', 'whoami')).resolves.toBeNull();
  });

  it('keeps passwords only as salted hashes', async () => {
    cloud = new TestCloud();
    await signedUp('a@shop.test');
    await signedUp('b@shop.test');
    const rows = cloud.database.prepare('SELECT * FROM auth_accounts').all() as Record<
      string,
      unknown
    >[];
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      // Every column is searched, including any added later. Binary values are read as latin1,
      // which maps each byte to one character, so a password stored as plain bytes would be found.
      for (const value of Object.values(row)) {
        const text = Buffer.isBuffer(value) ? value.toString('latin1') : String(value);
        expect(text).not.toContain(PASSWORD);
      }
    }
    const [a, b] = rows as [Record<string, Buffer>, Record<string, Buffer>];
    // Both accounts use the same password, so different hashes show that the salt goes into them.
    expect(a.password_salt?.equals(b.password_salt as Buffer)).toBe(false);
    expect(a.password_hash?.equals(b.password_hash as Buffer)).toBe(false);
    const tokens = cloud.database.prepare('SELECT token_hash FROM auth_refresh_tokens').all();
    expect(tokens).toHaveLength(2);
  });

  it.each([
    ['a known address', 'owner@shop.test', CloudErrorCode.unavailable],
    ['an unknown address', 'nobody@shop.test', CloudErrorCode.userNotFound],
    ['a malformed address', 'nobody', CloudErrorCode.invalidEmail],
  ])('never reports password-reset mail as sent, for %s', async (_case, email, code) => {
    cloud = new TestCloud();
    const { page } = await signedUp();
    // Had the call resolved, `failure` would be no error with this code and the check below would
    // fail, so no case can pass as mail sent.
    const failure = await page.auth.sendPasswordReset(email).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code });
    // A known address gets an error as well, with a message that points to the shop's cloud
    // project, so the user does not wait for mail that will not come.
    if (code === CloudErrorCode.unavailable) {
      expect(failure).toMatchObject({ message: expect.stringContaining("shop's cloud project") });
    }
  });
});
