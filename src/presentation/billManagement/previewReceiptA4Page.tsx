/*
 * Previews a bill as an A4 tax invoice and exports it as a PDF. When the page mounts, the state
 * object has the invoice laid out, keeps the bytes, writes a temporary copy and passes the bytes
 * on to be turned into one picture per page. Export reuses the kept bytes, so it needs the layout
 * to have finished but neither the temporary file nor the pictures. Unmounting flips a flag that
 * silences late results and lets the state remove the temporary file.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { useBuildContext } from '../../navigation/buildContext';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import type { Receipt } from '../../database/schemas/receipt';
import { documentRasterizer } from '../../platform/document/documentRasterizer';
import { saveFile } from '../../service/saveFilePort';
import { PickerPanel } from '../widget/pickerPanel';
import { AlertDialogState } from '../widget/alertDialogState';
import { billHistoryServices } from './billHistoryPorts';
import { A4_FOLDER, a4FileName } from './receiptFileNames';
import { scaledFontSize } from '../../core/language_time/textScale';

/** The preview's temporary file, inside the documents folder. */
export const PREVIEW_FILE = 'receipt.pdf';
/**
 * In milliseconds, so ten seconds.
 */
const WRITE_LIMIT_MS = 10_000;

/**
 * Settles as `work` does, or rejects once `ms` have passed, whichever is first. The work itself is
 * not cancelled: it may still finish later, and its outcome is then ignored because a promise
 * settles only once.
 */
