/*
 * Draws the bill discount dialog and turns keypad taps, camera reads and scanner keystrokes into
 * calls on one `DialogDiscountValueReceiptState`, which checks the entry and writes the bill. A
 * typed discount is saved by Done, while a scanned code goes to `takeCode` and is saved without a
 * further tap. The camera runs while its tab is mounted and is released when the tab or the dialog
 * goes. The keystroke listener belongs to the dialog itself, so it works whichever tab is shown.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBuildContext } from '../../../navigation/buildContext';
import { usePageRoute } from '../../../navigation/pageStackPort';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { sound } from '../../../core/soundPort';
import { appStore } from '../../../store/appStore';
import type { ScannerController } from '../../scanner/cameraPort';
import { cameraPort, ScannerStartError } from '../../scanner/cameraPort';
import { AlertDialogState } from '../../widget/alertDialogState';
import { showSnackBar } from '../../widget/utilWidget';
import {
  DialogCard,
  DoneButton,
  EntryRow,
  Keypad,
  PresetRow,
  reportFailure,
  SegmentSwitch,
  useCloseDialog,
  useDialogWidth,
} from './billDialogParts';
import { DialogDiscountValueReceiptState } from './dialogDiscountValueReceiptState';
import { KeystrokeGatherer } from './keystrokeGatherer';

const PAGE = 'DialogDiscountValueReceipt';

/** The camera resumes this long after the scan tab is drawn. */
const RESUME_AFTER_MS = 100;

/** A hand-held scanner in a white bordered square, for devices without a camera. */
function HandScannerPicture() {
  // A drawing that reads nothing: codes from a hand-held scanner arrive through the dialog's key
  // listener. Every third bar is 4 wide and the others 2, and the red line sweeps down and back in
  // 2 seconds.
  return (
    <div
      data-testid="hand-scanner-picture"
      style={{
        width: 180,
        height: 180,
        margin: '24px auto',
        border: `2px solid ${AppColors.border}`,
        borderRadius: 8,
        background: 'white',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={120} height={80} viewBox="0 0 120 80" aria-hidden>
        {[4, 10, 14, 22, 26, 34, 40, 44, 52, 58, 64, 70, 74, 82, 88, 94, 100, 106, 112].map(
          (x, i) => (
            <rect key={x} x={x} y={8} width={i % 3 === 0 ? 4 : 2} height={64} fill="#333" />
          ),
        )}
        <rect x={0} y={38} width={120} height={3} fill={AppColors.textError}>
          <animate attributeName="y" values="10;66;10" dur="2s" repeatCount="indefinite" />
        </rect>
      </svg>
    </div>
  );
}

/** The back camera's live scanner; every code goes to `onCode`. */
function CameraScanner({ onCode }: { onCode: (code: string) => void }) {
  const context = useBuildContext();
  const video = useRef<HTMLVideoElement>(null);
  // Null until the camera has started and again after cleanup, so users of it must allow for null.
  // A ref serves because a change of it needs no redraw.
  const controller = useRef<ScannerController | null>(null);
  // Holds the newest `onCode`, refreshed after every draw. The dialog passes a new function each
  // time it draws; if the start effect depended on it, the camera would restart with each redraw.
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  });
  useEffect(() => {
    let alive = true;
    let unsubscribe: (() => void) | null = null;
    cameraPort()
      .startScanner(video.current)
      .then(
        (started) => {
          // The start finished after the cleanup, which found no controller to dispose of. Without
          // this the camera would stay on with nothing left to stop it.
          if (!alive) {
            started.dispose();
            return;
          }
          controller.current = started;
          unsubscribe = started.onRead((read) => {
            // A read without text goes on as an empty code, which `parseCouponCode` refuses for
            // having fewer than three parts, so the cashier gets the invalid coupon warning.
            latest.current(read.text ?? '');
          });
        },
        (error: unknown) => {
          // A failure that comes after the scanner has left the screen is dropped.
          if (!alive) return;
          if (error instanceof ScannerStartError && error.reason === 'permissionRefused') {
            showSnackBar('no Permission', context);
          } else reportFailure(PAGE, 'starting the camera')(error);
        },
      );
    // `alive` goes false first so that a start still pending disposes of its own scanner. Reads
    // are unsubscribed before the controller is disposed of.
    return () => {
      alive = false;
      unsubscribe?.();
      controller.current?.dispose();
      controller.current = null;
    };
  }, [context]);
  // Without a dependency list this runs after every draw, and the cleanup clears the timer of the
  // draw before, so at most one resume is waiting.
  useEffect(() => {
    // Each time the scan tab is drawn the camera resumes shortly after.
    const timer = setTimeout(() => {
      // If the camera has not started by then, the controller is null and the whole chain is
      // skipped.
      controller.current?.resumeCamera().catch(reportFailure(PAGE, 'resuming the camera'));
    }, RESUME_AFTER_MS);
    return () => clearTimeout(timer);
  });
  return (
    <div
      data-testid="discount-camera"
      style={{ position: 'relative', height: 320, background: '#000', overflow: 'hidden' }}
    >
      <video
        ref={video}
        muted
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 220,
          height: 220,
          transform: 'translate(-50%, -50%)',
          border: `3px solid ${AppColors.green}`,
          borderRadius: 8,
        }}
      />
    </div>
  );
}

