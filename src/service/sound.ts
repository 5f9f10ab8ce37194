import { LogFileHelper } from '../core/log/logFileHelper';
import type { Sound as SoundPort } from '../core/soundPort';

/** One loaded sound that can be played from its start and stopped. */
export interface AudioPlayer {
  /** Plays from the start; a sound is not repeated by itself. */
  resume(): void;
  stop(): void;
}

/** The platform's audio: makes a player for a sound file (a path under "assets/"). */
export interface AudioPort {
  load(asset: string): Promise<AudioPlayer>;
}

/** The platform's text-to-speech engine. */
export interface SpeechPort {
  setLanguage(language: string): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  speak(text: string): Promise<void>;
  getLanguages(): Promise<string[]>;
}

export const SOUND_FILES = {
  drawer: 'audios/cash_drawer.mp3',
  newOrder: 'audios/new_message.mp3',
  newOrderGrab: 'audios/grab-sonic-logo.mp3',
  beep: 'audios/beep_sound.mp3',
} as const;

type PlayerName = keyof typeof SOUND_FILES;

/** Runs `work` after the next frame is drawn (the next macrotask where there are no frames). */
export type AfterFrame = (work: () => void) => void;

const defaultAfterFrame: AfterFrame = (work) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work());
  else setTimeout(work, 0);
};

/**
 * The app's sounds: four players kept loaded for the run, and speech in the language the owner
 * chose for it, else in the user interface's language. Before loading, plays and stops do nothing.
 */
export class Sound implements SoundPort {
  private static _instance: Sound | undefined;
  private readonly players = new Map<PlayerName, AudioPlayer>();
  private audio: AudioPort | null = null;
  private speechEngine: SpeechPort | null = null;
  private uiLanguage: () => string = () => 'th';
  private chosenLanguage: string | null = null;
  private afterFrame: AfterFrame = defaultAfterFrame;

  private constructor() {}

  static get instance(): Sound {
    Sound._instance ??= new Sound();
    return Sound._instance;
  }

  /** A fresh instance (tests). */
  static resetInstance(): void {
    Sound._instance = undefined;
  }

  /** Sets the audio and speech facilities and where the interface's language is read. */
  configure(options: {
    audio: AudioPort;
    speech: SpeechPort;
    uiLanguage: () => string;
    afterFrame?: AfterFrame;
  }): void {
    this.audio = options.audio;
    this.speechEngine = options.speech;
    this.uiLanguage = options.uiLanguage;
    this.afterFrame = options.afterFrame ?? defaultAfterFrame;
  }

  /**
   * The speech language the owner chose in the device's settings; null (never chosen) speaks in
   * the interface's language.
   */
  chooseLanguage(language: string | null): void {
    this.chosenLanguage = language === '' ? null : language;
  }

  /** The language the next text is spoken in. */
  get speakingLanguage(): string {
    return this.chosenLanguage ?? this.uiLanguage();
  }

  /** The speech engine (the settings set the chosen language on it). */
  get speech(): SpeechPort | null {
    return this.speechEngine;
  }

  /** Schedules loading after the next frame and returns at once. */
  init(): void {
    this.afterFrame(() => void this.load());
  }

  private async load(): Promise<void> {
    const audio = this.audio;
    if (audio) {
      for (const name of Object.keys(SOUND_FILES) as PlayerName[]) {
        audio.load(SOUND_FILES[name]).then(
          (player) => this.players.set(name, player),
          (error: unknown) => {
            void LogFileHelper.instance.logError(
              `Sound.init - "${SOUND_FILES[name]}" could not be loaded: ${String(error)}`,
            );
          },
        );
      }
    }
    const speech = this.speechEngine;
    if (speech) {
      await speech.setVolume(0.6);
      await speech.setSpeechRate(0.5);
      await speech.setPitch(1.5);
    }
  }

  /** Whether a player has its sound loaded. */
  isLoaded(name: PlayerName): boolean {
    return this.players.has(name);
  }

  playDrawer({ text }: { text?: string } = {}): Promise<void> {
    if (text) this.read(text);
    this.players.get('drawer')?.resume();
    return Promise.resolve();
  }

  playBeep(): Promise<void> {
    this.players.get('beep')?.resume();
    return Promise.resolve();
  }

  playNewOrder(): Promise<void> {
    this.players.get('newOrder')?.resume();
    return Promise.resolve();
  }

  stopNewOrder(): Promise<void> {
    this.players.get('newOrder')?.stop();
    return Promise.resolve();
  }

  playNewOrderGrab(): Promise<void> {
    this.players.get('newOrderGrab')?.resume();
    return Promise.resolve();
  }

  stopNewOrderGrab(): Promise<void> {
    this.players.get('newOrderGrab')?.stop();
    return Promise.resolve();
  }

  /** Speaks the text in the chosen language, else the interface's (neither step awaited). */
  read(text: string): void {
    const speech = this.speechEngine;
    if (!speech) return;
    const report = (error: unknown): void =>
      void LogFileHelper.instance.logError(`Sound.read - speech failed: ${String(error)}`);
    speech.setLanguage(this.speakingLanguage).catch(report);
    speech.speak(text).catch(report);
  }

  getLanguages(): Promise<string[]> {
    return this.speechEngine?.getLanguages() ?? Promise.resolve([]);
  }
}

/** What the NFC reader offers. */
export interface NfcReader {
  isAvailable(): Promise<boolean>;
  poll(timeoutMs: number): Promise<{ id: string; description: string }>;
  finish(): Promise<void>;
}

/** The reader a device without NFC has. */
export const unavailableNfcReader: NfcReader = {
  isAvailable: () => Promise.resolve(false),
  poll: () => Promise.reject(new Error('This device has no NFC reader.')),
  finish: () => Promise.resolve(),
};

export class NFCManagerHelper {
  static reader: NfcReader = unavailableNfcReader;

  static init(): Promise<boolean> {
    return NFCManagerHelper.reader.isAvailable();
  }

  static async startPoll(): Promise<{ id: string; description: string }> {
    const tag = await NFCManagerHelper.reader.poll(20_000);
    await NFCManagerHelper.reader.finish();
    return tag;
  }
}
