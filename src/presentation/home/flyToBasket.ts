import type { BasketKey } from '../../store/homeViewStore';

/** The flying picture: 30 × 30 at 85 % opacity. */
export const FLY_SIZE = 30;
export const FLY_OPACITY = 0.85;
/** The jump at the start, then the flight to the basket. */
export const JUMP_MS = 500;
export const FLIGHT_MS = 200;
/** How high the picture jumps before it flies. */
const JUMP_HEIGHT = 40;

function elementOf(key: BasketKey): HTMLElement | null {
  return key.current instanceof HTMLElement ? key.current : null;
}

function centre(element: HTMLElement): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/**
 * Moves a small copy of the tile's picture to the basket: a jump up (linear, easing out), then
 * a straight flight (easing in), without rotation. Does nothing when either end is not on the
 * screen or the browser has no animations.
 */
export function flyToBasket(tile: BasketKey, basket: BasketKey): void {
  const from = elementOf(tile);
  const to = elementOf(basket);
  if (!from || !to || typeof from.animate !== 'function') return;
  const start = centre(from);
  const end = centre(to);
  const copy = document.createElement('div');
  const look = getComputedStyle(from);
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${String(start.x - FLY_SIZE / 2)}px`,
    top: `${String(start.y - FLY_SIZE / 2)}px`,
    width: `${String(FLY_SIZE)}px`,
    height: `${String(FLY_SIZE)}px`,
    borderRadius: '4px',
    opacity: String(FLY_OPACITY),
    background: look.background || look.backgroundColor,
    backgroundSize: 'cover',
    pointerEvents: 'none',
    zIndex: '2000',
  });
  copy.setAttribute('data-testid', 'fly-to-basket');
  document.body.appendChild(copy);
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const jump = copy.animate(
    [
      { transform: 'translate(0, 0)' },
      { transform: `translate(0, -${String(JUMP_HEIGHT)}px)` },
      { transform: 'translate(0, 0)' },
    ],
    { duration: JUMP_MS, easing: 'ease-out' },
  );
  jump.onfinish = () => {
    const flight = copy.animate(
      [
        { transform: 'translate(0, 0)' },
        { transform: `translate(${String(dx)}px, ${String(dy)}px)` },
      ],
      { duration: FLIGHT_MS, easing: 'ease-in', fill: 'forwards' },
    );
    flight.onfinish = () => copy.remove();
    flight.oncancel = () => copy.remove();
  };
  jump.oncancel = () => copy.remove();
}
