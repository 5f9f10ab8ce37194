/*
 * Draws a floor-plan item as inline SVG, chosen by its stored type name. `TableItemPicture` parses
 * the name, looks the type up in the `drawings` table and calls the function found there, or draws
 * a placeholder when the name doesn't parse. The helpers work in one 100 by 100 coordinate box
 * with its centre at (50, 50), so their shapes fit together at whatever size the parent gives.
 * Paint order matters throughout, because SVG puts later shapes over earlier ones.
 */
import type { ReactElement } from 'react';
import type { TableItemType } from '../../../struct_model/tableItemType';
import { tableItemTypeFromName } from '../../../struct_model/tableItemType';

const WOOD = '#C9A27E';
const WOOD_EDGE = '#8C6A4C';
const SEAT = '#7E8FA3';
const LEAF = '#3F9B5B';
const LEAF_DARK = '#2C7042';
const POT = '#B5651D';
const WALL = '#9AA5B1';
const INK = '#4D637A';

/**
 * The centre of a seat in view-box units. `plant` also uses these points to place leaves.
 */
interface Seat {
  x: number;
  y: number;
}

/** Seats evenly round a circle of radius r about the centre. */
function ring(count: number, r: number, turn = 0): Seat[] {
  // `turn` is in radians. Subtracting a quarter turn puts the first seat at the top, and since y
  // grows downwards the rest follow clockwise. With a count of 4 and a radius of 36 the seats are
  // at (50, 14), (86, 50), (50, 86) and (14, 50).
  return Array.from({ length: count }, (_, i) => {
    const angle = turn + (2 * Math.PI * i) / count - Math.PI / 2;
    return { x: 50 + r * Math.cos(angle), y: 50 + r * Math.sin(angle) };
  });
}

/** Seats along the long sides of a table from `from` to `to`, `perSide` each side. */
function sides(perSide: number, vertical: boolean, from = 18, to = 82, gap = 38): Seat[] {
  // The list grows in pairs, one seat on either side of the table, so it ends with twice `perSide`
  // entries.
  const seats: Seat[] = [];
  for (let i = 0; i < perSide; i += 1) {
    // A lone seat is centred, which also avoids dividing by zero in the spacing formula. Otherwise
    // both ends are included: five seats from 14 to 86 land at 14, 32, 50, 68 and 86.
    const along = perSide === 1 ? 50 : from + ((to - from) * i) / (perSide - 1);
    // `gap` is measured from the centre line to the seat centres, so a gap of 30 gives 20 and 80.
    // `vertical` only swaps which axis runs along the table.
    for (const across of [50 - gap, 50 + gap]) {
      seats.push(vertical ? { x: across, y: along } : { x: along, y: across });
    }
  }
  return seats;
}

/**
 * The index can serve as the key because a drawing's seat list keeps its order between renders.
 */
function seats(list: Seat[], size = 9): ReactElement[] {
  return list.map((seat, i) => (
    <circle key={`s${i}`} cx={seat.x} cy={seat.y} r={size} fill={SEAT} />
  ));
}

/**
 * Seats are drawn before the table top so that it covers their inner edge. A seat of radius 9
 * centred 36 out begins 27 from the middle, just under the top of radius 28.
 */
function roundTable(count: number): ReactElement {
  return (
    <>
      {seats(ring(count, 36))}
      <circle cx={50} cy={50} r={28} fill={WOOD} stroke={WOOD_EDGE} strokeWidth={3} />
    </>
  );
}

/**
 * One seat sits at the top, two face each other, and four come from `ring`. A count other than 1,
 * 2 or 4 gets eight seats: two `sides` calls of four each, one for the top and bottom edges and
 * one for the left and right.
 */
function squareTable(count: number): ReactElement {
  const list =
    count === 1
      ? [{ x: 50, y: 12 }]
      : count === 2
        ? [
            { x: 50, y: 12 },
            { x: 50, y: 88 },
          ]
        : count === 4
          ? ring(4, 38)
          : [...sides(2, false, 35, 65, 38), ...sides(2, true, 35, 65, 38)];
  return (
    <>
      {seats(list, count === 8 ? 7 : 9)}
      <rect x={24} y={24} width={52} height={52} fill={WOOD} stroke={WOOD_EDGE} strokeWidth={3} />
    </>
  );
}

