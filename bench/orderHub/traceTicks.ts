/** One event of a Chromium trace, as far as these figures read it. */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly timerId?: number;
      readonly timeout?: number;
      readonly singleShot?: boolean;
      readonly type?: string;
    };
  };
}

/** The work that follows one tick: the timer's task and those posted in its wake. */
const WAKE_MS = 50;

export interface TickFigures {
  /** Milliseconds of main-thread work from each tick's timer until it rests. */
  readonly perTick: number[];
  /** Milliseconds of main-thread work a second, from the first tick to the last. */
  readonly busyPerSecond: number;
}

/**
 * Reads the ticks of the one-second repeating timers that the page installed after its first
 * click (the hub's clock, once the order button was tapped) from a trace of the page's
 * renderer, and sums the main thread's tasks that start within 50 ms of each tick's task: the
 * timer itself, the render it posts and the frame that draws it.
 */
export function mainThreadTicks(traceText: string): TickFigures {
  const parsed = JSON.parse(traceText) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const click = events.find(
    (event) => event.name === 'EventDispatch' && event.args?.data?.type === 'click',
  );
  if (!click) throw new Error('The trace holds no click on the order button.');
  const main = { pid: click.pid, tid: click.tid };
  const onMain = (event: TraceEvent) => event.pid === main.pid && event.tid === main.tid;
  const clocks = new Set(
    events
      .filter(
        (event) =>
          event.name === 'TimerInstall' &&
          onMain(event) &&
          event.ts >= click.ts &&
          event.args?.data?.timeout === 1000 &&
          event.args.data.singleShot === false,
      )
      .map((event) => event.args?.data?.timerId),
  );
  const tasks = events
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && onMain(event))
    .sort((a, b) => a.ts - b.ts);
  const fires = events
    .filter(
      (event) =>
        event.name === 'TimerFire' && onMain(event) && clocks.has(event.args?.data?.timerId),
    )
    .sort((a, b) => a.ts - b.ts);
  const taskOf = (at: number) =>
    tasks.findLast((task) => task.ts <= at && task.ts + (task.dur ?? 0) >= at);
  const perTick = fires.map((fire) => {
    const start = taskOf(fire.ts)?.ts ?? fire.ts;
    const work = tasks
      .filter((task) => task.ts >= start && task.ts < start + WAKE_MS * 1000)
      .reduce((sum, task) => sum + (task.dur ?? 0), 0);
    return work / 1000;
  });
  const first = fires[0];
  const last = fires.at(-1);
  let busyPerSecond = NaN;
  if (first && last && last.ts > first.ts) {
    const busy = tasks
      .filter((task) => task.ts >= first.ts && task.ts < last.ts)
      .reduce((sum, task) => sum + (task.dur ?? 0), 0);
    busyPerSecond = busy / 1000 / ((last.ts - first.ts) / 1e6);
  }
  return { perTick, busyPerSecond };
}
