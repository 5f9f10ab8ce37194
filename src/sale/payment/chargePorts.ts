import { ReplyCode } from '../../core/backOfficeReplyCode';
import { servicePort } from '../../platform/serviceSlot';
import type { PaymentAPIController } from '../../service/backoffice/paymentAPIController';
import type { EDCTerminalLink } from '../../service/payment/edcTerminalLink';

/** A line to the card terminal, as the core uses it. */
export type TerminalLine = Pick<EDCTerminalLink, 'request' | 'write' | 'dispose'>;

/** What the core asks outside the till about a charge: the gateway and the card terminal. */
export interface TenderCharges {
  /** The gateway's state of a bill's order, and its cancel. */
  readonly gateway: Pick<typeof PaymentAPIController, 'checkPaymentStatus' | 'cancelQRCodeKBank'>;
  /** Opens a line to the card terminal; the caller disposes of it. */
  readonly openTerminal: () => TerminalLine;
}

const notConnected = { code: ReplyCode.transport, message: 'service not connected' };

/** Until installed: the gateway does not answer and no terminal is attached. */
function notConnectedCharges(): TenderCharges {
  return {
    gateway: {
      checkPaymentStatus: () => Promise.resolve(notConnected),
      cancelQRCodeKBank: () => Promise.resolve(notConnected),
    },
    openTerminal: () => ({
      request: () => Promise.resolve({ kind: 'noTerminal' }),
      write: () => Promise.resolve(false),
      dispose: () => undefined,
    }),
  };
}

const port = servicePort<TenderCharges>(
  'tender charges: gateway and card terminal (useTenderCharges)',
  notConnectedCharges,
);

/** Installs the gateway and the terminal; null puts back how the slot starts. */
export function useTenderCharges(next: TenderCharges | null): void {
  port.use(next);
}

export function tenderCharges(): TenderCharges {
  return port.get();
}
