import { Box, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { AppColors } from '../../core/colors';
import { currentPosDevice } from '../../database/helper/currentRecords';
import type { NearbyMessaging } from '../../platform/display/nearbyMessaging';
import { nearbyDeviceId, nearbyMessaging } from '../home/action/customerDisplayStartup';
import type { PresentationListener } from './customerDisplayMasterPage';
import { CustomerDisplayMasterPage } from './customerDisplayMasterPage';
import { CustomerDisplayViewStore } from './customerDisplayViewStore';
import { scaledFontSize } from '../../core/language_time/textScale';
import { useBuildContext } from '../../navigation/buildContext';
import { BackToMainPageButton, leaveToMainPage, useEscapeLeaves } from '../main/pageByAddress';

/** A six-digit pairing code from the platform's cryptographic generator. */
export function pairingCode(): string {
  const [value = 0] = crypto.getRandomValues(new Uint32Array(1));
  return String(value % 1_000_000).padStart(6, '0');
}

/**
 * The code this display shows, kept in its preferences: a reloaded display shows the same code,
 * so the POS it paired with can pair with it again without the owner.
 */
export async function keptPairingCode(): Promise<string> {
  const prefs = SharedPreferencesHelper.instance;
  const kept = await prefs.getDisplayPairingCode();
  if (kept !== null) return kept;
  const code = pairingCode();
  await prefs.setDisplayPairingCode(code);
  return code;
}

/**
 * This device's own key as a display, made once from the platform's cryptographic generator
 * and kept in its preferences: the cloud keeps the display's place for the device that holds it.
 */
export async function keptDisplayKey(): Promise<string> {
  const prefs = SharedPreferencesHelper.instance;
  const kept = await prefs.getDisplayDeviceKey();
  if (kept !== null) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  const key = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  await prefs.setDisplayDeviceKey(key);
  return key;
}

/**
 * Hands texts to the display once it listens; texts before that wait for it, in order. `hold`
 * keeps the texts that follow for the next listener.
 */
export function textRelay(): {
  push(text: string): void;
  hold(): void;
  listen: PresentationListener;
} {
  const waiting: string[] = [];
  let receiver: ((text: string | null) => void) | null = null;
  return {
    push(text) {
      if (receiver) receiver(text);
      else waiting.push(text);
    },
    hold() {
      receiver = null;
    },
    listen(receive) {
      receiver = receive;
      for (const text of waiting.splice(0)) receive(text);
      return () => {
        if (receiver === receive) receiver = null;
      };
    },
  };
}

interface Advertised {
  readonly serviceName: string;
  readonly deviceName: string;
  readonly code: string;
}

/**
 * This device as the customer display of another POS of the shop: it advertises under the
 * connection name, shows the code the owner types on the POS, and once joined shows the sale
 * the POS sends. With `onLeave` the waiting card says what the page is and leads back (Escape
 * too, also once paired, where the customer sees no button).
 */
export function NearbyDisplayPage({
  messaging,
  onLeave,
}: {
  messaging?: NearbyMessaging;
  onLeave?: () => void;
}) {
  const [relay] = useState(textRelay);
  useEscapeLeaves(useCallback(() => onLeave?.(), [onLeave]));
  const [advertised, setAdvertised] = useState<Advertised | null>(null);
  const [pairedWith, setPairedWith] = useState<string | null>(null);
  /** What the display shows for the till it is paired with now, made anew for each pairing. */
  const [sale, setSale] = useState<{
    readonly key: number;
    readonly store: CustomerDisplayViewStore;
  }>(() => ({ key: 0, store: new CustomerDisplayViewStore() }));
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    document.title = 'VPOS - Customer Display';
    const nearby = messaging ?? nearbyMessaging();
    let stop: (() => void) | null = null;
    let shown = true;
    let joined: string | null = null;
    const prefs = SharedPreferencesHelper.instance;
    Promise.all([prefs.getServiceCustomerDisplay(), keptPairingCode(), keptDisplayKey()]).then(
      ([stored, code, displayKey]) => {
        if (!shown) return;
        const device = currentPosDevice();
        const deviceId = nearbyDeviceId();
        const serviceName = stored === '' ? 'VarnoPOS' : stored;
        const deviceName = `Display ${device?.posNumber ?? deviceId}`;
        stop = nearby.advertise({
          serviceName,
          deviceId,
          deviceName,
          code,
          displayKey,
          onText: (text) => relay.push(text),
          onPaired: (posId) => {
            // A till that pairs (again) starts on an empty display: a QR, change or weighed
            // item the till before it left there is no part of its sale.
            if (posId !== null && posId !== joined) {
              relay.hold();
              setSale((former) => ({
                key: former.key + 1,
                store: new CustomerDisplayViewStore(),
              }));
            }
            joined = posId;
            setPairedWith(posId);
          },
          onRefused: (reason) => {
            setRefused(true);
            void LogFileHelper.instance.logWarning(
              `NearbyDisplayPage: the cloud refused this display's advertisement: ${reason}`,
            );
          },
        });
        setAdvertised({ serviceName, deviceName, code });
      },
      (error: unknown) =>
        void LogFileHelper.instance.logError(
          `NearbyDisplayPage: the connection name or pairing code could not be read: ${errorText(error)}`,
        ),
    );
    return () => {
      shown = false;
      stop?.();
    };
  }, [messaging, relay]);

  if (pairedWith !== null) {
    return (
      <CustomerDisplayMasterPage
        key={sale.key}
        store={sale.store}
        listen={relay.listen}
        pictureUrl={() => null}
      />
    );
  }
  return (
    <Box
      data-testid="nearby-display-waiting"
      sx={{
        height: '100vh',
        display: 'grid',
        placeItems: 'center',
        bgcolor: AppColors.background,
        p: 2,
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          bgcolor: 'white',
          borderRadius: 3,
          p: 4,
          textAlign: 'center',
          width: 'min(100%, 420px)',
          boxSizing: 'border-box',
        }}
      >
        {onLeave && (
          <Typography
            component="h1"
            data-testid="page-by-address-title"
            sx={{ color: AppColors.textDark, fontWeight: 700, fontSize: scaledFontSize(22), mb: 1 }}
          >
            {translate('customer display')}
          </Typography>
        )}
        <Typography
          sx={{ color: AppColors.greenText, fontWeight: 700, fontSize: scaledFontSize(20) }}
        >
          {advertised?.deviceName ?? ''}
        </Typography>
        <Typography sx={{ mt: 1, color: AppColors.textDark }}>
          {translate('connection name')}: {advertised?.serviceName ?? ''}
        </Typography>
        {refused ? (
          <Typography data-testid="nearby-display-refused" sx={{ mt: 3, color: AppColors.red }}>
            {translate('display place taken')}
          </Typography>
        ) : (
          <Typography sx={{ mt: 3, color: AppColors.textDark }}>
            {translate('type this code on the POS')}
          </Typography>
        )}
        <Typography
          data-testid="nearby-display-code"
          sx={{
            fontSize: scaledFontSize(48),
            fontWeight: 700,
            letterSpacing: '0.3em',
            color: AppColors.greenText,
          }}
        >
          {refused ? '' : (advertised?.code ?? '')}
        </Typography>
        {onLeave && (
          <Box sx={{ mt: 3, display: 'flex', justifyContent: 'center' }}>
            <BackToMainPageButton />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The customer display opened by its address over the main page: it names itself and leads back. */
export function CustomerDisplayByAddress() {
  const context = useBuildContext();
  const leave = useCallback(() => leaveToMainPage(context), [context]);
  return <NearbyDisplayPage onLeave={leave} />;
}
