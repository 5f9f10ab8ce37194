import ButtonBase from '@mui/material/ButtonBase';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../../app/extensions/buildContext';
import { usePageRoute } from '../../../../app/extensions/pageStackPort';
import { translate } from '../../../../app/language_time/i18n';
import { AppColors } from '../../../../app/utils/colors';
import { appStore } from '../../../../store/appStore';
import { NumberPadKey } from '../../../other/numberPadKey';
import { useScreenSize } from '../../../scanner/useScreenSize';
import { buildCloseButton, navbarTitle, underBorderLine } from '../../../widget/utilWidget';
import type { DialogDiscountValueReceiptItemProps } from './dialogDiscountValueReceiptItemState';
import {
  DISCOUNT_PRESETS,
  DialogDiscountValueReceiptItemState,
  DiscountMode,
} from './dialogDiscountValueReceiptItemState';
import { CentredOverlay } from '../../../widget/centredOverlay';
import { scaledFontSize } from '../../../../app/language_time/textScale';

const KEYS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['.', '0'],
] as const;

function BackspaceIcon() {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <path d="M22 3H7c-.69 0-1.23.35-1.59.88L.37 11.45a1 1 0 0 0 0 1.1l5.04 7.57c.36.53.9.88 1.59.88h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3.71 12.29a1 1 0 0 1-1.41 1.41L14 13.83l-2.88 2.88a1 1 0 0 1-1.41-1.41L12.59 12 9.71 9.12a1 1 0 0 1 1.41-1.41L14 10.59l2.88-2.88a1 1 0 0 1 1.41 1.41L15.41 12l2.88 2.88z" />
    </svg>
  );
}

/** The line discount dialog: an amount or a percent of the line total, handed back as an amount. */
export const DialogDiscountValueReceiptItem = observer(function DialogDiscountValueReceiptItem(
  props: DialogDiscountValueReceiptItemProps,
) {
  const context = useBuildContext();
  const route = usePageRoute();
  const screen = useScreenSize();
  const [state] = useState(
    () =>
      new DialogDiscountValueReceiptItemState(props, () => {
        if (!route || context.pageStack.isTop(route.id)) context.pageStack.pop(true);
      }),
  );
  useEffect(() => state.initState(context), [state, context]);
  const width = screen.width * (appStore.isTablet ? 0.3 : 0.9);
  const percent = state.discountMode === DiscountMode.percent;
  const key = (text: string) => (
    <NumberPadKey
      key={text}
      label={text}
      onTap={() => state.actionTapNumber({ text })}
      width="33.333%"
      height={56}
      fontSize={24}
      fontWeight={600}
    />
  );
  return (
    <CentredOverlay>
      <div
        role="dialog"
        aria-label={translate('Discount')}
        data-testid="line-discount"
        style={{
          width,
          background: '#FFFFFF',
          borderRadius: 8,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {buildCloseButton(context)}
          <div style={{ flex: 1, textAlign: 'center' }}>{navbarTitle(translate('Discount'))}</div>
          <div style={{ width: 44 }} />
        </div>
        {underBorderLine()}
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
        {KEYS.map((row) => (
          <div key={row.join()} style={{ display: 'flex' }}>
            {row.map(key)}
            {row.length === 2 && (
              <NumberPadKey
                label="backspace"
                onTap={() => state.actionTapNumber()}
                width="33.333%"
                height={56}
                fontSize={24}
                fontWeight={600}
              >
                <BackspaceIcon />
              </NumberPadKey>
            )}
          </div>
        ))}
        <ButtonBase
          onClick={() => void state.actionTapSaveDiscountValue()}
          sx={{
            height: 50,
            background: AppColors.green,
            color: '#FFFFFF',
            fontSize: scaledFontSize(18),
            fontWeight: 700,
          }}
        >
          {translate('Done')}
        </ButtonBase>
      </div>
    </CentredOverlay>
  );
});
