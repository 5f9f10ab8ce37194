/*
 * Mounts the sign-up wizard in a bordered box 760 pixels high, with an openLoading callback that
 * does nothing.
 */
import { RegisterMasterPage } from '../../../src/presentation/account/register/registerMasterPage';
import type { GallerySection } from '../section';

export const section: GallerySection = {
  id: 'register',
  title: 'Sign-up wizard',
  render: () => (
    <div style={{ position: 'relative', display: 'flex', height: 760, border: '1px solid #0001' }}>
      <RegisterMasterPage openLoading={() => undefined} />
    </div>
  ),
};
