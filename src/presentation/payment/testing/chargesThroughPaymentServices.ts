import { useTenderCharges, type TerminalLine } from '../../../sale/payment/chargePorts';
import { paymentServices } from '../paymentPorts';

/**
 * Installs the sale's core charges on the payment services a test installed, as the start-up
 * installs both on one gateway: a stub of `paymentAPI` answers the core's asks too.
 */
export function chargesThroughPaymentServices(openTerminal: () => TerminalLine): void {
  useTenderCharges({
    gateway: {
      checkPaymentStatus: (id) =>
        paymentServices()
          .paymentAPI.checkPaymentStatus(id)
          .then((reply) => ({ ...reply })),
      cancelQRCodeKBank: (id) =>
        paymentServices()
          .paymentAPI.cancelQRCodeKBank(id)
          .then((reply) => ({ ...reply })),
    },
    openTerminal,
  });
}
