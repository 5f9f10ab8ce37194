import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';

/** What the refusal needs of the screen. */
export interface TakenOverWarning {
  warning(options: { title: string; message: string }): Promise<unknown>;
}

/** A payment refused because another device now holds this device's POS record. */
export class PosTakenOverError extends Error {
  constructor() {
    super(translate('pos taken over payment message'));
    this.name = 'PosTakenOverError';
  }
}

/**
 * True, after telling the cashier why, when another device took this device's POS record
 * over: no receipt is issued under that record until this device is set up again.
 */
export async function refusedAsTakenOver(dialog: TakenOverWarning, what: string): Promise<boolean> {
  if (!(await POSDeviceViewModel.isHeldByAnotherDevice())) return false;
  void LogFileHelper.instance.logInfo(
    `${what} refused - another device holds this POS record; this device must be set up again`,
  );
  await dialog.warning({
    title: translate('payment fail'),
    message: translate('pos taken over payment message'),
  });
  return true;
}
