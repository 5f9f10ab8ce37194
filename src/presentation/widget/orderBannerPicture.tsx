/*
 * Draws the picture for an order's status as inline SVG in a colour chosen by the caller. The
 * component resolves the name to a key of the drawings table, calls that entry with the colour and
 * places the shapes in a shared 60 by 60 frame. Line width and rounded ends are set once on the
 * svg element and inherited, so a shape states them only where it differs.
 */
import type { ReactElement } from 'react';

/** The banner pictures of an order's status, drawn in the banner's title colour. */
export type OrderBannerName =
  | 'banner-new-order'
  | 'banner-cancel-order'
  | 'banner-cooking-order'
  | 'banner-ready-order'
  | 'banner-ready-to-pickup'
  | 'banner-delivered';

/** A bill slip with its lines, the shape the order pictures start from. */
function slip(color: string): ReactElement {
  // The torn lower edge is eight steps of 4 units leftwards, alternating 3 up and 3 down. From x =
  // 46 that ends at 46 - 32 = 14, right below the starting point, so the closing line is vertical.
  // Changing the width means changing the number of steps.
  return (
    <>
      <path d="M14 6h26l6 6v30l-4-3-4 3-4-3-4 3-4-3-4 3-4-3-4 3z" fill="#FFFFFF" stroke={color} />
      <path d="M19 15h16 M19 21h20 M19 27h12" stroke={color} />
    </>
  );
}

/**
 * A filled disc with a white sign on it; mark is SVG path data in the frame's coordinates and
 * should be centred on 46, 40. It must come after the slip, because SVG paints later shapes on top
 * and the disc overlaps the slip's lower right edge.
 */
function badge(color: string, mark: string): ReactElement {
  return (
    <>
      <circle cx="46" cy="40" r="10" fill={color} stroke="none" />
      <path d={mark} stroke="#FFFFFF" strokeWidth={2.5} />
    </>
  );
}

/**
 * The Record type demands an entry for each name in the union, so adding a name without a drawing
 * fails to compile.
 */
const drawings: Record<OrderBannerName, (color: string) => ReactElement> = {
  'banner-new-order': (color) => (
    <>
      {slip(color)}
      {badge(color, 'M46 35v10 M41 40h10')}
    </>
  ),
  'banner-cancel-order': (color) => (
    <>
      {slip(color)}
      {badge(color, 'M42.5 36.5l7 7 M49.5 36.5l-7 7')}
    </>
  ),
  'banner-cooking-order': (color) => (
    <>
      <path d="M12 28h36v10a8 8 0 0 1-8 8H20a8 8 0 0 1-8-8z" fill="#FFFFFF" stroke={color} />
      <path d="M6 30h6 M48 30h6 M10 28h40" stroke={color} />
      <path d="M22 22c-3-4 3-6 0-10 M30 22c-3-4 3-6 0-10 M38 22c-3-4 3-6 0-10" stroke={color} />
    </>
  ),
  'banner-ready-order': (color) => (
    <>
      <path d="M14 20h32l-3 28H17z" fill="#FFFFFF" stroke={color} />
      <path d="M23 20v-4a7 7 0 0 1 14 0v4" stroke={color} />
      <path d="M23 34l5 5 9-10" stroke={color} strokeWidth={2.5} />
    </>
  ),
  'banner-ready-to-pickup': (color) => (
    <>
      <path d="M10 22l20-10 20 10v22l-20 10-20-10z" fill="#FFFFFF" stroke={color} />
      <path d="M10 22l20 10 20-10 M30 32v22" stroke={color} />
      <path d="M40 8h12 M47 3l5 5-5 5" stroke={color} strokeWidth={2.5} />
    </>
  ),
  'banner-delivered': (color) => (
    <>
      <path d="M4 18h30v22H4z M34 26h10l8 8v6H34z" fill="#FFFFFF" stroke={color} />
      <circle cx="14" cy="44" r="5" fill="#FFFFFF" stroke={color} />
      <circle cx="44" cy="44" r="5" fill="#FFFFFF" stroke={color} />
      <path d="M11 29l5 5 9-9" stroke={color} strokeWidth={2.5} />
    </>
  ),
};

/**
 * Narrows a plain string to the union, which lets the table be indexed without a cast.
 */
function isBannerName(name: string): name is OrderBannerName {
  return name in drawings;
}

/** The banner's picture by its name; the new-order picture for a name it does not know. */
export function OrderBannerPicture({
  name,
  color,
  size = 64,
}: {
  name: string;
  color: string;
  size?: number;
}) {
  // The resolved name, not the requested one, is used for both the drawing and data-picture, so
  // the attribute tells which picture is really shown.
  const picture = isBannerName(name) ? name : 'banner-new-order';
  return (
    <svg
      data-testid="order-banner-picture"
      data-picture={picture}
      width={size}
      height={size}
      viewBox="0 0 60 60"
      aria-hidden
      fill="none"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flex: 'none', opacity: 0.85 }}
    >
      {drawings[picture](color)}
    </svg>
  );
}
