/*
 * Exercises sendEmail through ports that record instead of showing anything, with the global fetch
 * replaced. The state keeps its default AuthViewModel, so building the request and reading the
 * reply are covered as well.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ForgetPasswordPageState } from './forgetPasswordPageState';

let dialogs: [string, string][];
let logs: string[];
let bodies: string[];

// The arrays are shared by the whole file, so each test starts with new ones.
beforeEach(() => {
  dialogs = [];
  logs = [];
  bodies = [];
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Takes a function, not a Response, so that each request gets a new one: a response body can be
 * read only once.
 */
function page(reply: () => Response): ForgetPasswordPageState {
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    bodies.push(String(init.body));
    return reply();
  });
  return new ForgetPasswordPageState({
    warn: async (title, message) => {
      dialogs.push([title, message]);
    },
    // Returning the key itself makes the expected dialog texts below translation keys.
    translate: (key) => key,
    log: (_level, message) => logs.push(message),
  });
}

// Two spaces trim to an empty text, and the second address has no @. The empty bodies array shows
// that fetch was not reached.
it.each([
  ['  ', 'please input'],
  ['owner.shop.test', 'email invalid'],
])('checks %j before any request', async (text, message) => {
  await page(() => Response.json({})).sendEmail(text);
  expect(dialogs).toEqual([["can't reset password", message]]);
  expect(bodies).toEqual([]);
});

it('sends the trimmed address and logs the result only after the dialog', async () => {
  const state = page(() => Response.json({ error: { code: 0 }, data: { send_result: 'queued' } }));
  await state.sendEmail('  owner@shop.test ');
  expect(bodies).toEqual(['email=owner%40shop.test']);
  expect(dialogs).toEqual([['reset password success', 'reset password success message']]);
  expect(logs).toEqual(['_ForgetPasswordPageState.sendEmail - Password reset email sent: queued']);
  expect(state.isBusy).toBe(false);
});

// The exact text proves the ForgetPasswordException branch: another error would have shown
// 'unknown error occurred'.
it('shows a 503 as the status message and stays usable', async () => {
  const state = page(() => new Response('busy', { status: 503 }));
  await state.sendEmail('owner@shop.test');
  expect(dialogs).toEqual([
    ["can't reset password", 'Failed to connect to the service. Status code: 503'],
  ]);
  expect(state.isBusy).toBe(false);
});
