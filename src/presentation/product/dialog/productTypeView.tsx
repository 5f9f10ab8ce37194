/*
 * Draws two parts of the product editor from the page state: the buttons for product type,
 * type-specific sub-dialog and option groups, and a grid of on/off settings. Both components are
 * observers that hold no state of their own; they read the product from the state passed in and
 * send each tap back to it as an action call. The type derived from the product decides which
 * buttons appear and which dialog opens, while a fixed table drives the settings, so one table
 * entry gives one checkbox.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { BoxButton, CircleCheck } from '../widget/editorWidgets';
import type { DialogAddProductPageState } from './dialogAddProductPageState';
import { currentProductType, subDialogLabel } from './productType';
import { InfoIcon } from '../../widget/infoIcon';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** The type button, its sub-dialog button and the option-group button. */
export const ProductTypeView = observer(function ProductTypeView({
  state,
  width,
  halfWidth,
}: {
  state: DialogAddProductPageState;
  width: number;
  halfWidth: number;
}) {
  // Reading the version during render ties this observer to it, so a change of the version redraws
  // the buttons even when the product object stays the same.
  void state.version;
  const product = state.product;
  const type = currentProductType(product);
  const label = subDialogLabel(product);
  const groups = state.activeOptionGroups.length;
  // Picks the dialog by the type code: P opens the sale units, BOM the materials and SN the serial
  // numbers. Another code does nothing here, and for SV the button that calls this is not drawn at
  // all.
  const launch = () => {
    if (type.code === 'P') void state.actionTapOpenDialogAddProductPLU();
    else if (type.code === 'BOM') void state.actionTapOpenDialogAddProductBOM();
    else if (type.code === 'SN') void state.actionTapOpenDialogAddProductSerial();
  };
  // With type SV the type button stands alone and takes width - 32, so 368 at a width of 400;
  // otherwise it shares the row at half width. While an existing product is edited it has neither
  // arrow nor tap handler, which keeps the type fixed. The option-group count is left out at zero.
  return (
    <div style={{ width, marginTop: 8, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <BoxButton
          testId="product-type-button"
          width={type.code === 'SV' ? width - 32 : halfWidth}
          label={translate(type.title)}
          arrow={!state.isEdit}
          onTap={state.isEdit ? undefined : () => void state.actionTapOpenDialogSelectProductType()}
        />
        {type.code === 'SV' ? null : (
          <BoxButton
            testId="product-sub-dialog"
            width={halfWidth}
            label={translate(label.key) + label.suffix}
            onTap={launch}
          />
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <BoxButton
          testId="option-groups-button"
          width={halfWidth}
          label={translate('selected') + (groups > 0 ? ` (${groups})` : '')}
          onTap={() => void state.actionTapOpenDialogMasterToppingPage()}
        />
      </div>
    </div>
  );
});

type Flag =
  'vatType' | 'favorite' | 'serviceCharge' | 'isOnScreen' | 'negotiatePrice' | 'isSoldByWeight';

/**
 * The order here is the order on screen, filled row by row. The second entry of a pair is the
 * translation key, not the shown text.
 */
const FLAGS: readonly (readonly [Flag, string])[] = [
  ['vatType', 'tax included'],
  ['favorite', 'Hot Products'],
  ['serviceCharge', 'Service Charge'],
  ['isOnScreen', 'show on selling screen'],
  ['negotiatePrice', 'flash price'],
  ['isSoldByWeight', 'sold by weight'],
];

/**
 * Without a product each setting reads as off. The VAT type is a code rather than a boolean, so
 * only 'V' counts as on; the other fields must be exactly true, which makes null or undefined read
 * as off.
 */
function isOn(product: ProductSKU | null, flag: Flag): boolean {
  if (!product) return false;
  if (flag === 'vatType') return product.vatType === 'V';
  return product[flag] === true;
}

/** The six on/off settings, two per row. */
export const ProductFlagsView = observer(function ProductFlagsView({
  state,
  width,
  halfWidth,
}: {
  state: DialogAddProductPageState;
  width: number;
  halfWidth: number;
}) {
  void state.version;
  const product = state.product;
  return (
    <div
      style={{
        width,
        marginTop: 8,
        display: 'grid',
        gridTemplateColumns: `${halfWidth}px ${halfWidth}px`,
        justifyContent: 'space-between',
      }}
    >
      {FLAGS.map(([flag, key]) => (
        <div key={flag} style={{ height: 35, display: 'flex', alignItems: 'center' }}>
          <ButtonBase
            data-testid={`flag-${flag}`}
            role="checkbox"
            aria-checked={isOn(product, flag)}
            onClick={() => state.toggleFlag(flag)}
            sx={{
              gap: '8px',
              justifyContent: 'flex-start',
              color: AppColors.text,
              fontSize: scaledFontSize(15),
            }}
          >
            <CircleCheck on={isOn(product, flag)} />
            <span
              style={{
                maxWidth: flag === 'isOnScreen' ? halfWidth - 26 : undefined,
                textAlign: 'left',
                lineHeight: 1.1,
              }}
            >
              {translate(key)}
            </span>
          </ButtonBase>
          {flag === 'isSoldByWeight' ? (
            <ButtonBase
              aria-label="sold by weight help"
              onClick={() => state.actionTapInfoSoldByWeight()}
              sx={{ width: 35, height: 35, color: AppColors.greenText }}
            >
              <InfoIcon />
            </ButtonBase>
          ) : null}
        </div>
      ))}
    </div>
  );
});
