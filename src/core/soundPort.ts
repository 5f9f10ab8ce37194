import { servicePort } from '../platform/serviceSlot';

/** The app's sounds. */
export interface Sound {
  /** Plays the beep; does nothing while the sound is not loaded. */
  playBeep(): Promise<void>;
}

const port = servicePort<Sound>('sounds (setSound)');

/** Sets the app-wide sounds; the main page does so when it starts. */
export function setSound(sound: Sound | null): void {
  port.use(sound);
}

/** The app-wide sounds. */
export function sound(): Sound {
  return port.get();
}

/** Counts the beeps asked for, for tests. */
export class RecordingSound implements Sound {
  beeps = 0;

  playBeep(): Promise<void> {
    this.beeps += 1;
    return Promise.resolve();
  }
}
