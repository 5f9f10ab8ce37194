import { Box, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../app/analytics/logEventAnalytic';
import type { BuildContext } from '../../../app/extensions/buildContext';
import { translate } from '../../../app/language_time/i18n';
import { AppColors } from '../../../app/utils/colors';
import type { ElectricScale } from '../../../database/schemas/electricScale';
import { appStore } from '../../../store/appStore';
import { buildCloseButton, buildNoItemView } from '../../widget/utilWidget';
import { FIND_USB_SCALE_STATE, DialogFindUSBScalePageState } from './dialogFindUSBScalePageState';

function section(title: string) {
  return (
    <Box sx={{ px: 2, py: 1, background: AppColors.backgroundGrey5, fontWeight: 700 }}>{title}</Box>
  );
}

function emptyList(note: string, testId: string) {
  return (
    <Box data-testid={testId} sx={{ py: 2, textAlign: 'center' }}>
      {buildNoItemView()}
      {note ? <Box sx={{ color: AppColors.textGrey, mt: 1, px: 2 }}>{note}</Box> : null}
    </Box>
  );
}

function entry(left: string, right: string, onTap: () => void) {
  return (
    <ButtonBase
      key={`${left}|${right}`}
      role="listitem"
      aria-label={left || right}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'space-between',
        px: 2,
        height: 52,
        borderBottom: `1px solid ${AppColors.borderDark}`,
      }}
    >
      <span>{left}</span>
      <span style={{ color: AppColors.textGrey }}>{right}</span>
    </ButtonBase>
  );
}

/**
 * The find-scale dialog: the FTDI USB serial converters and the serial ports; the tapped entry
 * goes to `onSelected` as a new, unsaved scale.
 */
export const DialogFindUSBScalePage = observer(function DialogFindUSBScalePage({
  context,
  onSelected,
  close,
}: {
  context: BuildContext;
  onSelected: (scale: ElectricScale) => void;
  close: () => void;
}) {
  const [state] = useState(() => new DialogFindUSBScalePageState(onSelected));
  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${FIND_USB_SCALE_STATE}`);
    const frame = requestAnimationFrame(() => void state.list());
    return () => {
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView(`dispose_${FIND_USB_SCALE_STATE}`);
    };
  }, [state]);
  return (
    <Box
      role="dialog"
      aria-label={translate('electronic scale')}
      data-testid="find-usb-scale"
      sx={{
        width: appStore.isTablet ? '50vw' : '90vw',
        height: '80vh',
        background: '#FFFFFF',
        borderRadius: 2,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          background: AppColors.backgroundHeader,
        }}
      >
        {buildCloseButton(context, { action: close })}
        <Box sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>
          {translate('electronic scale')}
        </Box>
        <Box sx={{ width: 44 }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }} role="list">
        {section('USB Devices')}
        {state.usbDevices.length === 0
          ? emptyList(state.listed ? state.usbNote : '', 'usb-scale-none')
          : state.usbDevices.map((device) =>
              entry(device.productName ?? '', device.path, () =>
                state.actionTapSelectUSBScale(device),
              ),
            )}
        {section('Serial Port')}
        {state.serialModels.length === 0
          ? emptyList(state.listed ? state.portNote : '', 'serial-port-none')
          : state.serialModels.map((model) =>
              entry(`${model.brand} - ${model.model}`, model.port ?? '', () =>
                state.actionTapSelectSerialScale(model),
              ),
            )}
      </Box>
    </Box>
  );
});
