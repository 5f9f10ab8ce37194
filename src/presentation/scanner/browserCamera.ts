/*
 * Implements the camera port on `getUserMedia`, for live code scanning and for single pictures.
 * Scanning loads the shared decoder, opens a stream, shows it in a video element and then copies
 * frames from that element through a canvas into the decoder on a timer, passing each valid result
 * to the listeners. A picture takes the same way as far as the canvas, but ends as a JPEG blob.
 * Whoever holds a stream must stop its tracks, so each path that gives up a stream calls
 * `stopStream`.
 */
import type * as ZXingReader from 'zxing-wasm/reader';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CameraDescription } from '../../core/permission/devicePorts';
import type {
  CameraPort,
  PictureCameraController,
  ScannerController,
  ScannerRead,
} from './cameraPort';
import { ScannerStartError } from './cameraPort';

/** How often the preview is searched for codes. */
const SCAN_INTERVAL_MS = 150;

type Decoder = typeof ZXingReader;

/**
 * Holds the promise rather than the module, so callers that arrive during the load share one
 * import.
 */
let decoder: Promise<Decoder> | null = null;

/**
 * The decoder, loaded when the camera first scans: the page's start does without it. Its
 * WebAssembly comes with the app, never from the network.
 */
function loadDecoder(): Promise<Decoder> {
  decoder ??= import('zxing-wasm/reader').then(
    (zxing) => {
      zxing.prepareZXingModule({
        overrides: {
          // Swaps the `.wasm` path for the bundled asset's URL; other files keep the path the
          // loader would have used.
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? readerWasmUrl : prefix + path,
        },
      });
      return zxing;
    },
    (error: unknown) => {
      // Forgets the failed promise, since a cached rejection would make every later call fail
      // without a new attempt.
      decoder = null;
      throw error;
    },
  );
  return decoder;
}

async function openStream(constraints: MediaTrackConstraints): Promise<MediaStream> {
  // Browsers leave `mediaDevices` undefined on pages served without a secure context, so this is
  // checked before the call.
  if (!navigator.mediaDevices?.getUserMedia) {
    throw new ScannerStartError('cameraUnavailable', 'This device offers no camera.');
  }
  try {
    return await navigator.mediaDevices.getUserMedia({ video: constraints, audio: false });
  } catch (error) {
    // Refusal gets its own reason because the scanner page answers it with a snack bar instead of
    // its error view.
    if (error instanceof DOMException && error.name === 'NotAllowedError') {
      throw new ScannerStartError('permissionRefused', 'Camera permission was refused.');
    }
    const reason = error instanceof Error ? error.message : String(error);
    throw new ScannerStartError('cameraUnavailable', `Could not start the camera: ${reason}`);
  }
}

function stopStream(stream: MediaStream | null): void {
  // Stopping the tracks is what releases the camera; clearing `srcObject` alone would leave it
  // running. A null stream gives an empty list.
  for (const track of stream?.getTracks() ?? []) track.stop();
}

async function showIn(video: HTMLVideoElement | null, stream: MediaStream): Promise<void> {
  if (!video) return;
  video.srcObject = stream;
  // Set before `play`, as browsers may block unmuted playback without a tap, and iPhones would
  // otherwise open the video full screen.
  video.muted = true;
  video.playsInline = true;
  await video.play();
}

/**
 * Owns its stream from construction until `dispose`. Scanning runs exactly while `timer` is set,
 * and it starts with the first `resumeCamera`, not with the constructor.
 */
class BrowserScanner implements ScannerController {
  private readonly listeners = new Set<(read: ScannerRead) => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private facing: 'environment' | 'user' = 'environment';
  private torch = false;
  private busy = false;
  private readonly canvas = document.createElement('canvas');

  constructor(
    private stream: MediaStream,
    private readonly video: HTMLVideoElement | null,
  ) {}

