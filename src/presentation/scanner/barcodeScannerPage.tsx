/*
 * Shows the camera picture with a scan window, either as a floating dialog or embedded in another
 * screen. BarcodeScannerPage creates one BarcodeScannerPageState and ties its life to the mounted
 * page, while ScannerView starts the camera and hands the resulting controller, or the error, to
 * that state. The buttons call the state too, so the components keep only layout and the retry
 * counter. Starting is asynchronous, so a controller may arrive after its view has gone and must
 * then be released.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { useBuildContext } from '../../navigation/buildContext';
import { buildCloseButton, showSnackBar } from '../widget/utilWidget';
import { appStore } from '../../store/appStore';
import type { BarcodeScannerPageProps } from './barcodeScannerPageState';
import { BarcodeScannerPageState } from './barcodeScannerPageState';
import { cameraPort } from './cameraPort';
import { FlashIcon, SwitchCameraIcon } from './scannerIcons';
import { toneGenerator } from './tonePort';
import { useScreenSize } from '../widget/useScreenSize';

function GreenButton({
  label,
  onTap,
  children,
}: {
  /**
   * Spoken name of the button, needed because its content is only an icon.
   */
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 44,
        height: 44,
        borderRadius: '8px',
        background: AppColors.green,
        color: AppColors.textOnGreen,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The scan window: a centred square with red corner marks, the rest dimmed. */
function ScanWindow({ side }: { side: number }) {
  // Builds one corner from its two letters: 'tl' is placed at top -4 and left -4 with 8 px top and
  // left borders and a rounded top left corner. `borderWidth: 0` has to come before the computed
  // widths, or it would wipe them out.
  const mark = (corner: 'tl' | 'tr' | 'bl' | 'br') => {
    const top = corner[0] === 't';
    const left = corner[1] === 'l';
    return (
      <div
        key={corner}
        style={{
          position: 'absolute',
          width: 32,
          height: 32,
          [top ? 'top' : 'bottom']: -4,
          [left ? 'left' : 'right']: -4,
          borderColor: 'red',
          borderStyle: 'solid',
          borderWidth: 0,
          [top ? 'borderTopWidth' : 'borderBottomWidth']: 8,
          [left ? 'borderLeftWidth' : 'borderRightWidth']: 8,
          [`border${top ? 'Top' : 'Bottom'}${left ? 'Left' : 'Right'}Radius`]: 8,
        }}
      />
    );
  };
  // The dimming is the square's own shadow, spread 9999 px outwards; ScannerView's hidden overflow
  // cuts it off at the picture's edge.
  return (
    <div
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: side,
        height: side,
        transform: 'translate(-50%, -50%)',
        borderRadius: 8,
        boxShadow: '0 0 0 9999px rgba(0,0,0,0.5)',
      }}
    >
      {(['tl', 'tr', 'bl', 'br'] as const).map(mark)}
    </div>
  );
}

const ScannerView = observer(function ScannerView({
  state,
  width,
  height,
}: {
  state: BarcodeScannerPageState;
  width: number;
  height: number;
}) {
  // The video element stays mounted beneath the failure overlay, so the ref is still filled when
  // Retry starts the camera again.
  const video = useRef<HTMLVideoElement>(null);
  // Only a trigger: Retry raises it, which reruns the effect below and so makes a new start.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to this one start; the cleanup clears it on unmount, on a retry or on a change of
    // state.
    let current = true;
    cameraPort()
      .startScanner(video.current)
      .then(
        (controller) => {
          // A controller that arrives in time passes to the state, and this effect does not
          // dispose it afterwards. One that arrives late has no other owner, so it is disposed at
          // once.
          if (current) state.onScannerCreated(controller);
          else controller.dispose();
        },
        (error: unknown) => {
          // A failure of an outdated start is dropped, so it cannot mark a newer one as failed.
          if (current) state.onStartFailed(error);
        },
      );
    return () => {
      current = false;
    };
  }, [state, attempt]);
  return (
    <div
      data-testid="scanner-camera"
      style={{ position: 'relative', width, height, overflow: 'hidden', background: '#000' }}
    >
      <video
        ref={video}
        muted
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <ScanWindow side={Math.max(0, Math.min(width, height) - 8)} />
      {state.startFailed ? (
        <div
          role="alert"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            color: '#FFF',
            background: 'rgba(0,0,0,0.7)',
          }}
        >
          <span>{translate('could not start the camera')}</span>
          <Button variant="contained" onClick={() => setAttempt((n) => n + 1)}>
            {translate('Retry')}
          </Button>
        </div>
      ) : null}
    </div>
  );
});

