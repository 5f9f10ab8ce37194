import type { ReactElement } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { getContext } from '../../navigation/buildContext';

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
  // A card wider than the host's dialog paper overflows it evenly on both sides, so it stays
  // centred on the screen at the width its layout asks for.
  const opened = context.host.openDialog({
    kind: 'card',
    render: (close) => (
      <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
        {render(close, id)}
      </div>
    ),
  });
  id = opened.id;
  return opened;
}

/** True while the dialog with that id is the top dialog of the host. */
export function isTopDialog(context: BuildContext, id: number): boolean {
  return context.host.dialogs.at(-1)?.id === id;
}
