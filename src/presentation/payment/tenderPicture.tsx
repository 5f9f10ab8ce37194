import { AssetPicture } from '../widget/assetPicture';
import { buildImage } from '../widget/picture/pictureBuilders';
import { FutureView } from '../widget/picture/futureView';
import { hasText } from '../../core/text';

/**
 * The picture of a custom tender type or a delivery provider: its own picture when it has a
 * picture name or a download address, else the asset given (none: the default logo).
 */
export function TenderPicture({
  asset,
  imageFileName,
  remoteImagePath,
  height,
  radius = 0,
}: {
  asset: string | null;
  imageFileName: string | null | undefined;
  remoteImagePath: string | null | undefined;
  height: number;
  radius?: number;
}) {
  const fallback = <AssetPicture path={asset} height={height} radius={radius} />;
  if (!hasText(imageFileName) && !hasText(remoteImagePath)) return fallback;
  return (
    <span
      data-testid="tender-picture"
      style={{ width: height, height, display: 'inline-flex', flex: 'none', overflow: 'hidden' }}
    >
      <FutureView
        build={() => buildImage(imageFileName, remoteImagePath)}
        deps={[imageFileName, remoteImagePath]}
        placeholder={<AssetPicture path={null} height={height} radius={radius} />}
      />
    </span>
  );
}
