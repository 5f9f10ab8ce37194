import { servicePort } from '../../platform/serviceSlot';

/** The platform's tone generator: the short system beep of an accepted scan. */
export interface ToneGenerator {
  /** Plays the beep; settles once the platform has played it. */
  startTone(): Promise<void>;
  stopTone(): void;
}

/** Beeps with Web Audio: a 100 ms tone, as the system's short beep. */
export class WebAudioTone implements ToneGenerator {
  private context: AudioContext | null = null;
  private oscillator: OscillatorNode | null = null;

  async startTone(): Promise<void> {
    this.context ??= new AudioContext();
    const context = this.context;
    if (context.state === 'suspended') await context.resume();
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.frequency.value = 1200;
    gain.gain.value = 0.2;
    oscillator.connect(gain).connect(context.destination);
    this.oscillator = oscillator;
    const ended = new Promise<void>((resolve) => {
      oscillator.onended = () => resolve();
    });
    oscillator.start();
    oscillator.stop(context.currentTime + 0.1);
    await ended;
  }

  stopTone(): void {
    this.oscillator?.disconnect();
    this.oscillator = null;
  }
}

/** Counts the beeps, for tests and the gallery. */
export class RecordingTone implements ToneGenerator {
  started = 0;
  stopped = 0;

  startTone(): Promise<void> {
    this.started += 1;
    return Promise.resolve();
  }

  stopTone(): void {
    this.stopped += 1;
  }
}

const slot = servicePort<ToneGenerator>(
  'scanner beep (setToneGenerator)',
  () => new RecordingTone(),
);

/** Sets the app's tone generator: the start-up Web Audio's, tests and the gallery a recording one. */
export function setToneGenerator(tone: ToneGenerator | null): void {
  slot.use(tone);
}

export function toneGenerator(): ToneGenerator {
  return slot.get();
}
