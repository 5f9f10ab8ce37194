import { useState } from 'react';
import { AppColors } from '../../../../core/colors';
import { assetUrl } from '../../../../core/assetPaths';

/** Drawn glyphs for icons the asset folder does not hold. */
const GLYPHS: Record<string, string> = {
  'assets/icons/icon_paper.png': 'M6 2h9l5 5v15H6zM14 3.5V8h4.5M9 12h8M9 15h8M9 18h5',
  'assets/icons/icon_default_shop.png':
    'M3 9l2-5h14l2 5M3 9h18v2a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0zM5 13v8h14v-8M10 21v-5h4v5',
  delivery: 'M3 6h11v9H3zM14 9h4l3 3v3h-7M7 18a2 2 0 1 0 0-.01M17 18a2 2 0 1 0 0-.01',
};

function Glyph({ path, size, color }: { path: string; size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.6}
      strokeLinejoin="round"
      strokeLinecap="round"
      aria-hidden
    >
      <path d={path} />
    </svg>
  );
}

/**
 * A channel row's picture: the named asset when the folder holds it, else a drawn glyph of the
 * same meaning.
 */
export function ChannelIcon({ src, size = 32 }: { src: string; size?: number }) {
  const [failed, setFailed] = useState(!src.startsWith('assets/icons/delivery/'));
  if (failed) {
    const path = GLYPHS[src] ?? GLYPHS.delivery ?? '';
    return <Glyph path={path} size={size} color={AppColors.greenText} />;
  }
  return (
    <img
      src={assetUrl(src)}
      alt=""
      width={size}
      height={size}
      style={{ objectFit: 'contain', borderRadius: 6 }}
      onError={() => setFailed(true)}
    />
  );
}
