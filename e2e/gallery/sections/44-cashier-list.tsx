import { useEffect, useState } from 'react';
import { SettingUserPage } from '../../../src/presentation/setting/userCashier/settingUserPage';
import { RealmApplication } from '../../../src/database/realmApplication';
import { UserCashier } from '../../../src/database/schemas/userCashier';
import { appStore } from '../../../src/store/appStore';
import { galleryDatabase } from '../galleryDatabase';
import type { GallerySection } from '../section';

/**
 * The cashier list on the gallery's cashiers, with the owner at the till holding the right to
 * manage cashiers: only such a cashier reaches this page.
 */
function CashierList() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void galleryDatabase().then(() => {
      const db = RealmApplication.instance;
      const owner = db.find(UserCashier, 'boss');
      if (owner) db.write(() => (owner.userCashierAccess = true));
      appStore.cashierId = 'boss';
      setReady(true);
    });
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