/**
 * The bill discount dialog: an amount, a percent or a preset typed on the keypad, or a coupon
 * read by the camera or a hand-held scanner and checked by the back office.
 */
export const DialogDiscountValueReceipt = observer(function DialogDiscountValueReceipt() {
  const context = useBuildContext();
  const route = usePageRoute();
  const close = useCloseDialog(context);
  const alert = useMemo(() => new AlertDialogState({ context }), [context]);
  // Kept for the dialog's lifetime, so redraws do not lose the entry or the flags that stop a
  // second save or scan.
  const [state] = useState(() => new DialogDiscountValueReceiptState(alert, () => close()));
  const width = useDialogWidth(0.35, 0.9);
  // On opening, the bill's present discount becomes the entry; on leaving, `dispose` has the
  // customer display updated.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // A hand-held scanner types like a keyboard: keys within 100 ms of each other form one code,
  // taken on either tab while this dialog is the top route and on screen.
  useEffect(() => {
    const gatherer = new KeystrokeGatherer((code) => {
      // The conditions tested for each key are tested again when the code comes out, as a page or
      // a warning may have opened since its keys were typed.
      if (route && !context.pageStack.isTop(route.id)) return;
      if (context.host.dialogs.length > 0) return;
      if (document.visibilityState === 'hidden') return;
      state.takeCode(code);
    });
    const onKey = (event: KeyboardEvent) => {
      // Returning before `preventDefault` leaves the key to the page now on top.
      if (route && !context.pageStack.isTop(route.id)) return;
      // An open warning takes its own keys (Enter closes it).
      if (context.host.dialogs.length > 0) return;
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      // Printable keys have a one-character `key`, so "A" passes while "Shift", "Tab" and "F5" are
      // left to the browser. Enter is let in by name.
      if (event.key !== 'Enter' && event.key.length !== 1) return;
      // The scanner's keys must not press a focused button.
      event.preventDefault();
      gatherer.key(event.key);
    };
    // Listening in the capture phase gets the key before the focused element does. The removal
    // must pass the same `true`, or the listener would outlive the dialog.
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      gatherer.dispose();
    };
  }, [context, route, state]);

  const camera = (code: string) => {
    // `takeCode` makes this check too; here it keeps the beep from sounding again while a code
    // held before the camera is read repeatedly.
    if (state.isScanning) return;
    // The beep is not waited for, and its failure does not stop the code from being taken.
    sound().playBeep().catch(reportFailure(PAGE, 'playing the beep'));
    state.takeCode(code);
  };
  const save = () => {
    // Repeated taps are ignored by the state while a save runs. A failed write is told to the
    // cashier there; what reaches this catch is an error the state threw on.
    state.actionTapSaveDiscountValue().catch(reportFailure(PAGE, 'saving the discount'));
  };
  // Changes just the label and suffix here; the number is converted by `changeMode`. Going back to
  // amount with 25 entered on lines of 200 gives 50.
  const isPercent = state.discountMode === 1;
  return (
    <DialogCard
      width={width}
      label={translate('Discount')}
      testId="dialog-discount-receipt"
      onClose={() => close()}
      action={state.tabIndex === 0 ? <DoneButton onTap={save} /> : undefined}
      title={
        <SegmentSwitch
          testId="discount-tabs"
          value={state.tabIndex}
          onChange={(tab) => state.changeTab(tab)}
          segments={[
            { value: 0, label: translate('Discount') },
            { value: 1, label: translate('scan barcode & qr code') },
          ]}
        />
      }
    >
      {state.tabIndex === 0 ? (
        <div>
          <EntryRow
            label={isPercent ? '' : translate('amount')}
            text={state.inputText}
            suffix={isPercent ? '%' : ''}
          />
          <SegmentSwitch
            testId="discount-mode"
            value={state.discountMode}
            onChange={(mode) => state.changeMode(mode)}
            segments={[
              { value: 0, label: translate('amount') },
              { value: 1, label: '%' },
            ]}
          />
          <PresetRow onTap={(percent) => state.actionTapPreset(percent)} />
          <Keypad onKey={(key) => state.actionTapNumber(key)} />
        </div>
      ) : appStore.isHasCamera ? (
        <CameraScanner onCode={camera} />
      ) : (
        <HandScannerPicture />
      )}
    </DialogCard>
  );
});
