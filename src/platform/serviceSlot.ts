/** A service of the platform was used before the start-up (or a test's set-up) installed it. */
export class ServiceNotInstalledError extends Error {
  constructor(readonly service: string) {
    super(
      `The ${service} service is used before it was installed: the start-up must install it ` +
        `(in tests, the set-up that installs the memory services).`,
    );
    this.name = 'ServiceNotInstalledError';
  }
}

/** One module-level service: empty until installed, and an error naming it when used empty. */
export interface ServiceSlot<T> {
  /** The installed service; throws `ServiceNotInstalledError` when none is. */
  get(): T;
  install(next: T): void;
  /** Empties the slot again (tests that check what happens before start-up). */
  uninstall(): void;
  readonly installed: boolean;
}

export function serviceSlot<T>(service: string): ServiceSlot<T> {
  let current: T | null = null;
  return {
    get(): T {
      if (current === null) throw new ServiceNotInstalledError(service);
      return current;
    },
    install(next: T): void {
      current = next;
    },
    uninstall(): void {
      current = null;
    },
    get installed(): boolean {
      return current !== null;
    },
  };
}
