import type { FocusEvent, MouseEvent } from 'react';

type Box = HTMLInputElement | HTMLTextAreaElement;

/**
 * The focus handlers of a box whose value is typed over, not added to (an amount, a price): the
 * value is selected when the box takes the focus, and the mouse button let go right after does not
 * put the caret back in place of the selection.
 */
export function selectOnFocus(): {
  onFocus: (event: FocusEvent<Box>) => void;
  onMouseUp: (event: MouseEvent<Box>) => void;
} {
  let justFocused = false;
  return {
    onFocus(event) {
      justFocused = true;
      event.currentTarget.select();
    },
    onMouseUp(event) {
      if (justFocused) event.preventDefault();
      justFocused = false;
    },
  };
}
