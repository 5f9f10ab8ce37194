import { useEffect, useInsertionEffect, useRef, useState } from 'react';
import {
  arcPath,
  fadingDotCentre,
  fadingDotKeyframes,
  fadingDotOpacity,
  fadingDotShift,
  ringAngles,
} from './spinnerGeometry';

/** Calls `tick` with the controller value (0 to 1, repeating) on every frame while mounted. */
function useRepeatingController(period: number, tick: (t: number) => void): void {
  const tickRef = useRef(tick);
  useEffect(() => {
    tickRef.current = tick;
  });
  useEffect(() => {
    let frame = 0;
    const started = performance.now();
    const step = (now: number) => {
      tickRef.current(((now - started) % period) / period);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [period]);
}

/** The fading dots' animation: their opacity wave over one period. */
const FADING_DOT_CSS = `@keyframes vpos-fading-dot{${fadingDotKeyframes()
  .map(([progress, opacity]) => `${(progress * 100).toFixed(3)}%{opacity:${opacity.toFixed(3)}}`)
  .join('')}}`;

const FADING_DOT_STYLE_ID = 'vpos-fading-dot';

/**
 * Adds the dots' animation to the document's head once: a style element inside the spinner
 * would put its text into the text of whatever shows it.
 */
function addFadingDotStyle(): void {
  if (document.getElementById(FADING_DOT_STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = FADING_DOT_STYLE_ID;
  style.textContent = FADING_DOT_CSS;
  document.head.append(style);
}

/**
 * Twelve dots on a circle whose opacities wave round; only the opacities change. The browser
 * runs the wave itself (an animation of opacity, off the page's thread), so a spinner shown
 * while the page works takes none of its time.
 */
export function SpinKitFadingCircle({
  color,
  size,
  period = 1200,
}: {
  color: string;
  size: number;
  period?: number;
}) {
  const radius = (0.15 * size) / 2;
  useInsertionEffect(addFadingDotStyle, []);
  return (
    <span
      role="progressbar"
      aria-label="loading"
      style={{ display: 'inline-block', position: 'relative', width: size, height: size }}
    >
      {Array.from({ length: 12 }, (_, index) => {
        const centre = fadingDotCentre(index, size);
        return (
          <span
            key={index}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              // Moved, not placed: a box placed at a fraction of a pixel is snapped to whole
              // ones, which squeezes a dot this small out of round.
              transform: `translate(${String(centre.x - radius)}px, ${String(centre.y - radius)}px)`,
              width: 2 * radius,
              height: 2 * radius,
              borderRadius: '50%',
              background: color,
              opacity: fadingDotOpacity(index, 0),
              animation: `vpos-fading-dot ${String(period)}ms linear ${String(fadingDotShift(index) * period)}ms infinite`,
            }}
          />
        );
      })}
    </span>
  );
}

/** A rotating arc whose start and sweep breathe over the period. */
export function SpinKitRing({
  color,
  size = 25,
  lineWidth = 4,
  period = 1200,
}: {
  color: string;
  size?: number;
  lineWidth?: number;
  period?: number;
}) {
  const [t, setT] = useState(0);
  useRepeatingController(period, setT);
  const { rotation, start, sweep } = ringAngles(t);
  const radius = (size - lineWidth) / 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${String(size)} ${String(size)}`}
      role="progressbar"
      aria-label="loading"
      style={{ transform: `rotate(${String(rotation)}rad)` }}
    >
      <path
        d={arcPath(size / 2, size / 2, radius, start, sweep)}
        fill="none"
        stroke={color}
        strokeWidth={lineWidth}
        strokeLinecap="butt"
      />
    </svg>
  );
}
