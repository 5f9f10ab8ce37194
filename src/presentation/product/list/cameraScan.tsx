import ButtonBase from '@mui/material/ButtonBase';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { checkPermissionCamera } from '../../../core/device';
import { BarcodeScannerPage } from '../../scanner/barcodeScannerPage';
import { TintedIcon } from '../../widget/tintedIcon';

/** Takes the focus from a text field, which closes the on-screen keyboard. */
export function blurTextField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Opens the camera scanner over the screen when the camera may be used and waits until it
 * closes; then the code it read, if any, goes to `onScanned`. Handing the code over only after
 * the scanner has closed keeps a page that the handler opens from being closed with it. Either
 * way the focus leaves the field again `blurAfterMs` later.
 */
export async function scanWithCamera(
  context: BuildContext,
  onScanned: (code: string) => unknown,
  blurAfterMs: number,
): Promise<void> {
  blurTextField();
  try {
    if (!(await checkPermissionCamera())) return;
    let read: string | null = null;
    await context.pageStack.pushDialog(
      <BarcodeScannerPage
        onScanned={(code) => {
          read = code;
        }}
        onClose={() => context.pageStack.pop()}
      />,
      'transparent',
    );
    if (read !== null) await onScanned(read);
  } finally {
    setTimeout(blurTextField, blurAfterMs);
  }
}

/** Logs a failed camera scan, so it is never silent. */
export function reportScanFailure(page: string): (error: unknown) => void {
  return (error) => {
    const reason = error instanceof Error ? error.message : String(error);
    void LogFileHelper.instance.logError(`${page}: the camera scan failed: ${reason}`);
  };
}

/** The green barcode button of a search bar, which opens the camera scanner. */
export function CameraScanButton({ testId, onTap }: { testId: string; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={translate('scan')}
      onClick={onTap}
      sx={{ width: 35, height: 35, flex: 'none' }}
    >
      <TintedIcon src="assets/icons/icon_barcode.png" width={24} color={AppColors.greenText} />
    </ButtonBase>
  );
}
