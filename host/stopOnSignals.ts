/** How long the host's close may take after SIGTERM or SIGINT before the host ends anyway. */
export const STOP_DEADLINE_MS = 4_000;

/** A host that closes its parts in turn, naming each as it begins. */
export interface Closable {
  close(step: (name: string) => void): Promise<void>;
}

/**
 * Ends the process on SIGTERM or SIGINT once the host has closed. A close that does not finish
 * within the deadline, or a second signal, ends it at once, saying which step it was at: the
 * process is then killed outright, since an exit could wait on whatever holds that step.
 */
export function stopOnSignals(host: Closable, deadlineMs = STOP_DEADLINE_MS): void {
  let step: string | null = null;
  const endNow = (why: string): void => {
    console.error(`${why} while ${step ?? 'starting to close'}: the host ends now.`);
    process.kill(process.pid, 'SIGKILL');
  };
  const stop = (signal: NodeJS.Signals): void => {
    if (step !== null) {
      endNow(`${signal} came again`);
      return;
    }
    step = 'starting to close';
    console.log(`${signal}: the host is closing.`);
    const deadline = setTimeout(
      () => endNow(`The host did not close within ${String(deadlineMs / 1000)} s`),
      deadlineMs,
    );
    host
      .close((name) => {
        step = name;
      })
      .then(
        () => {
          clearTimeout(deadline);
          process.exit(0);
        },
        (error: unknown) => {
          clearTimeout(deadline);
          console.error(
            `The host failed while ${step ?? 'closing'}: ${error instanceof Error ? error.message : String(error)}`,
          );
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
