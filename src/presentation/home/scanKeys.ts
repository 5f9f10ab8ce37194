import type { KeyboardWedge } from './keyboardWedge';

/** What the sales screen's key listener reads of a key event. */
export interface ScanKeyEvent {
  readonly key: string;
  readonly target: EventTarget | null;
  /** When the key was pressed, on the clock of `performance.now()`. */
  readonly timeStamp?: number;
  preventDefault(): void;
}

/** A focused element that takes typed text, such as the search field. */
export interface TypedField {
  readonly tagName: string;
  value: string;
}

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** The key's target when it is a text field (typed keys land in it), else null. */
export function typedFieldOf(target: EventTarget | null): TypedField | null {
  if (target === null || typeof target !== 'object' || !('tagName' in target)) return null;
  const element = target as unknown as TypedField & { type?: string };
  if (element.tagName === 'TEXTAREA') return element;
  if (element.tagName !== 'INPUT') return null;
  return NON_TEXT_INPUTS.has((element.type ?? 'text').toLowerCase()) ? null : element;
}

/**
 * Puts text back into a field the way typing would, so that the screen's own change handler
 * (a controlled React field) takes it.
 */
export function setTypedFieldText(field: TypedField, text: string): void {
  const proto = Object.getPrototypeOf(field) as object;
  const setter = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
  if (setter) setter.call(field, text);
  else field.value = text;
  const element = field as TypedField & Partial<Pick<EventTarget, 'dispatchEvent'>>;
  element.dispatchEvent?.(new Event('input', { bubbles: true }));
}

export interface ScanKeyOptions {
  /** Whether the sales screen is in front and takes scans now. */
  readonly inFront: () => boolean;
  /** Puts a field's text back; the page's default is {@link setTypedFieldText}. */
  readonly restoreField?: (field: TypedField, text: string) => void;
}

/**
 * The sales screen's key listener: every key goes to the wedge, wherever the focus is. A scan
 * typed into a text field (the search) is taken out of the field again and its Enter does not
 * reach the field; what a person types stays in the field and its Enter is the field's own.
 */
export function scanKeyListener(
  wedge: KeyboardWedge,
  { inFront, restoreField = setTypedFieldText }: ScanKeyOptions,
): (event: ScanKeyEvent) => void {
  return (event) => {
    const field = typedFieldOf(event.target);
    if (field) {
      // A field of a dialog or page over the sales screen is none of the scanner's business.
      if (!inFront()) return;
      const result = wedge.key(event.key, field.value, event.timeStamp);
      if (!result.scanned) return;
      event.preventDefault();
      restoreField(field, result.fieldTextBefore ?? '');
      return;
    }
    // A scanner's closing Enter must not press the tile last tapped; over a dialog, Enter is
    // the dialog's own.
    if (
      wedge.key(event.key, undefined, event.timeStamp).scanned ||
      (event.key === 'Enter' && inFront())
    ) {
      event.preventDefault();
    }
  };
}
