import { useEffect, useReducer } from 'react';

export interface BlocObserver {
  onCreate(cubit: Cubit<unknown>): void;
  onChange(cubit: Cubit<unknown>, change: Change<unknown>): void;
  onError(cubit: Cubit<unknown>, error: unknown): void;
  onClose(cubit: Cubit<unknown>): void;
}

function describe(state: unknown): string {
  if (state === null || state === undefined) return String(state);
  if (typeof state === 'object') {
    const name = (state as object).constructor?.name;
    return name && name !== 'Object' ? name : JSON.stringify(state);
  }
  return String(state);
}

export class Change<S> {
  constructor(
    readonly currentState: S,
    readonly nextState: S,
  ) {}
  toString(): string {
    return `Change { currentState: ${describe(this.currentState)}, nextState: ${describe(this.nextState)} }`;
  }
}

let observer: BlocObserver | null = null;

export const Bloc = {
  get observer(): BlocObserver | null {
    return observer;
  },
  set observer(o: BlocObserver | null) {
    observer = o;
  },
};

type Listener<S> = (state: S) => void;

/**
 * A state holder: screens listen and rebuild on every emission, also when the same kind
 * of state is emitted twice in a row (each emission is a new object).
 */
export abstract class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;

  constructor(initial: S) {
    this.current = initial;
    observer?.onCreate(this as Cubit<unknown>);
  }

  /** The class name the observer lines carry; minified builds keep it through this override. */
  get typeName(): string {
    return this.constructor.name;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed) throw new Error(`Cannot emit new states after calling close (${this.typeName})`);
    const change = new Change(this.current, next);
    this.current = next;
    observer?.onChange(this as Cubit<unknown>, change as Change<unknown>);
    for (const l of [...this.listeners]) l(next);
  }

  /** Reports an error to the observer without changing the state. */
  protected addError(error: unknown): void {
    observer?.onError(this as Cubit<unknown>, error);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    observer?.onClose(this as Cubit<unknown>);
  }
}

/** Rebuilds the calling component on every emission of the holder and returns its state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => cubit.subscribe(() => bump()), [cubit]);
  return cubit.state;
}

/** Runs `onState` for every emission while the component is mounted (the listener form). */
export function useCubitListener<S>(cubit: Cubit<S>, onState: (state: S) => void): void {
  useEffect(() => cubit.subscribe(onState), [cubit, onState]);
}