  onRead(listener: (read: ScannerRead) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pauseCamera(): Promise<void> {
    // Stops the frame timer and the preview but leaves the stream open, so resuming needs no new
    // permission or camera start.
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.video?.pause();
    return Promise.resolve();
  }

  async resumeCamera(): Promise<void> {
    if (this.video) await this.video.play();
    // The page may resume twice in a row; `??=` keeps the running interval, where a plain
    // assignment would leave one that nothing can clear.
    this.timer ??= setInterval(() => void this.scanFrame(), SCAN_INTERVAL_MS);
  }

  async toggleFlash(): Promise<void> {
    const track = this.stream.getVideoTracks()[0];
    if (!track) return;
    this.torch = !this.torch;
    // The cast is there because the DOM typings do not list `torch`.
    await track.applyConstraints({ advanced: [{ torch: this.torch } as MediaTrackConstraintSet] });
  }

  async flipCamera(): Promise<void> {
    const next = this.facing === 'environment' ? 'user' : 'environment';
    // The new stream is opened before the old one is stopped, so if opening fails, the current
    // camera, `stream` and `facing` stay as they were.
    const stream = await openStream({ facingMode: next });
    stopStream(this.stream);
    this.stream = stream;
    this.facing = next;
    await showIn(this.video, stream);
  }

  dispose(): void {
    void this.pauseCamera();
    // A decode still in progress then finds no listener to call when it finishes.
    this.listeners.clear();
    stopStream(this.stream);
    if (this.video) this.video.srcObject = null;
  }

  private async scanFrame(): Promise<void> {
    const video = this.video;
    // Skips the tick while a decode is running or the video has no frame yet. If a decode takes
    // 400 ms, the ticks at 150 and 300 ms return here and the one at 450 ms scans again.
    if (this.busy || !video || video.readyState < 2 || video.videoWidth === 0) return;
    this.busy = true;
    try {
      this.canvas.width = video.videoWidth;
      this.canvas.height = video.videoHeight;
      const context = this.canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return;
      context.drawImage(video, 0, 0);
      const frame = context.getImageData(0, 0, this.canvas.width, this.canvas.height);
      const { readBarcodes } = await loadDecoder();
      const results = await readBarcodes(frame, {
        formats: [],
        tryHarder: true,
        maxNumberOfSymbols: 1,
      });
      const found = results.find((result) => result.isValid);
      // Iterates over a copy, so a listener may unsubscribe during its own call. Empty text
      // becomes null, the port's sign for a read without text.
      if (found) for (const listener of [...this.listeners]) listener({ text: found.text || null });
    } finally {
      // Also runs after the early return and after a failed decode; otherwise one bad frame would
      // end scanning for good.
      this.busy = false;
    }
  }
}

/** The browser's camera: `getUserMedia` for the preview, the bundled decoder for codes. */
export class BrowserCamera implements CameraPort {
  async startScanner(video: HTMLVideoElement | null): Promise<ScannerController> {
    // Loading comes before the camera is opened, so a failed load leaves no stream to stop.
    await loadDecoder();
    const stream = await openStream({ facingMode: 'environment' });
    try {
      await showIn(video, stream);
    } catch (error) {
      // No scanner exists yet to own the stream, so it must be stopped here or the camera would
      // stay on.
      stopStream(stream);
      const reason = error instanceof Error ? error.message : String(error);
      throw new ScannerStartError('cameraUnavailable', `Could not start the camera: ${reason}`);
    }
    return new BrowserScanner(stream, video);
  }

  openCamera(camera: CameraDescription): PictureCameraController {
    let stream: MediaStream | null = null;
    let preview: HTMLVideoElement | null = null;
    let disposed = false;
    return {
      async initialize(video) {
        // `exact` makes the request fail if this camera is gone instead of picking another, while
        // the bare width and height are just preferences.
        const opened = await openStream({
          deviceId: { exact: camera.id },
          width: 1280,
          height: 720,
        });
        // The page may close while the permission prompt is open. `dispose` had no stream to stop
        // then, so the late one is stopped here.
        if (disposed) {
          stopStream(opened);
          return;
        }
        // Stored before playback starts, so a `dispose` during `showIn` can still stop it.
        stream = opened;
        preview = video;
        await showIn(video, opened);
      },
      async takePicture() {
        // Null before `initialize`, without a video element, or until the video knows its size; a
        // canvas of width 0 would give no picture.
        if (!preview || preview.videoWidth === 0) return null;
        const canvas = document.createElement('canvas');
        canvas.width = preview.videoWidth;
        canvas.height = preview.videoHeight;
        canvas.getContext('2d')?.drawImage(preview, 0, 0);
        const blob = await new Promise<Blob | null>((resolve) =>
          canvas.toBlob(resolve, 'image/jpeg', 0.9),
        );
        // The URL keeps the picture in memory until it is revoked or the document goes away.
        return blob ? URL.createObjectURL(blob) : null;
      },
      dispose() {
        disposed = true;
        stopStream(stream);
        stream = null;
        if (preview) preview.srcObject = null;
      },
    };
  }
}
