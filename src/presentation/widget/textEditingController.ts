import { action, makeObservable, observableRef } from 'mobx';
import type { TextEditingValue } from './maskedTextInputFormatter';

/** A text field's text and selection, owned by the screen that creates the field. */
export class TextEditingController {
  value: TextEditingValue;

  constructor(text = '') {
    this.value = { text, selectionStart: text.length, selectionEnd: text.length };
    makeObservable(this, { value: observableRef, setValue: action, setText: action });
  }

  get text(): string {
    return this.value.text;
  }

  setValue(value: TextEditingValue): void {
    this.value = value;
  }

  /** Replaces the text, cursor at its end. */
  setText(text: string): void {
    this.value = { text, selectionStart: text.length, selectionEnd: text.length };
  }
}
