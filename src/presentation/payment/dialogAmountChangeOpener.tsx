import type { BuildContext } from '../../navigation/buildContext';
import { DialogAmountChangePage } from './dialogAmountChangePage';

/** Opens the change dialog for the paid bill; resolves when the cashier closes it. */
export async function openDialogAmountChange(
  context: BuildContext,
  receiptId: string,
): Promise<void> {
  await context.pageStack.pushDialog(<DialogAmountChangePage receiptId={receiptId} />);
}
