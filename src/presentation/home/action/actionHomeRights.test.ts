/*
 * Checks that the product editor and the cash drawer on the sales screen open only for a cashier
 * who holds the right. A test stores the cashier "User001" with the right under test, runs the
 * action, and compares what the stubs recorded. The dialog and drawer stubs append to `opened` in
 * the order they are called, and the alert's spies count denials and collect warnings. The drawer
 * stubs read their answers when called, so a test sets `drawerOpens` and `drawerSetUp` before the
 * action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../navigation/buildContext';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { UserCashier } from '../../../database/schemas/userCashier';
import { store, useTestDatabase } from '../../../database/testing/testDatabase';
import { AlertDialogState } from '../../widget/alertDialogState';
import { ProductCubit } from '../cubit/productCubit';
import { productEditorFlag } from '../productEditorFlag';
import { ActionHomeRights } from './actionHomeRights';
import { useHomeDialogs } from './homeDialogPorts';

useTestDatabase();

let context: BuildContext;
let alert: AlertDialogState;
let denied: number;
let opened: string[];
let drawerOpens: boolean;
let drawerSetUp: boolean;
let warnings: string[];

beforeEach(() => {
  context = { host: new DialogHostStore(), pageStack: new RecordingPageStack() };
  alert = new AlertDialogState({ context });
  denied = 0;
  opened = [];
  drawerOpens = true;
  drawerSetUp = true;
  warnings = [];
  // Spied on this one instance, not on the prototype, because the actions are handed this alert.
  vi.spyOn(alert, 'warning').mockImplementation((options) => {
    warnings.push(options?.message ?? '');
    return Promise.resolve();
  });
  vi.spyOn(alert, 'warningPermission').mockImplementation(() => {
    denied += 1;
    return Promise.resolve();
  });
  useHomeDialogs({
    addProduct: {
      open: () => {
        // Records the flag at the moment the editor opens: "scanning=false" means that
        // isProductEditorOpen was already set by then.
        opened.push(`editor scanning=${String(!productEditorFlag.isProductEditorOpen)}`);
        return Promise.resolve();
      },
    },
    asAdmin: {
      open: (_c, _cashier, mode) => {
        opened.push('passcode ' + mode);
        return Promise.resolve(true);
      },
    },
    cashDrawer: {
      actionOpenCashDrawer: () => {
        opened.push('drawer');
        return Promise.resolve(drawerOpens);
      },
      hasCashDrawer: () => Promise.resolve(drawerSetUp),
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  useHomeDialogs(null);
});

describe('rights on the sales screen', () => {
  // A right that was never set (null) is refused just like false.
  it.each([
    { right: true, opened: ['editor scanning=false'], denied: 0 },
    { right: false, opened: [], denied: 1 },
    { right: null, opened: [], denied: 1 },
  ])('add tile with productManagementAccess $right', async (c) => {
    store(new UserCashier('User001', { username: 'Admin', productManagementAccess: c.right }));
    const cubit = new ProductCubit();
    await ActionHomeRights.actionTapAddProduct(context, alert, cubit);
    expect([opened, denied]).toEqual([c.opened, c.denied]);
    // The flag must be down again once the editor has closed, and equally when the editor was
    // refused.
    expect(productEditorFlag.isProductEditorOpen).toBe(false);
  });

  it.each([
    { right: true, setUp: true, opens: true, opened: ['passcode drawer', 'drawer'], warned: 0 },
    // A drawer that refuses: the PIN is taken, then the cashier is told.
    { right: true, setUp: true, opens: false, opened: ['passcode drawer', 'drawer'], warned: 1 },
    // No printer or drawer set up: the cashier is told so before any PIN is asked.
    { right: true, setUp: false, opens: false, opened: [], warned: 1 },
    { right: null, setUp: true, opens: true, opened: [], warned: 0 },
  ])('drawer with drawerOpenAccess $right, set up $setUp, that opens $opens', async (c) => {
    store(new UserCashier('User001', { username: 'Admin', drawerOpenAccess: c.right }));
    drawerOpens = c.opens;
    drawerSetUp = c.setUp;
    await ActionHomeRights.actionTapOpenDrawer(context, alert);
    expect([opened, denied, warnings.length]).toEqual([c.opened, c.right ? 0 : 1, c.warned]);
    if (c.warned) expect(warnings[0]).toContain('drawer');
  });

  it.each([
    { what: 'the right is taken away', change: { drawerOpenAccess: false } },
    { what: 'the cashier is switched off', change: { enabled: false } },
  ])('the drawer stays shut when $what while its PIN is asked', async ({ change }) => {
    store(new UserCashier('User001', { username: 'Admin', drawerOpenAccess: true }));
    useHomeDialogs({
      asAdmin: {
        open: (_c, _cashier, mode) => {
          opened.push('passcode ' + mode);
          // Stores the cashier anew while the passcode dialog is open and then accepts the PIN.
          // The action thus has to look at the stored cashier again afterwards; relying on the
          // check made before the dialog, it would open the drawer.
          store(
            new UserCashier('User001', { username: 'Admin', drawerOpenAccess: true, ...change }),
          );
          return Promise.resolve(true);
        },
      },
    });
    await ActionHomeRights.actionTapOpenDrawer(context, alert);
    // The passcode was asked because the right was there at the start; the one denial comes after
    // it, and the drawer is never reached.
    expect([opened, denied]).toEqual([['passcode drawer'], 1]);
  });
});
