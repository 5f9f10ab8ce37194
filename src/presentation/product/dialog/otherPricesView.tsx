/*
 * Draws the step-price table: a line of headings, a row of four cells for each price row not
 * marked deleted, and a button that adds a step. The rows and their text controllers sit in
 * parallel arrays on the page state, so one index ties a row to its boxes. Edits, submits and taps
 * go back to the state together with the row and a field kind; nothing is written to the row here.
 * As the rows are plain records, redrawing rests on the state's version and on the controllers'
 * texts.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { formatCurrency } from '../../../core/numberFormat';
import type { ProductPRU } from '../../../database/schemas/productPRU';
import { appStore } from '../../../store/appStore';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import type { TextEditingController } from '../../widget/textEditingController';
import { DeletableRow } from '../widget/editorWidgets';
import type { DialogAddProductPageState } from './dialogAddProductPageState';
import { mainPLU } from './mainPLU';
import type { PriceFieldKind } from './otherPriceSection';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Headings and row cells share this fixed width, which keeps the columns aligned. Null content
 * still leaves an empty box, so the cells after it stay in place.
 */
function cell(width: number, content: React.ReactNode) {
  return (
    <div style={{ width, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {content}
    </div>
  );
}

/**
 * A step's price per unit. The row is a plain record, so the cell is drawn again with the texts
 * of the row's quantity and price boxes, which every change of its price sets.
 */
const UnitPrice = observer(function UnitPrice({
  row,
  watched,
}: {
  row: ProductPRU;
  watched: readonly (TextEditingController | undefined)[];
}) {
  // Reading the text is what subscribes this observer to the controller; without the read, a
  // changed unit price would stay undrawn until the table itself is drawn again. An index without
  // a controller gives undefined and is skipped.
  for (const controller of watched) void controller?.text;
  // Pack price 60 at quantity 12 shows 5.00. A quantity box that holds no number leaves the unit
  // price null, which shows as 0.
  return <span data-testid="unit-price">{formatCurrency(row.exceedUc ?? 0)}</span>;
});

/** The step prices of the main unit in the selected price list. */
export const OtherPricesView = observer(function OtherPricesView({
  state,
  width,
}: {
  state: DialogAddProductPageState;
  width: number;
}) {
  void state.version;
  // A width of 456 gives columns of 100.
  const column = (width - 56) / 4;
  const main = mainPLU(state.product);
  // The kind tells the state which value of the row an edit belongs to: 0 quantity, 1 cost, 2 pack
  // price. The controller goes along on submit and on tap because both can replace the text of the
  // box. A row without a controller at its index gets an empty cell.
  const field = (
    key: string,
    controller: TextEditingController | undefined,
    kind: PriceFieldKind,
    row: ProductPRU,
    label: string,
  ) =>
    controller ? (
      <CustomTextFieldView
        fieldKey={key}
        label={label}
        controller={controller}
        textAlign="center"
        textInputAction="done"
        keyboardType={appStore.isTablet ? 'decimal' : 'phone'}
        enabled={kind !== 0 || state.isQuantityEnabled(row)}
        onChanged={(text) => state.onChangeRowField(kind, row, text)}
        onSubmitted={(text) => state.onSubmitRowField(kind, row, text, controller)}
        onTap={() => state.onTapRowField(controller)}
      />
    ) : null;
  // Deleted rows are mapped to null rather than filtered out first, since filtering would shift
  // the index and pair the remaining rows with the wrong controllers. The cost can be edited in
  // the quantity 1 row of price list "1"; in another list that row shows the product's cost as
  // plain text, and rows of other quantities leave the cell empty.
  return (
    <div style={{ width, marginTop: 8 }}>
      <div style={{ height: 50, display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, height: 1, background: AppColors.border }} />
        <span style={{ color: AppColors.text, fontWeight: 600 }}>{translate('other price')}</span>
        <div style={{ flex: 1, height: 1, background: AppColors.border }} />
      </div>
      <div
        style={{
          display: 'flex',
          gap: 8,
          color: AppColors.textGreyDark,
          fontSize: scaledFontSize(14),
        }}
      >
        {cell(column, translate('quantity per price'))}
        {cell(column, translate('cost'))}
        {cell(column, translate('price sell'))}
        {cell(column, translate('price per unit'))}
      </div>
      {main
        ? state.listPRU.map((row, index) =>
            row.deleted_at !== null ? null : (
              <DeletableRow
                key={row.objectId ?? index}
                testId="other-price-row"
                onDelete={() => void state.actionTapDeleteOtherPrice(row)}
                style={{ padding: '4px 0' }}
              >
                {cell(
                  column,
                  field(
                    `add_product_other_price_textField_${index}`,
                    state.packQtyControllers[index],
                    0,
                    row,
                    translate('quantity per price'),
                  ),
                )}
                {cell(
                  column,
                  row.packQty === 1 && state.selectedPRUType?.id === '1'
                    ? field(
                        `add_product_other_cost_textField_${index}`,
                        state.costControllers[index],
                        1,
                        row,
                        translate('cost'),
                      )
                    : row.packQty === 1
                      ? formatCurrency(state.product?.stdCost)
                      : null,
                )}
                {cell(
                  column,
                  field(
                    `add_product_other_price_textField_${index}`,
                    state.packPriceControllers[index],
                    2,
                    row,
                    translate('price sell'),
                  ),
                )}
                {cell(
                  column,
                  <UnitPrice
                    row={row}
                    watched={[state.packQtyControllers[index], state.packPriceControllers[index]]}
                  />,
                )}
              </DeletableRow>
            ),
          )
        : null}
      <ButtonBase
        data-testid="add-other-price"
        onClick={() => state.actionTapAddOtherPrice()}
        sx={{
          width: '100%',
          height: 50,
          color: AppColors.greenText,
          fontWeight: 600,
          fontSize: scaledFontSize(16),
        }}
      >
        {translate('+Add Price')}
      </ButtonBase>
    </div>
  );
});
