/*
 * Keeps a list of expanding circles, one per press, and hands back the press handler with the
 * elements to draw. A press adds a wave, and the end of its animation removes that same wave by
 * id, so quick presses can overlap.
 */
import { useCallback, useState, type PointerEvent } from 'react';

interface Wave {
  id: number;
  x: number;
  y: number;
  size: number;
}

let waveId = 1;

/**
 * The touch ripple of tappable surfaces: spread `onPointerDown` on a `position: relative;
 * overflow: hidden` element and render `waves` inside it.
 */
export function useRipple(colour = 'color-mix(in srgb, var(--tv-white) 35%, transparent)') {
  const [list, setList] = useState<Wave[]>([]);
  const onPointerDown = useCallback((e: PointerEvent<HTMLElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    // A 200 by 50 button pressed at x 10 gets a 400 px circle, from -190 to 210.
    const size = Math.max(r.width, r.height) * 2;
    const w = { id: waveId++, x: e.clientX - r.left, y: e.clientY - r.top, size };
    setList((l) => [...l, w]);
  }, []);
  const waves = list.map((w) => (
    <span
      key={w.id}
      className="tv-ripple"
      aria-hidden="true"
      style={{ left: w.x - w.size / 2, top: w.y - w.size / 2, width: w.size, height: w.size, background: colour }}
      onAnimationEnd={() => setList((l) => l.filter((x) => x.id !== w.id))}
    />
  ));
  return { onPointerDown, waves };
}
