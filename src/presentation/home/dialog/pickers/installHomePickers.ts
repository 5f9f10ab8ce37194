import { useHomeDialogs } from '../../action/homeDialogPorts';
import { dialogSelectProductPLU } from './dialogSelectProductPLUPage';
import { dialogSelectProductSerialNumber } from './dialogSelectProductSerialNumberPage';

/** Gives the sales screen its unit and serial-number pickers, keeping its other dialogs. */
export function installHomePickers(): void {
  useHomeDialogs({
    selectProductPLU: dialogSelectProductPLU,
    selectProductSerialNumber: dialogSelectProductSerialNumber,
  });
}
