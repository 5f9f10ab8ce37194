import { randomKey } from '../../../core/keys';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { Json } from '../../../core/json';
import { saveFile } from '../../../service/saveFilePort';

/** What the image settings need of the device: its files, its preferences and the display. */
export interface CustomerDisplayImagePorts {
  readonly store: (name: string, bytes: Uint8Array) => Promise<string>;
  readonly readList: () => Promise<string[]>;
  readonly writeList: (names: readonly string[]) => Promise<boolean>;
  readonly send: (text: string | null) => Promise<void>;
  readonly now: () => number;
}

export function deviceImagePorts(send: (text: string | null) => Promise<void>) {
  const prefs = SharedPreferencesHelper.instance;
  return {
    store: (name: string, bytes: Uint8Array) => saveFile().saveFile(name, bytes),
    readList: () => prefs.getImageCustomerDisplay(),
    writeList: (names: readonly string[]) => prefs.setImageCustomerDisplay(names),
    send,
    now: () => Date.now(),
  } satisfies CustomerDisplayImagePorts;
}

/** A new slide's name in the documents folder. */
export function newSlideName(now: number): string {
  return `resources/${String(now)}${randomKey()}.jpg`;
}

/** Stores a picked picture as a new slide and gives its name. */
export async function storeSlide(ports: CustomerDisplayImagePorts, bytes: Uint8Array) {
  const name = newSlideName(ports.now());
  await ports.store(name, bytes);
  return name;
}

/**
 * Saves the slide list and sends the stored list to the display (the previous one when the
 * list was refused); answers whether the list was stored.
 */
export async function saveSlides(
  ports: CustomerDisplayImagePorts,
  names: readonly string[],
): Promise<boolean> {
  const stored = await ports.writeList(names);
  const list = await ports.readList();
  await ports.send(Json.tryEncode({ type: 'image', imageDisplay: list }));
  return stored;
}

/** The close message of the reset button: the display goes back to its idle screen. */
export const RESET_MESSAGE = Json.tryEncode({ popView: true, type: 'all' });
