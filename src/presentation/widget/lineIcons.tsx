/**
 * Small icons drawn as paths in the current text colour, in place of typed symbols (⌕, ⟳, ⏻)
 * that the bundled faces lack and that a system without them shows as empty boxes.
 */
function LineIcon({ size, children }: { size: number; children: React.ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      style={{ flex: 'none', display: 'block' }}
    >
      {children}
    </svg>
  );
}

/** A magnifying glass, for search fields. */
export function SearchIcon({ size = 20 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <circle cx={10.5} cy={10.5} r={6.5} />
      <path d="M15.5 15.5 21 21" />
    </LineIcon>
  );
}

/** A circular arrow, for refreshing a list. */
export function RefreshIcon({ size = 22 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <path d="M20 4v5h-5" />
    </LineIcon>
  );
}

/** A power symbol, for signing out. */
export function PowerIcon({ size = 20 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M12 3v9" />
      <path d="M6.34 6.34a8 8 0 1 0 11.32 0" />
    </LineIcon>
  );
}
