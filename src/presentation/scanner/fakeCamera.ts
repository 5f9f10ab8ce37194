import type { CameraDescription } from '../../core/permission/devicePorts';
import type {
  CameraPort,
  PictureCameraController,
  ScannerController,
  ScannerRead,
} from './cameraPort';
import { ScannerStartError } from './cameraPort';

/** A scanner whose reads a test or the gallery injects, recording what it was asked. */
export class FakeScanner implements ScannerController {
  readonly calls: string[] = [];
  private readonly listeners = new Set<(read: ScannerRead) => void>();

  onRead(listener: (read: ScannerRead) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers a read to every subscriber. */
  emit(text: string | null): void {
    for (const listener of [...this.listeners]) listener({ text });
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  pauseCamera(): Promise<void> {
    this.calls.push('pause');
    return Promise.resolve();
  }

  resumeCamera(): Promise<void> {
    this.calls.push('resume');
    return Promise.resolve();
  }

  toggleFlash(): Promise<void> {
    this.calls.push('flash');
    return Promise.resolve();
  }

  flipCamera(): Promise<void> {
    this.calls.push('flip');
    return Promise.resolve();
  }

  dispose(): void {
    this.calls.push('dispose');
  }
}

/** A camera without hardware: a fake scanner, and a fixed picture (or a failure) to take. */
export class FakeCamera implements CameraPort {
  readonly scanner = new FakeScanner();
  /** Set to refuse the scanner's start. */
  refuse: ScannerStartError['reason'] | null = null;
  /** What `takePicture` gives, or the failure of the camera's start. */
  picture: string | null | Error = 'assets/icons/icon_default_image.png';
  readonly opened: CameraDescription[] = [];
  disposedCameras = 0;

  startScanner(): Promise<ScannerController> {
    if (this.refuse) {
      return Promise.reject(new ScannerStartError(this.refuse, 'The camera could not be started.'));
    }
    return Promise.resolve(this.scanner);
  }

  openCamera(camera: CameraDescription): PictureCameraController {
    this.opened.push(camera);
    const picture = this.picture;
    return {
      initialize: () => (picture instanceof Error ? Promise.reject(picture) : Promise.resolve()),
      takePicture: () =>
        picture instanceof Error ? Promise.reject(picture) : Promise.resolve(picture),
      dispose: () => {
        this.disposedCameras += 1;
      },
    };
  }
}
