/*
 * Opens each kind of dialog and progress view from its own button and prints the outcome in one
 * output element. A single dialog object, bound to the gallery context, serves all of the buttons.
 * Most dialogs answer through a promise whose value or completion is written to the output;
 * progress views have no answer and are ended by timers, and the payment view reports through
 * callbacks.
 */
import { useState } from 'react';
import { AlertDialogState } from '../../../src/presentation/widget/alertDialogState';
import { galleryContext } from '../galleryRoot';
import type { GallerySection } from '../section';

/**
 * Shared on purpose: `show` and the later `hide` must reach the same object, even if the component
 * has re-rendered in between.
 */
const dialogs = new AlertDialogState({ context: galleryContext });

function Dialogs() {
  const [result, setResult] = useState('');
  // `String` makes every answer visible, so `false` prints "false" and a missing value prints
  // "undefined" rather than nothing.
  const say = (value: unknown) => setResult(String(value));
  const buttons: [string, () => void][] = [
    ['confirm', () => void dialogs.confirm({ message: 'Delete this bill?' }).then(say)],
    [
      'confirm with widget',
      () =>
        void dialogs
          .confirm({
            message: 'Reason',
            widgetContent: <input aria-label="reason" />,
            isDefaultAction: false,
          })
          .then(say),
    ],
    [
      'warning',
      () => void dialogs.warning({ message: 'The printer is offline.' }).then(() => say('warned')),
    ],
    [
      'multi choice',
      () =>
        void dialogs
          .confirmMultiChoice(
            'Continue editing',
            'Save and exit',
            'Discard and exit',
            'You have unsaved changes.',
            'Product',
          )
          .then(say),
    ],
    ['payment type', () => void dialogs.changPaymentType().then(say)],
    [
      'permission',
      () =>
        void dialogs
          .dialogCRequestPermission('camera access denied', 'camera access denied message')
          .then(() => say('asked')),
    ],
    ['message 3 s', () => dialogs.showDialogMessage('Saved to the table')],
    [
      'success',
      () =>
        void dialogs
          .showDialogSuccess('Order sent to the kitchen', 'Success')
          .then(() => say('success closed')),
    ],
    [
      'new order',
      () =>
        void dialogs
          .warningNewOrder('#240615-AB12CD34', 'GRAB', '101')
          .then(() => say('order seen')),
    ],
    [
      'progress 2 s',
      () => {
        dialogs.show({ message: 'Connecting to the printer' });
        // Runs on a timer so that the progress view stays up for two seconds before it is taken
        // down.
        setTimeout(() => dialogs.hide(), 2000);
      },
    ],
    [
      'progress then warning',
      () => {
        // No `hide` follows here, unlike the entry above: the warning is opened 300 ms later while
        // the progress view has not been dismissed by this code, which shows how the two interact.
        dialogs.show();
        setTimeout(
          () => void dialogs.warning({ message: 'Sync failed.' }).then(() => say('warned')),
          300,
        );
      },
    ],
    [
      'waiting payment',
      () =>
        dialogs.waitingPayment({
          isCheckStatus: true,
          // Both callbacks write to the same output, so the last one to fire is the text that
          // remains.
          actionTapCheckStatus: () => say('checking'),
          onClose: () => say('card closed'),
        }),
    ],
    [
      'dim 1 s',
      () => {
        dialogs.dimView();
        setTimeout(() => dialogs.hide(), 1000);
      },
    ],
  ];
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {buttons.map(([label, open]) => (
        <button key={label} type="button" onClick={open}>
          {label}
        </button>
      ))}
      <output data-testid="dialog-result">{result}</output>
    </div>
  );
}

export const section: GallerySection = {
  id: 'dialogs',
  title: 'Dialogs and progress',
  render: () => <Dialogs />,
};
