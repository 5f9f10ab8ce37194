/*
 * Lays the sample receipt out as a PDF, rasterises it for the given printer, shows the result as a
 * PNG and sends that same raster to the printer on request. An effect starts the work one
 * animation frame after mounting and fills `page` for printing and `url` for the image, both null
 * until it succeeds. Printing and display therefore share one layout and cannot differ in content.
 * The object URL belongs to the effect run that made it and is released by that run's cleanup.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { RasterImage } from '../../../platform/document/documentRasterizer';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { buildPreviewInvoice } from '../../../service/documents/previewInvoid';
import type { ReceiptType } from '../../../service/documents/receiptType';
import { AppColors } from '../../../core/colors';
import { getBrand } from '../../../core/device';
import type { Printer } from '../../../database/schemas/printer';
import { documentRasterizer } from '../../../platform/document/documentRasterizer';
import { DeviceHelper } from '../../../service/deviceHelper';
import { appStore } from '../../../store/appStore';
import { PrinterViewModel } from '../../../viewmodel/printerViewModel';
import { printService } from '../../../service/printing/jobs/printService';
import { SettingSheetOrPage } from '../settingSheetOrPage';
import { AlertDialogState } from '../../widget/alertDialogState';
import { SpinKitFadingCircle } from '../../widget/spinKit';
import { previewDpi } from './settingReceiptActions';
import { scaledFontSize } from '../../../core/language_time/textScale';

const STATE = '_PreviewReceiptPageState';

/**
 * The sample receipt laid out for the printer and rasterised at its resolution: its page for
 * the test print and the page as PNG for the screen.
 */
export async function previewReceipt(
  type: ReceiptType,
  printer: Printer,
): Promise<{ page: RasterImage; png: Uint8Array }> {
  const [lowMemory, brand] = await Promise.all([DeviceHelper.isLowMemoryDevice(), getBrand()]);
  // The resolution depends on device and paper: paper type 1 gives 300 dpi on a device that is
  // neither SUNMI nor low on memory, while an unset paper type counts as narrow and gives 280.
  const dpi = previewDpi(brand, lowMemory, printer.paperType);
  const pdf = await buildPreviewInvoice({ translate }, type, printer);
  const pages = await documentRasterizer().rasterize(pdf, dpi);
  // Only the final page is kept: of three pages the third is shown and printed. An empty list
  // gives undefined, which the next line turns into an error.
  const last = pages.at(-1);
  if (!last) throw new Error('The sample receipt has no page.');
  return { page: last, png: await documentRasterizer().encodePng(last) };
}

/** The sample receipt as the slip printer will print it, and its test print. */
export function PreviewReceiptPage({
  type,
  printer,
  onClose,
}: {
  type: ReceiptType;
  printer: Printer;
  onClose: () => void;
}) {
  const context = useBuildContext();
  // The initialiser function runs on the first render only, so `show` and `hide` reach the same
  // dialog state across renders.
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  const [page, setPage] = useState<RasterImage | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  const isTablet = appStore.isTablet;

  // Runs again when `type` or `printer` is another value; a printer is compared by reference, so a
  // new object with equal fields also causes a new layout.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + STATE);
    let shown = true;
    let address: string | null = null;
    // Leaves the effect before the layout starts; a cleanup that comes before the frame cancels
    // the work altogether.
    const frame = requestAnimationFrame(() => {
      previewReceipt(type, printer).then(
        (preview) => {
          // A layout already running cannot be cancelled, so its late result is dropped here,
          // before an object URL exists that no cleanup would revoke.
          if (!shown) return;
          address = URL.createObjectURL(new Blob([preview.png.slice()], { type: 'image/png' }));
          setPage(preview.page);
          setUrl(address);
        },
        (error: unknown) =>
          void LogFileHelper.instance.logError(`${STATE} preview - ${errorText(error)}`),
      );
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      if (address) URL.revokeObjectURL(address);
      void LogEventAnalytic.instance.logView('dispose_' + STATE);
    };
  }, [type, printer]);

  const printExample = async () => {
    // Checked before the page, so a missing printer is reported even while the preview is still
    // loading. The second test catches a printer without a kind, even if the device has a slip
    // printer.
    if (PrinterViewModel.getPrinterSlip().length === 0 || printer.printerType == null) {
      await dialogs.warning({
        title: translate('printer not found'),
        message: translate('how to setting printer'),
      });
      return;
    }
    // Until the preview is ready, or after it failed, a tap does nothing.
    if (!page) return;
    dialogs.show();
    try {
      await printService().printImage(page, printer, false);
    } finally {
      // Also runs when printing throws, so the waiting dialog does not stay open; the error goes
      // on to the button's catch, which logs it.
      dialogs.hide();
    }
  };

  // One element serves both layouts: it is the sheet's action and the last item of the bar.
  const printButton = (
    <ButtonBase
      data-testid="print-example"
      onClick={() =>
        void printExample().catch((error: unknown) => {
          void LogFileHelper.instance.logError(`${STATE} print example - ${errorText(error)}`);
        })
      }
      sx={{
        px: 1,
        height: 40,
        color: AppColors.greenText,
        fontWeight: 600,
        fontSize: scaledFontSize(16),
      }}
    >
      {translate('print example')}
    </ButtonBase>
  );
  const bar = (
    <Box
      sx={{
        height: 50,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        px: 1,
        background: '#FFFFFF',
        borderBottom: `1px solid ${AppColors.borderDark}`,
      }}
    >
      <ButtonBase
        onClick={onClose}
        sx={{ px: 1, height: 40, color: AppColors.textError, fontSize: scaledFontSize(16) }}
      >
        ✕
      </ButtonBase>
      <Typography
        sx={{
          flex: 1,
          textAlign: 'center',
          fontWeight: 700,
          color: AppColors.greenText,
          fontSize: scaledFontSize(18),
        }}
      >
        {translate('preview')}
      </Typography>
      {printButton}
    </Box>
  );
  // `minHeight: 0` lets this flex child become smaller than the image, so a long receipt scrolls
  // here instead of stretching the page. Without a `url` the spinner shows, also after a failed
  // preview.
  const body = (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        background: AppColors.background,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {url ? (
        <img
          data-testid="preview-receipt-image"
          src={url}
          alt={translate('preview')}
          style={{ width: '100%', maxWidth: 420, height: 'auto', alignSelf: 'flex-start' }}
        />
      ) : (
        <Box sx={{ alignSelf: 'center' }}>
          <SpinKitFadingCircle color={AppColors.green} size={50} period={1200} />
        </Box>
      )}
    </Box>
  );
  return (
    <SettingSheetOrPage
      tablet={isTablet}
      testId="preview-receipt-page"
      title={translate('preview')}
      onClose={onClose}
      sheet={{ width: '35vw', height: '90dvh', style: { minWidth: 320 }, action: printButton }}
      bar={bar}
    >
      {body}
    </SettingSheetOrPage>
  );
}
