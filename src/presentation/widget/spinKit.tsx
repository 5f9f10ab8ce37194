import { useEffect, useRef, useState } from 'react';
import { arcPath, fadingDotCentre, fadingDotOpacity, ringAngles } from './spinnerGeometry';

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

/** Twelve dots on a circle whose opacities wave round; only the opacities change. */
export function SpinKitFadingCircle({
  color,
  size,
  period = 1200,
}: {
  color: string;
  size: number;
  period?: number;
}) {
  const dots = useRef<(SVGCircleElement | null)[]>([]);
  useRepeatingController(period, (t) => {
    dots.current.forEach((dot, index) =>
      dot?.setAttribute('opacity', fadingDotOpacity(index, t).toFixed(3)),
    );
  });
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${String(size)} ${String(size)}`}
      role="progressbar"
      aria-label="loading"
    >
      {Array.from({ length: 12 }, (_, index) => {
        const centre = fadingDotCentre(index, size);
        return (
          <circle
            key={index}
            ref={(element) => {
              dots.current[index] = element;
            }}
            cx={centre.x}
            cy={centre.y}
            r={(0.15 * size) / 2}
            fill={color}
            opacity={fadingDotOpacity(index, 0)}
          />
        );
      })}
    </svg>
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
