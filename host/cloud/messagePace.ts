/*
 * Takes a page connection's messages at a bounded pace: a burst at once, then a steady rate.
 * Messages past the pace wait in order while the connection's reading is paused, so a sender
 * that floods is held back by its own socket instead of by the host's memory and time, and a
 * page that sends more than the pace for a moment is slowed, never cut off.
 */

/** How many messages a connection may send at once, and how many a second after that. */
export interface PaceLimits {
  readonly burst: number;
  readonly perSecond: number;
}

/**
 * A page's cloud connection sends a few dozen calls as it starts (signing in, one per
 * listener) and one per write after that; reconnecting after a long time offline it sends its
 * kept writes at once. These limits stay far above both.
 */
export const CLOUD_MESSAGE_PACE: PaceLimits = { burst: 1_000, perSecond: 200 };

/** What the pace needs of the connection it reads. */
export interface PacedReading {
  pause(): void;
  resume(): void;
}

export interface MessagePace {
  /** Hands a received message on now, or after those waiting once the pace allows. */
  take(text: string): void;
  /** The connection ended: drops what waits and stops the timer. */
  stop(): void;
}

export function messagePace(
  limits: PaceLimits,
  handle: (text: string) => void,
  reading: PacedReading,
  now: () => number = () => performance.now(),
): MessagePace {
  let tokens = limits.burst;
  let filledAt = now();
  let waiting: string[] = [];
  let next = 0;
  let paused = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const refill = (): void => {
    const at = now();
    tokens = Math.min(limits.burst, tokens + ((at - filledAt) / 1000) * limits.perSecond);
    filledAt = at;
  };
  const schedule = (): void => {
    if (timer !== null || stopped) return;
    const due = Math.ceil(((1 - tokens) / limits.perSecond) * 1000);
    timer = setTimeout(drain, Math.max(1, due));
  };
  const drain = (): void => {
    timer = null;
    refill();
    while (next < waiting.length && tokens >= 1 && !stopped) {
      tokens -= 1;
      const text = waiting[next] ?? '';
      next += 1;
      handle(text);
    }
    if (stopped) return;
    if (next < waiting.length) {
      schedule();
      return;
    }
    waiting = [];
    next = 0;
    paused = false;
    reading.resume();
  };

  return {
    take(text) {
      if (stopped) return;
      if (next === waiting.length) {
        refill();
        if (tokens >= 1) {
          tokens -= 1;
          handle(text);
          return;
        }
      }
      waiting.push(text);
      if (!paused) {
        paused = true;
        reading.pause();
      }
      schedule();
    },
    stop() {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      waiting = [];
      next = 0;
    },
  };
}
