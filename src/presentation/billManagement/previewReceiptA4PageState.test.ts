import { afterEach, describe, expect, it } from 'vitest';
import { translate } from '../../core/language_time/i18n';
import { Receipt } from '../../database/schemas/receipt';
import { RecordingSaveFile, setSaveFile } from '../../service/saveFilePort';
import { useBillHistoryServices } from './billHistoryPorts';
import { PreviewReceiptA4PageState } from './previewReceiptA4Page';

afterEach(() => {
  useBillHistoryServices(null);
});

/**
 * Records dialog calls as "warning ..." or "success ..." in one list, so a single comparison
 * checks the kind, the text and the order.
 */
function told() {
  const seen: string[] = [];
  return {
    seen,
    dialogs: {
      warning: ({ message }: { title?: string; message?: string }) => {
        seen.push(`warning ${message ?? ''}`);
        return Promise.resolve();
      },
      exportFileSuccess: ({ message }: { title?: string; message?: string }) => {
        seen.push(`success ${message ?? ''}`);
        // The value is free to choose, as `exportFile` awaits this answer but does not use it.
        return Promise.resolve(false);
      },
    },
  };
}

describe('the exported A4 tax invoice', () => {
  it('is told as exported only once its file is written, and its failure with the reason', async () => {
    // Two bytes are enough, because nothing in these tests parses the PDF.
    useBillHistoryServices({ invoiceA4: () => Promise.resolve(new Uint8Array([0x25, 0x50])) });
    const files = new RecordingSaveFile();
    setSaveFile(files);
    const state = new PreviewReceiptA4PageState(new Receipt('R1', { receiptNumber: 'PS01000001' }));
    // Needed first: without the kept bytes the export would return early and tell nothing.
    await state.prepare();
    const { seen, dialogs } = told();
    await state.exportFile(dialogs);
    // Replaced only after the first export, so the same state with the same bytes now meets a
    // failing write.
    files.writeBytes = () => Promise.reject(new Error('disk full'));
    await state.exportFile(dialogs);
    expect(seen).toEqual([
      `success ${translate('Export file receipt A4 to gallery Varno POS')}`,
      `warning ${translate('the A4 invoice was not exported')}\ndisk full`,
    ]);
  });
});

describe('the A4 tax invoice preview', () => {
  it.each([
    {
      failing: 'the layout',
      // The layout rejects, so `pictures` is never reached, although it would succeed.
      invoiceA4: () => Promise.reject(new Error('font missing')),
      pictures: () => Promise.resolve(['page-1']),
      said: 'font missing',
    },
    {
      failing: 'the page pictures',
      invoiceA4: () => Promise.resolve(new Uint8Array([0x25, 0x50])),
      // Here the layout succeeds and the second step rejects, which shows that the one catch
      // covers both.
      pictures: () => Promise.reject(new Error('not a PDF')),
      said: 'not a PDF',
    },
  ])('tells the cashier when $failing fails, and shows no page', async (fault) => {
    useBillHistoryServices({ invoiceA4: fault.invoiceA4 });
    setSaveFile(new RecordingSaveFile());
    const state = new PreviewReceiptA4PageState(new Receipt('R1', { receiptNumber: 'PS01000001' }));
    const { seen, dialogs } = told();
    // No third argument is given, so the page counts as still shown and the warning appears.
    expect(await state.preview(fault.pictures, dialogs)).toEqual([]);
    expect(seen).toEqual([
      `warning ${translate('the A4 invoice could not be shown')}\n${fault.said}`,
    ]);
  });

  it("shows the invoice's pages and tells nothing when it is made", async () => {
    useBillHistoryServices({ invoiceA4: () => Promise.resolve(new Uint8Array([0x25, 0x50])) });
    setSaveFile(new RecordingSaveFile());
    const state = new PreviewReceiptA4PageState(new Receipt('R1', { receiptNumber: 'PS01000001' }));
    const { seen, dialogs } = told();
    expect(await state.preview(() => Promise.resolve(['page-1', 'page-2']), dialogs)).toEqual([
      'page-1',
      'page-2',
    ]);
    // An empty list also proves that no success message is shown for a mere preview.
    expect(seen).toEqual([]);
  });
});
