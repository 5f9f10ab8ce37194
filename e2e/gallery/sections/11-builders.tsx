/*
 * Shows the shared text, button and layout builders side by side with live counters that make
 * their callbacks visible. The builders are plain functions called while rendering, and what they
 * return is placed in boxes of fixed width or in wrapping rows. Taps go into local state and come
 * back as text, while the layout switch writes to the app-wide store instead.
 */
import { runInAction } from 'mobx';
import { useState } from 'react';
import { appStore } from '../../../src/store/appStore';
import { AppColors } from '../../../src/core/colors';
import type { LoadState } from '../../../src/presentation/widget/utilWidget';
import {
  actionContainer,
  buildArrowNext,
  buildButton,
  buildCloseButton,
  buildCustomFooterLoadMore,
  buildNoItemView,
  buttonText,
  navbarTitle,
  showSnackBar,
  titleText,
  underBorderLine,
  valueText,
} from '../../../src/presentation/widget/utilWidget';
import { galleryContext } from '../galleryRoot';
import type { GallerySection } from '../section';

/**
 * Longer than the 150 px boxes can hold at normal size, so the same text shows how `valueText`
 * behaves with and without a line limit.
 */
const LONG = 'Iced Thai milk tea with extra pearls and brown sugar syrup, large cup';

/**
 * The disabled button would add 100 where the enabled one adds 1, so a stray callback can't pass
 * for a normal tap: two enabled taps read "taps 2", and one leaked call would make it "taps 102".
 * The first snack bar carries the last three digits of the clock, so its text usually differs
 * between taps.
 */
function Builders() {
  const [taps, setTaps] = useState(0);
  const [closed, setClosed] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, maxWidth: 640 }}>
      {navbarTitle('Page title')}
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
        <div
          data-testid="fit-box"
          style={{ width: 150, height: 44, border: '1px dashed #ccc', display: 'flex' }}
        >
          {valueText(LONG, { testId: 'fit-text' })}
        </div>
        <div style={{ width: 150, height: 24, border: '1px dashed #ccc', display: 'flex' }}>
          {valueText(LONG, { maxLines: 1, testId: 'fit-one-line' })}
        </div>
        <div style={{ width: 150, border: '1px dashed #ccc', display: 'flex' }}>
          {valueText('ชาไทย 🧋 Thai tea', { fontSize: 20, testId: 'fit-fixed' })}
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <span data-testid="title-size">{titleText('A title', { color: AppColors.textGrey })}</span>
        <button
          type="button"
          onClick={() =>
            runInAction(() => {
              // Changes to MobX state belong in an action, hence the wrapper. The flag lives in
              // the shared store, so it keeps its new value after this component unmounts.
              appStore.isTablet = !appStore.isTablet;
            })
          }
        >
          switch layout
        </button>
      </div>
      {underBorderLine()}
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {buildButton('Enabled', () => setTaps((n) => n + 1))}
        {buildButton('Disabled', () => setTaps((n) => n + 100), {
          isEnabled: false,
          textColor: AppColors.red,
        })}
        {buildButton('Snack bar', () => showSnackBar(`Saved ${String(Date.now() % 1000)}`))}
        {buildButton('Second snack', () => showSnackBar('Second message'))}
      </div>
      <span data-testid="button-taps">{`taps ${String(taps)}`}</span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {buildCloseButton(galleryContext, { action: () => setClosed((n) => n + 1) })}
        <span data-testid="close-taps">{`closed ${String(closed)}`}</span>
        {actionContainer('Accept order')}
        {buildArrowNext()}
        {buttonText('Plain label')}
      </div>
      <div style={{ border: '1px dashed #ccc' }}>{buildNoItemView()}</div>
      <div style={{ display: 'flex', gap: 8 }}>
        {(['idle', 'loading', 'failed', 'canLoading', 'noMore'] as LoadState[]).map((state) => (
          <div key={state} style={{ flex: 1, border: '1px dashed #ccc' }}>
            {buildCustomFooterLoadMore(state)}
          </div>
        ))}
      </div>
    </div>
  );
}

export const section: GallerySection = {
  id: 'builders',
  title: 'Text, button and layout builders',
  // Returns an element rather than calling `Builders()`, so the hooks belong to that component and
  // not to whoever calls `render`.
  render: () => <Builders />,
};
