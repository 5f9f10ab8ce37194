import { serviceSlot } from '../../platform/serviceSlot';

/** Analytics events of the default app: a name and its parameters. */
export interface Analytics {
  logEvent(name: string, parameters: Record<string, unknown>): Promise<void>;
}

/** Events held in memory: for tests and until an analytics adapter is configured. */
export class MemoryAnalytics implements Analytics {
  readonly events: { name: string; parameters: Record<string, unknown> }[] = [];

  logEvent(name: string, parameters: Record<string, unknown>): Promise<void> {
    this.events.push({ name, parameters });
    return Promise.resolve();
  }
}

const slot = serviceSlot<Analytics>('analytics (useAnalytics)');

export function analyticsPort(): Analytics {
  return slot.get();
}

export function useAnalytics(next: Analytics): void {
  slot.install(next);
}