/**
 * Reads one barcode or QR code with the camera and hands its text to `onScanned`. The dialog form
 * floats over the calling screen and closes after one read; the embedded form stays.
 */
export const BarcodeScannerPage = observer(function BarcodeScannerPage(
  props: BarcodeScannerPageProps & { onClose?: () => void },
) {
  const context = useBuildContext();
  const screen = useScreenSize();
  // The initializer runs once, so the state keeps the props and callbacks of the first render.
  const [state] = useState(
    () =>
      new BarcodeScannerPageState(props, {
        tone: toneGenerator(),
        // The caller's `onClose` takes precedence; without it, closing pops the page from the
        // stack.
        close: () => (props.onClose ? props.onClose() : context.pageStack.pop()),
        showSnackBar: (text) => showSnackBar(text, context),
      }),
  );
  // React runs ScannerView's effect before this one, but its promise callbacks come later, so
  // `initState` still precedes `onScannerCreated`. Cancelling the frame keeps `afterFirstFrame`
  // from running on a disposed state.
  useEffect(() => {
    state.initState();
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  const switchButton = (
    <GreenButton label="switch camera" onTap={() => state.actionTapSwitchCamera()}>
      <SwitchCameraIcon />
    </GreenButton>
  );

  // The embedded form takes the full width and leaves 380 px of the screen's height free: a height
  // of 800 gives a panel of 420 and a picture of 402. On screens under 380 px the height stops at
  // 0 instead of going negative.
  if (!state.dialogForm) {
    const width = screen.width;
    const height = Math.max(0, screen.height - 380);
    return (
      <div
        data-testid="barcode-scanner"
        style={{ background: AppColors.backgroundGrey, width, height }}
      >
        <div style={{ position: 'relative' }}>
          <ScannerView state={state} width={width} height={Math.max(0, height - 18)} />
          <div style={{ position: 'absolute', left: 8, top: 6 }}>{switchButton}</div>
        </div>
      </div>
    );
  }

  // Sized from the height on a tablet and from the width on a phone. A phone 400 px wide gives
  // 320: the box is 320 by 370 with its 50 px button bar, the 8 px frame leaves a picture of 304
  // by 296, and the scan window is 296 - 8 = 288. Change the frame and the subtracted 16 and 24
  // together.
  const side = 0.8 * (appStore.isTablet ? screen.height : screen.width);
  return (
    <div
      data-testid="barcode-scanner"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: side,
          height: side + 50,
          background: AppColors.backgroundGrey,
          border: `1px solid ${AppColors.border}`,
          borderRadius: 8,
          overflow: 'hidden',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ height: 50, display: 'flex', alignItems: 'center' }}>
          {buildCloseButton(context, { action: props.onClose })}
          <div style={{ flex: 1 }} />
          <GreenButton label="flash" onTap={() => state.actionTapFlash()}>
            <FlashIcon />
          </GreenButton>
          <div style={{ width: 8 }} />
          {switchButton}
          <div style={{ width: 8 }} />
        </div>
        <div
          style={{
            border: `8px solid ${AppColors.backgroundGrey}`,
            borderRadius: 16,
            overflow: 'hidden',
            width: side,
            height: side - 8,
            boxSizing: 'border-box',
          }}
        >
          <ScannerView state={state} width={side - 16} height={side - 24} />
        </div>
      </div>
    </div>
  );
});
