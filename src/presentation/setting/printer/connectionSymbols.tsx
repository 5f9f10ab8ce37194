import { AppColors } from '../../../core/colors';

/** The connection kinds drawn as symbols in the add menu and the XPrinter finder. */
export type ConnectionSymbolKind = 'LAN' | 'USB' | 'BT';

const PATHS: Record<ConnectionSymbolKind, string> = {
  // A box above two boxes, joined by lines: a local network.
  LAN: 'M9 3h6v5H9zM3 16h6v5H3zM15 16h6v5h-6zM12 8v4M6 16v-4h12v4',
  // The plug's trident: a stem with a round foot, an arrow head and two branches.
  USB: 'M12 2v16M9 5l3-3 3 3M12 14l-5-3V8M12 12l5-3V7M15.5 5.5h3v3h-3z',
  // The rune drawn on Bluetooth devices.
  BT: 'M7 7l10 10-5 5V2l5 5L7 17',
};

/** One connection kind's symbol, stroked in the text colour. */
export function ConnectionSymbol({
  kind,
  size = 18,
  color = AppColors.textGrey,
}: {
  kind: ConnectionSymbolKind;
  size?: number;
  color?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      role="img"
      aria-hidden="true"
      data-symbol={kind}
    >
      <path d={PATHS[kind]} />
      {kind === 'USB' ? <circle cx={7} cy={7} r={1.5} /> : null}
      {kind === 'USB' ? <circle cx={12} cy={20} r={2} fill={color} /> : null}
    </svg>
  );
}
