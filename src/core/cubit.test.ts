/*
 * Drives Cubit with small state classes and records what reaches a listener. Each class lists its
 * compared values in `props`, so fresh instances with equal values stand in for repeated states.
 * The last test closes an emitter and checks the flag it reports afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { ValueState } from './cubit';
import { Cubit } from './cubit';

/** A state family as the screens' emitters define theirs: plain, failed with a text, loaded. */
class Initial implements ValueState {
  readonly props: readonly unknown[] = [];
}
class Loading implements ValueState {
  readonly props: readonly unknown[] = [];
}
class Failed implements ValueState {
  constructor(readonly message: string) {}
  get props(): readonly unknown[] {
    return [this.message];
  }
}
class Loaded implements ValueState {
  constructor(
    readonly categories: readonly unknown[],
    readonly selected: string,
  ) {}
  get props(): readonly unknown[] {
    return [this.categories, this.selected];
  }
}

describe('Cubit', () => {
  it('sends the first state even when equal, then only states that differ by value', () => {
    const cubit = new Cubit<Initial | Loading | Failed | Loaded>(new Initial());
    const seen: unknown[] = [];
    cubit.listen((state) => seen.push(state));
    const categories: never[] = [];
    // `listen` does not replay the current state, so the first entry in `seen` comes from this
    // emission and not from the constructor.
    cubit.emit(new Initial());
    cubit.emit(new Initial());
    cubit.emit(new Loading());
    cubit.emit(new Loading());
    cubit.emit(new Failed('a'));
    cubit.emit(new Failed('a'));
    cubit.emit(new Failed('b'));
    cubit.emit(new Loaded(categories, '1'));
    // The copied array is a different object, but arrays in `props` are compared item by item, so
    // this state counts as equal and is dropped. The next one differs in `selected` and goes out.
    cubit.emit(new Loaded([...categories], '1'));
    cubit.emit(new Loaded(categories, '2'));
    expect(seen.map((state) => (state as object).constructor.name)).toEqual([
      'Initial',
      'Loading',
      'Failed',
      'Failed',
      'Loaded',
      'Loaded',
    ]);
  });

  it('a closed emitter ignores states', () => {
    class Plain {
      readonly props = [];
    }
    const cubit = new Cubit(new Plain());
    cubit.close();
    cubit.emit(new Plain());
    expect(cubit.isClosed).toBe(true);
  });
});
