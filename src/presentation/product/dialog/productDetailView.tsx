/*
 * Draws the top part of the product editor: the picture box, and the block with name, price,
 * barcode, category and unit. Both components read the product from the page state and send each
 * tap or edit back to it, changing no product data themselves. The typed texts live in the store's
 * controllers, while the picture, category and unit come straight from the product record. A
 * change to that record therefore shows once the state's version moves on, which both components
 * read for this reason.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { capitalizeFirstCharacter } from '../../../core/text';
import { appStore } from '../../../store/appStore';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import { FutureView } from '../../widget/picture/futureView';
import { buildImageAddProductView } from '../../widget/picture/pictureBuilders';
import { TintedIcon } from '../../widget/tintedIcon';
import { BoxButton } from '../widget/editorWidgets';
import type { DialogAddProductPageState } from './dialogAddProductPageState';
import { mainPLU } from './mainPLU';
import { AllowWholeFormatter, SIGNED_PRICE } from './priceText';
import { shownCategoryName, shownUnitName } from '../../../viewmodel/helpers/seedNames';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { FittedText } from '../../widget/fittedText';

/**
 * Built once and shared by all renders, which works because the formatter keeps no state between
 * edits. "12.345" and a lone "-" pass; "12.3456" has a fourth decimal and "1,250" a comma, so
 * either one empties the field.
 */
const PRICE_FORMATTER = [new AllowWholeFormatter(SIGNED_PRICE)];

/** The picture box: the main unit's picture or colour, "tap to edit", the remove button. */
export const PictureBox = observer(function PictureBox({
  state,
  width,
}: {
  state: DialogAddProductPageState;
  /**
   * The height follows from the aspect ratio: a box 232 wide is 180 high.
   */
  width: number;
}) {
  // The value is not needed here, but reading it makes the observer draw again when the version
  // changes.
  void state.version;
  const product = state.product;
  // Null when the product has no main unit; the fallbacks below turn that into empty key parts.
  const main = mainPLU(product);
  // Decides whether the remove button shows. A picture known by its image name alone gets no
  // button, and an empty path counts as none.
  const hasRemote = (main?.remoteImagePath ?? '') !== '';
  // The image is built again when this key changes. Name "a", no remote path, colour 3 and version
  // 7 give "a||3|7". With the version included, an update rebuilds the image even if name, path
  // and colour stayed the same, as when a file is replaced under its old name.
  const key = `${main?.imageName ?? ''}|${main?.remoteImagePath ?? ''}|${String(main?.indexColor)}|${state.version}`;
  // The remove button lies inside the tappable picture, while the source line stands below it and
  // takes no taps. Without a product the box stays tappable but loads no image.
  return (
    <div style={{ width, marginTop: 8, flex: 'none' }}>
      <div
        data-testid="product-picture"
        role="button"
        tabIndex={0}
        onClick={() => void state.actionTapOpenDialogColor()}
        style={{
          position: 'relative',
          width,
          aspectRatio: '116 / 90',
          borderRadius: 8,
          overflow: 'hidden',
          background: AppColors.background,
          cursor: 'pointer',
        }}
      >
        {product ? (
          <FutureView
            build={() => buildImageAddProductView(main)}
            deps={[key]}
            placeholder={<div style={{ width: '100%', height: '100%' }} />}
          />
        ) : null}
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 25,
            background: 'rgba(0,0,0,0.5)',
            color: 'white',
            fontSize: scaledFontSize(13),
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
              // The click would otherwise bubble up to the picture box and open the colour dialog
              // as well.
              event.stopPropagation();
              state.actionTapRemovePicture();
            }}
            sx={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: 30,
              height: 30,
              background: AppColors.textError,
              color: 'white',
              fontWeight: 700,
            }}
          >
            x
          </ButtonBase>
        ) : null}
      </div>
      {product?.source === 'GRAB' ? (
        <div style={{ color: AppColors.textGreyDark, fontSize: scaledFontSize(14) }}>
          {`${translate('source')}: ` + capitalizeFirstCharacter(product.source.toLowerCase())}
        </div>
      ) : null}
    </div>
  );
});

