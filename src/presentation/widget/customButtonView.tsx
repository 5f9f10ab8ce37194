import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, legibleOn } from '../../core/colors';
import { buttonText } from './utilWidget';

export interface CustomButtonViewProps {
  onPressed: () => void;
  title: string;
  icon?: ReactNode;
  textColor?: string;
  backgroundColor?: string;
  borderColor?: string;
  padding?: CSSProperties['padding'];
  radius?: number;
  height?: number;
  width?: number | string;
  isEnabled?: boolean;
}

/**
 * The filled button of forms; disabled, it shows no press and runs nothing. Its label takes the
 * text colour that reads on its fill (on the brand green, the dark green), whatever it is given.
 */
export function CustomButtonView(props: CustomButtonViewProps) {
  const enabled = props.isEnabled ?? true;
  const background = props.backgroundColor ?? AppColors.green;
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={enabled ? props.onPressed : undefined}
      sx={{
        background,
        border: `1px solid ${props.borderColor ?? 'transparent'}`,
        borderRadius: `${String(props.radius ?? 4)}px`,
        height: props.height ?? 50,
        width: props.width,
        padding: props.padding ?? '4px 8px',
        boxSizing: 'border-box',
        fontFamily: 'inherit',
      }}
    >
      {props.icon ? (
        <span style={{ margin: '0 8px', display: 'inline-flex' }}>{props.icon}</span>
      ) : null}
      {buttonText(props.title, { color: legibleOn(props.textColor ?? '#FFFFFF', background) })}
    </ButtonBase>
  );
}
