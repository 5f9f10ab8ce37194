/*
 * Opens the amount pad and the passcode pad from buttons and prints what they return. Amount pads
 * report through `onDone`, while passcode pads resolve a promise. The prefix in the output,
 * "amount:" or "passcode:", tells which kind answered last.
 */
import { useState } from 'react';
import { showDialogAsAdmin } from '../../../src/presentation/other/dialogAsAdminPage';
import { showDialogInputAmount } from '../../../src/presentation/other/dialogInputAmountPage';
import { galleryDatabase } from '../galleryDatabase';
import { galleryContext } from '../galleryRoot';
import type { GallerySection } from '../section';

function Pads() {
  const [result, setResult] = useState('');
  // Passcode entries wait for `galleryDatabase()` before opening their dialog; the amount entries
  // open at once. `as const` keeps the three modes as literal types, and each mode becomes one
  // button through the spread.
  const buttons: [string, () => void][] = [
    [
      'amount pad',
      () =>
        void showDialogInputAmount(
          { title: 'Guests', onDone: (value) => setResult(`amount:${String(value)}`) },
          galleryContext,
        ),
    ],
    [
      'amount pad without decimals',
      () =>
        void showDialogInputAmount(
          {
            isDecimal: false,
            isAllowNull: true,
            // `String` keeps a null visible: it prints "amount:null", where 12 prints "amount:12".
            onDone: (value) => setResult(`amount:${String(value)}`),
          },
          galleryContext,
        ),
    ],
    ...(['drawer', 'admin', 'linePay'] as const).map((mode): [string, () => void] => [
      `passcode ${mode}`,
      () =>
        void galleryDatabase()
          .then(() => showDialogAsAdmin({ mode }, galleryContext))
          .then((ok) => setResult(`passcode:${String(ok)}`)),
    ]),
  ];
  return (
    <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
      {buttons.map(([label, run]) => (
        <button key={label} type="button" onClick={run}>
          {label}
        </button>
      ))}
      <output data-testid="pad-result">{result}</output>
    </div>
  );
}

export const section: GallerySection = {
  id: 'pads',
  title: 'Amount and passcode pads',
  render: () => <Pads />,
};
