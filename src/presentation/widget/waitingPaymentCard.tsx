/*
 * Draws a fixed layer over the whole viewport with a small centred card on it, holding a picture,
 * the caller's message, a fixed request to stay on the page, an optional status button and a close
 * button. The card keeps no state of its own. What it shows comes in as props, and both buttons
 * only call back to the owner, so the card stays up until the owner stops rendering it.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { translate } from '../../core/language_time/i18n';
import { assetUrl } from '../../core/assetPaths';
import { AppColors } from '../../core/colors';
import { FittedText } from './fittedText';
import { sanitizeText } from '../../core/text';
import { TintedIcon } from './tintedIcon';
import { appStore } from '../../store/appStore';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * Kept outside the component so that each render hands FittedText the same object. The message box
 * is at most 46 pixels high: at size 16 with line height 1.4 a line takes 22.4, so two lines
 * (44.8) fit before any text scaling.
 */
const MESSAGE_SIZES = { start: 16, min: 12 };

/** The card-terminal waiting card over a lightly dimmed screen. */
export const WaitingPaymentCard = observer(function WaitingPaymentCard({
  message,
  isCheckStatus,
  onCheckStatus,
  onClose,
}: {
  /**
   * Goes through sanitizeText but not through translate, so the owner passes it already in the
   * user's language.
   */
  message: string;
  /**
   * Decides both the button and the card's height, 260 with it and 220 without; the two have to
   * change together, since the button's padding and border alone take 14 pixels before its text.
   */
  isCheckStatus: boolean;
  /**
   * Can be called only while isCheckStatus is true. The button stays enabled after a tap, so a
   * second tap calls it again.
   */
  onCheckStatus: () => void;
  /**
   * Called by the close button alone; the dimmed layer has no click handler, so a tap beside the
   * card does not close it.
   */
  onClose: () => void;
}) {
  // The empty span with flex 1 takes up whatever height is left, which holds the close button at
  // the bottom of the card with or without the status button.
  return (
    <div
      data-testid="waiting-payment"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.1)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: 300,
          height: isCheckStatus ? 260 : 220,
          background: '#FFFFFF',
          borderRadius: 8,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '12px 16px',
          boxSizing: 'border-box',
          gap: 4,
        }}
      >
        <img
          src={assetUrl('assets/gif/pos_terminal.gif')}
          alt=""
          style={{ width: 80, height: 80 }}
        />
        <div style={{ width: '100%', maxHeight: 46, display: 'flex' }}>
          <FittedText
            text={sanitizeText(message)}
            sizes={MESSAGE_SIZES}
            style={{
              color: AppColors.text,
              fontWeight: 400,
              lineHeight: 1.4,
              textAlign: 'center',
              width: '100%',
            }}
          />
        </div>
        <span
          style={{
            color: AppColors.red,
            fontSize: scaledFontSize(12),
            fontWeight: 400,
            lineHeight: 1.4,
            textAlign: 'center',
          }}
        >
          {sanitizeText(translate('please do not leave this page'))}
        </span>
        {isCheckStatus ? (
          <ButtonBase
            onClick={onCheckStatus}
            sx={{
              background: '#FFFFFF',
              border: `1px solid ${AppColors.green}`,
              borderRadius: '8px',
              padding: '6px 16px',
            }}
          >
            <span
              style={{
                color: AppColors.greenText,
                fontWeight: 600,
                fontSize: scaledFontSize(appStore.isTablet ? 17 : 14),
              }}
            >
              {translate('check status')}
            </span>
          </ButtonBase>
        ) : null}
        <span style={{ flex: 1 }} />
        <ButtonBase aria-label="close" onClick={onClose} sx={{ borderRadius: '50%' }}>
          <TintedIcon src="assets/icons/icon_close.png" width={24} color={AppColors.textError} />
        </ButtonBase>
      </div>
    </div>
  );
});
