/*
 * Plays a payment gateway and a card terminal from two maps that a test fills in. Gateway calls
 * look an order up by object id and answer with a reply code. A terminal request is decoded from
 * hex, matched to a sale by its `U1` field, and answered with a built frame that goes through the
 * reply reader and the caller's own judge. Cancels change the same maps, so a later check or
 * request sees them; adding entries and approving them is left to the test.
 */
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { readFrameFields } from '../../service/payment/edcReplyReader';
import type { TerminalOutcome } from '../../service/payment/edcTerminalLink';
import { hexToBytes } from '../../service/payment/edcTransaction';
import { answerFrame, readRequest } from '../../service/payment/testing/terminalScript';
import type { TenderCharges, TerminalLine } from '../payment/chargePorts';

/** A gateway order's state: payable, paid, cancelled or declined, refunded. */
export type GatewayState = 'P' | 'A' | 'C' | 'V';

/** A card terminal sale's state, as the terminal keeps it. */
export type TerminalSale = 'waiting' | 'approved' | 'declined' | 'cancelled';

/**
 * A gateway and a card terminal for the core's tests, each playing its part from a script:
 * the gateway's orders by receipt, the terminal's sales by unique id; either may be silent
 * (the terminal also absent). Every call is recorded.
 */
export class ScriptedCharges implements TenderCharges {
  readonly orders = new Map<string, GatewayState>();
  readonly sales = new Map<string, TerminalSale>();
  gatewaySilent = false;
  terminal: 'attached' | 'silent' | 'absent' = 'attached';
  readonly calls: string[] = [];

  readonly gateway: TenderCharges['gateway'] = {
    checkPaymentStatus: (objectId: string) => {
      this.calls.push(`check ${objectId}`);
      if (this.gatewaySilent) return Promise.resolve({ code: ReplyCode.transport });
      const state = this.orders.get(objectId);
      if (state === undefined) return Promise.resolve({ code: ReplyCode.notFound });
      // Only 'A' gives a receipt status of 'A'. A refunded order answers receiptStatus 'P' with
      // paymentStatus 'V', so the two fields can differ.
      const receipt = { objectId, receiptStatus: state === 'A' ? 'A' : 'P' };
      return Promise.resolve({ code: ReplyCode.ok, data: { receipt, paymentStatus: state } });
    },
    cancelQRCodeKBank: (objectId: string) => {
      this.calls.push(`cancel ${objectId}`);
      // The call is already recorded here, but a silent gateway leaves the order's state as it
      // was.
      if (this.gatewaySilent) return Promise.resolve({ code: ReplyCode.transport });
      const state = this.orders.get(objectId);
      if (state === undefined) return Promise.resolve({ code: ReplyCode.notFound });
      if (state === 'C') return Promise.resolve({ code: ReplyCode.cancelled });
      // 'A' and 'V' both end here, unchanged. Only 'P' moves to 'C', so a second cancel answers
      // `cancelled` instead of `ok`.
      if (state !== 'P') return Promise.resolve({ code: ReplyCode.refused, message: 'paid' });
      this.orders.set(objectId, 'C');
      return Promise.resolve({ code: ReplyCode.ok });
    },
  };

  readonly openTerminal = (): TerminalLine => ({
    request: (hex, judge) => Promise.resolve(this.answer(hex, judge)),
    write: (hex) => {
      const request = readRequest(hexToBytes(hex));
      this.calls.push(`terminal ${request?.code ?? '?'}`);
      // A terminal that is not attached answers false and its sales keep waiting. When attached,
      // any written frame counts as the cancel: its code is recorded but does not decide anything.
      if (this.terminal !== 'attached') return Promise.resolve(false);
      // A cancel ends the sale the terminal is waiting on.
      for (const [unique, sale] of this.sales) {
        if (sale === 'waiting') this.sales.set(unique, 'cancelled');
      }
      return Promise.resolve(true);
    },
    dispose: () => undefined,
  });

  private answer(hex: string, judge: Parameters<TerminalLine['request']>[1]): TerminalOutcome {
    const request = readRequest(hexToBytes(hex));
    const unique = request?.fields.get('U1') ?? '';
    this.calls.push(`terminal ${request?.code ?? '?'} ${unique}`);
    if (this.terminal === 'absent') return { kind: 'noTerminal' };
    const sale = this.sales.get(unique);
    // A waiting sale has no result yet, so it gives the same outcome as a silent terminal.
    if (this.terminal === 'silent' || sale === 'waiting') return { kind: 'unknown' };
    // An id without an entry in `sales` also falls through to CANCELLED.
    const text = sale === 'approved' ? 'APPROVED' : sale === 'declined' ? 'DECLINED' : 'CANCELLED';
    const frame = answerFrame(request?.code ?? '73', text, [
      ['U1', unique],
      ['65', '000042'],
    ]);
    // Reading the built frame back gives the judge a reply in the form the real reader produces.
    const reply = readFrameFields(Uint8Array.from(frame));
    const verdict = judge(reply);
    if (verdict === 'approved') return { kind: 'approved', reply };
    if (verdict === 'refused') return { kind: 'refused', text: reply.responseText, reply };
    return { kind: 'unknown' };
  }
}
