import { createElement, lazy, useState, type ComponentType } from 'react';

/** A screen's chunk as `import()` gives it. */
export type ScreenModule<P> = { default: ComponentType<P> };

export interface LazyScreen<P> {
  /** The screen to render; drawn at once when its code has already arrived. */
  Screen: ComponentType<P>;
  /** Starts loading its code; asking again reuses the same load, a failed one is tried anew. */
  preload(): Promise<ScreenModule<P>>;
}

/**
 * A screen in its own chunk, which can be fetched before it is shown (the splash does so for
 * the screen a start leads to). A screen whose code has arrived is drawn directly, without a
 * frame of the route's loader; each mounted screen keeps the way it was first drawn, so a
 * chunk arriving meanwhile never remounts it.
 */
export function lazyScreen<P>(load: () => Promise<ScreenModule<P>>): LazyScreen<P> {
  let loaded: ScreenModule<P> | undefined;
  let pending: Promise<ScreenModule<P>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  const Lazy = lazy(preload as () => Promise<{ default: ComponentType<any> }>);
  function Screen(props: P) {
    const [Direct] = useState(() => loaded?.default);
    return Direct ? createElement(Direct as ComponentType<any>, props as object) : createElement(Lazy, props as object);
  }
  return { Screen, preload };
}
