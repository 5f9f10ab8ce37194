/*
 * Runs the re-print menu against a real dialog host and a recording page stack, without rendering
 * anything. A helper opens the menu and returns the alert's id and actions with the still pending
 * choice; the tests then read the actions or close the dialog and await that choice.
 */
import { describe, expect, it } from 'vitest';
import type { BuildContext } from '../../navigation/buildContext';
import { RecordingPageStack } from '../../navigation/pageStackPort';
import { DialogHostStore } from '../../core/dialogHostStore';
import { showRePrintMenu } from './rePrintMenu';

function openMenu() {
  const context: BuildContext = {
    host: new DialogHostStore(),
    pageStack: new RecordingPageStack(),
  };
  const choice = showRePrintMenu(context, 'reprint receipt');
  // The menu opens its dialog before its first await, so it is already on the host although
  // `choice` is still pending.
  const dialog = context.host.dialogs.at(-1);
  // Narrows the dialog's type for the lines below, and fails with a clear message if another kind
  // was opened.
  if (dialog?.kind !== 'alert') throw new Error('the re-print menu is not an alert');
  return { host: context.host, id: dialog.id, actions: dialog.alert.actions, choice };
}

describe('the re-print menu', () => {
  it('lists its choices as the alert actions, each with its test id, Close last', () => {
    const { actions } = openMenu();
    expect(actions.map((action) => action.testId)).toEqual([
      're-print-receipt',
      're-print-sticker',
      're-print-invoice',
      're-print-invoiceA4',
      're-print-image',
      're-print-mail',
      're-print-close',
    ]);
  });

  // An `undefined` result stands for closing the top dialog without any result, as opposed to
  // Close, which passes null.
  it.each([
    ['a choice', 'invoiceA4', 'invoiceA4'],
    ['Close', null, null],
    ['the back key', undefined, null],
  ] as const)('gives what %s closes it with', async (_case, result, expected) => {
    const { host, id, choice } = openMenu();
    if (result === undefined) host.closeTop();
    else host.closeDialog(id, result);
    expect(await choice).toBe(expected);
  });
});
