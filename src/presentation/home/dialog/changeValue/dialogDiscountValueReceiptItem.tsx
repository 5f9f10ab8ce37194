/*
 * Draws the discount sheet and keeps no entry logic of its own: the keypad, preset and toggle
 * handlers call one state object, and the observer redraws when that object's observable text or
 * mode changes. The state is built on first render, then filled by initState in an effect, so the
 * first paint has an empty entry. Done goes through the state, which hands the amount to
 * onSaveDiscount and then calls the close callback given here. Closing the sheet any other way
 * pops the page with no result and saves nothing.
 */
import { EditSheet, SheetAction } from '../../../widget/editSheet';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../../navigation/buildContext';
import { usePageRoute } from '../../../../navigation/pageStackPort';
import { translate } from '../../../../core/language_time/i18n';
import { AppColors } from '../../../../core/colors';
import { appStore } from '../../../../store/appStore';
import { NumberPadKey } from '../../../other/numberPadKey';
import { useScreenSize } from '../../../widget/useScreenSize';
import { scaledFontSize } from '../../../../core/language_time/textScale';
import type { DialogDiscountValueReceiptItemProps } from './dialogDiscountValueReceiptItemState';
import {
  DISCOUNT_PRESETS,
  DialogDiscountValueReceiptItemState,
  DiscountMode,
} from './dialogDiscountValueReceiptItemState';
import { CentredOverlay } from '../../../widget/centredOverlay';
import { Keypad } from '../../../widget/keypad';

/** The line discount dialog: an amount or a percent of the line total, handed back as an amount. */
export const DialogDiscountValueReceiptItem = observer(function DialogDiscountValueReceiptItem(
  props: DialogDiscountValueReceiptItemProps,
) {
  const context = useBuildContext();
  const route = usePageRoute();
  const screen = useScreenSize();
  // The initialiser runs once per mount, so the state keeps the props, route and context of the
  // first render; a later change of lineTotal or onSaveDiscount does not reach an open dialog.
  const [state] = useState(
    () =>
      new DialogDiscountValueReceiptItemState(props, () => {
        // onSaveDiscount has already run by now and may have put another page on top. Popping only
        // while this route is the top one keeps that page from being closed in its place. Without
        // a route there is nothing to compare, so the pop goes ahead.
        if (!route || context.pageStack.isTop(route.id)) context.pageStack.pop(true);
      }),
  );
  // initState overwrites the typed text with the current discount, so it must not run on every
  // render; the dependencies limit it to mounting and to a change of context.
  useEffect(() => state.initState(context), [state, context]);
  // A share of the screen width: 1000 wide gives 300 on a tablet and 900 otherwise.
  const width = screen.width * (appStore.isTablet ? 0.3 : 0.9);
  // The percent sign is drawn beside inputText and never stored in it, because keypadValue would
  // read "20%" as 0.
  const percent = state.discountMode === DiscountMode.percent;
  return (
    <CentredOverlay>
      <EditSheet
        title={translate('Discount')}
        testId="line-discount"
        onClose={() => context.pageStack.pop()}
        width={width}
        action={
          <SheetAction
            label={translate('Done')}
            onTap={() => void state.actionTapSaveDiscountValue()}
          />
        }
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: 56,
            padding: '0 16px',
            gap: 8,
          }}
        >
          {!percent && (
            <span style={{ color: AppColors.textSubTitleColor, fontSize: scaledFontSize(16) }}>
              {translate('amount')}
            </span>
          )}
          <span
            data-testid="line-discount-entry"
            style={{
              flex: 1,
              textAlign: 'right',
              fontSize: scaledFontSize(28),
              fontWeight: 700,
              color: AppColors.textBold,
            }}
          >
            {state.inputText}
            {percent ? '%' : ''}
          </span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '4px 16px' }}>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={state.discountMode}
            onChange={(_event, mode: DiscountMode | null) => {
              // An exclusive group reports null when the selected button is tapped again. Ignoring
              // it keeps one mode selected at all times.
              if (mode !== null) state.actionSwitchMode(mode);
            }}
            sx={{ width: '100%' }}
          >
            <ToggleButton value={DiscountMode.amount} sx={{ flex: 1, textTransform: 'none' }}>
              {translate('amount')}
            </ToggleButton>
            <ToggleButton value={DiscountMode.percent} sx={{ flex: 1 }}>
              %
            </ToggleButton>
          </ToggleButtonGroup>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-around', padding: '12px 8px' }}>
          {DISCOUNT_PRESETS.map((value) => (
            <NumberPadKey
              key={value}
              label={`${String(value)}%`}
              onTap={() => state.actionTapPreset(value)}
              width={56}
              height={56}
              round
              fontSize={16}
              fontWeight={600}
              border={`1px solid ${AppColors.green}`}
            />
          ))}
        </div>
        <Keypad
          layout={{ decimal: true, corner: 'backspace' }}
          onKey={(key) =>
            key === 'backspace' ? state.actionTapNumber() : state.actionTapNumber({ text: key })
          }
          keyHeight={56}
        />
      </EditSheet>
    </CentredOverlay>
  );
});
