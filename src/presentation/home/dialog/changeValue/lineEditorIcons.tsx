/** The line editor's small icons, drawn in the current text colour. */

function Icon({ size, path }: { size: number; path: string }) {
  // Paths are drawn on a 24 by 24 grid and size only scales them. The fill follows the text colour
  // of the surrounding button, and aria-hidden leaves the naming to that button's own label or
  // text.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <path d={path} />
    </svg>
  );
}

/**
 * A bar 14 wide and 2 high, centred on the grid; the plus uses the same reach and thickness, so
 * the two match side by side.
 */
export function MinusIcon({ size = 24 }: { size?: number }) {
  return <Icon size={size} path="M5 11h14v2H5z" />;
}

export function PlusIcon({ size = 24 }: { size?: number }) {
  return <Icon size={size} path="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" />;
}

export function PencilIcon({ size = 20 }: { size?: number }) {
  return (
    <Icon
      size={size}
      path="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zm17.71-10.21a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
    />
  );
}

export function RefreshIcon({ size = 28 }: { size?: number }) {
  return (
    <Icon
      size={size}
      path="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
    />
  );
}

/** A weight: the tare button. */
export function WeightIcon({ size = 24 }: { size?: number }) {
  // The inner circle runs the opposite way round to the outline, which is what leaves the ring
  // open under the default fill rule.
  return (
    <Icon
      size={size}
      path="M12 3a3 3 0 0 0-2.82 4H6.5a1 1 0 0 0-.97.76l-2.5 10A1 1 0 0 0 4 19h16a1 1 0 0 0 .97-1.24l-2.5-10A1 1 0 0 0 17.5 7h-2.68A3 3 0 0 0 12 3zm0 2a1 1 0 1 1 0 2 1 1 0 0 1 0-2z"
    />
  );
}

/** A zero: the zero button. */
export function ZeroIcon({ size = 24 }: { size?: number }) {
  // The inner oval is drawn against the direction of the outer one, so the middle stays empty.
  return (
    <Icon
      size={size}
      path="M12 3C8.69 3 6 7.03 6 12s2.69 9 6 9 6-4.03 6-9-2.69-9-6-9zm0 2c2.04 0 4 3.05 4 7s-1.96 7-4 7-4-3.05-4-7 1.96-7 4-7z"
    />
  );
}
