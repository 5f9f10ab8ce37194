import type { BuildContext } from '../../../../navigation/buildContext';
import type { Member } from '../../../../database/schemas/member';
import { PlaceholderPage } from '../../../placeholder/placeholderPage';
import { buildCloseButton } from '../../../widget/utilWidget';

/** The add-customer dialog: calls back with each customer it saves; resolves when it closes. */
export interface DialogAddCustomerPage {
  open(context: BuildContext, onSaved: (member: Member) => void): Promise<void>;
}

/** Until the members screens are installed: a placeholder page that saves nobody. */
const placeholder: DialogAddCustomerPage = {
  async open(context) {
    await context.pageStack.pushDialog(
      <div style={{ position: 'absolute', inset: '10% 20%', borderRadius: 8, overflow: 'hidden' }}>
        <PlaceholderPage name="DialogAddCustomerPage" header={buildCloseButton(context)} />
      </div>,
    );
  },
};

let current: DialogAddCustomerPage = placeholder;

/** Installs the add-customer dialog; null puts the placeholder back. */
export function useDialogAddCustomer(dialog: DialogAddCustomerPage | null): void {
  current = dialog ?? placeholder;
}

export function dialogAddCustomer(): DialogAddCustomerPage {
  return current;
}
