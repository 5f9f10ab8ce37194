/*
 * Draws a settings menu icon either from a picture asset or from a small table of line drawings.
 * An icon value says which of the two it is, and the view component branches on that and adds the
 * common size, colour and stroke.
 */
import type { ReactElement } from 'react';
import { assetUrl } from '../../core/assetPaths';
import { AppColors } from '../../core/colors';

/** The drawn icons of the settings menu (24-unit outlines in the app's green). */
export type SettingMenuIcon =
  | { picture: string }
  | {
      /**
       * Names an entry of `SHAPES`. That table must cover the full list, so a name added here does
       * not compile until its drawing exists.
       */
      shape:
        | 'table'
        | 'globe'
        | 'document'
        | 'card'
        | 'notes'
        | 'link45'
        | 'printer'
        | 'scale'
        | 'monitor'
        | 'person'
        | 'cloudUp'
        | 'storage'
        | 'link'
        | 'accountCard'
        | 'plug'
        | 'tag'
        | 'help'
        | 'sliders';
    };

/**
 * Holds just the geometry, on a grid of 24 by 24. Colour, line width and the missing fill come
 * from the surrounding svg, which is why closed forms such as the circles stay hollow. `Extract`
 * picks the drawn half of the union, so the keys are exactly its names.
 */
const SHAPES: Record<Extract<SettingMenuIcon, { shape: string }>['shape'], ReactElement> = {
  table: <path d="M3 8h18M6 8v11M18 8v11M9 8V5h6v3" />,
  globe: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18" />
    </>
  ),
  document: <path d="M6 3h9l3 3v15H6zM9 10h6M9 14h6M9 18h4" />,
  card: (
    <>
      <rect x="3" y="6" width="18" height="12" rx="2" />
      <path d="M3 10h18M6 15h4" />
    </>
  ),
  notes: (
    <>
      <rect x="2" y="7" width="20" height="10" rx="1" />
      <circle cx="12" cy="12" r="2.5" />
    </>
  ),
  link45: <path d="M10 14l4-4M8.5 11.5l-2 2a3 3 0 004 4l2-2M15.5 12.5l2-2a3 3 0 00-4-4l-2 2" />,
  printer: (
    <>
      <path d="M7 8V3h10v5M7 17H4v-8h16v8h-3" />
      <rect x="7" y="14" width="10" height="7" />
    </>
  ),
  scale: <path d="M4 20h16l-2-9H6zM12 11V5M8 5h8" />,
  monitor: (
    <>
      <rect x="3" y="4" width="18" height="12" rx="1" />
      <path d="M9 20h6M12 16v4" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4 4-6 8-6s8 2 8 6" />
    </>
  ),
  cloudUp: <path d="M7 18a4 4 0 010-8 5 5 0 019.6-1A4 4 0 0117 18M12 20v-7M9 15l3-3 3 3" />,
  storage: (
    <>
      <rect x="4" y="4" width="16" height="5" />
      <rect x="4" y="10" width="16" height="5" />
      <rect x="4" y="16" width="16" height="4" />
    </>
  ),
  link: <path d="M9 12h6M10 8H7a4 4 0 000 8h3M14 8h3a4 4 0 010 8h-3" />,
  plug: <path d="M9 3v5M15 3v5M6 8h12v3a6 6 0 01-12 0zM12 17v4" />,
  tag: (
    <>
      <path d="M3 12V4h8l10 10-8 8z" />
      <circle cx="7.5" cy="8.5" r="1.5" />
    </>
  ),
  help: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 115 0c0 1.5-2.5 2-2.5 3.5M12 17h.01" />
    </>
  ),
  sliders: (
    <>
      <path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1" />
      <circle cx="15" cy="6" r="2" />
      <circle cx="9" cy="12" r="2" />
      <circle cx="17" cy="18" r="2" />
    </>
  ),
  accountCard: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="9" cy="11" r="2" />
      <path d="M6 16c0-2 6-2 6 0M14 10h4M14 14h4" />
    </>
  ),
};

/** One menu icon, `size` points square. */
export function SettingMenuIconView({ icon, size = 24 }: { icon: SettingMenuIcon; size?: number }) {
  // The `in` test tells the two kinds apart for the compiler as well. The empty `alt` makes screen
  // readers skip the picture, as the menu row already carries its title as text.
  if ('picture' in icon) {
    return <img src={assetUrl(icon.picture)} alt="" width={size} height={size} />;
  }
  // The view box stays at 24 whatever the size, so the lines shrink with the drawing: at size 20
  // the stroke of 1.8 comes out as 1.8 × 20 / 24 = 1.5 pixels.
  return (
    <svg
      aria-hidden
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={AppColors.green}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {SHAPES[icon.shape]}
    </svg>
  );
}
