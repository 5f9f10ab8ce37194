/*
 * Shows the editor's two simple list dialogs, one for the category and one for the product type.
 * Each opens a card dialog with one tappable row per choice and returns a promise that settles
 * when the dialog has closed, by a choice or by the sheet's close button. They differ in who
 * decides on closing: a category tap closes at once, while a product type tap asks the caller
 * first.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import type { Category } from '../../../database/schemas/category';
import { showCardDialog } from '../../other/showCardDialog';
import { EditSheet } from '../../widget/editSheet';
import type { ProductType } from './productType';
import { getProductType } from './productType';
import { shownCategoryName } from '../../../viewmodel/helpers/seedNames';
import { scaledFontSize } from '../../../core/language_time/textScale';

function Row({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        height: 50,
        width: '100%',
        justifyContent: 'flex-start',
        padding: '0 16px',
        borderBottom: `1px solid ${AppColors.border}`,
        color: AppColors.text,
        fontSize: scaledFontSize(16),
        fontWeight: 600,
        flex: 'none',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The category picker: a tap sets the category and closes; settles when it has closed. */
export async function showSelectCategory(
  context: BuildContext,
  width: number,
  categories: readonly Category[],
  onSelect: (category: Category) => void,
): Promise<void> {
  // Waiting for the closed promise lets the caller go on only after the dialog is gone. Closing
  // without a choice settles it as well, without a call to onSelect, so settling alone does not
  // mean that a category was chosen.
  await showCardDialog(
    (close) => (
      <EditSheet
        title={translate('select category')}
        onClose={() => close()}
        width={width}
        height={320}
      >
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {categories.map((category) => (
            <Row
              key={category.id}
              testId="category-choice"
              label={shownCategoryName(category)}
              onTap={() => {
                // The choice is handed over before closing, so the caller already has it when the
                // returned promise settles.
                onSelect(category);
                close();
              }}
            />
          ))}
        </div>
      </EditSheet>
    ),
    context,
  ).closed;
}

/** The product type picker; `onTap` says whether the picker closes. */
export async function showSelectProductType(
  context: BuildContext,
  width: number,
  onTap: (type: ProductType) => Promise<boolean>,
): Promise<void> {
  await showCardDialog(
    (close) => (
      <EditSheet
        title={translate('product type')}
        onClose={() => close()}
        width={width}
        height={280}
      >
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {getProductType().map((type) => (
            <Row
              key={type.code}
              testId={`product-type-${type.code}`}
              label={translate(type.title)}
              onTap={() => {
                // The dialog stays open while the caller's answer is pending. An answer of true
                // closes it; false leaves the list in place, so another type can be tapped.
                void onTap(type).then((done) => {
                  if (done) close();
                });
              }}
            />
          ))}
        </div>
      </EditSheet>
    ),
    context,
  ).closed;
}