function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The file was not written in time.')), ms);
    work.then(
      (value) => {
        // Without this the timer would stay pending for the rest of the limit after the work is
        // done.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // Callers get an Error in any case, even when the work rejected with a plain value.
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The preview's file: the A4 invoice written once per opening; null when it could not be. */
export class PreviewReceiptA4PageState {
  /**
   * Null until the layout has succeeded; the export takes this as its sign that there is something
   * to write.
   */
  bytes: Uint8Array | null = null;
  /**
   * True only after the temporary file was written within the limit; `dispose` removes the file
   * only then.
   */
  written = false;

  constructor(readonly receipt: Receipt) {}

  /**
   * A failed layout rejects to the caller, while a failed or slow write of the temporary file is
   * only logged, since the preview and the export work from the bytes in memory.
   */
  async prepare(): Promise<Uint8Array> {
    const bytes = await billHistoryServices().invoiceA4(this.receipt);
    // Kept before the write starts, so an export is possible while the temporary file is still
    // being written or after that write has failed.
    this.bytes = bytes;
    try {
      await withLimit(saveFile().writeBytes(PREVIEW_FILE, bytes), WRITE_LIMIT_MS);
      this.written = true;
    } catch (error) {
      void LogFileHelper.instance.logWarning(
        `_PreviewReceiptA4PageState - the preview file was not written: ${errorText(error)}`,
      );
    }
    return bytes;
  }

  /**
   * The invoice's page pictures for the preview; none when the invoice or its pictures cannot
   * be made, and the cashier is told why (while the page is still shown).
   */
  async preview(
    pictures: (pdf: Uint8Array) => Promise<string[]>,
    dialogs: { warning(options: { title?: string; message?: string }): Promise<void> },
    stillShown: () => boolean = () => true,
  ): Promise<string[]> {
    try {
      // The `await` before `pictures` matters: returning the bare promise would let its rejection
      // pass by this catch. Both the layout and the pictures are therefore covered.
      return await pictures(await this.prepare());
    } catch (error) {
      void LogFileHelper.instance.logError(
        `_PreviewReceiptA4PageState - the A4 invoice could not be shown: ${errorText(error)}`,
      );
      // Asked after the failure, not before the work, because the page may have been closed in the
      // meantime. The error is logged either way.
      if (stillShown()) {
        await dialogs.warning({
          title: translate('tax invoice'),
          message: `${translate('the A4 invoice could not be shown')}\n${errorText(error)}`,
        });
      }
      return [];
    }
  }

  /** Exports the invoice under its name; the exported path, or null before the preview exists. */
  async captureReceipt(): Promise<string | null> {
    if (!this.bytes) return null;
    // The receipt number comes first and the order number only stands in when it is null: number
    // PS01000001 gives the translated label followed by "_PS01000001.pdf".
    const name = a4FileName(
      translate('Receipt No.'),
      this.receipt.receiptNumber,
      this.receipt.orderNo,
    );
    return saveFile().writeBytes(`${A4_FOLDER}/${name}`, this.bytes);
  }

  /** "export": tells the exported file, or why it was not exported. */
  async exportFile(dialogs: {
    warning(options: { title?: string; message?: string }): Promise<void>;
    exportFileSuccess(options: { title?: string; message?: string }): Promise<unknown>;
  }): Promise<void> {
    let path: string | null;
    try {
      path = await this.captureReceipt();
    } catch (error) {
      void LogFileHelper.instance.logError(
        `_PreviewReceiptA4PageState captureReceipt - ${errorText(error)}`,
      );
      await dialogs.warning({
        title: translate('tax invoice'),
        message: `${translate('the A4 invoice was not exported')}\n${errorText(error)}`,
      });
      return;
    }
    // Null means that the invoice has not been laid out, so there is neither a success nor a
    // failure to tell.
    if (path === null) return;
    await dialogs.exportFileSuccess({
      title: translate('success'),
      message: translate('Export file receipt A4 to gallery Varno POS'),
    });
  }

  async dispose(): Promise<void> {
    // Nothing was recorded as written, so there is nothing to remove.
    if (!this.written) return;
    await saveFile()
      .removeFile(PREVIEW_FILE)
      .catch((error: unknown) => {
        void LogFileHelper.instance.logWarning(
          `_PreviewReceiptA4PageState - the preview file was not removed: ${errorText(error)}`,
        );
      });
  }
}

/**
 * Pages are encoded one after another, which keeps the URLs in page order. Each object URL holds
 * its picture in memory until it is revoked, and that is left to the caller.
 */
async function pagePictures(pdf: Uint8Array): Promise<string[]> {
  const rasterizer = documentRasterizer();
  const pages = await rasterizer.rasterize(pdf, 110);
  const urls: string[] = [];
  for (const page of pages) {
    const png = await rasterizer.encodePng(page);
    urls.push(URL.createObjectURL(new Blob([png.slice()], { type: 'image/png' })));
  }
  return urls;
}

function PreviewReceiptA4Page({ receipt }: { receipt: Receipt }) {
  const context = useBuildContext();
  // Created by an initializer function so that one state object, with its bytes and flag, lasts
  // through all renders of this opening. It is also a dependency of the effect, which would run
  // again if the object changed.
  const [state] = useState(() => new PreviewReceiptA4PageState(receipt));
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  const [pages, setPages] = useState<string[] | null>(null);
  // A factor of the viewport's width: double clicks step through 1, 2, 4 and back to 1, so a page
  // is 100%, 200% or 400% wide.
  const [zoom, setZoom] = useState(1);
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_preview_receipt_a4_page');
    // Shared by the two callbacks and the cleanup below: once false, a late failure opens no
    // warning and late pages are not put into the state.
    let shown = true;
    let urls: string[] = [];
    // `preview` turns its failures into an empty list, so a failed invoice arrives here as no
    // pages.
    void state
      .preview(pagePictures, dialogs, () => shown)
      .then((made) => {
        urls = made;
        if (shown) setPages(made);
      });
    return () => {
      shown = false;
      for (const url of urls) URL.revokeObjectURL(url);
      void LogEventAnalytic.instance.logView('dispose_preview_receipt_a4_page');
      void state.dispose();
    };
  }, [state, dialogs]);
  // Pressed before the invoice is laid out, this does nothing visible; if only the page pictures
  // failed, it still exports.
  const exportButton = (
    <ButtonBase
      aria-label={translate('export')}
      data-testid="a4-export"
      onClick={() => void state.exportFile(dialogs)}
      sx={{ width: 44, height: 44, color: AppColors.greenText, fontSize: scaledFontSize(22) }}
    >
      ⇪
    </ButtonBase>
  );
  return (
    <PickerPanel
      size={{ tablet: [0.8, 0.9], phone: [1, 0.9] }}
      title={translate('tax invoice')}
      label={translate('tax invoice')}
      testId="preview-receipt-a4"
      headerEnd={exportButton}
    >
      <div
        data-testid="a4-pages"
        onDoubleClick={() => setZoom((value) => (value >= 4 ? 1 : value * 2))}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'auto',
          scrollSnapType: 'x mandatory',
          background: AppColors.backgroundDarkGrey,
        }}
      >
        {(pages ?? []).map((url, index) => (
          <div
            key={url}
            style={{ flex: 'none', width: `${String(zoom * 100)}%`, scrollSnapAlign: 'start' }}
          >
            <img
              src={url}
              alt={`${String(index + 1)}`}
              data-testid="a4-page"
              style={{ width: '100%', display: 'block', background: '#FFFFFF' }}
            />
          </div>
        ))}
      </div>
    </PickerPanel>
  );
}

/** Opens the A4 tax-invoice preview of the bill over the detail. */
export function showPreviewReceiptA4(context: BuildContext, receipt: Receipt): Promise<boolean> {
  // The invoice is not made here but when the page mounts, so the dialog opens at once and fills
  // in later.
  return context.pageStack.pushDialog(<PreviewReceiptA4Page receipt={receipt} />, 'transparent');
}
