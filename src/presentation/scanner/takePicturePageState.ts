import { action, makeObservable, observable } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import type { CameraDescription } from '../../core/permission/devicePorts';
import type { CameraPort, PictureCameraController } from './cameraPort';

export interface TakePicturePageDeps {
  readonly camera: CameraPort;
  /** Closes the page with the picture file's address, or with nothing. */
  readonly close: (path: string | null) => void;
  readonly showSnackBar: (text: string) => void;
}

/** The camera page's state: one controller from entry to exit, and one picture. */
export class TakePicturePageState {
  isInitialized = false;
  private controller: PictureCameraController | null = null;
  private initialization: Promise<void> | null = null;
  private busy = false;

  constructor(
    private readonly camera: CameraDescription,
    private readonly deps: TakePicturePageDeps,
  ) {
    makeObservable<TakePicturePageState, 'markInitialized'>(this, {
      isInitialized: observable,
      markInitialized: action,
    });
  }

  /** Opens the camera and starts it, showing the preview in `video`. */
  initState(video: HTMLVideoElement | null): void {
    void LogEventAnalytic.instance.logView('init_take_picture_page');
    const controller = this.deps.camera.openCamera(this.camera);
    this.controller = controller;
    this.initialization = controller.initialize(video).then(() => this.markInitialized());
    // A failed start is reported when the button is pressed.
    this.initialization.catch(() => undefined);
  }

  private markInitialized(): void {
    this.isInitialized = true;
  }

  /** Waits for the camera, takes the picture and closes with its file, or shows the failure. */
  async actionTakePicture(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!this.controller || !this.initialization) throw new Error('The camera is not open.');
      await this.initialization;
      const path = await this.controller.takePicture();
      this.deps.close(path ?? null);
    } catch (error) {
      this.deps.showSnackBar(error instanceof Error ? error.message : String(error));
      this.deps.close(null);
    } finally {
      this.busy = false;
    }
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_take_picture_page');
    this.controller?.dispose();
    this.controller = null;
  }
}
