import { useEffect, useRef, type ReactNode } from 'react';
import { Navigator } from '../../navigation/navigator';
import { BackArrowButton } from '../shared_widgets/app_bars';
import { KeyboardDismiss } from '../shared_widgets/misc_widgets';
import './auth.css';

const FIELD = 'input, textarea, select, [contenteditable="true"]';

/** Brings the focused field into the middle of the page, above an on-screen keyboard. */
function revealFocused(page: HTMLElement): void {
  const active = document.activeElement as HTMLElement | null;
  if (!active || !page.contains(active) || !active.matches(FIELD)) return;
  // The code cells' input is invisible; what the customer sees is its box.
  const target = (active.closest('[data-reveal]') as HTMLElement | null) ?? active;
  target.scrollIntoView({ block: 'center', behavior: 'smooth' });
}

/**
 * The frame of the sign-in screens: a scrolling column that keeps the focused field in view
 * when the keyboard opens, drops the keyboard on a tap outside a field and, on the code
 * screens, a transparent bar with the back arrow.
 */
export function AuthPage({ children, backBar = false, testId }: { children: ReactNode; backBar?: boolean; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const page = ref.current;
    if (!page) return;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const soon = () => {
      // The keyboard takes a moment to open; look again once it has.
      for (const ms of [50, 350]) {
        const t = setTimeout(() => {
          timers.delete(t);
          revealFocused(page);
        }, ms);
        timers.add(t);
      }
    };
    const viewport = window.visualViewport;
    page.addEventListener('focusin', soon);
    viewport?.addEventListener('resize', soon);
    window.addEventListener('resize', soon);
    return () => {
      page.removeEventListener('focusin', soon);
      viewport?.removeEventListener('resize', soon);
      window.removeEventListener('resize', soon);
      timers.forEach(clearTimeout);
    };
  }, []);
  return (
    <div ref={ref} className={`tv-auth-page${backBar ? ' tv-auth-page--bar' : ''}`} data-testid={testId}>
      {backBar && (
        <div className="tv-auth-topbar">
          <BackArrowButton onBack={() => Navigator.back()} />
        </div>
      )}
      <KeyboardDismiss className="tv-auth-scroll">{children}</KeyboardDismiss>
    </div>
  );
}
