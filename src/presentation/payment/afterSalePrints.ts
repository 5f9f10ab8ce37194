import type { Receipt } from '../../database/schemas/receipt';
import type { AfterSaleFacts, AfterSalePlan } from '../../sale/afterSale/afterSalePlan';
import { checkHasCashPayment } from '../../sale/payment/tenderAmounts';
import { OrderInputType } from '../../struct_model/orderInputType';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { logged } from './paymentPageJobs';
import { paymentServices, startJob } from './paymentPorts';

/** The bank QR the pre-receipt prints while an electronic tender waits for its gateway. */
export interface PreReceiptQr {
  readonly qrCode: string;
  readonly accountName: string;
  readonly type: 'qr' | 'creditcard';
}

/** What the after-sale plan is asked of the stored, paid bill on this device. */
export function afterSaleFactsOf(
  paid: Receipt | null,
  {
    awaitingGateway,
    drawerWithoutPrinter,
    onTable,
  }: { awaitingGateway: boolean; drawerWithoutPrinter: boolean; onTable: boolean },
): AfterSaleFacts {
  const device = POSDeviceViewModel.get();
  return {
    printAfterFinish: device?.printAfterFinish === true,
    printOrderAfterFinish: device?.isPrintOrderAfterFinish === true,
    onTable,
    awaitingGateway,
    selfOrderBuffet: paid?.order?.orderInputType === OrderInputType.SELF_ORDER_BUFFET,
    cashInDrawer: checkHasCashPayment(paid?.payment?.paymentItems ?? []),
    drawerWithoutPrinter,
  };
}

/**
 * Starts the print jobs of an after-sale plan, none awaited: `paid` is the stored bill the
 * receipt prints, `kitchen` the bill whose kitchen order prints.
 */
export function startAfterSalePrints(
  plan: AfterSalePlan,
  paid: Receipt | null,
  kitchen: Receipt | null,
  qr: PreReceiptQr | null = null,
): void {
  const { print } = paymentServices();
  switch (plan.kind) {
    case 'nothing':
      return;
    case 'preReceiptQr':
      startJob(async () => {
        if (paid) {
          await print.actionPrintPreReceiptPayment(
            paid,
            qr?.qrCode ?? '',
            qr?.accountName ?? '',
            qr?.type ?? 'qr',
          );
        }
        if (plan.kitchenOrderAfter) await print.actionPrintOrderAfterReceipt(kitchen);
      }, logged('actionPrintPreReceiptPayment'));
      return;
    case 'receipt':
      if (plan.openDrawerNow) {
        startJob(() => print.actionOpenCashDrawer(), logged('actionOpenCashDrawer'));
      }
      startJob(
        () =>
          print.actionPrintReceipt(true, paid, plan.drawerWithReceipt, {
            isPrintOrder: plan.kitchenOrderAfter,
          }),
        logged('actionPrintReceipt'),
      );
      return;
    case 'kitchenOrderOnly':
      startJob(
        () => print.actionPrintOrderAfterReceipt(kitchen),
        logged('actionPrintOrderAfterReceipt'),
      );
  }
}
