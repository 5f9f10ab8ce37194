import type { CameraDescription } from '../../core/permission/devicePorts';
import { servicePort } from '../../platform/serviceSlot';

/** One read of the scanner: the code's text, or null when the read carries none. */
export interface ScannerRead {
  readonly text: string | null;
}

/** A running code scanner over a camera preview. */
export interface ScannerController {
  /** Subscribes to the reads; the returned function cancels. */
  onRead(listener: (read: ScannerRead) => void): () => void;
  pauseCamera(): Promise<void>;
  resumeCamera(): Promise<void>;
  toggleFlash(): Promise<void>;
  /** Changes between the back and the front camera. */
  flipCamera(): Promise<void>;
  dispose(): void;
}

/** A camera opened to take one picture. */
export interface PictureCameraController {
  /** Starts the camera; the preview shows in the given video element when one is given. */
  initialize(video: HTMLVideoElement | null): Promise<void>;
  /** Takes a picture and gives the address of its file, or null when none was taken. */
  takePicture(): Promise<string | null>;
  dispose(): void;
}

/** Why the scanner view could not start. */
export type ScannerStartFailure = 'permissionRefused' | 'cameraUnavailable';

/** The platform's camera: code scanning and pictures. */
export interface CameraPort {
  /**
   * Starts scanning every barcode and QR format on the back camera into the video element.
   * Rejects with a `ScannerStartError` when the camera cannot start.
   */
  startScanner(video: HTMLVideoElement | null): Promise<ScannerController>;
  /** Opens a camera at a medium resolution, without audio, for one picture. */
  openCamera(camera: CameraDescription): PictureCameraController;
}

/** The scanner could not start: permission refused, or no usable camera. */
export class ScannerStartError extends Error {
  constructor(
    readonly reason: ScannerStartFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ScannerStartError';
  }
}

const slot = servicePort<CameraPort>('camera (setCameraPort)');

/** Sets the app's camera; the shell sets the browser's at start, tests a fake. */
export function setCameraPort(port: CameraPort | null): void {
  slot.use(port);
}

export function cameraPort(): CameraPort {
  return slot.get();
}
