/** The app's sounds. */
export interface Sound {
  /** Plays the beep; does nothing while the sound is not loaded. */
  playBeep(): Promise<void>;
}

let current: Sound | null = null;

/** Sets the app-wide sounds; the main page does so when it starts. */
export function setSound(sound: Sound | null): void {
  current = sound;
}

/** The app-wide sounds. */
export function sound(): Sound {
  if (!current)
    throw new Error('The sounds are not installed: the main page installs them at start.');
  return current;
}

/** Counts the beeps asked for, for tests. */
export class RecordingSound implements Sound {
  beeps = 0;

  playBeep(): Promise<void> {
    this.beeps += 1;
    return Promise.resolve();
  }
}
