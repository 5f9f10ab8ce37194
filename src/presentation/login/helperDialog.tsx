import { useBuildContext } from '../../app/extensions/buildContext';
import type { BuildContext } from '../../app/extensions/buildContext';
import { HelperPage } from './helperPage';
import { CentredOverlay } from '../widget/centredOverlay';

/** The help page in a box 80 % of the screen high and 50 % wide; a tap outside it closes it. */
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
      <div
        role="dialog"
        style={{ height: '80vh', width: '50vw', borderRadius: 8, overflow: 'hidden' }}
      >
        <HelperPage onClose={close} />
      </div>
    </CentredOverlay>
  );
}

/** Opens the help dialog over the page; resolves when it closes. */
export async function showHelperDialog(context: BuildContext): Promise<void> {
  await context.pageStack.pushDialog(<HelperDialog />);
}
