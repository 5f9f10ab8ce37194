import type { CSSProperties } from 'react';
import { assetUrl } from '../../core/assetPaths';

/** A picture asset drawn as its shape filled with `color`. */
export function TintedIcon({
  src,
  width,
  height = width,
  color,
  style,
  label,
}: {
  src: string;
  width: number;
  height?: number;
  color: string;
  style?: CSSProperties;
  label?: string;
}) {
  const url = `url("${assetUrl(src)}")`;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        display: 'inline-block',
        flex: 'none',
        width,
        height,
        backgroundColor: color,
        maskImage: url,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskImage: url,
        WebkitMaskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        ...style,
      }}
    />
  );
}
