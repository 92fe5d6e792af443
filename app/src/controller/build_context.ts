import { useEffect, useState } from 'react';

/**
 * A screen's handle on its own place in the interface. Work that goes on after an await
 * checks `mounted` before it shows an alert or navigates, so a closed screen never acts.
 */
export interface BuildContext {
  readonly mounted: boolean;
}

class ScreenHandle implements BuildContext {
  mounted = false;
}

/** A stable handle for the calling component: mounted from its first commit until unmount. */
export function useBuildContext(): BuildContext {
  const [handle] = useState(() => new ScreenHandle());
  useEffect(() => {
    handle.mounted = true;
    return () => {
      handle.mounted = false;
    };
  }, [handle]);
  return handle;
}

/** For callers outside React (tests, start-up code) that need a context which is always shown. */
export const detachedContext: BuildContext = { mounted: true };
