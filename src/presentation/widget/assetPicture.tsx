/*
 * Draws a square, cropped asset image, and falls back to a tinted icon when there is no path or
 * the image reports an error.
 */
import { useState } from 'react';
import { assetUrl } from '../../core/assetPaths';
import { AppColors } from '../../core/colors';
import { TintedIcon } from './tintedIcon';

const FALLBACK = 'assets/icons/icon_default_shop_2.png';

/** An asset picture; the default shop picture tinted green when it cannot be loaded. */
export function AssetPicture({
  path,
  height,
  radius = 0,
}: {
  path: string | null;
  height: number;
  radius?: number;
}) {
  const [failed, setFailed] = useState(false);
  if (path === null || failed) {
    // The icon is half as wide as the picture is high: a height of 50 gives 25.
    return (
      <TintedIcon src={FALLBACK} width={height / 2} color={AppColors.greenText} label="logo" />
    );
  }
  return (
    <img
      src={assetUrl(path)}
      alt="logo"
      onError={() => setFailed(true)}
      style={{ height, width: height, objectFit: 'cover', borderRadius: radius }}
    />
  );
}
