import { LogFileHelper } from '../core/log/logFileHelper';
import type { AudioPlayer, AudioPort, SpeechPort } from './sound';

const soundUrls = import.meta.glob<string>('../../assets/audios/*.mp3', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** The address of a sound file under "assets/". */
export function soundUrl(asset: string): string {
  const address = soundUrls[`../../assets/${asset}`];
  if (!address) throw new Error(`The sound file "assets/${asset}" is not shipped with the app.`);
  return address;
}

/** The app's own media volume (0 to 1): the browser gives the page no system volume. */
export const mediaVolume = { value: 1 };

/** Sounds decoded once through Web Audio and played from their start each time. */
export class WebAudioPort implements AudioPort {
  private context: AudioContext | null = null;

  private audioContext(): AudioContext {
    this.context ??= new AudioContext();
    return this.context;
  }

  async load(asset: string): Promise<AudioPlayer> {
    const answer = await fetch(soundUrl(asset));
    if (!answer.ok) throw new Error(`The sound "${asset}" answered ${answer.status}.`);
    const context = this.audioContext();
    const buffer = await context.decodeAudioData(await answer.arrayBuffer());
    let playing: AudioBufferSourceNode | null = null;
    const stop = (): void => {
      playing?.stop();
      playing = null;
    };
    return {
      resume: () => {
        stop();
        if (context.state === 'suspended') {
          context.resume().catch((error: unknown) => {
            void LogFileHelper.instance.logWarning(
              `Sound - audio could not resume: ${String(error)}`,
            );
          });
        }
        const source = context.createBufferSource();
        const gain = context.createGain();
        gain.gain.value = mediaVolume.value;
        source.buffer = buffer;
        source.connect(gain).connect(context.destination);
        source.start();
        playing = source;
      },
      stop,
    };
  }
}

/** How long a first ask for the voices waits for the browser to load them. */
const VOICES_WAIT_MS = 3000;

/** The browser's speech synthesis; silent where the browser has none. */
export class BrowserSpeech implements SpeechPort {
  private language = 'th-TH';
  private volume = 1;
  private rate = 1;
  private pitch = 1;

  setLanguage(language: string): Promise<void> {
    this.language = language;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    return Promise.resolve();
  }

  setSpeechRate(rate: number): Promise<void> {
    // Engines count 0.5 as their normal speed; the browser counts 1.
    this.rate = rate * 2;
    return Promise.resolve();
  }

  setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
    return Promise.resolve();
  }

  speak(text: string): Promise<void> {
    if (typeof speechSynthesis === 'undefined') return Promise.resolve();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this.language;
    utterance.volume = this.volume;
    utterance.rate = this.rate;
    utterance.pitch = this.pitch;
    speechSynthesis.speak(utterance);
    return Promise.resolve();
  }

  /**
   * The voices' languages. A browser loads its voices after the page starts and tells so with
   * "voiceschanged"; an empty list waits for that, for a few seconds at most.
   */
  getLanguages(): Promise<string[]> {
    if (typeof speechSynthesis === 'undefined') return Promise.resolve([]);
    const synthesis = speechSynthesis;
    const languages = () => [...new Set(synthesis.getVoices().map((voice) => voice.lang))];
    const now = languages();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synthesis.removeEventListener('voiceschanged', done);
        resolve(languages());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synthesis.addEventListener('voiceschanged', done);
    });
  }
}
