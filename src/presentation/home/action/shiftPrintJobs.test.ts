import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildDrawerReport } from '../../../service/documents/summaryRoundSale/buildDrawerReport';
import { buildSummaryRoundSale } from '../../../service/documents/summaryRoundSale/buildSummaryRoundSale';
import { buildSummaryRoundSaleByCashier } from '../../../service/documents/summaryRoundSale/buildSummaryRoundSaleByCashier';
import type { DocumentFixture } from '../../../service/documents/testing/documentFixture';
import { openDocumentFixture } from '../../../service/documents/testing/documentFixture';
import { usePrinterSenders } from '../../../service/printing/printerSenders';
import { CashRound } from '../../../database/schemas/cashRound';
import { Printer } from '../../../database/schemas/printer';
import { PaymentReport } from '../../../viewmodel/helpers/reportFolds';
import { printService } from '../../../service/printing/jobs/printService';
import {
  printJobServices,
  usePrintJobServices,
} from '../../../service/printing/jobs/printJobPorts';
import { usePrintFiles } from '../../../service/printing/printFiles';
import { recordingSenders, testContext } from '../../print/testing/printTesting';
import { usePrintJobDialogs } from '../../../service/printing/jobs/printJobDialogs';
import { screenPrintDialogs } from '../../print/printJobDialogs';

const page = printService();
let fixture: DocumentFixture;
let pictures: string[];
let chat: string[];

beforeEach(async () => {
  fixture = await openDocumentFixture();
  usePrintJobDialogs(screenPrintDialogs(() => testContext().context));
  page.brand = 'IMIN';
  pictures = [];
  chat = [];
  usePrintFiles({
    write: (name) => {
      pictures.push(name);
      return Promise.resolve(`/docs/${name}`);
    },
    remove: () => Promise.resolve(),
  });
  usePrintJobServices({
    reports: {
      ...printJobServices().reports,
      buildSummaryRoundSale,
      buildDrawerReport,
      buildSummaryRoundSaleByCashier,
    },
    lineNotify: {
      sendImage: (round, path) => {
        chat.push(`${round.id ?? ''} ${path}`);
        return Promise.resolve();
      },
    },
  });
  // Two slip printers on the network and a kitchen printer of this device.
  fixture.db.write(() => {
    for (const [id, slip] of [
      ['S1', true],
      ['S2', true],
      ['K1', false],
    ] as const) {
      fixture.db.add(
        new Printer(id, {
          posId: 'POS1',
          printerType: 3,
          paperType: 1,
          IPAddress: `10.0.0.${id.slice(1)}`,
          isPrintSlip: slip,
          isKitchen: !slip,
        }),
        { update: true },
      );
    }
  });
});

afterEach(async () => {
  usePrinterSenders(null);
  usePrintJobServices(null);
  usePrintJobDialogs(null);
  await fixture.close();
});

const round = () =>
  new CashRound('ROUND', { roundNo: '2', status: 'A', openAt: new Date(), closeAt: new Date() });

describe('the shift print jobs', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'the summary with the chat notice %s prints on each slip printer and sends %d picture',
    async (isNoti, sent) => {
      const { names } = recordingSenders({ printingLAN: true });
      await page.actionPrintCashRound(round(), { isNoti });
      expect(names()).toEqual(['printingLAN', 'printingLAN']);
      expect(chat).toHaveLength(sent);
      expect(pictures).toHaveLength(sent);
    },
  );

  it.each([
    ['drawer report', () => page.actionPrintDrawerReport(round())],
    ['by-cashier summary', () => page.actionPrintCashRoundByCashier(round(), new PaymentReport())],
  ])('the %s prints on each slip printer only', async (_job, print) => {
    const { names } = recordingSenders({ printingLAN: true });
    await print();
    expect(names()).toEqual(['printingLAN', 'printingLAN']);
    expect(chat).toEqual([]);
  });
});
