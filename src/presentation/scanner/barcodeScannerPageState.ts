import { action, makeObservable, observable, observableRef } from 'mobx';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import type { ScannerController, ScannerRead } from './cameraPort';
import { ScannerStartError } from './cameraPort';
import type { ToneGenerator } from './tonePort';

/** How long the embedded form waits before it takes a new read. */
export const SCANNER_REOPEN_MS = 5000;

/** What the barcode scanner page is opened with. */
export interface BarcodeScannerPageProps {
  /** Called with the text of the accepted read ("" for a read without text). */
  readonly onScanned: (code: string) => unknown;
  /** True or nothing: the dialog form, which closes after one read; false: the embedded form. */
  readonly isDialog?: boolean | null;
}

export interface BarcodeScannerPageDeps {
  readonly tone: ToneGenerator;
  /** Pops the page (dialog form). */
  readonly close: () => void;
  readonly showSnackBar: (text: string) => void;
}

/**
 * The scanner page's state: the read gate that lets one read through per page in the dialog
 * form and one per 5 s in the embedded form, the beep, and the camera's pause and resume.
 */
export class BarcodeScannerPageState {
  controller: ScannerController | null = null;
  /** The camera could not start (the page shows the scanner's error view). */
  startFailed = false;
  private isOpen = true;
  private readonly isDialog: boolean;
  private cancelReads: (() => void) | null = null;
  private reopenTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly props: BarcodeScannerPageProps,
    private readonly deps: BarcodeScannerPageDeps,
  ) {
    this.isDialog = props.isDialog ?? true;
    makeObservable<BarcodeScannerPageState, 'setStartFailed'>(this, {
      controller: observableRef,
      startFailed: observable,
      onScannerCreated: action,
      setStartFailed: action,
    });
  }

  /** Mounting (again after a disposal, as React may do). */
  initState(): void {
    this.disposed = false;
  }

  /** Whether reads are taken now. */
  get isGateOpen(): boolean {
    return this.isOpen;
  }

  get dialogForm(): boolean {
    return this.isDialog;
  }

  /** The scanner view exists: keep its controller, take its reads, and wake the camera. */
  onScannerCreated(controller: ScannerController): void {
    if (this.disposed) {
      controller.dispose();
      return;
    }
    this.controller = controller;
    this.startFailed = false;
    this.cancelReads = controller.onRead((read) => this.onRead(read));
    void controller
      .pauseCamera()
      .then(() => controller.resumeCamera())
      .catch((error: unknown) => this.logCamera('resume', error));
  }

  /** After the first frame: wake the camera once more when it exists. */
  afterFirstFrame(): void {
    this.controller?.resumeCamera().catch((error: unknown) => this.logCamera('resume', error));
  }

  /** The scanner could not start: refused permission shows the snack bar only. */
  onStartFailed(error: unknown): void {
    if (error instanceof ScannerStartError && error.reason === 'permissionRefused') {
      this.deps.showSnackBar(translate('no Permission'));
      return;
    }
    this.logCamera('start', error);
    this.setStartFailed(true);
  }

  private setStartFailed(value: boolean): void {
    this.startFailed = value;
  }

  /** One read from the scanner. */
  onRead(read: ScannerRead): void {
    if (!this.isOpen || this.disposed) return;
    const tone = this.deps.tone;
    tone
      .startTone()
      .then(() => tone.stopTone())
      .catch((error: unknown) => this.logCamera('beep', error));
    try {
      const result = this.props.onScanned(read.text ?? '');
      if (result instanceof Promise) result.catch((error: unknown) => this.logHandler(error));
    } catch (error) {
      this.logHandler(error);
    }
    this.isOpen = false;
    if (this.isDialog) {
      this.deps.close();
    } else {
      this.reopenTimer = setTimeout(() => {
        this.reopenTimer = null;
        this.isOpen = true;
      }, SCANNER_REOPEN_MS);
    }
  }

  /** The torch; nothing before the scanner view exists. */
  actionTapFlash(): void {
    this.controller?.toggleFlash().catch((error: unknown) => this.logCamera('flash', error));
  }

  /** Back and front camera; nothing before the scanner view exists. */
  actionTapSwitchCamera(): void {
    this.controller?.flipCamera().catch((error: unknown) => this.logCamera('switch', error));
  }

  dispose(): void {
    this.disposed = true;
    this.cancelReads?.();
    this.cancelReads = null;
    if (this.reopenTimer !== null) clearTimeout(this.reopenTimer);
    this.controller?.dispose();
  }

  private logCamera(step: string, error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    void LogFileHelper.instance.logWarning(
      `Barcode scanner: the camera's ${step} failed: ${reason}`,
    );
  }

  private logHandler(error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    void LogFileHelper.instance.logError(
      `Barcode scanner: the scanned code's handler failed: ${reason}`,
    );
  }
}
