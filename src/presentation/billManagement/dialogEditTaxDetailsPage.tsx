/*
 * Shows a form for a member's tax details and reports to the caller whether they were stored. The
 * opener copies the member's fields into the form as plain text, and the form edits that copy in
 * React state, so the member is untouched until the save button is pressed. Saving checks the
 * required fields, writes the trimmed text into the member, stores it, raises the opener's flag
 * through a callback and closes the dialog. Leaving the form in another way keeps the flag false.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import type { BuildContext } from '../../app/extensions/buildContext';
import { useBuildContext } from '../../app/extensions/buildContext';
import { translate } from '../../app/language_time/i18n';
import { AppColors } from '../../app/utils/colors';
import type { Member } from '../../database/schemas/member';
import { MemberViewModel } from '../../viewmodel/memberViewModel';
import { PickerPanel } from '../home/dialog/pickers/pickerPanel';
import { AlertDialogState } from '../widget/alertDialogState';
import { routeSettled } from './routeSettled';

/** The tax details a tax invoice needs; the first missing one's warning, or null. */
export function missingTaxDetail(details: {
  name: string;
  taxID: string;
  address: string;
}): string | null {
  // Tested in the order of the form, so only the first gap is reported: a name "Ann" with a tax id
  // of two blanks gives 'please enter tax id', even if the address is empty too. The result is a
  // phrase key that the caller translates.
  if (details.name.trim() === '') return 'please enter name';
  if (details.taxID.trim() === '') return 'please enter tax id';
  if (details.address.trim() === '') return 'please enter tax address';
  return null;
}

type Field = 'name' | 'taxID' | 'address' | 'phone' | 'email';

/** Writes the confirmed details into the member and stores it, marked for upload. */
async function saveTaxDetails(member: Member, values: Record<Field, string>): Promise<void> {
  // The check trims only for its own test and the form state keeps the text as typed, so the
  // blanks have to be cut here.
  member.name = values.name.trim();
  member.taxID = values.taxID.trim();
  member.address = values.address.trim();
  member.phone = values.phone.trim();
  member.email = values.email.trim();
  // The time and the upload mark are set before the save so that they are stored in the same write
  // as the new details.
  member.updated_at = new Date();
  member.isVRDirty = true;
  await MemberViewModel.save(member);
}

function DialogEditTaxDetailsPage({
  member,
  initial,
  onSaved,
}: {
  member: Member;
  initial: Record<Field, string>;
  onSaved: () => void;
}) {
  const context = useBuildContext();
  // `initial` is read on the first render only; from then on the typed text lives here.
  const [values, setValues] = useState(initial);
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  const save = async () => {
    const missing = missingTaxDetail(values);
    // Returning without closing leaves the form open with what was typed.
    if (missing) {
      await dialogs.warning({ title: translate('warning'), message: translate(missing) });
      return;
    }
    await saveTaxDetails(member, values);
    // Must run before the pop: the opener reads its flag once the dialog has closed, and would
    // otherwise still see false.
    onSaved();
    context.pageStack.pop(true);
  };
  // A plain function that returns elements, not a component: a component declared inside the
  // render would be a new type each time, and its input would be remounted and lose focus at every
  // key stroke.
  const field = (key: Field, label: string) => (
    <label key={key} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={{ color: AppColors.textGrey }}>{translate(label)}</span>
      <input
        data-testid={`tax-${key}`}
        value={values[key]}
        onChange={(event) => setValues({ ...values, [key]: event.target.value })}
        style={{
          height: 40,
          padding: '0 12px',
          fontSize: 16,
          border: `1px solid ${AppColors.border}`,
          borderRadius: 8,
        }}
      />
    </label>
  );
  return (
    <PickerPanel
      size={{ tablet: [0.5, 0.8], phone: [1, 1] }}
      title={translate('tax invoice')}
      label={translate('tax invoice')}
      testId="dialog-edit-tax-details"
    >
      <div
        style={{
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          overflowY: 'auto',
        }}
      >
        {field('name', 'name')}
        {field('taxID', 'tax id')}
        {field('address', 'tax address')}
        {field('phone', 'phone')}
        {field('email', 'email')}
        <ButtonBase
          data-testid="tax-save"
          onClick={() => void save()}
          sx={{
            height: 44,
            borderRadius: '8px',
            background: AppColors.green,
            color: '#FFFFFF',
            fontWeight: 600,
          }}
        >
          {translate('save')}
        </ButtonBase>
      </div>
    </PickerPanel>
  );
}

/** Confirms the member's tax details in a form; true when saved. */
export async function showDialogEditTaxDetails(
  context: BuildContext,
  member: Member,
): Promise<boolean> {
  // Set by the form's callback, so the answer does not depend on what the dialog was closed with.
  let saved = false;
  await context.pageStack.pushDialog(
    <DialogEditTaxDetailsPage
      member={member}
      initial={{
        name: member.name ?? '',
        taxID: member.taxID ?? '',
        address: member.address ?? '',
        phone: member.phone ?? '',
        email: member.email ?? '',
      }}
      onSaved={() => (saved = true)}
    />,
    'rgba(0,0,0,0.1)',
  );
  await routeSettled();
  return saved;
}
