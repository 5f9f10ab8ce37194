import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useState } from 'react';
import { assetUrl } from '../../../core/assetPaths';
import { AppColors, readableTextOn, withAlpha } from '../../../core/colors';
import { FittedText } from '../fittedText';
import { imageProduct } from '../../../core/imageCaches';
import { sanitizeText } from '../../../core/text';
import { TintedIcon } from '../tintedIcon';
import { saveFile } from '../../../service/saveFilePort';
import { appStore } from '../../../store/appStore';
import type { BoxFit, CornerMode, PictureSpec } from './pictureSpec';
import { DEFAULT_IMAGE, DEFAULT_SHOP_IMAGE, PICTURE_ASPECT_RATIO } from './pictureSpec';
import { cornerRadius, tileColour } from './tileColour';
import { scaledFontSize } from '../../../core/language_time/textScale';

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/** A box of an aspect ratio across its parent's width, clipped to its radii. */
function Area({
  aspectRatio,
  radius,
  children,
  testId,
  style,
}: {
  aspectRatio: number;
  radius: string;
  children?: ReactNode;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: String(aspectRatio),
        borderRadius: radius,
        overflow: 'hidden',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The default picture drawn in a colour (transparent draws nothing). */
function TintedDefault({ color }: { color: string }) {
  return (
    <TintedIcon
      src={DEFAULT_IMAGE}
      width={0}
      color={color}
      style={{ ...fill, maskSize: 'cover', WebkitMaskSize: 'cover' }}
    />
  );
}

/** The grey chip a price sits in, at the lower right of a picture or tile (`bottom` above it). */
export function PriceChip({
  text,
  fontSize,
  testId,
  bottom = 6,
}: {
  text: string;
  fontSize: number;
  testId: string;
  bottom?: number | string;
}) {
  return (
    <span
      data-testid={testId}
      style={{
        position: 'absolute',
        right: 8,
        bottom,
        background: '#F6F6F6',
        borderRadius: 8,
        padding: '4px 8px 0',
        color: '#6A7077',
        fontSize: scaledFontSize(fontSize),
        fontWeight: 600,
        lineHeight: 1.0,
      }}
    >
      {text}
    </span>
  );
}

const PriceLabel = observer(function PriceLabel({ price }: { price: string }) {
  return <PriceChip text={price} fontSize={appStore.isTablet ? 16 : 14} testId="picture-price" />;
});

/** A picture from an address; on failure `fallback` takes its place. Fades in when loaded. */
function LoadedPicture({
  src,
  boxFit,
  fallback,
}: {
  src: string;
  boxFit: BoxFit;
  fallback: ReactElement | null;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return fallback;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
      style={{
        ...fill,
        objectFit: boxFit,
        opacity: state === 'loaded' ? 1 : 0,
        transition: 'opacity 300ms',
      }}
    />
  );
}

export interface FileViewOptions {
  aspectRatio?: number;
  boxFit?: BoxFit;
  indexColor?: number | null;
  price?: string | null;
}

/** A local file's picture; an undecodable file shows the default tinted with the tile colour. */
export function imageProductViewWithImageFile(
  file: string,
  corner: CornerMode,
  options: FileViewOptions = {},
): ReactElement {
  const price = options.price ?? '';
  return (
    <Area
      testId="picture-file"
      aspectRatio={options.aspectRatio ?? PICTURE_ASPECT_RATIO}
      radius={cornerRadius(corner)}
    >
      <LoadedPicture
        src={saveFile().fileUrl(file)}
        boxFit={options.boxFit ?? 'cover'}
        fallback={<TintedDefault color={tileColour(options.indexColor ?? 1)} />}
      />
      {price !== '' ? <PriceLabel price={price} /> : null}
    </Area>
  );
}

/** The picture at a remote address as the display loads it (not stored). */
export function buildImageProductRemotePath(
  url: string | null | undefined,
  indexColor: number | null | undefined,
  corner: CornerMode,
  options: { aspectRatio?: number; boxFit?: BoxFit; price?: string | null } = {},
): ReactElement {
  const aspectRatio = options.aspectRatio ?? PICTURE_ASPECT_RATIO;
  const price = options.price ?? '';
  const tinted = <TintedDefault color={tileColour(indexColor)} />;
  const empty = url == null || url === '';
  return (
    <Area
      testId="picture-remote"
      aspectRatio={aspectRatio}
      radius={empty ? '8px' : cornerRadius(corner)}
    >
      {empty ? (
        tinted
      ) : (
        <LoadedPicture src={url} boxFit={options.boxFit ?? 'cover'} fallback={tinted} />
      )}
      {price !== '' ? <PriceLabel price={price} /> : null}
    </Area>
  );
}

/** The tinted default with the price written large over it. */
export function imageProductViewWithPrice(
  indexColor: number | null | undefined,
  corner: CornerMode,
  options: { aspectRatio?: number; price?: string | null } = {},
): ReactElement {
  const price = options.price == null ? null : sanitizeText(options.price);
  return (
    <Area
      testId="picture-colour"
      aspectRatio={options.aspectRatio ?? PICTURE_ASPECT_RATIO}
      radius={cornerRadius(corner)}
    >
      <TintedDefault color={tileColour(indexColor)} />
      {price ? (
        <div
          style={{
            ...fill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 4,
            boxSizing: 'border-box',
          }}
        >
          <FittedText
            text={price}
            sizes={{ start: 42, min: 20 }}
            maxLines={2}
            testId="picture-price"
            style={{
              // A product without a colour stands on its tile's default colour, index 1.
              color: readableTextOn(tileColour(indexColor ?? 1)),
              fontWeight: 700,
              lineHeight: 1.0,
              textAlign: 'center',
            }}
          />
        </div>
      ) : null}
    </Area>
  );
}

/** The colour view of an index (1 when absent), top corners rounded, no price. */
export function imageColourView(indexColor?: number | null): ReactElement {
  return imageProductViewWithPrice(indexColor ?? 1, 'top');
}

/** The default picture, untinted, cover, every corner rounded. */
export function imageDefaultView(options: { radius?: number } = {}): ReactElement {
  return (
    <Area
      testId="picture-default"
      aspectRatio={PICTURE_ASPECT_RATIO}
      radius={`${String(options.radius ?? 4)}px`}
    >
      <img
        src={assetUrl(DEFAULT_IMAGE)}
        alt=""
        draggable={false}
        style={{ ...fill, objectFit: 'cover' }}
      />
    </Area>
  );
}

/** A light grey box with a progress ring while loading, else a picture icon. */
export function imagePlaceholder(
  aspectRatio: number,
  options: { isLoading?: boolean } = {},
): ReactElement {
  return (
    <Area
      testId="picture-placeholder"
      aspectRatio={aspectRatio}
      radius="12px"
      style={{
        background: '#E0E0E0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {options.isLoading ? (
        <CircularProgress size={28} thickness={(2 / 28) * 44} aria-label="loading" />
      ) : (
        <TintedIcon src={DEFAULT_IMAGE} width={40} color="#9E9E9E" />
      )}
    </Area>
  );
}

/** A square picture of a file, cached under the key (when there is one) and returned. */
export function imageProductViewWithFile(
  key: string | null | undefined,
  file: string,
  options: { radius?: number } = {},
): ReactElement {
  const view = (
    <Area testId="picture-square" aspectRatio={1} radius={`${String(options.radius ?? 4)}px`}>
      <LoadedPicture src={saveFile().fileUrl(file)} boxFit="cover" fallback={null} />
    </Area>
  );
  if (key) imageProduct.set(key, view);
  return view;
}

/** A logo asset, tinted when a colour is given; a missing asset shows the default shop picture. */
export function buildImageProviderAsset(
  path: string,
  options: { color?: string | null } = {},
): ReactElement {
  return <ProviderAsset path={path} color={options.color ?? null} />;
}

function ProviderAsset({ path, color }: { path: string; color: string | null }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span
        data-testid="picture-asset-fallback"
        style={{
          display: 'inline-flex',
          width: '100%',
          height: '100%',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TintedIcon src={DEFAULT_SHOP_IMAGE} width={32} color={AppColors.greenText} />
      </span>
    );
  }
  // The file is probed by a hidden picture, so that a missing asset can be told from a loaded one.
  return (
    <span
      data-testid="picture-asset"
      style={{ position: 'relative', display: 'inline-block', width: '100%', height: '100%' }}
    >
      <img
        src={assetUrl(path)}
        alt=""
        onError={() => setFailed(true)}
        style={{ ...fill, objectFit: 'contain', visibility: color ? 'hidden' : 'visible' }}
      />
      {color ? <TintedIcon src={path} width={0} color={color} style={fill} /> : null}
    </span>
  );
}

function BorderedBox({
  children,
  style,
  testId,
}: {
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: String(PICTURE_ASPECT_RATIO),
        border: `1px solid ${withAlpha(AppColors.border, 10)}`,
        borderRadius: 8,
        overflow: 'hidden',
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** Draws what a picture look-up decided. */
export function pictureView(spec: PictureSpec): ReactElement {
  switch (spec.kind) {
    case 'file':
      return imageProductViewWithImageFile(spec.path, spec.corner, spec);
    case 'remote':
      return buildImageProductRemotePath(spec.url, spec.indexColor, spec.corner, spec);
    case 'colour':
      return imageProductViewWithPrice(spec.indexColor, spec.corner, spec);
    case 'borderedDefault':
      return (
        <BorderedBox>
          <img
            src={assetUrl(DEFAULT_IMAGE)}
            alt=""
            data-testid="picture-bordered-default"
            style={{ ...fill, objectFit: 'contain' }}
          />
        </BorderedBox>
      );
    case 'tile':
      return (
        <BorderedBox testId="picture-tile" style={{ background: tileColour(spec.indexColor) }} />
      );
    case 'cached':
      return imageProduct.get(spec.key) ?? <div />;
    case 'squareFile':
      return imageProductViewWithFile(spec.key, spec.path, { radius: spec.radius });
    case 'asset':
      return (
        <Area aspectRatio={1} radius={`${String(spec.radius)}px`}>
          <img src={assetUrl(spec.path)} alt="" style={{ ...fill, objectFit: 'contain' }} />
        </Area>
      );
    case 'defaultSquare':
      return (
        <Area aspectRatio={1} radius="0">
          <img src={assetUrl(DEFAULT_IMAGE)} alt="" style={{ ...fill, objectFit: 'contain' }} />
        </Area>
      );
    case 'remotePath': {
      const empty = <TintedDefault color="transparent" />;
      return (
        <Area
          testId="picture-remote-path"
          aspectRatio={spec.aspectRatio}
          radius={spec.url ? '4px' : '8px'}
        >
          {spec.url ? <LoadedPicture src={spec.url} boxFit="contain" fallback={empty} /> : empty}
        </Area>
      );
    }
  }
}