/**
 * Ten seats, five on each long side. Their centres lie 30 from the middle line and the body
 * reaches 20, so with radius 6 they stand clear of the table. The box and the seats must turn
 * together, so both depend on `vertical`.
 */
function longTable(vertical: boolean, rounded: boolean): ReactElement {
  const box = vertical
    ? { x: 30, y: 8, width: 40, height: 84 }
    : { x: 8, y: 30, width: 84, height: 40 };
  return (
    <>
      {seats(sides(5, vertical, 14, 86, 30), 6)}
      <rect {...box} rx={rounded ? 18 : 2} fill={WOOD} stroke={WOOD_EDGE} strokeWidth={3} />
    </>
  );
}

/**
 * `kind` picks the foliage from 1 to 5. A number outside that range finds no entry, and React
 * renders nothing for it, leaving just the pot.
 */
function plant(kind: number): ReactElement {
  const leaves: Record<number, ReactElement> = {
    1: (
      <>
        <circle cx={50} cy={38} r={26} fill={LEAF} />
        <circle cx={38} cy={30} r={12} fill={LEAF_DARK} />
      </>
    ),
    2: (
      <>
        <ellipse cx={36} cy={40} rx={10} ry={26} fill={LEAF} transform="rotate(-25 36 40)" />
        <ellipse cx={64} cy={40} rx={10} ry={26} fill={LEAF} transform="rotate(25 64 40)" />
        <ellipse cx={50} cy={34} rx={10} ry={28} fill={LEAF_DARK} />
      </>
    ),
    3: (
      <>
        {ring(6, 22).map((seat, i) => (
          <circle key={i} cx={seat.x} cy={seat.y - 12} r={12} fill={i % 2 ? LEAF : LEAF_DARK} />
        ))}
      </>
    ),
    4: (
      <>
        <rect x={46} y={12} width={8} height={50} rx={4} fill={LEAF_DARK} />
        <rect x={30} y={26} width={7} height={24} rx={3.5} fill={LEAF} />
        <rect x={63} y={20} width={7} height={26} rx={3.5} fill={LEAF} />
      </>
    ),
    5: (
      <>
        <polygon points="50,6 72,60 28,60" fill={LEAF_DARK} />
        <polygon points="50,20 66,60 34,60" fill={LEAF} />
      </>
    ),
  };
  // The pot is painted after the leaves and hides whatever reaches below its rim at y 62.
  return (
    <>
      {leaves[kind]}
      <path d="M32 62 H68 L62 92 H38 Z" fill={POT} />
    </>
  );
}

/**
 * Kinds 1 to 3 are a horizontal wall, a vertical wall and a corner. Other kinds fall through to a
 * row of three blocks, each 22 wide and 24 apart, which leaves gaps of 2.
 */
function partition(kind: number): ReactElement {
  if (kind === 1) return <rect x={6} y={44} width={88} height={12} rx={2} fill={WALL} />;
  if (kind === 2) return <rect x={44} y={6} width={12} height={88} rx={2} fill={WALL} />;
  if (kind === 3) return <path d="M10 10 H90 V22 H22 V90 H10 Z" fill={WALL} />;
  return (
    <>
      {[12, 36, 60].map((x) => (
        <rect key={x} x={x} y={40} width={22} height={20} rx={2} fill={WALL} stroke={INK} />
      ))}
    </>
  );
}

/**
 * `cx` is the figure's middle line, and the other x positions are offsets from it. The legs start
 * at y 68, slightly above the end of the body at 70, so no seam shows between shapes of the same
 * colour.
 */
function person(woman: boolean, cx: number): ReactElement {
  return (
    <>
      <circle cx={cx} cy={24} r={9} fill={INK} />
      {woman ? (
        <path d={`M${cx} 36 L${cx + 16} 70 H${cx - 16} Z`} fill={INK} />
      ) : (
        <rect x={cx - 11} y={36} width={22} height={34} rx={5} fill={INK} />
      )}
      <rect x={cx - 8} y={68} width={6} height={22} fill={INK} />
      <rect x={cx + 2} y={68} width={6} height={22} fill={INK} />
    </>
  );
}

/**
 * Typing this as a `Record` over `TableItemType` makes the compiler reject a type that has no
 * drawing. The values are functions, so a render builds just the picture it needs.
 */
