/*
 * Runs the dialog's state object without a UI: a fake back office is installed in the promotion
 * controller slot, the dialog ports write into one event list, and the callback collects priced
 * bills. A test taps promotions, awaits the apply, then compares the ids sent, the bills received
 * and the order of events. The search tests share the same setup but never reach the back office.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Promotion } from '../../database/schemas/promotion';
import { translate } from '../../core/language_time/i18n';
import { Receipt } from '../../database/schemas/receipt';
import { DialogSelectPromotionApplyPageState } from './dialogSelectPromotionApplyPageState';
import type { PromotionApplyReply, PromotionControllerPort } from './promotionControllerPort';
import { promotionController, usePromotionController } from './promotionControllerPort';

// The controller slot is module-wide, so a scripted port would otherwise leak into later tests.
// The test of the default back office depends on the slot being empty again.
afterEach(() => usePromotionController(null));

/** A back office that answers each apply with the next scripted reply and records the calls. */
function scripted(...replies: (PromotionApplyReply | Error)[]) {
  const calls: string[][] = [];
  const port: PromotionControllerPort = {
    availablePromotionByReceipt: () => Promise.resolve({ code: 0, data: [] }),
    applyAutoPromotion: () => Promise.resolve({ code: 1000 }),
    applyPromotion: (_receipt, promotions) => {
      // The ids are recorded before the reply is picked, so a rejected call is still listed; a
      // promotion without an id would show up as an empty string.
      calls.push(promotions.map((p) => p.objectId ?? ''));
      // Each call consumes one reply. Once the script runs out, shift gives undefined and the call
      // answers code 1000, which the dialog handles as a refusal.
      const next = replies.shift();
      if (next instanceof Error) return Promise.reject(next);
      return Promise.resolve(next ?? { code: 1000 });
    },
  };
  usePromotionController(port);
  return calls;
}

function open(total: number | null = null) {
  const events: string[] = [];
  const priced: Receipt[] = [];
  // The codes are the ids in lower case (P1 has "p1") and no details are given, so these
  // promotions can be found by code but not by name.
  const offer = ['P1', 'P2', 'P3'].map(
    (id) => new Promotion(id, { isActive: true, isStackable: true, hasRef: id.toLowerCase() }),
  );
  const state = new DialogSelectPromotionApplyPageState(
    {
      receipt: new Receipt('R1', { grandTotal: total }),
      listPromotion: offer,
      callback: (r) => priced.push(r),
    },
    {
      show: () => events.push('show'),
      // Ports and warnings share one array, which is what lets a test check their relative order;
      // priced bills go to a separate one.
      hide: () => events.push('hide'),
      showDialogWaring: (message) => {
        events.push(`warn:${message}`);
        return Promise.resolve();
      },
      close: () => events.push('close'),
    },
  );
  return { state, events, priced, offer };
}

describe('applying the chosen promotions', () => {
  it('sends the chosen ids in tap order and hands the priced bill over before closing', async () => {
    const calls = scripted({
      code: 0,
      receipt: new Receipt('PRICED', { promotions: '[{"id":"P3"}]', promotionDiscountAmount: 5 }),
    });
    const { state, events, priced, offer } = open();
    expect(state.canApply).toBe(false);
    // P3 is tapped before P1 although the offer lists P1 first, so the expected P3, P1 can only
    // come from tap order.
    state.actionTapSelectPromotion(offer[2] as Promotion);
    state.actionTapSelectPromotion(offer[0] as Promotion);
    await state.actionTapApply();
    expect(calls).toEqual([['P3', 'P1']]);
    expect(priced.map((r) => r.id)).toEqual(['PRICED']);
    expect(events).toEqual(['show', 'hide', 'close']);
  });

  it.each([
    ['a refusal', { code: 7, message: 'quota used up' }, 'quota used up'],
    ['code 0 without a bill', { code: 0, message: '' }, ''],
    ['no code at all', { message: 'odd' }, 'odd'],
    ['a failed request', new Error('socket hang up'), 'socket hang up'],
  ] as const)(
    '%s warns with the message and keeps the dialog and selection',
    async (_n, reply, text) => {
      scripted(reply);
      const { state, events, priced, offer } = open();
      state.actionTapSelectPromotion(offer[1] as Promotion);
      await state.actionTapApply();
      expect(priced).toEqual([]);
      // The hide comes before the warning because the state hides the progress display in its
      // finally block and only then looks at the reply. A rejected request takes the same path,
      // with the error's message as the text.
      expect(events).toEqual(['show', 'hide', `warn:${text}`]);
      expect(state.selectPromotion.map((p) => p.objectId)).toEqual(['P2']);
    },
  );

  it.each([
    ['as sent', {}],
    ['with an empty promotion list', { promotions: '[]', promotionDiscountAmount: 0 }],
  ] as const)('a bill priced %s says no promotion applies and keeps the dialog', async (_n, f) => {
    // Both bills total 100, so the replies count as unchanged: a missing promotion list and "[]"
    // both read as no promotions, and a missing discount equals 0. Code 0 alone is therefore not
    // enough to close the dialog.
    scripted({ code: 0, receipt: new Receipt('PRICED', { grandTotal: 100, ...f }) });
    const { state, events, priced, offer } = open(100);
    state.actionTapSelectPromotion(offer[0] as Promotion);
    await state.actionTapApply();
    expect(priced).toEqual([]);
    expect(events).toEqual(['show', 'hide', `warn:${translate('no promotion applies')}`]);
  });

  it('the default back office reports that it is not connected', async () => {
    // With nothing installed, the slot falls back to the port that answers every call as a failed
    // connection.
    const reply = await promotionController().applyPromotion(new Receipt('R'), []);
    expect(reply).toEqual({ code: 1000, message: 'failed to connect service timeout' });
  });
});

describe('searching in the dialog', () => {
  it('switching the kind keeps the results until the text changes; the selection survives', () => {
    const { state, offer } = open();
    // The search starts by name, and the offer has no titles or descriptions, so "P" finds
    // nothing.
    state.onSearchChanged('P');
    expect(state.rows.map((p) => p.objectId)).toEqual([]);
    state.actionTapToggle(1);
    expect(state.rows.map((p) => p.objectId)).toEqual([]);
    // Now the kind is code: " P2 " is trimmed and lowercased to "p2", which equals the code of the
    // second promotion.
    state.onSearchChanged(' P2 ');
    expect(state.rows.map((p) => p.objectId)).toEqual(['P2']);
    state.actionTapSelectPromotion(state.rows[0] as Promotion);
    // Clearing ends the search, so the rows are the whole offer again, while the selection is held
    // apart from the results and stays.
    state.actionTapClearSearch();
    expect(state.rows).toEqual(offer);
    expect(state.isChosen(offer[1] as Promotion)).toBe(true);
  });
});
