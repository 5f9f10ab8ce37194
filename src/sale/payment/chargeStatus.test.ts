import { describe, expect, it } from 'vitest';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { gatewayStateOf } from './chargeStatus';

describe("the state of a bill's order read from the gateway's status reply", () => {
  it.each([
    // order state, the gateway's copy of the bill, what the till takes it for
    ['A', 'P', 'paid'],
    ['P', 'P', 'open'],
    ['C', 'P', 'over'],
    ['V', 'P', 'over'],
    // The order's own state wins over a copy of the bill still marked paid.
    ['C', 'A', 'over'],
    ['V', 'A', 'over'],
    // A bill paid elsewhere (another till, in cash) while its order still waits took nothing here.
    ['P', 'A', 'open'],
    // Without a state of the order, the copy of the bill says it.
    [null, 'A', 'paid'],
    [null, 'P', 'noAnswer'],
  ] as const)('order %s, bill copy %s: %s', (state, copy, kind) => {
    const reply = {
      code: ReplyCode.ok,
      data: { paymentStatus: state, receipt: { objectId: 'R1', receiptStatus: copy } },
    };
    expect(gatewayStateOf(reply).kind).toBe(kind);
  });

  it('an order the gateway does not have is over', () => {
    expect(gatewayStateOf({ code: ReplyCode.notFound }).kind).toBe('over');
  });
});
