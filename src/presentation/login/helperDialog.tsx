import { useBuildContext } from '../../navigation/buildContext';
import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { HelperContent } from './helperPage';
import { CentredOverlay } from '../widget/centredOverlay';
import { EditSheet } from '../widget/editSheet';

/** The help in a sheet 80 % of the screen high and 50 % wide; a tap outside it closes it. */
function HelperDialog() {
  const context = useBuildContext();
  const close = () => context.pageStack.pop();
  return (
    <CentredOverlay
      data-testid="helper-dialog"
      onClick={(event) => {
        if (event.target === event.currentTarget) close();
      }}
    >
      <EditSheet title={translate('helper')} onClose={close} width="50vw" height="80vh">
        <HelperContent />
      </EditSheet>
    </CentredOverlay>
  );
}

/** Opens the help dialog over the page; resolves when it closes. */
export async function showHelperDialog(context: BuildContext): Promise<void> {
  await context.pageStack.pushDialog(<HelperDialog />);
}
