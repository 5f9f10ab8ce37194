/*
 * Shows an external activation page inside a frame, after checking its address against the allowed
 * ones. The check runs once when the dialog mounts, and its result decides everything that
 * follows: a refused address gives a log warning and a failure text with no frame at all, while an
 * accepted one gives the frame with a spinner over it until the first load. Opening and closing
 * are both reported to the analytics log.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { appStore } from '../../../store/appStore';
import { CentredDialogBox } from '../../order/dialog/centredDialogBox';
import { SpinKitFadingCircle } from '../../widget/spinKit';
import { HubIcon } from '../../widget/hubIcons';
import { checkedActivationUrl } from './activationAddress';

/**
 * The page on which the merchant confirms the link at Grab. It is shown sandboxed (scripts and
 * forms only, no access to the app), and only from an allowed address.
 */
export function DialogConnectGrabMerchantPage({ activationUrl }: { activationUrl: string }) {
  // Stays null until the frame is mounted, and for good when the address was refused.
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Turns true at the frame's first load and is never set back, so the spinner does not return
  // when the merchant moves on to further pages inside the frame.
  const [ready, setReady] = useState(false);
  // Checked in the state initialiser, so the result holds for the life of the dialog and a later
  // change of the prop does not reload the frame. The value kept is the parsed address, not the
  // raw text; for example, an http page on an allowed extra host gives null.
  const [address] = useState(() => checkedActivationUrl(activationUrl));
  // The address never changes after mounting, so the opening event and the warning belong to the
  // mount, not to each render.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_connect_grab_merchant');
    // The warning leaves out the refused address itself; the merchant sees the failure text
    // rendered below.
    if (address === null) {
      void LogFileHelper.instance.logWarning(
        '_DialogConnectGrabMerchantPageState - the activation address is not an allowed page; not shown',
      );
    }
    // Logs the closing when the dialog unmounts; void discards the result so that the clean-up
    // returns nothing to React.
    return () => void LogEventAnalytic.instance.logView('dispose_dialog_connect_grab_merchant');
  }, [address]);
  // The frame's history is not readable across origins; the buttons ask the frame's own history.
  const go = (step: -1 | 1) => {
    try {
      // The optional steps cover a press while no frame exists, as after a refused address:
      // nothing happens then. A step of -1 asks for one page back, 1 for one page forward.
      frame.current?.contentWindow?.history.go(step);
    } catch {
      // Another origin's history cannot be moved from here; the button does nothing.
    }
  };
  // Builds a header button that passes its step to go. The label is the accessible name, since the
  // button shows only an icon.
  const chevron = (name: 'chevronLeft' | 'chevronRight', step: -1 | 1, label: string) => (
    <ButtonBase
      aria-label={label}
      onClick={() => go(step)}
      sx={{
        width: 35,
        height: 35,
        borderRadius: '8px',
        border: `1px solid ${AppColors.borderDark}`,
      }}
    >
      <HubIcon name={name} size={22} color={AppColors.text} />
    </ButtonBase>
  );
  // The header buttons are drawn in both cases, even when no frame is. The spinner lies over the
  // frame instead of replacing it, because the frame must already be mounted for its load event to
  // fire and clear the spinner. The sandbox list leaves out same-origin access, so even a page
  // from the app's own origin is treated as foreign and cannot reach the app's storage or
  // document.
  return (
    <CentredDialogBox
      title={translate('Connect Grab')}
      width={appStore.isTablet ? '50vw' : '90vw'}
      height={appStore.isTablet ? '90vh' : '100vh'}
      style={{ background: '#FFFFFF' }}
      headerEnd={
        <span style={{ display: 'flex', gap: 8, paddingRight: 16 }}>
          {chevron('chevronLeft', -1, 'back')}
          {chevron('chevronRight', 1, 'forward')}
        </span>
      }
    >
      <div style={{ flex: 1, position: 'relative' }}>
        {address === null ? (
          <div style={{ padding: 24, textAlign: 'center', color: AppColors.textError }}>
            {translate('Failed to connect service')}
          </div>
        ) : (
          <>
            {ready ? null : (
              <div
                role="progressbar"
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: AppColors.greenText,
                }}
              >
                <SpinKitFadingCircle color={AppColors.green} size={50} />
              </div>
            )}
            <iframe
              ref={frame}
              title={translate('Connect Grab')}
              src={address}
              sandbox="allow-scripts allow-forms"
              referrerPolicy="no-referrer"
              onLoad={() => setReady(true)}
              style={{ border: 'none', width: '100%', height: '100%' }}
            />
          </>
        )}
      </div>
      <div style={{ borderTop: `1px solid ${AppColors.borderDark}` }} />
    </CentredDialogBox>
  );
}
