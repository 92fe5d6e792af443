import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_colors';
import { AppStyles } from '../theme/app_styles';
import { trans } from '../../controller/services/language_helper';

/** A pale band that separates the sections of a long page. */
export function LightGreyDivider() {
  return <div role="separator" style={{ height: 15, background: AppColors.tooLightGrey, margin: '10px 0' }} />;
}

/** The heading of the sort sheet. */
export function FilterTitle() {
  return <h2 style={{ ...AppStyles.titleTextBlack(), margin: 0 }}>{trans('filter')}</h2>;
}

const fieldSelector = 'input, textarea, select, [contenteditable="true"], [contenteditable=""]';

/** Tapping anywhere outside a field drops the keyboard focus, as on the phone. */
export function KeyboardDismiss({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div
      className={className}
      style={{ minHeight: '100%' }}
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
