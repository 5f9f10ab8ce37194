import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { translate } from '../../../app/language_time/i18n';
import { AppColors, backgroundCategory } from '../../../app/utils/colors';
import type { Category } from '../../../database/schemas/category';
import { appStore } from '../../../store/appStore';
import { FittedText } from '../../widget/fittedText';
import { FAVORITE_ID } from '../cubit/shopCubit';
import type { HomeCatalogue } from './homeCatalogue';
import { getCategoryData, tapCategory } from './homeCatalogue';

/** The smallest size a category name shrinks to before it is cut. */
const MIN_NAME_SIZE = 12;

function CategoryTile({
  category,
  selected,
  onTap,
}: {
  category: Category;
  selected: boolean;
  onTap: () => void;
}) {
  const large = appStore.isTablet;
  return (
    <button
      type="button"
      data-testid="category-tile"
      data-category-id={category.id}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: '100%',
        minHeight: large ? undefined : 80,
        aspectRatio: large ? '500 / 451' : undefined,
        border: 'none',
        borderRadius: 8,
        boxShadow: '0 1px 3px rgba(0,0,0,0.15)',
        background: selected ? backgroundCategory(category.indexColor ?? 1) : AppColors.background,
        color: selected ? 'white' : AppColors.textBold,
        font: `${selected ? 700 : 600} ${large ? 20 : 18}px sans-serif`,
        padding: 6,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* A name with a word wider than the tile shrinks until the word fits whole. */}
      <FittedText
        text={translate(category.name ?? '')}
        sizes={{ start: large ? 20 : 18, min: MIN_NAME_SIZE }}
        maxLines={2}
        style={{ textAlign: 'center', lineHeight: 1.2, fontWeight: selected ? 700 : 600 }}
      />
    </button>
  );
}

/** The category column: the favourites first, a tap shows that category's products. */
export const HomeCategoryPage = observer(function HomeCategoryPage({
  catalogue,
}: {
  catalogue: HomeCatalogue;
}) {
  useEffect(() => {
    getCategoryData(catalogue);
  }, [catalogue]);
  const state = catalogue.shopCubit.state;
  if (state.kind === 'Initial' || state.kind === 'Loading') {
    return <div role="progressbar" style={{ margin: 'auto', color: AppColors.green }} />;
  }
  if (state.kind === 'Error') return <div style={{ textAlign: 'center' }}>{state.message}</div>;
  return (
    <nav
      data-testid="home-categories"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: 8,
        overflowY: 'auto',
        height: '100%',
      }}
    >
      {state.categories.map((category) => {
        if (category.isDeleted) return null;
        if (category.id !== FAVORITE_ID && category.enabled === false) return null;
        return (
          <CategoryTile
            key={category.id}
            category={category}
            selected={category.id === state.selectedId}
            onTap={() => tapCategory(catalogue, category.id)}
          />
        );
      })}
    </nav>
  );
});
