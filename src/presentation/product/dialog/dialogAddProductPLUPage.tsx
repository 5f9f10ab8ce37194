/*
 * Draws the dialog that edits a product's sale units in place, one row per unit, and turns taps
 * and typing into calls on a state object. The component creates that object once per mount, gives
 * it the pickers and the scanner as callbacks, and looks up each row's text controllers by index.
 * The state writes edits into the unit objects and raises a version counter when the screen has to
 * be redrawn. Its lists are filled one frame after mount, so the first render has no unit rows
 * yet.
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
import { ProductPRUTypeViewModel } from '../../../viewmodel/productPRUTypeViewModel';
import { showCardDialog } from '../../other/showCardDialog';
import { BarcodeScannerPage } from '../../scanner/barcodeScannerPage';
import { useScreenSize } from '../../widget/useScreenSize';
import { AlertDialogState } from '../../widget/alertDialogState';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import { FutureView } from '../../widget/picture/futureView';
import { buildImageAddProductView } from '../../widget/picture/pictureBuilders';
import { TintedIcon } from '../../widget/tintedIcon';
import { buildNoItemView } from '../../widget/utilWidget';
import {
  BoxButton,
  CircleCheck,
  hideKeyboard,
  SubDialogFrame,
  DeletableRow,
} from '../widget/editorWidgets';
import type { DialogAddProductPLUPageProps } from './dialogAddProductPLUPageState';
import { DialogAddProductPLUPageState } from './dialogAddProductPLUPageState';
import { showSelectColorImage } from './dialogSelectColorImagePage';
import { showSelectUnit } from './dialogSelectUnitPage';
import { translatedAlerts } from './translatedAlerts';
import { productEditorNeighbours } from './neighbourDialogPorts';
import { AllowWholeFormatter, UNSIGNED_PRICE } from './priceText';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { shownUnitName } from '../../../viewmodel/helpers/seedNames';

/**
 * Kept at module level so that each render hands the same formatter array to the price and ratio
 * fields, which share one input pattern.
 */
const NUMBER_FORMATTER = [new AllowWholeFormatter(UNSIGNED_PRICE)];

