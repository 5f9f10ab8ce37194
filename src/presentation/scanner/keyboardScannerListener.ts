import { useEffect, useRef } from 'react';

/** A key that comes later than this after the previous one drops what was collected. */
export const SCANNER_BUFFER_MS = 1000;

interface Subscriber {
  readonly onCode: (code: string) => void;
  readonly accepts: () => boolean;
}

/** The fields of a key event the listener reads. */
export interface ScannerKey {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
  /** When the key was pressed, on the clock of `performance.now()`. */
  readonly timeStamp?: number;
}

/**
 * Collects the characters a keyboard-type barcode scanner types into one code: a character more
 * than 1 s after the previous one starts a new code, and Enter ends it. Each code goes to the
 * newest subscriber that accepts it now (its page is the top route and visible); the others, and
 * codes nobody accepts, are dropped.
 */
export class KeyboardScannerListener {
  private buffer = '';
  private last = Number.NEGATIVE_INFINITY;
  private readonly subscribers: Subscriber[] = [];

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Takes one key; gives the finished code when it was Enter after at least one character. */
  handleKey(event: ScannerKey): string | null {
    if (event.ctrlKey || event.altKey || event.metaKey) return null;
    const isEnter = event.key === 'Enter';
    if (!isEnter && event.key.length !== 1) return null;
    const time = event.timeStamp ?? this.now();
    if (time - this.last > SCANNER_BUFFER_MS) this.buffer = '';
    this.last = time;
    if (!isEnter) {
      this.buffer += event.key;
      return null;
    }
    const code = this.buffer;
    this.buffer = '';
    if (code === '') return null;
    this.deliver(code);
    return code;
  }

  /** Registers a page's handler; the returned function removes it. */
  subscribe(onCode: (code: string) => void, accepts: () => boolean): () => void {
    const subscriber = { onCode, accepts };
    this.subscribers.push(subscriber);
    return () => {
      const index = this.subscribers.indexOf(subscriber);
      if (index >= 0) this.subscribers.splice(index, 1);
    };
  }

  /** Listens to the key presses of a window; the returned function stops. */
  attach(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    const listener = (event: KeyboardEvent) => {
      this.handleKey(event);
    };
    target.addEventListener('keydown', listener, true);
    return () => target.removeEventListener('keydown', listener, true);
  }

  private deliver(code: string): void {
    for (let index = this.subscribers.length - 1; index >= 0; index -= 1) {
      const subscriber = this.subscribers[index];
      if (subscriber?.accepts()) {
        subscriber.onCode(code);
        return;
      }
    }
  }
}

let shared: KeyboardScannerListener | null = null;

/** The app's one listener, attached to the window on first use. */
export function keyboardScannerListener(): KeyboardScannerListener {
  if (!shared) {
    shared = new KeyboardScannerListener();
    if (typeof window !== 'undefined') shared.attach(window);
  }
  return shared;
}

/**
 * Whether a text field of the page has the focus: its keys are typing, not a scan, and the field
 * takes them. Scanner pages refuse codes while it holds.
 */
export function isTypingInField(): boolean {
  if (typeof document === 'undefined') return false;
  const active = document.activeElement;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
}

/**
 * Hands the codes of keyboard-type scanners to `onCode` while the component is mounted and
 * `accepts` says its page may take them.
 */
export function useKeyboardScanner(onCode: (code: string) => void, accepts: () => boolean): void {
  const latest = useRef({ onCode, accepts });
  useEffect(() => {
    latest.current = { onCode, accepts };
  });
  useEffect(
    () =>
      keyboardScannerListener().subscribe(
        (code) => latest.current.onCode(code),
        () => latest.current.accepts(),
      ),
    [],
  );
}