/** The name, price cell, barcode, category and unit controls. */
export const ProductDetailView = observer(function ProductDetailView({
  state,
  width,
  halfWidth,
  focusBarcode,
}: {
  state: DialogAddProductPageState;
  width: number;
  /**
   * Width of the price cell, the barcode field and the two buttons. They stand in pairs pushed to
   * the outer edges, so the rest becomes the gap: 196 out of a width of 400 leaves 8.
   */
  halfWidth: number;
  /**
   * Owned by the caller and attached to the barcode field, so that code outside this component can
   * move the focus there, for example after a clashing code was cleared.
   */
  focusBarcode: { current: HTMLInputElement | HTMLTextAreaElement | null };
}) {
  // Needed for the category, unit and price type labels, which have no controller of their own to
  // trigger a redraw.
  void state.version;
  const tablet = appStore.isTablet;
  // Holds the controllers of the name, price and barcode fields. Code that changes one of these
  // values on the product must also set the controller's text, or the field keeps showing the old
  // one.
  const store = state.store;
  const product = state.product;
  const category = product?.category ?? null;
  // Category "1" cannot be changed: its button loses both arrow and tap handler, matching the
  // early return in actionTapOpenDialogSelectCategory. A product without a category keeps a
  // working button.
  const fixedCategory = category?.id === '1';
  // Name edits and submits share one handler, as both just hand over the text. Price and barcode
  // use separate ones: the barcode's uniqueness check runs on submit, so a half-typed code raises
  // no question. The scan button is drawn only where the device has a camera.
  return (
    <div style={{ width, display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 }}>
      <CustomTextFieldView
        fieldKey="add_product_name_textField"
        controller={store.productNameController}
        hintText={translate('product name')}
        textInputAction="done"
        onChanged={(text) => state.onChangeName(text)}
        onSubmitted={(text) => state.onChangeName(text)}
        onTap={() => undefined}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <div
          style={{
            width: halfWidth,
            height: 50,
            display: 'flex',
            border: `1px solid ${AppColors.border}`,
            borderRadius: 8,
            overflow: 'hidden',
            boxSizing: 'border-box',
          }}
        >
          <ButtonBase
            data-testid="price-type"
            onClick={() => void state.actionTapOpenDialogSelectPRUType()}
            sx={{
              width: '45%',
              justifyContent: 'space-between',
              padding: '0 6px',
              fontSize: scaledFontSize(tablet ? 16 : 14),
              fontWeight: 600,
              color: AppColors.text,
            }}
          >
            {/* A long price type (Thai "dine in") shrinks to fit its half rather than being cut. */}
            <FittedText
              testId="price-type-label"
              text={state.priceTypeLabel(translate)}
              sizes={{ start: tablet ? 16 : 14, min: 9 }}
              maxLines={2}
              style={{ flex: 1, minWidth: 0, textAlign: 'left', lineHeight: 1.15 }}
            />
            <span style={{ color: AppColors.textGreyDark }}>›</span>
          </ButtonBase>
          <div style={{ width: 1, background: AppColors.border }} />
          <div style={{ flex: 1, marginTop: -1 }}>
            <CustomTextFieldView
              fieldKey="add_product_price_textField"
              controller={store.priceController}
              hintText={translate('price')}
              textAlign="center"
              textInputAction="done"
              keyboardType={tablet ? 'decimal' : 'phone'}
              inputFormatter={PRICE_FORMATTER}
              borderColor="transparent"
              onChanged={(text) => state.onChangePrice(text)}
              onSubmitted={(text) => state.onSubmitPrice(text)}
              onTap={() => state.onTapPrice()}
            />
          </div>
        </div>
        <div style={{ width: halfWidth }}>
          <CustomTextFieldView
            fieldKey="add_product_barcode_textField"
            controller={store.barCodeController}
            focusNode={focusBarcode}
            hintText={translate('barcode')}
            textInputAction="done"
            onChanged={(text) => state.onChangeBarcode(text)}
            onSubmitted={(text) => state.checkPLUCodeIsUnique(text)}
            onTap={() => undefined}
            suffixMaxWidth={30}
            suffix={
              appStore.isHasCamera ? (
                <ButtonBase
                  aria-label="scan barcode"
                  onClick={() => void state.actionTapScanBarcode()}
                  sx={{ width: 30, height: 30 }}
                >
                  <TintedIcon
                    src="assets/icons/icon_barcode.png"
                    width={24}
                    color={AppColors.greenText}
                  />
                </ButtonBase>
              ) : undefined
            }
          />
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <BoxButton
          testId="category-button"
          name={translate('category')}
          width={halfWidth}
          label={shownCategoryName(category)}
          arrow={!fixedCategory}
          onTap={fixedCategory ? undefined : () => void state.actionTapOpenDialogSelectCategory()}
        />
        <BoxButton
          testId="unit-button"
          name={translate('unit')}
          width={halfWidth}
          label={shownUnitName(product?.unit)}
          onTap={() => void state.actionTapOpenDialogSelectUnit()}
        />
      </div>
    </div>
  );
});
