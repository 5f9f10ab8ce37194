/*
 * Prepares a till for the data-sync page and mounts the page only when all is in place. The effect
 * waits for the gallery's database, writes the device record, replaces the session check and the
 * set-up services, and sets ready last.
 */
import { useEffect, useState } from 'react';
import { RealmApplication } from '../../../src/database/realmApplication';
import { PosDevice } from '../../../src/database/schemas/posDevice';
import { SetupNewPOSPage } from '../../../src/presentation/setting/setUpPOS/setupNewPOSPage';
import {
  notConnectedSetUpServices,
  useSetUpServices,
} from '../../../src/presentation/setting/setUpPOS/setUpServices';
import { ServiceLoginConnect } from '../../../src/service/login/serviceLoginConnect';
import { galleryDatabase } from '../galleryDatabase';
import type { GallerySection } from '../section';

/** The data-sync page of a till set up on 2 March 2025, whose downloads fail. */
function DataSync() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void galleryDatabase().then(() => {
      const db = RealmApplication.instance;
      db.write(() => {
        // Months count from zero in Date, so (2025, 2, 2, 9) is 2 March at 09:00 local time. The
        // update option lets a second mount write the same "till" record again.
        db.add(
          new PosDevice('till', { objectId: 'O-till', lastSyncProduct: new Date(2025, 2, 2, 9) }),
          { update: true },
        );
      });
      // The gallery has no back office: the session is taken as valid.
      ServiceLoginConnect.instance.checkSessionUser = () =>
        Promise.resolve({ code: 0, message: '' });
      useSetUpServices({
        utility: {
          ...notConnectedSetUpServices().utility,
          // Only this check is replaced; the spread keeps the other utility members of the
          // not-connected set.
          checkInternetConnect: () => Promise.resolve(true),
        },
        newSync: () => ({
          uploadToServer: () => Promise.resolve(),
          // The failure arrives as a resolved false, not as a rejection, so the page meets it as
          // an answer and not as an exception.
          downloadAllData: () => Promise.resolve(false),
          linkProduct: () => Promise.resolve(),
          linkReceiptToTable: () => Promise.resolve(),
          linkReceiptToPOS: () => Promise.resolve(),
          fixReceiptNumber: () => Promise.resolve(),
        }),
        fireStore: {
          ...notConnectedSetUpServices().fireStore,
          addDeviceInShopOnRealTime: () => Promise.resolve(),
        },
      });
      setReady(true);
    });
  }, []);
  if (!ready) return null;
  return (
    <div style={{ position: 'relative', height: 360, border: '1px solid #0001' }}>
      <SetupNewPOSPage />
    </div>
  );
}

export const section: GallerySection = {
  id: 'data-sync',
  title: 'Data sync',
  render: () => <DataSync />,
};
