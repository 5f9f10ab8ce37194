/*
 * Shows the single-form sign-up in place and opens the e-mail verification as a dialog on the
 * gallery's page stack, so either can be tried without going through the other. The form's
 * openLoading callback does nothing here.
 */
import { CreateAccountPage } from '../../../src/presentation/account/create/createAccountPage';
import { DialogEmailVerifyPage } from '../../../src/presentation/account/create/dialogEmailVerifyPage';
import { galleryContext } from '../galleryRoot';
import type { GallerySection } from '../section';

export const section: GallerySection = {
  id: 'create-account',
  title: 'Single-form sign-up and e-mail verification',
  render: () => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button onClick={() => void galleryContext.pageStack.pushDialog(<DialogEmailVerifyPage />)}>
        open e-mail verification
      </button>
      <div style={{ position: 'relative', height: 760, border: '1px solid #0001' }}>
        <CreateAccountPage openLoading={() => undefined} />
      </div>
    </div>
  ),
};
