/*
 * Renders the menu panel from a `LeftMenuPageState` and passes taps back to it. A tapped section
 * goes through the state's rights check to `onChangeView`; the highlight moves only when the
 * parent hands back a new `selectedIndex`, which also triggers a fresh read of cashier and device.
 * A cashier change in the app store triggers the same read.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { assetUrl } from '../../core/assetPaths';
import { AppColors } from '../../core/colors';
import { appStore } from '../../store/appStore';
import type { LeftMenuDependencies } from './leftMenuPageState';
import { LeftMenuPageState, syncRowText } from './leftMenuPageState';
import { buildImageAvatar } from '../widget/picture/pictureBuilders';
import { FutureView } from '../widget/picture/futureView';
import { SliderItem } from './sliderItem';
import { scaledFontSize } from '../../core/language_time/textScale';

/** The dark menu panel: the cashier, the eight sections and the sync row. */
export const LeftMenuPage = observer(function LeftMenuPage({
  selectedIndex,
  ...deps
}: LeftMenuDependencies & { selectedIndex: number }) {
  // Built once, with the dependencies of the first render. Props passed later do not reach this
  // object, so the callbacks in them must stay valid for the panel's whole life.
  const [state] = useState(() => new LeftMenuPageState(deps));
  const { t, i18n } = useTranslation();
  // Start-up work waits for the next animation frame, and an unmount before that frame cancels it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.initState());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  // `selectedIndex` is not used inside the effect; it is listed so that choosing a section reads
  // the cashier, the device and the sync time again. `getData` returns nothing, so there is no
  // cleanup.
  useEffect(() => state.getData(), [state, selectedIndex]);
  // `watchCashier` returns the function that stops its reaction, and React runs it on unmount. The
  // reaction stays silent about the id present when it starts, so the first read comes from the
  // effect above.
  useEffect(() => state.watchCashier(), [state]);
  const cashier = state.cashier;
  // Null only while neither an exchange with the back office nor a full sync time is known; the
  // row then reads "sync now".
  const last = state.lastSync;
  return (
    <Box
      data-testid="left-menu"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#2B3A42' }}
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <ButtonBase
          onClick={() => state.actionTapCashier()}
          data-testid="cashier-area"
          sx={{ width: '100%', flexDirection: 'column', py: 2, gap: 1 }}
        >
          <Box
            data-testid="cashier-picture"
            sx={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              overflow: 'hidden',
              background: AppColors.backgroundGrey,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: scaledFontSize(24),
            }}
          >
            <FutureView
              build={() =>
                buildImageAvatar(
                  cashier?.objectId ?? cashier?.id,
                  cashier?.imageName,
                  cashier?.remoteImagePath,
                )
              }
              deps={[cashier?.id, cashier?.objectId, cashier?.imageName, cashier?.remoteImagePath]}
              placeholder={<span />}
            />
          </Box>
          <Typography sx={{ color: '#FFFFFF' }}>{cashier?.username ?? 'UnTitle'}</Typography>
        </ButtonBase>
        {state.visibleItems().map((item) => (
          <SliderItem
            key={item.index}
            title={t(item.title)}
            icon={item.icon}
            isSelected={item.index === selectedIndex}
            onTap={() => void state.actionTapSelectMenu(item.index)}
          />
        ))}
      </Box>
      <ButtonBase
        onClick={() => void state.actionTapSyncRow()}
        data-testid="sync-row"
        sx={{ justifyContent: 'flex-start', gap: 1, px: 2, py: 1.5 }}
      >
        <img src={assetUrl('assets/icons/icon_sync.png')} alt="" width={20} height={20} />
        <Typography
          noWrap
          sx={{ color: '#FFFFFF', fontSize: scaledFontSize(appStore.isTablet ? 13 : 11) }}
        >
          {syncRowText(last, i18n.language || 'en')}
        </Typography>
      </ButtonBase>
    </Box>
  );
});
