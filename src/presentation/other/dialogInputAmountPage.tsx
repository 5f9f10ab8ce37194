import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { translate } from '../../app/language_time/i18n';
import type { BuildContext } from '../../app/extensions/buildContext';
import { getContext, useBuildContext } from '../../app/extensions/buildContext';
import { AppColors, withAlpha } from '../../app/utils/colors';
import { buildCloseButton, buttonText, navbarTitle } from '../widget/utilWidget';
import { appStore } from '../../store/appStore';
import { useScreenSize } from '../scanner/useScreenSize';
import type { DialogInputAmountPageProps } from './dialogInputAmountPageState';
import { BACKSPACE_KEY, DialogInputAmountPageState } from './dialogInputAmountPageState';
import { NumberPadKey } from './numberPadKey';
import { showCardDialog } from './showCardDialog';
import { scaledFontSize } from '../../app/language_time/textScale';

const ROWS = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
] as const;

function BackspaceIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <path d="M22 3H7c-.69 0-1.23.35-1.59.88L.37 11.45a1 1 0 0 0 0 1.1l5.04 7.57c.36.53.9.88 1.59.88h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3.71 12.29a1 1 0 0 1-1.41 1.41L14 13.83l-2.88 2.88a1 1 0 0 1-1.41-1.41L12.59 12 9.71 9.12a1 1 0 0 1 1.41-1.41L14 10.59l2.88-2.88a1 1 0 0 1 1.41 1.41L15.41 12l2.88 2.88z" />
    </svg>
  );
}

/** The number pad with which a cashier types one number; Done hands it to `onDone`. */
export const DialogInputAmountPage = observer(function DialogInputAmountPage(
  props: DialogInputAmountPageProps & { close: () => void },
) {
  const context = useBuildContext();
  const screen = useScreenSize();
  const [state] = useState(() => new DialogInputAmountPageState(props, props.close));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const width = screen.width * (appStore.isTablet ? 0.3 : 0.8);
  const key = (text: string) => (
    <NumberPadKey
      key={text}
      label={text}
      onTap={() => state.actionTapNumber(text)}
      width="33.333%"
      height={60}
      fontSize={24}
      fontWeight={600}
    />
  );
  const enabled = state.isDoneEnabled;
  return (
    <div
      role="dialog"
      aria-label={props.title ?? translate('amount')}
      data-testid="amount-pad"
      style={{
        width,
        height: 400,
        borderRadius: 8,
        background: AppColors.backgroundGrey,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          background: AppColors.background,
          boxShadow: '0 0.5px 1px rgba(0,0,0,0.2)',
          borderRadius: '8px 8px 0 0',
        }}
      >
        {buildCloseButton(context, { action: props.close })}
        <div style={{ flex: 1, textAlign: 'center' }}>
          {navbarTitle(props.title ?? translate('amount'))}
        </div>
        <div style={{ width: 44 }} />
      </div>
      <div
        data-testid="amount"
        style={{
          height: 50,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          padding: '0 16px',
          fontSize: scaledFontSize(28),
          fontWeight: 700,
          color: AppColors.textBold,
          flex: 'none',
        }}
      >
        {state.store.amount}
      </div>
      {ROWS.map((row) => (
        <div key={row.join()} style={{ display: 'flex', flex: 'none' }}>
          {row.map(key)}
        </div>
      ))}
      <div style={{ display: 'flex', flex: 'none' }}>
        {state.isDecimal ? (
          key('.')
        ) : (
          <NumberPadKey
            label=""
            onTap={null}
            width="33.333%"
            height={60}
            fontSize={24}
            fontWeight={600}
          />
        )}
        {key('0')}
        <NumberPadKey
          label="backspace"
          onTap={() => state.actionTapNumber(BACKSPACE_KEY)}
          width="33.333%"
          height={60}
          fontSize={24}
          fontWeight={600}
        >
          <BackspaceIcon />
        </NumberPadKey>
      </div>
      <ButtonBase
        aria-label={translate('Done')}
        disabled={!enabled}
        onClick={() => state.actionTapDone()}
        sx={{
          flex: 1,
          width: '100%',
          background: enabled ? AppColors.green : withAlpha(AppColors.green, 100),
          border: `1px solid ${enabled ? AppColors.green : withAlpha(AppColors.green, 10)}`,
        }}
      >
        {buttonText(translate('Done'), { color: '#FFFFFF' })}
      </ButtonBase>
    </div>
  );
});

/** Opens the amount pad over the screen; the typed number reaches `onDone` only. */
export async function showDialogInputAmount(
  props: DialogInputAmountPageProps,
  context: BuildContext = getContext(),
): Promise<void> {
  await showCardDialog(
    (close) => <DialogInputAmountPage {...props} close={() => close()} />,
    context,
  ).closed;
}
