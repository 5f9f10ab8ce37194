/*
 * Draws a fixed-size card with a picture, a title, an optional message and a full-width button.
 * Pressing the button calls onPress and nothing more, so closing the card is up to the caller.
 * With animated set, the same card is wrapped in two boxes that fade it in and drop it into place
 * over the same 300 ms.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../core/assetPaths';
import { AppColors } from '../../core/colors';
import { buttonText } from './utilWidget';
import { appStore } from '../../store/appStore';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * The second and fourth numbers lie outside 0 to 1, so the motion overshoots at both ends: the
 * card first rises a little above its -200 px start, then sinks slightly below its resting place
 * before settling.
 */
const EASE_IN_OUT_BACK = 'cubic-bezier(0.68, -0.55, 0.265, 1.55)';
/**
 * Emotion inserts the keyframes rule when this value is used inside an animation string in sx.
 */
const dropIn = keyframes({
  from: { transform: 'translateY(-200px)' },
  to: { transform: 'translateY(0)' },
});
const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/** The success card: picture, title, message and one green button. */
export const DialogSuccessCard = observer(function DialogSuccessCard({
  title,
  message,
  button,
  onPress,
  animated = false,
}: {
  title?: string;
  message?: string;
  button?: string;
  onPress: () => void;
  animated?: boolean;
}) {
  // Base size for both title and message, before text scaling.
  const size = appStore.isTablet ? 17 : 15;
  const card = (
    <div
      data-testid="dialog-success"
      style={{
        width: 250,
        height: 260,
        background: AppColors.backgroundGrey,
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        padding: 8,
        boxSizing: 'border-box',
      }}
    >
      <img src={assetUrl('assets/icons/icon_order_success.png')} alt="" width={120} height={120} />
      <span
        style={{
          color: AppColors.text,
          fontWeight: 700,
          fontSize: scaledFontSize(size),
          lineHeight: 1.4,
          textAlign: 'center',
        }}
      >
        {title ?? ''}
      </span>
      {message ? (
        <span
          style={{
            color: AppColors.text,
            fontWeight: 600,
            fontSize: scaledFontSize(size),
            lineHeight: 1.4,
            textAlign: 'center',
          }}
        >
          {message}
        </span>
      ) : null}
      <span style={{ flex: 1 }} />
      <ButtonBase
        onClick={onPress}
        sx={{
          height: 50,
          width: '100%',
          flex: 'none',
          background: AppColors.green,
          border: `1px solid ${AppColors.green}`,
          borderRadius: '8px',
        }}
      >
        {buttonText(button ?? '', { color: AppColors.textOnGreen })}
      </ButtonBase>
    </div>
  );
  // The plain card is returned without wrappers. Otherwise the outer box fades and the inner one
  // moves, each with its own timing curve. The fill mode 'both' holds the first frame before the
  // start and the last one afterwards.
  if (!animated) return card;
  return (
    <Box sx={{ animation: `${fadeIn} 300ms linear both` }}>
      <Box sx={{ animation: `${dropIn} 300ms ${EASE_IN_OUT_BACK} both` }}>{card}</Box>
    </Box>
  );
});
