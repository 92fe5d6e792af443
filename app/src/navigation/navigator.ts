import type { ReactElement, ReactNode } from 'react';
import type { RouteCall } from './routes';

/**
 * The in-memory navigation stack. Arguments are live objects handed over by identity; lower
 * pages stay mounted (and keep their state) while covered; dialogs and sheets sit above the
 * pages so that the system back action and a restart treat them like routes.
 */
// The factory takes plain names: it also builds what arrives from outside the compiled openers.
type RouteFactory = (name: string, arg: unknown) => ReactElement;

interface PageEntry {
  readonly key: number;
  readonly name: string;
  /** What the opener handed over, kept so the stack can be read back as it was opened. */
  readonly arg: unknown;
  readonly element: ReactElement;
  resolve: (result: unknown) => void;
}

interface OverlayOptions<T> {
  kind: 'dialog' | 'sheet';
  /** A tap on the backdrop or the back action closes the overlay without a result. */
  dismissible: boolean;
  render: (close: (result?: T) => void) => ReactNode;
}

interface OverlayEntry {
  readonly key: number;
  readonly kind: 'dialog' | 'sheet';
  readonly dismissible: boolean;
  readonly node: ReactNode;
  close: (result?: unknown) => void;
}

interface NavigatorSnapshot {
  pages: readonly PageEntry[];
  overlays: readonly OverlayEntry[];
}

type Listener = () => void;
type ExitHandler = () => void;

class NavigatorImpl {
  private factory: RouteFactory | null = null;
  private pages: PageEntry[] = [];
  private overlays: OverlayEntry[] = [];
  private snapshot: NavigatorSnapshot = { pages: [], overlays: [] };
  private readonly listeners = new Set<Listener>();
  private nextKey = 1;
  private exitHandler: ExitHandler = () => {};

  /** The root hands over its route factory and the first route; any earlier stack is dropped. */
  reset(factory: RouteFactory, ...initial: RouteCall): void {
    this.factory = factory;
    for (const o of this.overlays) o.close();
    this.overlays = [];
    for (const p of this.pages) p.resolve(undefined);
    this.pages = [this.entry(initial)];
    this.changed();
  }

  /** What leaving the app means on this platform (native: exit; browser: history back). */
  onExit(handler: ExitHandler): void {
    this.exitHandler = handler;
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  get depth(): number {
    return this.pages.length;
  }

  get topName(): string | undefined {
    return this.pages[this.pages.length - 1]?.name;
  }

  /** Something inside the app can still be closed by the back action. */
  get canGoBack(): boolean {
    return this.overlays.length > 0 || this.pages.length > 1;
  }

  /**
   * Puts the screen on top. A wrong or missing argument throws the route's TypeError right
   * here, before anything changes.
   */
  push<T = unknown>(...call: RouteCall): Promise<T | undefined> {
    const e = this.entry(call);
    this.pages = [...this.pages, e];
    this.changed();
    return new Promise<T | undefined>((resolve) => {
      e.resolve = resolve as (r: unknown) => void;
    });
  }

  replace<T = unknown>(...call: RouteCall): Promise<T | undefined> {
    const e = this.entry(call);
    const old = this.pages[this.pages.length - 1];
    this.pages = [...this.pages.slice(0, -1), e];
    this.changed();
    old?.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      e.resolve = resolve as (r: unknown) => void;
    });
  }

  /** Push and remove every screen below: the new screen is the only one on the stack. */
  clear<T = unknown>(...call: RouteCall): Promise<T | undefined> {
    const e = this.entry(call);
    const old = this.pages;
    const oldOverlays = this.overlays;
    this.overlays = [];
    this.pages = [e];
    this.changed();
    for (const o of oldOverlays) o.close();
    for (const p of old) p.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      e.resolve = resolve as (r: unknown) => void;
    });
  }

  /** Closes the top screen and hands `result` to the one that opened it. */
  pop(result?: unknown): boolean {
    const top = this.pages.at(-1);
    if (this.pages.length <= 1 || top === undefined) return false;
    this.pages = this.pages.slice(0, -1);
    this.changed();
    top.resolve(result);
    return true;
  }

  openOverlay<T>(opts: OverlayOptions<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this.nextKey++;
      let done = false;
      const close = (result?: T) => {
        if (done) return;
        done = true;
        const before = this.overlays.length;
        this.overlays = this.overlays.filter((o) => o.key !== key);
        if (this.overlays.length !== before) this.changed();
        resolve(result);
      };
      const entry: OverlayEntry = {
        key,
        kind: opts.kind,
        dismissible: opts.dismissible,
        node: null,
        close: close as (r?: unknown) => void,
      };
      (entry as { node: ReactNode }).node = opts.render(close);
      this.overlays = [...this.overlays, entry];
      this.changed();
    });
  }

  /** Closes the topmost route, dialog and sheet included. */
  closeTop(): boolean {
    const o = this.overlays[this.overlays.length - 1];
    if (o) {
      o.close();
      return true;
    }
    return this.pop();
  }

  /**
   * The system back action: a non-dismissible dialog stays, an overlay closes, a screen pops;
   * with one screen left the app is left.
   */
  back(): void {
    const o = this.overlays[this.overlays.length - 1];
    if (o) {
      if (o.dismissible) o.close();
      return;
    }
    if (!this.pop()) this.exitHandler();
  }

  private entry(call: RouteCall): PageEntry {
    if (!this.factory) throw new Error('navigator used before the root set it up');
    const [name, arg] = call as readonly [string, unknown?];
    const element = this.factory(name, arg);
    return { key: this.nextKey++, name, arg, element, resolve: () => {} };
  }

  private changed(): void {
    this.snapshot = { pages: this.pages, overlays: this.overlays };
    for (const l of [...this.listeners]) l();
  }
}

export const Navigator = new NavigatorImpl();
;
