import { action, makeObservable, observable } from 'mobx';

/** The counts behind the sales screen's order badges. */
export class NotificationBadgeStoreBase {
  orderNew = 0;
  orderAccept = 0;
  orderReject = 0;
  orderCancel = 0;
  orderShipping = 0;
  orderFinish = 0;
  orderHub = 0;

  constructor() {
    makeObservable(this, {
      orderNew: observable,
      orderAccept: observable,
      orderReject: observable,
      orderCancel: observable,
      orderShipping: observable,
      orderFinish: observable,
      orderHub: observable,
      setOrderHub: action,
      setCounts: action,
    });
  }

  setOrderHub(count: number): void {
    this.orderHub = count;
  }

  setCounts(order: BadgeOrder): void {
    this.orderNew = order.orderNew;
    this.orderAccept = order.orderAccept;
    this.orderReject = order.orderReject;
    this.orderCancel = order.orderCancel;
    this.orderShipping = order.orderShipping;
    this.orderFinish = order.orderFinish;
  }

  toString(): string {
    return [
      `orderNew: ${this.orderNew}`,
      `orderAccept: ${this.orderAccept}`,
      `orderReject: ${this.orderReject}`,
      `orderCancel: ${this.orderCancel}`,
      `orderShipping: ${this.orderShipping}`,
      `orderFinish: ${this.orderFinish}`,
      `orderHub: ${this.orderHub}`,
    ].join(',\n');
  }
}

export class NotificationBadgeStore extends NotificationBadgeStoreBase {}

/** The one badge store of the process. */
export const badgeStore = new NotificationBadgeStore();

/** The text a badge shows: none at 0, the count below 100, "99+" from 100 on. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

const STATUS_KEYS = ['NEW', 'ACCEPT', 'REJECT', 'CANCEL', 'SHIPPING', 'FINISH'] as const;

/** A received counts map that does not hold the six whole counts. */
export class BadgeOrderFormatError extends Error {
  constructor(key: string, value: unknown) {
    super(
      `The order counts hold ${JSON.stringify(value) ?? 'nothing'} under "${key}", not a whole count.`,
    );
    this.name = 'BadgeOrderFormatError';
  }
}

/** The order counts per status as received from the realtime tree. */
export class BadgeOrder {
  private static _instance = new BadgeOrder(0, 0, 0, 0, 0, 0);

  constructor(
    readonly orderNew: number,
    readonly orderAccept: number,
    readonly orderReject: number,
    readonly orderCancel: number,
    readonly orderShipping: number,
    readonly orderFinish: number,
  ) {}

  /** Reads the six counts; fails when one is missing or not a whole number. */
  static map(value: unknown): BadgeOrder {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new BadgeOrderFormatError('(root)', value);
    }
    const map = value as Record<string, unknown>;
    const counts = STATUS_KEYS.map((key) => {
      const count = map[key];
      if (typeof count !== 'number' || !Number.isInteger(count)) {
        throw new BadgeOrderFormatError(key, count);
      }
      return count;
    }) as [number, number, number, number, number, number];
    return new BadgeOrder(...counts);
  }

  static get current(): BadgeOrder {
    return BadgeOrder._instance;
  }

  /** Makes the record the current one and shows its counts on the badges. */
  static setValue(order: BadgeOrder, store: NotificationBadgeStoreBase = badgeStore): void {
    BadgeOrder._instance = order;
    store.setCounts(order);
  }

  /** Zeroes the current record; the badges keep what they show. */
  static setValueDefault(): void {
    BadgeOrder._instance = new BadgeOrder(0, 0, 0, 0, 0, 0);
  }

  /**
   * Handles one value of the counts node: absent zeroes the record only; a value that does not
   * fit is not applied (the badges keep their counts) and the failure is given back.
   */
  static receive(
    value: unknown,
    store: NotificationBadgeStoreBase = badgeStore,
  ): BadgeOrderFormatError | null {
    if (value === null || value === undefined) {
      BadgeOrder.setValueDefault();
      return null;
    }
    try {
      BadgeOrder.setValue(BadgeOrder.map(value), store);
      return null;
    } catch (error) {
      if (error instanceof BadgeOrderFormatError) return error;
      throw error;
    }
  }
}
