/*
 * Lists the serial numbers of one sale unit and leads a tapped row, a camera code and a keyboard
 * scanner's code into one state object. That object lives as long as the mounted picker: it is
 * created on the first render, started after mounting and disposed on unmounting. Closing, hiding
 * the keyboard and warning are handed to it as callbacks, so the navigation stays in this
 * component. Codes from a keyboard scanner are taken only while nothing covers the picker.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import type { BuildContext } from '../../../../navigation/buildContext';
import { useBuildContext } from '../../../../navigation/buildContext';
import { usePageRoute } from '../../../../navigation/pageStackPort';
import { translate } from '../../../../core/language_time/i18n';
import { AppColors } from '../../../../core/colors';
import { checkPermissionCamera } from '../../../../core/device';
import { appStore } from '../../../../store/appStore';
import { BarcodeScannerPage } from '../../../scanner/barcodeScannerPage';
import { useKeyboardScanner } from '../../../scanner/keyboardScannerListener';
import { AlertDialogState } from '../../../widget/alertDialogState';
import { CustomTextFieldView } from '../../../widget/customTextFieldView';
import { TintedIcon } from '../../../widget/tintedIcon';
import type { DialogSelectProductSerialNumberPage as SerialPickerPort } from '../../action/homeDialogPorts';
import type { DialogSelectProductSerialNumberPageProps } from './dialogSelectProductSerialNumberPageState';
import { DialogSelectProductSerialNumberPageState } from './dialogSelectProductSerialNumberPageState';
import { hideKeyboard, PickerPanel } from '../../../widget/pickerPanel';
import { watchOnScreen } from '../../../widget/onScreen';
import { scaledFontSize } from '../../../../core/language_time/textScale';

const PANEL = { tablet: [0.5, 0.7], phone: [0.9, 0.5] } as const;

/**
 * Asks which serial number of the unit is sold: a tap on a listed serial ready for sale, a
 * camera scan, or a keyboard-type scanner while the picker is the top route.
 */
export const DialogSelectProductSerialNumberPage = observer(
  function DialogSelectProductSerialNumberPage(props: DialogSelectProductSerialNumberPageProps) {
    const context = useBuildContext();
    const route = usePageRoute();
    const alert = useMemo(() => new AlertDialogState({ context }), [context]);
    // Starts as true so that the scanner is not held back before the watcher has reported for the
    // first time.
    const [visible, setVisible] = useState(true);
    // The element is kept in state, not in a ref, because setting it triggers a render and so lets
    // the watching effect run once the element exists.
    const [root, setRoot] = useState<HTMLDivElement | null>(null);
    // The initialiser runs once per mount, so the state object keeps the props and callbacks of
    // the first render. Another product or unit therefore needs a newly mounted picker.
    const [state] = useState(
      () =>
        new DialogSelectProductSerialNumberPageState(props, {
          // Removes the top of the stack without naming the picker, so it relies on the picker
          // being the top route when it is called.
          close: () => context.pageStack.pop(),
          hideKeyboard,
          // The alert's result is returned, not dropped, so the state object can wait for it. The
          // picker itself is not closed by this.
          dialogWarningProductSerial: () =>
            alert.warning({
              title: translate('serial number is invalid'),
              message: translate('serial number is not available'),
              button: translate('Close'),
            }),
        }),
    );
    // `initState` is asynchronous and not awaited, so the panel is drawn without waiting for the
    // serials. The cleanup disposes of the state object when the picker goes away.
    useEffect(() => {
      void state.initState();
      return () => state.dispose();
    }, [state]);
    // What `watchOnScreen` returns is handed to React as the cleanup, so the watch ends when the
    // element changes or the picker unmounts.
    useEffect(() => {
      if (!root) return undefined;
      return watchOnScreen(root, setVisible);
    }, [root]);
    // The second function decides whether a code is meant for this picker. With the camera page
    // pushed on top, `isTop` is false and the code is ignored; an open dialog of the host blocks
    // it too. A picker rendered outside a page route has no id to compare and counts as being on
    // top.
    useKeyboardScanner(
      (code) => void state.actionTapSearchProductSerialNumber({ barcode: code }),
      () =>
        visible &&
        (route ? context.pageStack.isTop(route.id) : true) &&
        context.host.dialogs.length === 0,
    );
    const scan = async () => {
      hideKeyboard();
      // Without the camera permission the scan ends here and no page is pushed; the list can still
      // be tapped.
      if (!(await checkPermissionCamera())) return;
      // The camera page reports a code and asks to be closed through separate callbacks: the first
      // goes to the state object, the second pops the stack.
      await context.pageStack.pushDialog(
        <BarcodeScannerPage
          onScanned={(code) => void state.onCameraCode(code)}
          onClose={() => context.pageStack.pop()}
        />,
        'transparent',
      );
    };
    const title = props.sku.SKUName ?? '';
    // This wrapper is the element whose visibility is watched. It fills its positioned ancestor,
    // so it stands for the whole picker area.
    return (
      <div ref={setRoot} style={{ position: 'absolute', inset: 0 }}>
        <PickerPanel size={PANEL} title={title} label={title} testId="serial-number-picker">
          <div style={{ padding: 8, flex: 'none' }}>
            <CustomTextFieldView
              fieldKey="product_serial_number_textField"
              controller={state.searchController}
              textInputAction="search"
              keyboardType="text"
              suffix={
                appStore.isHasCamera ? (
                  <ButtonBase aria-label="scan barcode" onClick={() => void scan()}>
                    <TintedIcon
                      src="assets/icons/icon_barcode.png"
                      width={25}
                      color={AppColors.greenText}
                    />
                  </ButtonBase>
                ) : null
              }
              onChanged={() => undefined}
              onSubmitted={() => undefined}
              onTap={() => undefined}
            />
          </div>
          <div
            data-testid="serial-number-list"
            style={{ flex: 1, overflowY: 'auto', background: AppColors.background }}
          >
            {state.serials.map((serial) => (
              <ButtonBase
                key={serial.id}
                data-testid="serial-number-row"
                onClick={() => state.actionTapSelectProductSerial(serial)}
                sx={{
                  width: '100%',
                  height: 50,
                  justifyContent: 'flex-start',
                  padding: '0 16px',
                  background: '#FFFFFF',
                  borderBottom: `1px solid ${AppColors.border}`,
                  color: AppColors.textDark,
                  fontSize: scaledFontSize(16),
                }}
              >
                {serial.serialNumber ?? '-'}
              </ButtonBase>
            ))}
          </div>
        </PickerPanel>
      </div>
    );
  },
);

/** The sales screen's serial-number picker; resolves when it closes. */
export const dialogSelectProductSerialNumber: SerialPickerPort = {
  // The promise carries no serial: the choice arrives through `onSelect`, and a picker closed
  // without one simply resolves. Awaiting it lets a caller continue only after the picker is gone.
  async open(context: BuildContext, sku, plu, onSelect) {
    await context.pageStack.pushDialog(
      <DialogSelectProductSerialNumberPage sku={sku} plu={plu} onSelect={onSelect} />,
    );
  },
};
