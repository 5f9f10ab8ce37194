import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors, backgroundCategory, readableTextOn } from '../../../core/colors';
import type { Category } from '../../../database/schemas/category';
import { appStore } from '../../../store/appStore';
import { FittedText } from '../../widget/fittedText';
import { SpinKitFadingCircle } from '../../widget/spinKit';
import { valueText } from '../../widget/utilWidget';
import { FAVORITE_ID } from '../cubit/shopCubit';
import { usesLargeCategoryTile } from './catalogueRules';
import { categoryPictureUrl, namesPicture } from './categoryPicture';
import type { HomeCatalogue } from './homeCatalogue';
import { getCategoryData, tapCategory } from './homeCatalogue';
import { useScreenDiagonal } from './useScreenDiagonal';
import { usePullToRefresh } from './pullToRefresh';
import { shownCategoryName } from '../../../viewmodel/helpers/seedNames';
import { CategoryViewModel } from '../../../viewmodel/categoryViewModel';

/** The smallest size a category name shrinks to before it is cut. */
const MIN_NAME_SIZE = 11;
/** The pane loads its categories again this long after it is first drawn. */
const CATEGORY_LOAD_DELAY_MS = 1000;
const SHADOW = '0 1px 3px rgba(0, 0, 0, 0.15)';
/** Whether a sales screen of this session has loaded its catalogue. */
let catalogueShownBefore = false;

/** The picture filling a large category tile; one that fails to load shows nothing. */
function CategoryPicture({ category, selected }: { category: Category; selected: boolean }) {
  const [url, setUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    categoryPictureUrl(category).then(
      (found) => {
        if (current) setUrl(found);
      },
      (error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        void LogFileHelper.instance.logError(
          `The picture of category ${category.id} could not be found: ${reason}`,
        );
      },
    );
    return () => {
      current = false;
    };
  }, [category, category.imageName, category.remoteImagePath]);
  if (url === null || url === failedUrl) return null;
  return (
    <>
      <img
        data-testid="category-picture"
        src={url}
        alt=""
        draggable={false}
        onError={() => setFailedUrl(url)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
        }}
      />
      {/* Darkened when not selected; blended with the background colour when selected. */}
      <div
        data-testid="category-picture-filter"
        style={{
          position: 'absolute',
          inset: 0,
          background: selected ? AppColors.background : 'rgba(0, 0, 0, 0.25)',
          mixBlendMode: selected ? 'multiply' : 'normal',
        }}
      />
    </>
  );
}

function CategoryTile({
  category,
  selected,
  large,
  onTap,
}: {
  category: Category;
  selected: boolean;
  large: boolean;
  onTap: () => void;
}) {
  const withPicture = large && namesPicture(category);
  const colour = selected
    ? readableTextOn(backgroundCategory(category.indexColor ?? 1))
    : withPicture
      ? AppColors.textGrey
      : AppColors.textBold;
  const weight = selected ? 700 : 600;
  return (
    <button
      type="button"
      data-testid="category-tile"
      data-category-id={category.id}
      data-tile={large ? 'large' : 'small'}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        position: 'relative',
        flex: 'none',
        width: '100%',
        minHeight: large ? undefined : 80,
        aspectRatio: large ? '500 / 451' : undefined,
        border: 'none',
        borderRadius: 8,
        boxShadow: SHADOW,
        background: selected ? backgroundCategory(category.indexColor ?? 1) : AppColors.background,
        color: colour,
        padding: 6,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {large ? <CategoryPicture category={category} selected={selected} /> : null}
      {/* A name with a word wider than the tile shrinks until the word fits whole. */}
      <FittedText
        testId="category-name"
        keepWords
        text={
          CategoryViewModel.isDefault(category)
            ? shownCategoryName(category)
            : translate(category.name ?? '')
        }
        sizes={{ start: large ? 20 : 18, min: MIN_NAME_SIZE }}
        maxLines={2}
        style={{
          position: 'relative',
          textAlign: 'center',
          lineHeight: 1.2,
          color: colour,
          fontWeight: weight,
          textShadow: withPicture ? '0 1px 2px black' : undefined,
        }}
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
  const diagonal = useScreenDiagonal();
  const { shift, handlers } = usePullToRefresh(() => getCategoryData(catalogue));
  // On a return to the sales screen the catalogue is read from the local database before the
  // pane is first painted, so it draws its categories and products at once; the timed load
  // below still runs and refreshes them. The first sales screen of a session waits for the
  // timed load, while a new shop's data may still be arriving.
  useLayoutEffect(() => {
    if (catalogueShownBefore && catalogue.shopCubit.state.kind === 'Initial') {
      getCategoryData(catalogue);
    }
  }, [catalogue]);
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_home_category_page');
    const timer = setTimeout(() => {
      catalogueShownBefore = true;
      getCategoryData(catalogue);
    }, CATEGORY_LOAD_DELAY_MS);
    return () => {
      clearTimeout(timer);
      void LogEventAnalytic.instance.logView('dispose_home_category_page');
    };
  }, [catalogue]);
  const state = catalogue.shopCubit.state;
  if (state.kind === 'Initial' || state.kind === 'Loading') {
    return (
      <div role="progressbar" style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <SpinKitFadingCircle color={AppColors.green} size={50} period={1200} />
      </div>
    );
  }
  if (state.kind === 'Error') {
    return (
      <div style={{ padding: 8, textAlign: 'center' }}>
        {valueText(state.message, { textAlign: 'center' })}
      </div>
    );
  }
  const large = usesLargeCategoryTile(appStore.isTablet, diagonal);
  return (
    <nav
      data-testid="home-categories"
      {...handlers}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          padding: 8,
          transform: shift > 0 ? `translateY(${String(shift)}px)` : undefined,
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
              large={large}
              onTap={() => tapCategory(catalogue, category.id)}
            />
          );
        })}
      </div>
    </nav>
  );
});
