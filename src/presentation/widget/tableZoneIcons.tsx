/** Small line icons of the floor plan, drawn in the colour given. */
type IconName =
  'wifi' | 'wifiOff' | 'bell' | 'lock' | 'printer' | 'clock' | 'key' | 'person' | 'edit';

const paths: Record<IconName, string> = {
  wifi: 'M2 9a15 15 0 0 1 20 0 M5.5 12.5a10 10 0 0 1 13 0 M9 16a5 5 0 0 1 6 0 M12 19.5h.01',
  wifiOff:
    'M2 9a15 15 0 0 1 20 0 M5.5 12.5a10 10 0 0 1 13 0 M9 16a5 5 0 0 1 6 0 M12 19.5h.01 M3 3l18 18',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4z M10 20a2 2 0 0 0 4 0',
  lock: 'M6 11h12v9H6z M8 11V8a4 4 0 0 1 8 0v3',
  printer: 'M7 9V4h10v5 M5 9h14v7H5z M7 14h10v6H7z',
  clock: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18 M12 7v5l3 2',
  key: 'M8 14a4 4 0 1 1 0-8a4 4 0 1 1 0 8 M12 10h9 M18 10v3 M15 10v2',
  person: 'M12 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8 M4 21a8 8 0 0 1 16 0',
  edit: 'M4 20h4L19 9l-4-4L4 16z M14 6l4 4',
};

export function TableZoneIcon({
  name,
  color,
  size = 18,
}: {
  name: IconName;
  color: string;
  size?: number;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      style={{ display: 'inline-block', verticalAlign: 'middle', flex: 'none' }}
    >
      <path
        d={paths[name]}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
