/*
 * Opens the PIN screen on the gallery's database and prints the number of log-ons, the current
 * cashier and whether the screen is shown. The last two come from the shared store, which the
 * observer component follows, while the count is local state.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PassCodeMasterPage } from '../../../src/presentation/passcode/passCodeMasterPage';
import { usePassCodeServices } from '../../../src/presentation/passcode/passCodeServices';
import { appStore } from '../../../src/store/appStore';
import { galleryDatabase } from '../galleryDatabase';
import type { GallerySection } from '../section';

/** The PIN screen over a stand-in main page, on the gallery's cashiers. */
const PinScreen = observer(function PinScreen() {
  const [ready, setReady] = useState(false);
  const [logOns, setLogOns] = useState(0);
  useEffect(() => {
    usePassCodeServices({
      sendPinCodeToMail: () => Promise.resolve({ code: 7, data: 'No mail server here' }),
    });
    void galleryDatabase().then(() => {
      // The store is shared with other sections and may still hold a cashier from one of them, so
      // it is reset before ready lets the screen mount.
      runInAction(() => {
        appStore.cashierId = null;
        appStore.isShowPasscode = true;
      });
      setReady(true);
    });
  }, []);
  if (!ready) return null;
  return (
    <div style={{ position: 'relative', height: 720, border: '1px solid #0001' }}>
      <span data-testid="pin-events">
        {`log-ons:${logOns} cashier:${appStore.cashierId ?? ''} shown:${appStore.isShowPasscode}`}
      </span>
      {appStore.isShowPasscode ? (
        <PassCodeMasterPage
          onLogOnSuccess={() => {
            setLogOns((count) => count + 1);
            // Clearing the flag is what unmounts the PIN page; the text then reads "shown:false".
            runInAction(() => {
              appStore.isShowPasscode = false;
            });
          }}
        />
      ) : null}
    </div>
  );
});

export const section: GallerySection = {
  id: 'pin-screen',
  title: 'PIN screen',
  render: () => <PinScreen />,
};
