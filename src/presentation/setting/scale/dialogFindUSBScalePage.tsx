/*
 * Draws the scale finder from an observable state object that is created once per mount. On the
 * next animation frame the state asks for the USB devices and then the serial ports, and both
 * sections fill together when the two answers are in. A tapped row goes back through the state,
 * which turns it into a record and hands it to the caller. Nothing is stored here, and closing the
 * dialog after a choice is left to the caller.
 */
import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import type { ElectricScale } from '../../../database/schemas/electricScale';
import { buildNoItemView } from '../../widget/utilWidget';
import { FinderDialogFrame, FinderRow, FinderSection } from '../finderDialogFrame';
import { FIND_USB_SCALE_STATE, DialogFindUSBScalePageState } from './dialogFindUSBScalePageState';

/**
 * Stands in for the rows of an empty section. The page passes an empty note until `listed` is
 * true, so an unfinished listing doesn't yet claim that nothing is attached.
 */
function emptyList(note: string, testId: string) {
  return (
    <Box data-testid={testId} sx={{ py: 2, textAlign: 'center' }}>
      {buildNoItemView()}
      {note ? <Box sx={{ color: AppColors.textGreyDark, mt: 1, px: 2 }}>{note}</Box> : null}
    </Box>
  );
}

/**
 * The find-scale dialog: the FTDI USB serial converters and the serial ports; the tapped entry
 * goes to `onSelected` as a new, unsaved scale.
 */
export const DialogFindUSBScalePage = observer(function DialogFindUSBScalePage({
  onSelected,
  close,
}: {
  context: BuildContext;
  onSelected: (scale: ElectricScale) => void;
  close: () => void;
}) {
  // The initializer runs on the first render only, so the `onSelected` given then stays in use
  // even if a later render passes another.
  const [state] = useState(() => new DialogFindUSBScalePageState(onSelected));
  useEffect(() => {
    void LogEventAnalytic.instance.logView(`init_${FIND_USB_SCALE_STATE}`);
    // Closing the dialog before this frame cancels the listing altogether; one that has already
    // begun runs to its end and still writes to the state.
    const frame = requestAnimationFrame(() => void state.list());
    return () => {
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView(`dispose_${FIND_USB_SCALE_STATE}`);
    };
  }, [state]);
  return (
    <FinderDialogFrame
      title={translate('electronic scale')}
      testId="find-usb-scale"
      onClose={close}
      tabletWidth="50vw"
    >
      <div role="list">
        <FinderSection title="USB Devices" />
        {state.usbDevices.length === 0
          ? emptyList(state.listed ? state.usbNote : '', 'usb-scale-none')
          : state.usbDevices.map((device) => (
              <FinderRow
                key={`${device.productName ?? ''}|${device.path}`}
                title={device.productName ?? ''}
                detail={device.path}
                onTap={() => state.actionTapSelectUSBScale(device)}
              />
            ))}
        <FinderSection title="Serial Port" />
        {state.serialModels.length === 0
          ? emptyList(state.listed ? state.portNote : '', 'serial-port-none')
          : state.serialModels.map((model) => (
              <FinderRow
                key={`${model.brand} - ${model.model}|${model.port ?? ''}`}
                title={`${model.brand} - ${model.model}`}
                detail={model.port ?? ''}
                onTap={() => state.actionTapSelectSerialScale(model)}
              />
            ))}
      </div>
    </FinderDialogFrame>
  );
});
