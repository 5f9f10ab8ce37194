import type { NyxLcdInterface, NyxLcdOption } from '../builtInPrinters';
import type { TigerStatusPort } from '../tigerPluginHelper';

/** Stands in for the Tiger terminal's status channel: sends the events it is given. */
export class FakeTigerStatus implements TigerStatusPort {
  /** How many times the channel was subscribed to. */
  subscriptions = 0;
  private readonly listeners = new Set<{
    onMap: (map: unknown) => void;
    onError: (error: Error) => void;
  }>();

  listen(onMap: (map: unknown) => void, onError: (error: Error) => void): () => void {
    this.subscriptions++;
    const listener = { onMap, onError };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(...maps: unknown[]): void {
    for (const map of maps) for (const listener of [...this.listeners]) listener.onMap(map);
  }

  fail(error: Error): void {
    for (const listener of [...this.listeners]) listener.onError(error);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/** One request the fake LCD got. */
export type LcdCall =
  | { readonly kind: 'config'; readonly option: NyxLcdOption }
  | { readonly kind: 'show'; readonly image: Uint8Array };

/** Stands in for the Noryox customer LCD: records every request, answers as scripted. */
export class FakeNyxLcd implements NyxLcdInterface {
  readonly calls: LcdCall[] = [];
  /** Per option, what configuring answers: a number, or an error to raise. */
  answers: Partial<Record<NyxLcdOption, number | null | Error>> = {};

  configLCD(option: NyxLcdOption): Promise<number | null> {
    this.calls.push({ kind: 'config', option });
    const answer = this.answers[option] ?? 0;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  showLCDBitmap(image: Uint8Array): Promise<void> {
    this.calls.push({ kind: 'show', image });
    return Promise.resolve();
  }

  /** The requests in order: option names, and "show" for each picture. */
  get names(): string[] {
    return this.calls.map((call) => (call.kind === 'config' ? call.option : 'show'));
  }
}
