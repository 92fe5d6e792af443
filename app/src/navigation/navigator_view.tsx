import { useSyncExternalStore } from 'react';
import { Navigator } from './navigator';
import './navigator.css';

/**
 * Draws the stack: every page stays mounted so covered screens keep their state; only the
 * top one is visible and reachable. Overlays are drawn above the pages, each on a backdrop.
 */
export function NavigatorView() {
  const { pages, overlays } = useSyncExternalStore(Navigator.subscribe.bind(Navigator), Navigator.getSnapshot);
  const topIndex = pages.length - 1;
  return (
    <div className="tv-nav-root">
      {pages.map((p, i) => {
        const covered = i !== topIndex;
        return (
          <div
            key={p.key}
            className={`tv-nav-page${i > 0 ? ' tv-nav-page-enter' : ''}${covered ? ' tv-nav-page--covered' : ''}`}
            data-route={p.name}
            aria-hidden={covered || overlays.length > 0 ? true : undefined}
            inert={covered || overlays.length > 0 ? true : undefined}
          >
            {p.element}
          </div>
        );
      })}
      {overlays.map((o, i) => (
        <div
          key={o.key}
          className={`tv-nav-overlay tv-nav-overlay-${o.kind}`}
          inert={i !== overlays.length - 1 ? true : undefined}
          onClick={(e) => {
            if (e.target === e.currentTarget && o.dismissible) o.close();
          }}
          role="presentation"
        >
          {o.node}
        </div>
      ))}
    </div>
  );
}

