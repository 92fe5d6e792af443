import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

/** Every state of every holder: a discriminated union whose `type` is the state's name. */
export interface NamedState {
  readonly type: string;
}

/** What the observer may read of a holder. */
export interface ObservedCubit {
  readonly typeName: string;
}

export interface BlocObserver {
  onCreate(cubit: ObservedCubit): void;
  onChange(cubit: ObservedCubit, change: Change<NamedState>): void;
  onError(cubit: ObservedCubit, error: unknown): void;
  onClose(cubit: ObservedCubit): void;
}

export class Change<S extends NamedState> {
  constructor(
    readonly currentState: S,
    readonly nextState: S,
  ) {}
  toString(): string {
    return `Change { currentState: ${this.currentState.type}, nextState: ${this.nextState.type} }`;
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
 * of state is emitted twice in a row (each emission is a new object). Names are data, not
 * class names, so minified builds log the same lines.
 */
export abstract class Cubit<S extends NamedState> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;

  constructor(
    /** The holder's name in the observer's lines. */
    readonly typeName: string,
    initial: S,
  ) {
    this.current = initial;
    observer?.onCreate(this);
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
    observer?.onChange(this, change);
    for (const l of [...this.listeners]) l(next);
  }

  /** A holder closed by a restart drops answers that arrive afterwards. */
  protected emitIfOpen(next: S): void {
    if (!this.closed) this.emit(next);
  }

  /** Reports an error to the observer without changing the state. */
  protected addError(error: unknown): void {
    observer?.onError(this, error);
  }

  subscribe = (listener: Listener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): S => this.current;

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    observer?.onClose(this);
  }
}

/** The holder's state for rendering; the component rebuilds on every emission. */
export function useCubitState<S extends NamedState>(cubit: Cubit<S>): S {
  return useSyncExternalStore(cubit.subscribe, cubit.getState, cubit.getState);
}

/**
 * Runs `onState` for every emission while the component is mounted (the listener form). The
 * latest `onState` is called, so callers need not memoise it.
 */
export function useCubitListener<S extends NamedState>(cubit: Cubit<S>, onState: (state: S) => void): void {
  const latest = useRef(onState);
  useEffect(() => {
    latest.current = onState;
  });
  const forward = useCallback((s: S) => latest.current(s), []);
  useEffect(() => cubit.subscribe(forward), [cubit, forward]);
}

/** What the screen-holder hook needs of a holder (a `Cubit` of any state). */
export interface ScreenHolder {
  readonly isClosed: boolean;
  close(): Promise<void>;
}

/**
 * A holder that belongs to one visit of one screen: made when the screen mounts, closed when
 * it unmounts. A remount (development's double effects) finds its holder closed and takes a
 * new one. `start` runs once per holder, after it is mounted (the first load).
 */
export function useScreenHolder<C extends ScreenHolder>(create: () => C, start?: (holder: C) => void): C {
  const latest = useRef({ create, start });
  useEffect(() => {
    latest.current = { create, start };
  });
  const [holder, setHolder] = useState(create);
  useEffect(() => {
    if (holder.isClosed) {
      setHolder(latest.current.create());
      return;
    }
    latest.current.start?.(holder);
    return () => void holder.close();
  }, [holder]);
  return holder;
}