const drawings: Record<TableItemType, () => ReactElement> = {
  circle_1: () => roundTable(1),
  circle_2: () => roundTable(2),
  circle_4: () => roundTable(4),
  square_1: () => squareTable(1),
  square_2: () => squareTable(2),
  square_4: () => squareTable(4),
  square_8: () => squareTable(8),
  // The first argument turns the table upright and the second rounds its corners.
  rect_round_10_v: () => longTable(true, true),
  rect_round_10: () => longTable(false, true),
  rectangle_10_v: () => longTable(true, false),
  rectangle_10: () => longTable(false, false),
  welcome: () => (
    <>
      <rect x={8} y={28} width={84} height={44} rx={6} fill="#E8D9C5" stroke={WOOD_EDGE} />
      <text x={50} y={56} textAnchor="middle" fontSize={14} fontWeight={700} fill={INK}>
        WELCOME
      </text>
    </>
  ),
  cashier_device: () => (
    <>
      <rect x={14} y={58} width={72} height={30} rx={4} fill={WOOD} stroke={WOOD_EDGE} />
      <rect x={30} y={14} width={40} height={32} rx={3} fill={INK} />
      <rect x={35} y={19} width={30} height={22} fill="#BFE3F5" />
      <rect x={46} y={46} width={8} height={12} fill={INK} />
    </>
  ),
  // The two figures stand 18 to either side of the centre. The skirt is 32 wide, so the woman's
  // begins at 52 and stays clear of the man's body, which ends at 43.
  dc_toilet: () => (
    <>
      <rect x={6} y={6} width={88} height={88} rx={8} fill="#E0F2FE" stroke={INK} />
      {person(false, 32)}
      {person(true, 68)}
    </>
  ),
  dc_man: () => (
    <>
      <rect x={6} y={6} width={88} height={88} rx={8} fill="#E0F2FE" stroke={INK} />
      {person(false, 50)}
    </>
  ),
  dc_women: () => (
    <>
      <rect x={6} y={6} width={88} height={88} rx={8} fill="#FFE4EC" stroke={INK} />
      {person(true, 50)}
    </>
  ),
  // Each step moves 16 right and 16 down and is 16 narrower, so the right edge stays at 90: step 0
  // runs from 10 to 90, step 4 from 74 to 90. Alternating fills keep neighbouring steps apart.
  stair: () => (
    <>
      {[0, 1, 2, 3, 4].map((step) => (
        <rect
          key={step}
          x={10 + step * 16}
          y={10 + step * 16}
          width={80 - step * 16}
          height={16}
          fill={step % 2 ? '#D4DAE0' : WALL}
        />
      ))}
    </>
  ),
  plant: () => plant(1),
  plant_2: () => plant(2),
  plant_3: () => plant(3),
  plant_4: () => plant(4),
  plant_5: () => plant(5),
  partition_1: () => partition(1),
  partition_2: () => partition(2),
  partition_3: () => partition(3),
  partition_4: () => partition(4),
};

/** A dashed frame with a question mark, for an item whose stored type is not a known one. */
function placeholder(): ReactElement {
  return (
    <>
      <rect
        x={6}
        y={6}
        width={88}
        height={88}
        rx={8}
        fill="#F3F5F7"
        stroke={WALL}
        strokeDasharray="6 4"
        strokeWidth={3}
      />
      <text x={50} y={62} textAnchor="middle" fontSize={36} fill={WALL}>
        ?
      </text>
    </>
  );
}

/**
 * The picture of a floor-plan item, drawn by its type; a stored type outside the known list
 * shows a placeholder, so a stored name never picks what is drawn beyond that list.
 */
export function TableItemPicture({ itemType }: { itemType: string | null | undefined }) {
  // A name that doesn't parse gives an empty result, which leads both to the placeholder and to
  // the `unknown` value of `data-item-type`.
  const type = tableItemTypeFromName(itemType);
  // The picture fills its parent, so the parent must have a size. In a box that isn't square the
  // drawing keeps its proportions and is centred.
  return (
    <svg
      viewBox="0 0 100 100"
      preserveAspectRatio="xMidYMid meet"
      width="100%"
      height="100%"
      role="img"
      aria-hidden
      data-item-type={type ?? 'unknown'}
      style={{ display: 'block' }}
    >
      {type ? drawings[type]() : placeholder()}
    </svg>
  );
}
