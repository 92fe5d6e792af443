import type { ReactNode } from 'react';

/** A pale band that separates the sections of a long page. */
export function LightGreyDivider() {
  return <div role="separator" className="tv-band-separator" />;
}
const fieldSelector = 'input, textarea, select, [contenteditable="true"], [contenteditable=""]';

/** Tapping anywhere outside a field drops the keyboard focus, as on the phone. */
export function KeyboardDismiss({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div
      className={`${className ?? ''} tv-min-h-full`}
      onPointerDown={(e) => {
        const target = e.target as Element | null;
        if (target?.closest?.(fieldSelector)) return;
        const active = document.activeElement as HTMLElement | null;
        if (active && active !== document.body && active.matches?.(fieldSelector)) active.blur();
      }}
    >
      {children}
    </div>
  );
}
