/*
 * Tests the base state holder, the log lines its observer writes, and the scope that makes shared
 * holders and closes them on a restart. A small counter holder opens the protected emit and error
 * calls to the tests, so state changes can be driven directly. The observer and the root scope are
 * module-wide, so what one test leaves there would reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MyBlocObserver } from './bloc_observer';
import { Bloc, Cubit } from './cubit';
import { HolderScope, holderToken, resetRootHolders, rootHolders } from './holders';

type CounterState = { type: 'CounterLoading' } | { type: 'CounterDone'; n: number };
// A minifier renames classes; the lines must not change with it.
class C extends Cubit<CounterState> {
  constructor() {
    super('CounterCubit', { type: 'CounterLoading' });
  }
  done(n: number) {
    this.emit({ type: 'CounterDone', n });
  }
  fail(e: unknown) {
    this.addError(e);
  }
}

afterEach(() => {
  Bloc.observer = null;
});

describe('Cubit and MyBlocObserver', () => {
  it('writes the four line forms with the holder type', async () => {
    const lines: string[] = [];
    // Set before the holder is made, because the base constructor itself reports onCreate.
    Bloc.observer = new MyBlocObserver((l) => lines.push(l));
    const c = new C();
    c.done(1);
    c.fail(new Error('boom'));
    await c.close();
    expect(lines).toEqual([
      'onCreate -- CounterCubit',
      'onChange -- CounterCubit, Change { currentState: CounterLoading, nextState: CounterDone }',
      'onError -- CounterCubit, Error: boom',
      'onClose -- CounterCubit',
    ]);
  });

  it('every emission reaches listeners, also the same kind twice', () => {
    const c = new C();
    const seen: unknown[] = [];
    c.subscribe((s) => seen.push(s));
    c.done(1);
    c.done(1);
    expect(seen).toHaveLength(2);
    expect(c.state).toEqual({ type: 'CounterDone', n: 1 });
    // Equal content, yet two objects: React's external-store hook compares snapshots by identity,
    // so re-emitting one object would not redraw.
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('refuses to emit after close', async () => {
    const c = new C();
    await c.close();
    expect(() => c.done(2)).toThrow(/close/);
  });
});

describe('root holders', () => {
  it('are created once per root lifetime, lazily, and closed on restart', async () => {
    let created = 0;
    // The scope keys its instances by the token object, not its name, so both lookups must pass
    // this same token to share one holder.
    const token = holderToken('CounterCubit', () => {
      created++;
      return new C();
    });
    expect(created).toBe(0);
    const a = rootHolders().get(token);
    const b = rootHolders().get(token);
    expect(a).toBe(b);
    expect(created).toBe(1);

    await resetRootHolders();
    expect(a.isClosed).toBe(true);
    const fresh = rootHolders().get(token);
    expect(fresh).not.toBe(a);
    expect(fresh.state.type).toBe('CounterLoading');
  });

  it('a disposed scope refuses lookups', async () => {
    const s = new HolderScope();
    await s.dispose();
    expect(() => s.get(holderToken('x', () => new C()))).toThrow();
  });
});
