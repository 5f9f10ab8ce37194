import { makeObservable, observable, observableRef, runInAction } from 'mobx';

/** A state that compares by the values it lists rather than by identity. */
export interface ValueState {
  /** The values two states of the same class are compared by, in order. */
  readonly props: readonly unknown[];
}

/** True when both states are of the same class and their values are equal in order. */
export function statesEqual(a: ValueState, b: ValueState): boolean {
  if (a.constructor !== b.constructor) return false;
  if (a.props.length !== b.props.length) return false;
  return a.props.every((value, index) => sameValue(value, b.props[index]));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
  }
  return Object.is(a, b);
}

export type StateListener<S> = (state: S) => void;

/**
 * A small state emitter: one observable current state; `emit` replaces it only when the new
 * state differs by value, except that the first emission always goes out.
 */
export class Cubit<S extends ValueState> {
  state: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<StateListener<S>>();

  constructor(initial: S) {
    this.state = initial;
    makeObservable<Cubit<S>, 'closed'>(this, { state: observableRef, closed: observable });
  }

  /** Whether `close` has run; a closed emitter ignores further states. */
  get isClosed(): boolean {
    return this.closed;
  }

  emit(next: S): void {
    if (this.closed) return;
    if (this.emitted && statesEqual(this.state, next)) return;
    this.emitted = true;
    runInAction(() => {
      this.state = next;
    });
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Told every state that goes out; returns the function that stops it. */
  listen(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    runInAction(() => {
      this.closed = true;
    });
    this.listeners.clear();
  }
}
