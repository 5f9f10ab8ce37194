/*
 * Shows the recipe of one sale unit as a list of materials and lets the user add, re-quantify or
 * delete them. The component only draws and wires: the changes are made by a
 * `DialogAddProductBOMPageState`, which gets the picker, the number pad and the keyboard call as
 * functions. A tap goes to the state, which alters the unit's `materials` in place and raises
 * `version`; that rise redraws the list. There is no save step here, so the caller's unit already
 * carries the changes when the dialog closes.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { formatAmount, formatCurrency, formatCurrencyOnly } from '../../../core/numberFormat';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import { appStore } from '../../../store/appStore';
import { showDialogInputAmount } from '../../other/dialogInputAmountPage';
import { useScreenSize } from '../../widget/useScreenSize';
import { hideKeyboard, SubDialogFrame, DeletableRow } from '../widget/editorWidgets';
import { DialogAddProductBOMPageState } from './dialogAddProductBOMPageState';
import { productEditorNeighbours } from './neighbourDialogPorts';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** The materials dialog of one sale unit. */
export const DialogAddProductBOMPage = observer(function DialogAddProductBOMPage({
  productPLU,
}: {
  /**
   * With null the dialog still opens: the name is blank, the price is 0, no rows show and the add
   * button is disabled.
   */
  productPLU: ProductPLU | null;
}) {
  const context = useBuildContext();
  const screen = useScreenSize();
  const tablet = appStore.isTablet;
  const width = tablet ? screen.width / 2 : screen.width;
  // Base for the column widths, shared by the header and the rows. On a tablet 1280 wide, `width`
  // is 640 and this is 304, so the quantity column (0.7) is 212.8.
  const unitWidth = width * 0.5 - 16;
  // The initializer runs on the first render only, so one state object, with the unit it was given
  // then, serves until the dialog unmounts.
  const [state] = useState(
    () =>
      new DialogAddProductBOMPageState(productPLU, {
        hideKeyboard,
        // The marked units come back through `onSelect`, where the state skips those already among
        // the live lines and adds the others with quantity 1.
        selectProducts: (onSelect) =>
          productEditorNeighbours().selectProduct.open(context, true, onSelect),
        // `typed` stays undefined unless the pad calls `onDone`, and undefined is the one result
        // on which the state leaves the line's quantity alone.
        inputAmount: async () => {
          let typed: number | null | undefined;
          await showDialogInputAmount({ onDone: (value) => (typed = value) }, context);
          return typed;
        },
      }),
  );
  // Both calls only log the view, so a repeated mount changes no data.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Reading `version` during render is what subscribes this observer to it; without the read,
  // `updateState` would not redraw the dialog after an edit.
  void state.version;
  // `position` is the place in the full list, deleted lines included, while the number shown
  // counts live lines. If the second of three is deleted, the rows read 1 and 2 but hold positions
  // 0 and 2; deletion needs the position.
  const lines = state.liveLines();
  const title = translate('other materials');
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
      <div style={{ border: `1px solid ${AppColors.border}`, borderRadius: 8, padding: 8 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>{translate('product name')}</span>
          <span>{productPLU?.name ?? ''}</span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>{translate('price')}</span>
          <span>{formatCurrency(state.price())}</span>
        </div>
      </div>
      <div style={{ fontWeight: 600, color: AppColors.text }}>
        {translate('materials of used') + ' ' + (lines.length > 0 ? ` (${lines.length})` : '')}
      </div>
      <div style={{ border: `1px solid ${AppColors.border}`, borderRadius: 8 }}>
        <div style={{ display: 'flex', background: AppColors.background, padding: 8, gap: 8 }}>
          <span style={{ width: unitWidth * 0.25 }}>#</span>
          <span style={{ width: unitWidth }}>{translate('product name')}</span>
          <span style={{ width: unitWidth * 0.7 }}>{translate('sku ratio')}</span>
        </div>
        {lines.map(({ line, position }, index) => {
          // The material's own standard cost, not multiplied by the quantity. A missing link in
          // the chain gives null and hides the cost text, whereas a cost of 0 is shown.
          const cost = line.childPLU?.productSKU?.stdCost ?? null;
          return (
            <DeletableRow
              key={line.id ?? position}
              testId="material-row"
              onDelete={() => state.actionTapDeleteItemProduct(position, line)}
            >
              <span style={{ width: unitWidth * 0.2 }}>{index + 1}</span>
              <span style={{ width: unitWidth }}>
                <div style={{ fontWeight: 600 }}>{line.childPLU?.name ?? ''}</div>
                <div style={{ color: AppColors.textGreyDark }}>{line.childPLU?.PLUCode ?? ''}</div>
              </span>
              <span style={{ width: unitWidth * 0.7 }}>
                <ButtonBase
                  onClick={() => void state.actionTapEditRatioProduct(line)}
                  sx={{
                    width: '100%',
                    height: 40,
                    border: `1px solid ${AppColors.border}`,
                    borderRadius: '8px',
                  }}
                >
                  {formatAmount(line.quantity)}
                </ButtonBase>
                {cost !== null ? (
                  <div
                    style={{ fontSize: scaledFontSize(13) }}
                  >{`${translate('cost')}: ${formatCurrencyOnly(cost)}`}</div>
                ) : null}
              </span>
            </DeletableRow>
          );
        })}
        <ButtonBase
          data-testid="add-material"
          disabled={!state.canAdd()}
          onClick={() => void state.actionTapAddSelectProduct()}
          sx={{
            width: '100%',
            height: 50,
            color: state.canAdd() ? AppColors.greenText : AppColors.textGrey,
            fontWeight: 600,
          }}
        >
          {translate('add product plu stock')}
        </ButtonBase>
      </div>
    </div>
  );
  return (
    <SubDialogFrame
      context={context}
      tablet={tablet}
      width={width + 8}
      height={screen.height * 0.9}
      title={title}
      testId="bom-dialog"
    >
      {body}
    </SubDialogFrame>
  );
});
