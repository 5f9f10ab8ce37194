/*
 * Opens the product unit picker with or without a unit already chosen, and prints the ids that are
 * confirmed. The database has to be ready first, since preselected ids are looked up in it and the
 * picker receives the resulting objects.
 */
import { useState } from 'react';
import { RealmApplication } from '../../../src/database/realmApplication';
import { ProductPLU } from '../../../src/database/schemas/productPLU';
import { showDialogSelectProductPLUItem } from '../../../src/presentation/other/dialogSelectProductPLUItemPage';
import { DialogNotFoundProduct } from '../../../src/presentation/other/dialogNotFoundProduct';
import { galleryDatabase } from '../galleryDatabase';
import { galleryContext } from '../galleryRoot';
import type { GallerySection } from '../section';
import { RecordingSound, setSound } from '../../../src/core/soundPort';

// Runs on import, so the sound port is replaced as soon as this module loads, before any button is
// tapped.
setSound(new RecordingSound());

function Picker() {
  const [result, setResult] = useState('');
  const open = (preselected: string[]) =>
    void galleryDatabase().then(() => {
      // This object is a shared instance, so it gets the gallery context before the picker opens.
      DialogNotFoundProduct.instance.context = galleryContext;
      const db = RealmApplication.instance;
      // An id without a matching record is dropped instead of passed on as null, so `['U1']` gives
      // one unit if it exists and an empty list if not.
      const plus = preselected.map((id) => db.find(ProductPLU, id)).filter((plu) => plu !== null);
      return showDialogSelectProductPLUItem(
        {
          orderInputType: 'grab',
          listProductPLU: plus,
          // Ids are joined in the order received: one chosen unit prints "picked:U1", none prints
          // "picked:".
          onConfirm: (chosen) => setResult(`picked:${chosen.map((plu) => plu.id).join(',')}`),
        },
        galleryContext,
      );
    });
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
      <button type="button" onClick={() => open([])}>
        plu picker
      </button>
      <button type="button" onClick={() => open(['U1'])}>
        plu picker with cup
      </button>
      <output data-testid="picker-result">{result}</output>
    </div>
  );
}

export const section: GallerySection = {
  id: 'plu-picker',
  title: 'PLU picker',
  render: () => <Picker />,
};
