/*
 * Holds the two halves of a promotion row: the picture, loaded asynchronously from its path, and
 * the title with its subtitle. Neither keeps state of its own; what they show follows from their
 * props.
 */
import type { ReactElement } from 'react';
import { AppColors } from '../../core/colors';
import { assetUrl } from '../../core/assetPaths';
import { FutureView } from '../widget/picture/futureView';
import { buildImageRemotePath } from '../widget/picture/pictureBuilders';
import { scaledFontSize } from '../../core/language_time/textScale';

/** Promotion pictures are 16:9, 120 wide. */
const PICTURE_WIDTH = 120;
/**
 * The height is derived from this: 120 / (16 / 9) = 67.5, so the default picture fills the same
 * box shape as a loaded one.
 */
const PICTURE_RATIO = 16 / 9;

function defaultPicture(): ReactElement {
  return (
    <img
      src={assetUrl('assets/icons/icon_default_image.png')}
      alt=""
      style={{ width: PICTURE_WIDTH, height: PICTURE_WIDTH / PICTURE_RATIO, objectFit: 'cover' }}
    />
  );
}

/** A promotion's picture from its address; the default picture while it loads or without one. */
export function PromotionPicture({ path }: { path: string | null | undefined }) {
  // The fixed width with flex none keeps the picture from shrinking beside a long text. The path
  // is the only dependency of the load, so a new path is what calls for a new picture.
  return (
    <span style={{ width: PICTURE_WIDTH, flex: 'none', display: 'block' }}>
      <FutureView
        build={() => buildImageRemotePath(path, PICTURE_RATIO)}
        deps={[path]}
        placeholder={defaultPicture()}
      />
    </span>
  );
}

/** The bold title and the line under it. */
export function PromotionTexts({
  title,
  subtitle,
  subtitleColor,
}: {
  title: string;
  subtitle: string;
  /**
   * Without a colour the subtitle takes the standard subtitle colour.
   */
  subtitleColor?: string;
}) {
  // A flex item does not shrink below its content's minimum width by default; minWidth 0 lifts
  // that, so a long word cannot push the row wider than its container.
  return (
    <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span
        data-testid="promotion-title"
        style={{ fontWeight: 700, color: AppColors.textDark, fontSize: scaledFontSize(16) }}
      >
        {title}
      </span>
      <span
        data-testid="promotion-subtitle"
        style={{
          color: subtitleColor ?? AppColors.textSubTitleColor,
          fontSize: scaledFontSize(14),
        }}
      >
        {subtitle}
      </span>
    </span>
  );
}
