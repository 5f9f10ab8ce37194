/*
 * Covers the whole window with a faint layer that takes the taps meant for the page below, for as
 * long as it is mounted; whoever mounts it decides when it shows. Being an observer, it redraws
 * when the view store's message changes, and the box grows or shrinks with it.
 */
import { observer } from 'mobx-react-lite';
import { currentFont, fontStack } from '../../core/language_time/fonts';
import { AppColors } from '../../core/colors';
import { FittedText } from './fittedText';
import { sanitizeText } from '../../core/text';
import type { AlertDialogViewStore } from './alertDialogViewStore';
import { SpinKitFadingCircle } from './spinKit';

const MESSAGE_SIZES = { start: 16, min: 12 };

/** The blocking progress view: a dimmed screen with a spinner box, and the message under it. */
export const HUDProgressWidget = observer(function HUDProgressWidget({
  viewStore,
}: {
  viewStore: AlertDialogViewStore;
}) {
  const message = viewStore.message;
  // An empty string still counts as a message and gets the larger box; null and undefined do not.
  const hasMessage = message !== null && message !== undefined;
  // With a message the box is 100 high less 4 of padding at either end, so 92; the spinner takes
  // 50 and leaves 42, the `maxHeight` of the text's box. Changing one of these numbers means
  // changing the others.
  return (
    <div
      data-testid="hud-progress"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.1)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
      }}
    >
      <div
        data-testid="hud-box"
        style={{
          width: hasMessage ? 120 : 80,
          height: hasMessage ? 100 : 80,
          background: AppColors.backgroundGrey3,
          borderRadius: 8,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          padding: hasMessage ? 4 : 0,
        }}
      >
        <SpinKitFadingCircle color={AppColors.green} size={50} />
        {hasMessage ? (
          <div
            style={{
              width: '100%',
              minHeight: 0,
              flex: '0 1 auto',
              maxHeight: 42,
              display: 'flex',
            }}
          >
            <FittedText
              text={sanitizeText(message)}
              sizes={MESSAGE_SIZES}
              testId="hud-message"
              style={{
                color: AppColors.text,
                fontWeight: 600,
                lineHeight: 1.2,
                textAlign: 'center',
                width: '100%',
                fontFamily: fontStack(currentFont()),
              }}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
});
