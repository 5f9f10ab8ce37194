/*
 * Shows the loading spinners, the progress view and the chart legend in fixed variants. The
 * progress view takes its text from a store, so two stores are prepared when the module loads, and
 * one gets a message before anything renders. No later code here changes them.
 */
import { AppColors } from '../../../src/core/colors';
import { AlertDialogViewStore } from '../../../src/presentation/widget/alertDialogViewStore';
import { HUDProgressWidget } from '../../../src/presentation/widget/hudProgressWidget';
import { Indicator } from '../../../src/presentation/widget/indicator';
import { SpinKitFadingCircle, SpinKitRing } from '../../../src/presentation/widget/spinKit';
import type { GallerySection } from '../section';

const withText = new AlertDialogViewStore();
withText.message = 'Loading products';
/**
 * Keeps the message the store starts with, for comparison with the one above.
 */
const withoutText = new AlertDialogViewStore();

/**
 * `hud-0` is the store without a set message and `hud-1` the one with it, following the array
 * order. The `translateZ(0)` makes each box the containing block even for `position: fixed`
 * children, so an overlay of that kind is confined to 200 by 140 px instead of covering the page.
 */
function Spinners() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <SpinKitFadingCircle color={AppColors.green} size={50} />
        <SpinKitFadingCircle color={AppColors.text} size={25} />
        <SpinKitFadingCircle color={AppColors.red} size={20} />
        <SpinKitRing color={AppColors.green} />
      </div>
      <div style={{ display: 'flex', gap: 16 }}>
        {[withoutText, withText].map((store, index) => (
          <div
            key={index}
            data-testid={`hud-${String(index)}`}
            style={{ position: 'relative', width: 200, height: 140, transform: 'translateZ(0)' }}
          >
            <HUDProgressWidget viewStore={store} />
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 16 }}>
        <Indicator color="#00CE77" text="Cash" size={14} />
        <Indicator
          color="#EFC533"
          text="Transfer by QR code from a bank account of another country, long label"
          size={16}
        />
      </div>
    </div>
  );
}

export const section: GallerySection = {
  id: 'spinners',
  title: 'Progress view, spinners and legend',
  render: () => <Spinners />,
};
