import type { BuildContext } from '../../../../navigation/buildContext';
import type { Member } from '../../../../database/schemas/member';
import { PlaceholderPage } from '../../../placeholder/placeholderPage';
import { buildCloseButton } from '../../../widget/utilWidget';
import { servicePort } from '../../../../platform/serviceSlot';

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

const port = servicePort<DialogAddCustomerPage>(
  'add-customer dialog (useDialogAddCustomer)',
  () => placeholder,
);

/** Installs the add-customer dialog; null empties the slot again (in tests: the stand-in). */
export function useDialogAddCustomer(dialog: DialogAddCustomerPage | null): void {
  port.use(dialog);
}

export function dialogAddCustomer(): DialogAddCustomerPage {
  return port.get();
}
