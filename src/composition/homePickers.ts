import { useHomeDialogs } from '../presentation/home/action/homeDialogPorts';
import { dialogSelectProductPLU } from '../presentation/home/dialog/pickers/dialogSelectProductPLUPage';
import { dialogSelectProductSerialNumber } from '../presentation/home/dialog/pickers/dialogSelectProductSerialNumberPage';

/** Gives the sales screen its unit and serial-number pickers, keeping its other dialogs. */
export function installHomePickers(): void {
  useHomeDialogs({
    selectProductPLU: dialogSelectProductPLU,
    selectProductSerialNumber: dialogSelectProductSerialNumber,
  });
}
