/**
 * Lets at most `size` tasks run at the same time; further ones wait in order of arrival and
 * start as running ones end, whether those succeed or fail.
 */
export class ResourcePool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly size: number) {
    if (!Number.isInteger(size) || size < 1) {
      throw new Error(`A resource pool needs at least one place; ${size} was given.`);
    }
  }

  async withResource<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // A waiting task takes over the place; otherwise it is freed.
      if (next) next();
      else this.running -= 1;
    }
  }
}
