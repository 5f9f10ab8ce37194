/*
 * Drives OrdersScreenState with a recording page stack and stub dialogs, so a flow is judged by
 * what it pushes, warns about or leaves in the stores. A fresh state is built before each test,
 * with its busy and warning dialogs replaced by spies. The Grab controller's answers are stubbed
 * inside the tests that need them, which picks the branch the flow takes. The chosen source and
 * the selected receipt live in shared stores, so closing the state has to reset them.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../navigation/buildContext';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { useTestDatabase } from '../../../database/testing/testDatabase';
import { GrabOrderController } from '../../../service/grab/grabOrderController';
import { grabViewStore } from '../../../store/grabViewStore';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { OrderStatusViewModel, useOrderHubStores } from '../../../viewmodel/orderStatusViewModel';
import type { HubDialogs } from './ordersScreenState';
import { OrdersScreenState } from './ordersScreenState';

useTestDatabase();

let stack: RecordingPageStack;
let state: OrdersScreenState;
/**
 * Each stub puts its argument into the text, so the children of a pushed element tell both which
 * dialog opened and with what value.
 */
const dialogs: HubDialogs = {
  integrationInfo: () => createElement('span', null, 'info'),
  configMerchant: (id) => createElement('span', null, `merchant ${id}`),
  connectMerchant: (url) => createElement('span', null, `connect ${url}`),
};

beforeEach(() => {
  useOrderHubStores({ lists: grabViewStore, badge: { orderHub: 0 } });
  stack = new RecordingPageStack();
  // Only pageStack is supplied, hence the cast through unknown; a flow reading another part of the
  // context would get undefined.
  state = new OrdersScreenState({ pageStack: stack } as unknown as BuildContext, dialogs);
  vi.spyOn(state.dialog, 'show').mockImplementation(() => undefined);
  vi.spyOn(state.dialog, 'hide').mockImplementation(() => undefined);
  // The refused-link flow awaits the warning, so the stub must resolve for that test to end.
  vi.spyOn(state.dialog, 'warning').mockResolvedValue(undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('the order hub', () => {
  it('filters by the chosen tab and lists every source again once closed', () => {
    // Index 2 in CHANNEL_TABS is the delivery tab, whose source is grab.
    state.selectTab(2);
    expect(OrderStatusViewModel.currentOrderInput).toBe(OrderInputType.grab);
    grabViewStore.receiptId = 'R1';
    state.dispose();
    expect(OrderStatusViewModel.currentOrderInput).toBe(OrderInputType.none);
    expect(grabViewStore.receiptId).toBeNull();
  });

  // An integrated shop goes straight to the activation link, so its M1 is not read; otherwise a
  // null id becomes an empty string and opens the info dialog.
  it.each([
    ['integrated', true, 'M1', 'connect https://link'],
    ['without a merchant id', false, null, 'info'],
    ['with a merchant id', false, 'M1', 'merchant M1'],
  ])('"Connect Grab" on a shop %s opens %s', async (_, valid, merchantId, opened) => {
    vi.spyOn(GrabOrderController, 'checkIntegration').mockResolvedValue(valid);
    vi.spyOn(GrabOrderController, 'getGrabStoreId').mockResolvedValue(merchantId);
    vi.spyOn(GrabOrderController, 'getLinkIntegration').mockResolvedValue({
      code: 0,
      data: { activationUrl: 'https://link' },
    });
    // The flow waits for the opened dialog to close; the push is what is looked at.
    void state.actionConnectGrab();
    await vi.waitFor(() => expect(stack.pushes).toHaveLength(1));
    expect(stack.pushes.map((push) => JSON.stringify(push.page.props))).toEqual([
      JSON.stringify({ children: opened }),
    ]);
  });

  it('an activation link refused shows its message and opens nothing', async () => {
    vi.spyOn(GrabOrderController, 'getLinkIntegration').mockResolvedValue({
      code: 7,
      message: 'not yours',
    });
    await state.getLinkGrabIntegration();
    expect(state.dialog.warning).toHaveBeenCalledWith({ message: 'not yours' });
    expect(stack.pushes).toEqual([]);
  });
});
