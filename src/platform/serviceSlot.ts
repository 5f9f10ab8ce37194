/** A service was used before the start-up (or a test's set-up) installed it. */
export class ServiceNotInstalledError extends Error {
  constructor(readonly service: string) {
    super(
      `${service} is not installed: the start-up must install it ` +
        `(in tests, the set-up that installs the memory services).`,
    );
    this.name = 'ServiceNotInstalledError';
  }
}

/** What the start-up's check reads of one slot. */
export interface SlotState {
  readonly name: string;
  readonly installed: boolean;
  /** True when what is installed is a test's stand-in or memory version. */
  readonly testDouble: boolean;
  /** Members a partial install left to the stand-in (none for a whole install). */
  readonly missing: readonly string[];
}

interface RegisteredSlot {
  state(): SlotState;
  /** Puts the slot back to how it starts: empty, or the test's stand-in under a test set-up. */
  reset(): void;
}

const registered = new Map<string, RegisteredSlot>();
const testDoubles = new WeakSet<object>();
let standInsInstalled = false;

// A module evaluated again (a hot reload, a test's fresh modules) replaces its slots.
function register(name: string, slot: RegisteredSlot): void {
  registered.set(name, slot);
}

/**
 * Under a test set-up, every slot defined from then on starts with its stand-in installed (the
 * quiet version a test of something else may reach), and `use(null)` puts the stand-in back.
 * The page never calls this: its slots start empty and its start-up installs every one.
 */
export function installStandInsForTests(): void {
  standInsInstalled = true;
  // A slot a module installed as it loaded keeps what it installed.
  for (const slot of registered.values()) if (!slot.state().installed) slot.reset();
}

/** Marks a memory version or recording double, so the start-up's check refuses it. */
export function markTestDouble<T extends object>(value: T): T {
  testDoubles.add(value);
  return value;
}

/** Every slot defined so far, as the start-up's check reads them. */
export function slotStates(): SlotState[] {
  return [...registered.values()].map((slot) => slot.state());
}

/** The slots that are empty, hold a test double or were installed in part, in words. */
export function slotGaps(states: readonly SlotState[] = slotStates()): string[] {
  return states.flatMap((state) => {
    if (!state.installed) return [`${state.name} is not installed`];
    if (state.testDouble) return [`${state.name} holds a test double`];
    if (state.missing.length > 0) {
      return [`${state.name} is installed without ${state.missing.join(', ')}`];
    }
    return [];
  });
}

/**
 * The gaps of the named slots only, for a window that reads a few of them; a name no module
 * defined counts as a gap too, so a renamed slot is never skipped.
 */
export function slotGapsOf(names: readonly string[]): string[] {
  return names.flatMap((name) => {
    const slot = registered.get(name);
    return slot ? slotGaps([slot.state()]) : [`${name} is not defined`];
  });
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

function isTestDouble(value: unknown): boolean {
  return typeof value === 'object' && value !== null && testDoubles.has(value);
}

/**
 * A slot with no stand-in: empty until installed, in tests as in the page (the test set-up
 * installs the memory versions of these).
 */
export function serviceSlot<T>(service: string): ServiceSlot<T> {
  return servicePort<T>(service);
}

/** A slot whose service is installed whole, with `use(null)` to put back how it starts. */
export interface ServicePort<T> extends ServiceSlot<T> {
  use(next: T | null): void;
}

/**
 * A slot that starts empty. With a stand-in, a test set-up (`installStandInsForTests`) starts
 * it with the stand-in installed instead, marked as a test double.
 */
export function servicePort<T>(name: string, standIn?: () => T): ServicePort<T> {
  let current: { value: T; standIn: boolean } | null = null;
  const reset = (): void => {
    current = standInsInstalled && standIn ? { value: standIn(), standIn: true } : null;
  };
  reset();
  register(name, {
    reset,
    state: () => ({
      name,
      installed: current !== null,
      testDouble: current !== null && (current.standIn || isTestDouble(current.value)),
      missing: [],
    }),
  });
  return {
    get(): T {
      if (current === null) throw new ServiceNotInstalledError(name);
      return current.value;
    },
    install(next: T): void {
      current = { value: next, standIn: false };
    },
    use(next: T | null): void {
      if (next === null) reset();
      else current = { value: next, standIn: false };
    },
    uninstall(): void {
      current = null;
    },
    get installed(): boolean {
      return current !== null;
    },
  };
}

/** A slot of several services installed together, where a test may install only some. */
export interface PartialServicePort<T extends object> extends ServiceSlot<T> {
  /** Installs these members over the stand-in's; null puts back how it starts. */
  use(next: Partial<T> | null): void;
  /**
   * Installs these members over the ones installed so far, for a record that several parts of
   * the start-up install a piece of each.
   */
  add(next: Partial<T>): void;
}

/**
 * A slot of a record of services. The page installs every member (the start-up's check names
 * any a partial install left to the stand-in); a test installs the members it needs over the
 * stand-in's quiet ones.
 */
export function partialServicePort<T extends object>(
  name: string,
  standIn: () => T,
): PartialServicePort<T> {
  // `given` is what was installed, so that `add` builds on it and not on the stand-in's members.
  let current: { value: T; given: Partial<T>; standIn: boolean; missing: string[] } | null = null;
  const reset = (): void => {
    current = standInsInstalled
      ? { value: standIn(), given: {}, standIn: true, missing: [] }
      : null;
  };
  reset();
  register(name, {
    reset,
    state: () => ({
      name,
      installed: current !== null,
      testDouble: current !== null && current.standIn,
      missing: current?.missing ?? [],
    }),
  });
  const install = (next: Partial<T>): void => {
    const base = standIn();
    const missing = Object.keys(base).filter((key) => !(key in next));
    current = { value: { ...base, ...next }, given: { ...next }, standIn: false, missing };
  };
  return {
    get(): T {
      if (current === null) throw new ServiceNotInstalledError(name);
      return current.value;
    },
    install,
    use(next: Partial<T> | null): void {
      if (next === null) reset();
      else install(next);
    },
    add(next: Partial<T>): void {
      install({ ...current?.given, ...next });
    },
    uninstall(): void {
      current = null;
    },
    get installed(): boolean {
      return current !== null;
    },
  };
}
