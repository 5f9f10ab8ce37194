import type { ReactElement } from 'react';
import type { BuildContext } from '../../app/utils/buildContext';
import { getContext } from '../../app/utils/buildContext';

/** A dialog card opened in the host: its id and what it is closed with. */
export interface OpenCard {
  readonly id: number;
  readonly closed: Promise<unknown>;
}

/**
 * Opens a card of its own in the dialog host over the standard barrier. `render` gets the close
 * function and the dialog's id (to tell whether it is the top dialog).
 */
export function showCardDialog(
  render: (close: (result?: unknown) => void, id: number) => ReactElement,
  context: BuildContext = getContext(),
): OpenCard {
  let id = 0;
  const opened = context.host.openDialog({ kind: 'card', render: (close) => render(close, id) });
  id = opened.id;
  return opened;
}

/** True while the dialog with that id is the top dialog of the host. */
export function isTopDialog(context: BuildContext, id: number): boolean {
  return context.host.dialogs.at(-1)?.id === id;
}
