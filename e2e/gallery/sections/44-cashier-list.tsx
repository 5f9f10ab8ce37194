import { useEffect, useState } from 'react';
import { SettingUserPage } from '../../../src/presentation/setting/userCashier/settingUserPage';
import { galleryDatabase } from '../galleryDatabase';
import type { GallerySection } from '../section';

/** The cashier list on the gallery's cashiers. */
function CashierList() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void galleryDatabase().then(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <div style={{ position: 'relative', height: 480, border: '1px solid #0001' }}>
      <SettingUserPage />
    </div>
  );
}

export const section: GallerySection = {
  id: 'cashier-list',
  title: 'Cashier list',
  render: () => <CashierList />,
};