/** The sale units and barcodes dialog of the product being edited. */
export const DialogAddProductPLUPage = observer(function DialogAddProductPLUPage(
  props: DialogAddProductPLUPageProps,
) {
  const context = useBuildContext();
  const screen = useScreenSize();
  const tablet = appStore.isTablet;
  // A tablet gives the dialog half the screen, a phone all of it. A 1200 wide tablet yields 600
  // here, and the frame at the end is made 12 wider, 612.
  const contentWidth = tablet ? screen.width / 2 : screen.width;
  // The lazy initializer makes one alert state per mounted dialog; building it in the render body
  // would replace the object on each redraw.
  const [alert] = useState(() => new AlertDialogState({ context }));
  // Built once from the first render's props, so a later change of these props does not reach the
  // state. It edits the very list object it is given, which is how the opener gets to see added
  // and removed units.
  const [state] = useState(
    () =>
      new DialogAddProductPLUPageState(props, {
        alert: translatedAlerts(alert),
        hideKeyboard,
        openers: {
          selectUnit: (units, onSelect) => showSelectUnit(context, units, onSelect),
          selectColorImage: (index, onColor, onImage) =>
            showSelectColorImage(context, index, onColor, onImage),
          // The port is looked up when the price box is tapped, not when the dialog mounts.
          priceSaleChannel: (unit, types, channels) =>
            productEditorNeighbours().priceSaleChannel.open(context, unit, types, channels),
          // Resolves to the scanned code, or to null when camera permission is refused or the card
          // closes without a scan. The state's scan action stops on null and leaves the barcode
          // field as it was.
          scanBarcode: async () => {
            if (!(await checkPermissionCamera())) return null;
            // The scanner callback only stores the code here, a later scan overwriting an earlier
            // one. The variable is read after the card's closed promise has settled, so the result
            // does not depend on when the scan came in.
            let read: string | null = null;
            await showCardDialog(
              (close) => (
                <BarcodeScannerPage onScanned={(code) => (read = code)} onClose={() => close()} />
              ),
              context,
            ).closed;
            return read;
          },
        },
      }),
  );
  // Building the controllers waits for the first frame because createTextField can also add price
  // rows to the units, and such a change must not happen during a render. The cleanup cancels a
  // frame that is still waiting; otherwise it would fill the controller lists of a state that is
  // already disposed.
  useEffect(() => {
    state.initState();
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  // The state marks only version as observable. Reading it here subscribes this observer
  // component, so each updateState call redraws the rows; without the read, a new or deleted unit
  // would not show up.
  void state.version;
  const title = translate('other PLU') + state.titleCount();
  // One id picks both the icon file and the label key, with '1' used when no price list is
  // selected.
  const typeId = props.selectedPRUType?.id ?? '1';
  // With a 1200 wide tablet contentWidth is 600: the tile is 120, the fields get 600 - 120 - 40 =
  // 440 and each half is 216, which leaves 8 between the two halves. On a 400 wide phone the tile
  // is 140 and stands above the fields, which are 368 wide with halves of 180.
  const tile = contentWidth * (tablet ? 0.2 : 0.35);
  const fieldsWidth = tablet ? contentWidth - tile - 40 : contentWidth - 32;
  const half = fieldsWidth / 2 - 4;

  // Builds the row of one active unit. The index must be the unit's position in listOfActivePLU,
  // because it selects the controllers and is passed on to the price, barcode and scan handlers.
  const row = (unit: ProductPLU, index: number) => {
    // The main unit is not edited in this dialog but keeps a place of zero height. Filtering it
    // out before the map would shift the index of the units after it and pair them with the wrong
    // controllers.
    if (state.isMain(unit)) return <div key={unit.objectId ?? index} style={{ height: 0 }} />;
    const controllers = [
      state.listOfNameController[index],
      state.listOfPriceController[index],
      state.listOfPLUCodeController[index],
      state.listOfRatioController[index],
    ];
    // Disposing the state empties the controller lists but leaves listOfActivePLU filled, so a
    // render can meet units without controllers. Such a row is left out instead of handing
    // undefined to the text fields.
    if (controllers.some((controller) => controller === undefined)) return null;
    // The check above has ruled out undefined for these four entries, but the type checker does
    // not carry that over to the array, hence the assertion.
    const [name, price, code, ratio] = controllers as NonNullable<(typeof controllers)[number]>[];
    const hasRemote = (unit.remoteImagePath ?? '') !== '';
    return (
      <DeletableRow
        key={unit.objectId ?? index}
        testId="plu-row"
        onDelete={() => state.actionTapDeleteProductPLU(unit)}
        style={{
          flexDirection: tablet ? 'row' : 'column',
          alignItems: tablet ? 'flex-start' : 'center',
        }}
      >
        <div
          role="button"
          tabIndex={0}
          onClick={() => void state.actionTapOpenDialogColor(unit)}
          style={{
            position: 'relative',
            width: tile,
            aspectRatio: '58 / 45',
            borderRadius: 8,
            overflow: 'hidden',
            flex: 'none',
            cursor: 'pointer',
          }}
        >
          <FutureView
            build={() => buildImageAddProductView(unit)}
            deps={[unit.imageName, unit.remoteImagePath, unit.indexColor, state.version]}
            placeholder={
              <div style={{ width: '100%', height: '100%', background: AppColors.background }} />
            }
          />
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 22,
              background: 'rgba(0,0,0,0.5)',
              color: 'white',
              fontSize: scaledFontSize(12),
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {translate('tap to edit')}
          </div>
          {hasRemote ? (
            <ButtonBase
              aria-label="remove picture"
              onClick={(event) => {
                // The button lies inside the picture tile, whose own click opens the colour and
                // picture picker. Without this call one tap would remove the picture and open the
                // picker as well.
                event.stopPropagation();
                state.actionTapRemovePicture(unit);
              }}
              sx={{
                position: 'absolute',
                top: 0,
                right: 0,
                width: 26,
                height: 26,
                background: AppColors.textError,
                color: 'white',
              }}
            >
              x
            </ButtonBase>
          ) : null}
        </div>
        <div style={{ width: fieldsWidth, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <CustomTextFieldView
            fieldKey={`add_product_plu_name_${index}`}
            controller={name}
            hintText={translate('product name')}
            textInputAction="done"
            onChanged={(text) => state.onChangeName(unit, text)}
            onSubmitted={() => undefined}
            onTap={() => undefined}
          />
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <div
              role="button"
              tabIndex={-1}
              onClick={(event) => {
                // Taps on the price input bubble up to this box and are ignored here, so the owner
                // can type a price. A tap on the icon, the label or the free space around them
                // opens the prices per sales channel instead.
                if (event.target instanceof HTMLInputElement) return;
                // The price types are read at the tap, so the channel dialog does not work with a
                // list kept since mount.
                void state.actionTapPriceSaleChannel(
                  unit,
                  ProductPRUTypeViewModel.getAll().toArray(),
                );
              }}
              style={{
                width: half,
                height: 50,
                display: 'flex',
                alignItems: 'center',
                border: `1px solid ${AppColors.border}`,
                borderRadius: 8,
                boxSizing: 'border-box',
                paddingLeft: 6,
                gap: 4,
              }}
            >
              <img
                src={`assets/icons/delivery/${typeId}.png`}
                width={20}
                height={20}
                alt=""
                onError={(event) => {
                  // Only the delivery platforms have an icon; the shop's own lists show none.
                  event.currentTarget.style.display = 'none';
                }}
              />
              <span
                style={{
                  fontSize: scaledFontSize(13),
                  color: AppColors.text,
                  whiteSpace: 'nowrap',
                }}
              >
                {translate(`pruTypeId.${typeId}`)}
              </span>
              <div style={{ flex: 1, marginTop: -1 }}>
                <CustomTextFieldView
                  fieldKey={`add_product_plu_price_${index}`}
                  controller={price}
                  hintText={translate('price')}
                  textAlign="center"
                  textInputAction="done"
                  keyboardType={tablet ? 'decimal' : 'phone'}
                  inputFormatter={NUMBER_FORMATTER}
                  borderColor="transparent"
                  onChanged={(text) => state.onChangePrice(unit, text)}
                  onSubmitted={() => undefined}
                  onTap={() => state.onTapPrice(index)}
                />
              </div>
            </div>
            <div style={{ width: half }}>
              <CustomTextFieldView
                fieldKey={`add_product_plu_barcode_${index}`}
                controller={code}
                hintText={translate('barcode')}
                textInputAction="done"
                onChanged={(text) => state.onChangeBarcode(unit, text)}
                onSubmitted={(text) => state.checkPLUCodeIsUnique(index, unit, text)}
                onTap={() => undefined}
                suffix={
                  appStore.isHasCamera ? (
                    <ButtonBase
                      aria-label="scan barcode"
                      onClick={() => void state.actionTapScanBarcode(index, unit)}
                    >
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
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <BoxButton
              testId="plu-unit-button"
              width={half}
              label={shownUnitName(unit.unit)}
              onTap={() => void state.actionTapOpenDialogSelectUnit(unit)}
            />
            {unit.unit ? (
              <div style={{ width: half, display: 'flex', alignItems: 'center', gap: 6 }}>
                <span
                  style={{
                    fontSize: scaledFontSize(13),
                    color: AppColors.text,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {translate('sku ratio')}
                </span>
                <div style={{ flex: 1 }}>
                  <CustomTextFieldView
                    fieldKey={`add_product_plu_ratio_${index}`}
                    controller={ratio}
                    textAlign="center"
                    textInputAction="done"
                    keyboardType={tablet ? 'decimal' : 'phone'}
                    inputFormatter={NUMBER_FORMATTER}
                    onChanged={(text) => state.onChangeRatio(unit, text)}
                    onSubmitted={() => undefined}
                    onTap={() => undefined}
                  />
                </div>
              </div>
            ) : (
              <div style={{ width: half }} />
            )}
          </div>
          <ButtonBase
            data-testid="plu-mixed-price"
            role="checkbox"
            aria-checked={unit.mixedPrice === true}
            onClick={() => state.toggleMixedPrice(unit)}
            sx={{
              gap: '8px',
              justifyContent: 'flex-start',
              color: AppColors.text,
              alignSelf: 'flex-start',
            }}
          >
            <CircleCheck on={unit.mixedPrice === true} small />
            {translate('use step price')}
          </ButtonBase>
        </div>
      </DeletableRow>
    );
  };
  // Rows scroll while the add button stays below them, outside the scroll area. The hint about
  // packs depends on finding a unit other than the main one, so it shows for an empty list and
  // also when the main unit is the sole entry. A tap in the scroll area closes the keyboard unless
  // it hits an input, which needs the keyboard to stay.
  const body = (
    <>
      <div
        style={{ flex: 1, overflowY: 'auto' }}
        onClick={(event) => !(event.target instanceof HTMLInputElement) && hideKeyboard()}
      >
        {state.listOfActivePLU.some((unit) => !state.isMain(unit))
          ? null
          : buildNoItemView(context, 'Tap +Pack size to sell this product in packs')}
        {state.listOfActivePLU.map(row)}
      </div>
      <ButtonBase
        data-testid="add-plu"
        onClick={() => state.actionTapAddPLU()}
        sx={{
          height: 50,
          width: '100%',
          color: AppColors.greenText,
          fontWeight: 700,
          fontSize: scaledFontSize(16),
          borderTop: `1px solid ${AppColors.border}`,
        }}
      >
        {translate('+product plu')}
      </ButtonBase>
    </>
  );
  // The frame takes 90 percent of the screen height, 720 on a screen 800 high, so a long list has
  // to scroll inside the body.
  return (
    <SubDialogFrame
      context={context}
      tablet={tablet}
      width={contentWidth + 12}
      height={screen.height * 0.9}
      title={title}
      testId="plu-dialog"
      back
    >
      {body}
    </SubDialogFrame>
  );
});
