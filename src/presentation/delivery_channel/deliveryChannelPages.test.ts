/*
 * Checks what the delivery menu's switches, option search and pause dialog do to stored rows and
 * to requests. A switch case stores a row, lets the mocked sheet answer with a status, calls
 * switchChanged and then looks at the row and at the calls made. The Grab client is spied on, so
 * its replies are set by the case and nothing is sent. The pause cases need no page at all: they
 * turn a store status into a choice and back into a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../navigation/buildContext';
import { AdvancedPricing } from '../../database/schemas/advancedPricing';
import { OptionGroup } from '../../database/schemas/optionGroup';
import { OptionItem } from '../../database/schemas/optionItem';
import { ProductPRU } from '../../database/schemas/productPRU';
import { store, useTestDatabase } from '../../database/testing/testDatabase';
import { GrabAvailabilityClient } from '../../service/grab/grabAvailabilityClient';
import { GrabStoreStatus } from '../../service/grab/grabStoreStatus';
import { choiceOf, pauseRequest, withChoice } from '../grab/dialog/deliveryOnOff';
import { ManageDeliveryChannelPageState } from './manageDeliveryChannelPageState';
import { ManageOptionDeliveryChannelPageState } from './manageOptionDeliveryChannelPageState';
import { deliveryChannelViewStore } from './store/deliveryChannelViewStore';
import { useProductUploads } from '../product/dialog/productUploadPorts';

useTestDatabase();

const context = {} as BuildContext;
/**
 * Takes the place of the sheet that asks how to switch off; the value it resolves to is the status
 * the user picks.
 */
const sheet = vi.fn();

/**
 * Replaces the three dialog methods on this one state and returns the same state, so a
 * construction can be wrapped in place. The type asks only for those methods, which lets both page
 * states through.
 */
function quiet<T extends { dialog: { show(): void; hide(): void; warning(): Promise<void> } }>(
  state: T,
): T {
  vi.spyOn(state.dialog, 'show').mockImplementation(() => undefined);
  vi.spyOn(state.dialog, 'hide').mockImplementation(() => undefined);
  // Resolves at once, so a switch that awaits the warning goes on without anyone closing it.
  vi.spyOn(state.dialog, 'warning').mockResolvedValue(undefined);
  return state;
}

beforeEach(() => {
  // The mock is shared by the whole file; the reset drops both its calls and the status chosen by
  // the case before.
  sheet.mockReset();
});

afterEach(() => vi.restoreAllMocks());

describe('Grab availability', () => {
  it('stores the status Grab was sent once it accepts, "UNAVAILABLETODAY" included', async () => {
    const row = store(new ProductPRU('PRU1', { objectId: 'PR1', availableStatus: 'AVAILABLE' }));
    // The replies are used up in order: the first switch is refused with code 500, the second
    // accepted with code 0.
    const send = vi
      .spyOn(GrabAvailabilityClient, 'changeAvailableStatus')
      .mockResolvedValueOnce({ code: 500, message: 'down' })
      .mockResolvedValueOnce({ code: 0 });
    sheet.mockResolvedValue('UNAVAILABLETODAY');
    const page = quiet(new ManageDeliveryChannelPageState(context, { closeSheet: sheet }));
    await page.switchChanged(row, '101', false, 'Tea');
    // After the refusal the row keeps its old status, so the till does not show something Grab
    // never took.
    expect(row.availableStatus).toBe('AVAILABLE');
    await page.switchChanged(row, '101', false, 'Tea');
    // The sheet's answer is what is sent, and the same value is stored on the next line, not a
    // plain "UNAVAILABLE".
    expect(send).toHaveBeenLastCalledWith(row, false, 'UNAVAILABLETODAY');
    expect(row.availableStatus).toBe('UNAVAILABLETODAY');
  });

  it("an option switched off for today on Grab is stored as today's, another platform's at once", async () => {
    const grab = new AdvancedPricing('AP1', { availableStatus: 'AVAILABLE' });
    const lineman = new AdvancedPricing('AP2', { availableStatus: 'UNAVAILABLE' });
    const item = store(new OptionItem('OPT1', { name: 'Pearl', grabfood: grab, lineman }));
    vi.spyOn(GrabAvailabilityClient, 'changeOptionItemAvailableStatus').mockResolvedValue({
      code: 0,
    });
    sheet.mockResolvedValue('UNAVAILABLETODAY');
    const page = quiet(new ManageOptionDeliveryChannelPageState(context, { closeSheet: sheet }));
    await page.switchChanged(item, item.grabfood, '101', false);
    expect(item.grabfood?.availableStatus).toBe('UNAVAILABLETODAY');
    // Channel 102 is not Grab, so its status is stored without a request; the count of one below
    // belongs to channel 101 alone.
    await page.switchChanged(item, item.lineman, '102', true);
    expect(item.lineman?.availableStatus).toBe('AVAILABLE');
    expect(GrabAvailabilityClient.changeOptionItemAvailableStatus).toHaveBeenCalledTimes(1);
  });
});

