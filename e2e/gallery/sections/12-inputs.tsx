/*
 * Exercises the text fields, buttons and date controls, and prints what each one reports next to
 * it. Text and date lists live in objects at module level, while reported results live in React
 * state, so a callback sets state and the next render shows it. The range picker differs from the
 * rest: it opens on demand in the gallery context and delivers its dates through a promise.
 */
import { useState } from 'react';
import { CustomButtonView } from '../../../src/presentation/widget/customButtonView';
import { CustomSelectDateView } from '../../../src/presentation/widget/customSelectDateView';
import { CustomTextFieldView } from '../../../src/presentation/widget/customTextFieldView';
import { showSelectDatePicker } from '../../../src/presentation/widget/dateRangeDialog';
import { DateTimePickerView } from '../../../src/presentation/widget/dateTimePickerView';
import { MaskedTextInputFormatter } from '../../../src/presentation/widget/maskedTextInputFormatter';
import { TextEditingController } from '../../../src/presentation/widget/textEditingController';
import { galleryContext } from '../galleryRoot';
import type { GallerySection } from '../section';

/**
 * Created once outside the component, so re-renders pass the same controller and unmounting
 * doesn't discard it.
 */
const cardDigits = new TextEditingController();
const note = new TextEditingController();
/**
 * The array and its formatter are also built once, which gives the field the same `inputFormatter`
 * reference on every render.
 */
const last4 = [new MaskedTextInputFormatter('xxxx', '-')];
/**
 * Starts empty, so the date bar is first drawn without any dates passed in. A literal `[]` in the
 * JSX would be a new array each render.
 */
const barDates: Date[] = [];
const pickedDates: Date[] = [];

/**
 * As the disabled button adds 100 to `presses` and the enabled one adds 1, three normal presses
 * read 3 and a leaked one shows as a jump. Both date lists are turned into text with
 * `toDateString`, which uses local time; an empty list gives an empty string.
 */
function Inputs() {
  const [submitted, setSubmitted] = useState('');
  const [barText, setBarText] = useState('');
  // Months count from zero, so 5 is June and the start value is 15 June 2024, local midnight. A
  // fixed date keeps the first picture the same on any day.
  const [date, setDate] = useState<Date>(new Date(2024, 5, 15));
  const [range, setRange] = useState('');
  const [presses, setPresses] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, maxWidth: 520 }}>
      <CustomTextFieldView
        fieldKey="payment_credit_card_number_textField"
        controller={cardDigits}
        hintText="Card number (last 4 digits)"
        keyboardType="number"
        inputFormatter={last4}
        onChanged={() => undefined}
        onSubmitted={setSubmitted}
        onTap={() => undefined}
      />
      <span data-testid="submitted">{submitted}</span>
      <CustomTextFieldView
        controller={note}
        hintText="Note"
        maxLines={3}
        onChanged={() => undefined}
        onSubmitted={() => undefined}
        onTap={() => undefined}
      />
      <div style={{ display: 'flex', gap: 8 }}>
        <CustomButtonView title="Pay" onPressed={() => setPresses((n) => n + 1)} width={160} />
        <CustomButtonView
          title="Disabled"
          onPressed={() => setPresses((n) => n + 100)}
          width={160}
          isEnabled={false}
        />
        <span data-testid="presses">{String(presses)}</span>
      </div>
      <CustomSelectDateView
        dates={barDates}
        onChanged={(list) => setBarText(list.map((d) => d.toDateString()).join(' | '))}
      />
      <span data-testid="bar-dates">{barText}</span>
      <div style={{ width: 240, border: '1px solid #0001', padding: 8 }}>
        <DateTimePickerView initialDateTime={date} onChanged={setDate} />
      </div>
      <button
        type="button"
        onClick={() =>
          void showSelectDatePicker(galleryContext, pickedDates).then((list) =>
            setRange(list.map((d) => d.toDateString()).join(' - ')),
          )
        }
      >
        Pick a range
      </button>
      <span data-testid="picked-range">{range}</span>
    </div>
  );
}

export const section: GallerySection = {
  id: 'inputs',
  title: 'Input controls',
  render: () => <Inputs />,
};
