/*
 * Drives the page state with a fake scanner, a recording tone and plain arrays in place of the
 * page's callbacks. Reads go in through `scanner.emit` after `onScannerCreated` has subscribed,
 * and come out in `scanned`, while `close` and `snacks` show what the page would have done. Time
 * is faked, so the wait between two reads is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../core/language_time/i18n';
import { ScannerStartError } from './cameraPort';
import { BarcodeScannerPageState, SCANNER_REOPEN_MS } from './barcodeScannerPageState';
import { FakeScanner } from './fakeCamera';
import { RecordingTone } from './tonePort';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Without an argument `isDialog` stays undefined, which the state takes as the dialog form. The
 * scanner is returned unconnected, so a test can act before it exists.
 */
function page(isDialog?: boolean) {
  const scanned: string[] = [];
  const tone = new RecordingTone();
  const close = vi.fn();
  const snacks: string[] = [];
  const state = new BarcodeScannerPageState(
    { onScanned: (code) => scanned.push(code), isDialog },
    { tone, close, showSnackBar: (text) => snacks.push(text) },
  );
  const scanner = new FakeScanner();
  return { state, scanned, tone, close, snacks, scanner };
}

describe('barcode scanner page', () => {
  it('hands over only the first of two quick reads in the dialog form, then closes', async () => {
    const { state, scanned, tone, close, scanner } = page();
    state.onScannerCreated(scanner);
    scanner.emit('885001');
    scanner.emit('885002');
    // The tone stops and the camera resumes in promise callbacks, so both need this flush before
    // they can be checked.
    await vi.runAllTimersAsync();
    expect(scanned).toEqual(['885001']);
    expect(close).toHaveBeenCalledOnce();
    expect([tone.started, tone.stopped]).toEqual([1, 1]);
    expect(scanner.calls.slice(0, 2)).toEqual(['pause', 'resume']);
  });

  it('takes the same code again 5 s after the previous read in the embedded form', async () => {
    const { state, scanned, close, scanner } = page(false);
    state.onScannerCreated(scanner);
    scanner.emit('A');
    // At 4999 ms the gate is still shut and the second read is dropped without restarting the
    // wait; one more millisecond reopens it.
    await vi.advanceTimersByTimeAsync(SCANNER_REOPEN_MS - 1);
    scanner.emit('A');
    expect(scanned).toEqual(['A']);
    await vi.advanceTimersByTimeAsync(1);
    scanner.emit('A');
    expect(scanned).toEqual(['A', 'A']);
    expect(close).not.toHaveBeenCalled();
  });

  it('hands over "" for a read without text', () => {
    const { state, scanned, scanner } = page();
    state.onScannerCreated(scanner);
    scanner.emit(null);
    expect(scanned).toEqual(['']);
  });

  it('shows only the snack bar when permission is refused', () => {
    const { state, scanned, close, snacks } = page();
    state.onStartFailed(new ScannerStartError('permissionRefused', 'refused'));
    expect(snacks).toEqual([translate('no Permission')]);
    expect([scanned.length, close.mock.calls.length, state.startFailed]).toEqual([0, 0, false]);
    state.onStartFailed(new ScannerStartError('cameraUnavailable', 'none'));
    expect(state.startFailed).toBe(true);
  });

  it('does nothing with flash or camera buttons before the scanner exists, and stops reading on disposal', () => {
    const { state, scanner } = page(false);
    state.actionTapFlash();
    state.actionTapSwitchCamera();
    state.onScannerCreated(scanner);
    state.actionTapFlash();
    state.actionTapSwitchCamera();
    // Connecting the scanner also records a pause, hence the filter. One entry of each kind shows
    // that the taps before the connection left no trace.
    expect(scanner.calls.filter((call) => call === 'flash' || call === 'flip')).toEqual([
      'flash',
      'flip',
    ]);
    state.dispose();
    // The fake's own `dispose` keeps its listeners, so zero here proves that the state cancelled
    // its subscription.
    expect(scanner.subscriberCount).toBe(0);
  });
});
