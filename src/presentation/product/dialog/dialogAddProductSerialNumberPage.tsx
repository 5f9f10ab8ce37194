/*
 * Shows the serial numbers of one sale unit in a dialog where they can be added, listed and
 * deleted. A state object made on the first render holds the text controller and supplies the
 * rows, while this component only draws them and forwards taps. Typed text, the add button and the
 * camera scan all end in the same add method, which takes no argument, so the text must be in the
 * controller before it is called. Redraws follow the state's version, which is read during
 * rendering.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { checkPermissionCamera } from '../../../core/device';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import { appStore } from '../../../store/appStore';
import { showCardDialog } from '../../other/showCardDialog';
import { BarcodeScannerPage } from '../../scanner/barcodeScannerPage';
import { useScreenSize } from '../../widget/useScreenSize';
import { AlertDialogState } from '../../widget/alertDialogState';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import { TintedIcon } from '../../widget/tintedIcon';
import { hideKeyboard, SubDialogFrame, DeletableRow } from '../widget/editorWidgets';
import { DialogAddProductSerialNumberPageState } from './dialogAddProductSerialNumberPageState';
import { translatedAlerts } from './translatedAlerts';

/** The serial numbers dialog of the main sale unit. */
export const DialogAddProductSerialNumberPage = observer(function DialogAddProductSerialNumberPage({
  productPLU,
}: {
  productPLU: ProductPLU | null;
}) {
  const context = useBuildContext();
  const screen = useScreenSize();
  const tablet = appStore.isTablet;
  const width = tablet ? screen.width / 2 : screen.width;
  // The initialiser runs only on the first render, so the alert and the state keep their identity
  // afterwards. A different productPLU passed to a mounted dialog does not reach the state; it
  // needs a new mount.
  const [alert] = useState(() => new AlertDialogState({ context }));
  const [state] = useState(
    () =>
      new DialogAddProductSerialNumberPageState(productPLU, {
        alert: translatedAlerts(alert),
        hideKeyboard,
      }),
  );
  // Ties the state's life to the mounted dialog: initState runs after the first render and dispose
  // on unmount.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The read looks useless but subscribes the observer to the version. Without it, a change
  // signalled only through that number would not redraw the list.
  void state.version;
  const scan = async () => {
    hideKeyboard();
    // Without camera permission the scan ends here and the text field is left as it was.
    if (!(await checkPermissionCamera())) return;
    let read: string | null = null;
    // The scan callback only remembers the code, and a later scan replaces an earlier one. Nothing
    // is added until the scanner dialog has closed, so the add step and any alert it raises do not
    // compete with the scanner.
    await showCardDialog(
      (close) => <BarcodeScannerPage onScanned={(code) => (read = code)} onClose={() => close()} />,
      context,
    ).closed;
    // Still null if the scanner was closed without reading a code. Otherwise the code replaces any
    // typed text and is added at once, without a tap on the add button.
    if (read !== null) {
      state.controller.setText(read);
      await state.actionTapAddProductSerialNumber();
    }
  };
  const title = translate('add serial number');
  // Rows carry two numbers that must not be mixed up: `index` gives the running number on screen,
  // starting at 1, while `position` comes from the state and is what deletion needs. The React key
  // is the serial's id, or its position while it has none. Status 'P1' reads as ready for sale,
  // and any other value, a missing one included, as not available in the error colour.
  const body = (
    <div
      style={{
        flex: 1,
        overflowY: 'auto',
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <CustomTextFieldView
            fieldKey="add_product_serial_number_textField"
            controller={state.controller}
            hintText={translate('input serial number')}
            textInputAction="done"
            onChanged={() => undefined}
            onSubmitted={() => void state.actionTapAddProductSerialNumber()}
            onTap={() => undefined}
            suffix={
              appStore.isHasCamera ? (
                <ButtonBase aria-label="scan serial number" onClick={() => void scan()}>
                  <TintedIcon
                    src="assets/icons/icon_barcode.png"
                    width={22}
                    color={AppColors.greenText}
                  />
                </ButtonBase>
              ) : undefined
            }
          />
        </div>
        <ButtonBase
          data-testid="add-serial"
          onClick={() => void state.actionTapAddProductSerialNumber()}
          sx={{
            height: 50,
            padding: '0 16px',
            border: `1px solid ${AppColors.green}`,
            borderRadius: '8px',
            color: AppColors.greenText,
            fontWeight: 600,
          }}
        >
          {translate('add')}
        </ButtonBase>
      </div>
      <div style={{ display: 'flex', background: AppColors.background, padding: 8, gap: 8 }}>
        <span style={{ width: 40 }}>#</span>
        <span style={{ flex: 1 }}>{translate('serial number')}</span>
        <span style={{ textAlign: 'right' }}>{translate('status')}</span>
      </div>
      {state.rows().map(({ serial, position }, index) => (
        <DeletableRow
          key={serial.id ?? position}
          testId="serial-row"
          onDelete={() => state.actionTapDeleteItemProduct(position, serial)}
        >
          <span style={{ width: 40 }}>{index + 1}</span>
          <span style={{ flex: 1 }}>{serial.serialNumber ?? ''}</span>
          <span
            style={{ color: serial.serialStatus === 'P1' ? AppColors.text : AppColors.textError }}
          >
            {translate(serial.serialStatus === 'P1' ? 'ready for sale' : 'not available')}
          </span>
        </DeletableRow>
      ))}
    </div>
  );
  // On a tablet 1200 wide, the frame gets half of that plus 8, so 608; elsewhere it gets the full
  // width plus 8. The height is nine tenths of the screen, and longer lists scroll inside the
  // body.
  return (
    <SubDialogFrame
      context={context}
      tablet={tablet}
      width={width + 8}
      height={screen.height * 0.9}
      title={title}
      testId="serial-dialog"
    >
      {body}
    </SubDialogFrame>
  );
});
