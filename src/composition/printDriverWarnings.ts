import { IminPrinterHelper } from '../service/printing/builtInPrinters';
import { StarPrinterHelper } from '../service/printing/starPrinter';
import { SunmiPrinterController } from '../service/printing/sunmi/sunmiPrinterController';
import type { BuildContext } from '../navigation/buildContext';
import { AppLocalizations } from '../core/language_time/appLocalizations';
import { LogFileHelper } from '../core/log/logFileHelper';
import { getSDKVersion } from '../core/device';
import { AlertDialogState } from '../presentation/widget/alertDialogState';

/**
 * Shows the drivers' own warnings on the main page: Sunmi's paper-out, offline and error
 * warnings as warning dialogs, iMin's and Star's printer states as snack bars. Star picks its
 * SDK by the device's SDK level.
 */
export function installDriverWarnings(service: { context(): BuildContext }): void {
  const translate = (key: string) => AppLocalizations.of().translate(key);
  const notShown = (what: string, error: unknown) =>
    void LogFileHelper.instance.logError(`Printer warning "${what}" not shown: ${String(error)}`);
  const snackBar = (text: string) => {
    try {
      service.context().host.showSnackBar(text);
    } catch (error) {
      notShown(text, error);
    }
  };
  const sunmi = SunmiPrinterController.instance;
  sunmi.translate = translate;
  sunmi.warn = (_context, title, message) => {
    try {
      const dialog = new AlertDialogState();
      dialog.context = service.context();
      void dialog.warning({ title, message }).catch((error: unknown) => notShown(message, error));
    } catch (error) {
      notShown(message, error);
    }
  };
  IminPrinterHelper.instance.toast = snackBar;
  StarPrinterHelper.instance.toast = (message) => snackBar(translate(message));
  // The SDK level is read once per run; a failed read is tried again at the next print.
  let level: Promise<number> | null = null;
  StarPrinterHelper.instance.sdkVersion = () =>
    (level ??= getSDKVersion().catch((error: unknown) => {
      level = null;
      throw error;
    }));
}