describe('a switch set on the delivery menu', () => {
  const uploadProductToServer = vi.fn(() => Promise.resolve());

  beforeEach(() => {
    // Clears the calls but keeps the resolving implementation, so the count of two at the end
    // holds for each channel separately.
    uploadProductToServer.mockClear();
    useProductUploads({
      uploadProductToServer,
      uploadUnit: () => Promise.resolve(),
      uploadImageProduct: () => Promise.resolve({ code: 1000 }),
    });
    vi.spyOn(GrabAvailabilityClient, 'changeAvailableStatus').mockResolvedValue({ code: 0 });
    vi.spyOn(GrabAvailabilityClient, 'changeOptionItemAvailableStatus').mockResolvedValue({
      code: 0,
    });
  });

  // Takes the upload functions away again, so they do not stay registered for the cases that
  // follow.
  afterEach(() => useProductUploads(null));

  // The back office keeps the menu of every channel: a change it is never sent is lost on the
  // next download, a restore or another till.
  it.each([
    ['101', 'grabfood'],
    ['102', 'lineman'],
    ['106', 'truefood'],
  ] as const)('on channel %s is sent with the catalogue upload', async (id, field) => {
    const row = store(
      new ProductPRU(`PRU-${id}`, { objectId: 'PR1', availableStatus: 'AVAILABLE' }),
    );
    const pricing = new AdvancedPricing(`AP-${id}`, { availableStatus: 'UNAVAILABLE' });
    // The computed key puts the pricing under the field of the channel being tested, for example
    // lineman for 102.
    const item = store(
      new OptionItem(`OPT-${id}`, { objectId: 'O1', name: 'Pearl', [field]: pricing }),
    );
    sheet.mockResolvedValue('UNAVAILABLE');
    const menu = quiet(new ManageDeliveryChannelPageState(context, { closeSheet: sheet }));
    // The product is switched off and the option on, so one case covers both directions.
    await menu.switchChanged(row, id, false, 'Tea');
    const options = quiet(new ManageOptionDeliveryChannelPageState(context, { closeSheet: sheet }));
    await options.switchChanged(item, item[field], id, true);
    // The dirty flag and the change time are checked with the status, because all three belong to
    // a change that is to be sent.
    expect([row.availableStatus, row.isVRDirty, row.updated_at instanceof Date]).toEqual([
      'UNAVAILABLE',
      true,
      true,
    ]);
    expect([item[field]?.availableStatus, item.isVRDirty, item.updated_at instanceof Date]).toEqual(
      ['AVAILABLE', true, true],
    );
    // One upload for the product's switch and one for the option's.
    expect(uploadProductToServer).toHaveBeenCalledTimes(2);
  });
});

describe('the option search', () => {
  it('lists the groups whose name holds the text, and every group once cleared', () => {
    store(
      new OptionGroup('G1', { name: 'Sweetness' }),
      new OptionGroup('G2', { name: 'Toppings' }),
    );
    const page = new ManageOptionDeliveryChannelPageState(context, { closeSheet: sheet });
    page.start();
    expect(deliveryChannelViewStore.listOfOptionGroup?.length).toBe(2);
    // The text is set on the controller as well as passed on, as happens when a user types. The
    // lower-case "topp" must find "Toppings", so the search ignores case.
    deliveryChannelViewStore.textSearchController.setText('topp');
    page.searchChanged('topp');
    expect(
      [...(deliveryChannelViewStore.listOfOptionGroup ?? [])].map((group) => group.id),
    ).toEqual(['G2']);
    page.clearSearch();
    expect(deliveryChannelViewStore.listOfOptionGroup?.length).toBe(2);
    expect(deliveryChannelViewStore.isSearch).toBe(false);
  });
});

describe('the pause choices', () => {
  const status = (fields: Partial<GrabStoreStatus>) => Object.assign(new GrabStoreStatus(), fields);

  // An open store selects 0, and the pauses of 1h and 24h select 2 and 3. The last two rows, a 2h
  // pause and a store closed without a pause, expect 1, the same index that is passed in.
  it.each([
    [{ isOpen: true }, 0],
    [{ isOpen: false, isPause: true, pauseDuration: '1h' }, 2],
    [{ isOpen: false, isPause: true, pauseDuration: '24h' }, 3],
    [{ isOpen: false, isPause: true, pauseDuration: '2h' }, 1],
    [{ isOpen: false, isPause: false }, 1],
  ] as const)('%j selects %i (1 before)', (fields, index) => {
    expect(choiceOf(status(fields), 1)).toBe(index);
  });

  it('saves the chosen choice, and has nothing to send for a store neither open nor paused', () => {
    // Choice 2 turns the open store into one paused for 1h, and the request below carries exactly
    // that.
    const paused = withChoice(status({ isOpen: true }), 2);
    expect(pauseRequest(paused)).toEqual({ isPause: true, duration: '1h' });
    // Going back to choice 0 ends the pause; the request then carries 30m, not the 1h chosen
    // before.
    expect(pauseRequest(withChoice(paused, 0))).toEqual({ isPause: false, duration: '30m' });
    // Null tells the caller that there is no request to make.
    expect(pauseRequest(status({ isOpen: false, isPause: false }))).toBeNull();
  });
});
