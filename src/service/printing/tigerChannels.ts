import { methodChannels } from '../../platform/native/methodChannel';
import { CHANNEL_TIGER_PRINTER } from '../../platform/native/printerChannels';

export { CHANNEL_TIGER_PRINTER };
export const CHANNEL_TIGER_SCALE = 'tiger_scale/method';

/** One state report of the Tiger terminal's printer. */
export interface PrinterEvent {
  readonly connected: boolean;
  readonly ready: boolean;
  readonly noPaper: boolean;
  readonly lidOpen: boolean;
  readonly overHeat: boolean;
}

const KEYS = ['connected', 'ready', 'noPaper', 'lidOpen', 'overHeat'] as const;

/** An event map as a `PrinterEvent`; a key that is missing or not a boolean fails. */
export function printerEventFromMap(map: unknown): PrinterEvent {
  if (typeof map !== 'object' || map === null) throw new Error('A printer event is not a map.');
  const fields = map as Record<string, unknown>;
  for (const key of KEYS) {
    if (typeof fields[key] !== 'boolean') {
      throw new Error(`The printer event has no boolean "${key}".`);
    }
  }
  return fields as unknown as PrinterEvent;
}

/** `PrinterEvent.fromMap`: an event map of "tiger_printer/status" as a `PrinterEvent`. */
export const PrinterEvent = { fromMap: printerEventFromMap } as const;

/** A boolean answer of the terminal; anything else is an error. */
export async function tigerBoolean(
  channel: string,
  method: string,
  args?: unknown,
): Promise<boolean> {
  const answer = await methodChannels().invoke(channel, method, args);
  if (typeof answer !== 'boolean') {
    throw new Error(`The Tiger terminal answered "${method}" with ${JSON.stringify(answer)}.`);
  }
  return answer;
}
