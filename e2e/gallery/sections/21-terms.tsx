import { useState } from 'react';
import { showDialogPolicy } from '../../../src/presentation/other/dialogPolicyPage';
import { setTermsAgreementSender } from '../../../src/presentation/other/termsAgreementPort';
import { galleryContext } from '../galleryRoot';
import type { GallerySection } from '../section';

function Terms() {
  const [result, setResult] = useState('');
  const open = (answer: boolean) => {
    // Set on each tap and before the dialog opens, because the two buttons need different answers.
    // The 300 ms delay leaves time to see the waiting state.
    setTermsAgreementSender({
      setTermsAndConditionsVersion: () =>
        new Promise((resolve) => setTimeout(() => resolve(answer), 300)),
    });
    void showDialogPolicy(galleryContext).then((value) => setResult(`terms:${String(value)}`));
  };
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
      <button type="button" onClick={() => open(true)}>
        terms
      </button>
      <button type="button" onClick={() => open(false)}>
        terms refused
      </button>
      <output data-testid="terms-result">{result}</output>
    </div>
  );
}

export const section: GallerySection = {
  id: 'terms',
  title: 'Terms dialog',
  render: () => <Terms />,
};
