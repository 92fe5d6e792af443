import type { ReactNode } from 'react';
import { trans, type LangKey } from '../../controller/language/language_helper';
import { useRipple } from './ripple';
import './main_button.css';

interface BaseProps {
  onTap: () => void;
  disabled?: boolean;
  /** Classes added to the button's own (a width, a height). */
  className?: string;
  testId?: string;
}

function Block({
  kind,
  rippleColour,
  children,
  onTap,
  disabled,
  className,
  testId,
}: BaseProps & { kind: 'main' | 'main-compact' | 'light' | 'too-light'; rippleColour?: string; children: ReactNode }) {
  const { onPointerDown, waves } = useRipple(rippleColour);
  return (
    <button
      type="button"
      className={`tv-btn tv-btn--${kind}${className ? ` ${className}` : ''}`}
      data-testid={testId}
      disabled={disabled}
      onPointerDown={onPointerDown}
      onClick={onTap}
    >
      {children}
      {waves}
    </button>
  );
}

export interface MainButtonProps extends BaseProps {
  /** A language key. */
  label: LangKey;
  /** The smaller form used in dialogs and beside fields. */
  compact?: boolean;
}

/** The brand-coloured action of a screen. */
export function MainButton({ label, compact = false, ...rest }: MainButtonProps) {
  return (
    <Block kind={compact ? 'main-compact' : 'main'} {...rest}>
      <span className={compact ? 'tv-text-med-white' : 'tv-text-med-white-b'}>{trans(label)}</span>
    </Block>
  );
}

/** A main button with a plus sign, for "add" actions. */
export function MainIconButton({ label, ...rest }: BaseProps & { label: LangKey }) {
  return (
    <Block kind="main" {...rest}>
      <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
      <span className="tv-text-med-white-b">{trans(label)}</span>
    </Block>
  );
}

/** The brand colour is too light to read on the pale pinks; their labels take its dark tone. */
const onPale = 'tv-text-med-main-b tv-color-main-too-dark';

/** The secondary action: light pink with the label in the brand's dark tone. */
export function MainLightButton({ label, ...rest }: BaseProps & { label: LangKey }) {
  return (
    <Block kind="light" rippleColour="color-mix(in srgb, var(--tv-main) 18%, transparent)" {...rest}>
      <span className={onPale}>{trans(label)}</span>
    </Block>
  );
}
/** The two-segment switch between "items" (0) and "branches" (1). */
export function SelectButton({ selected, onSelect }: { selected: 0 | 1 | number; onSelect: (index: 0 | 1) => void }) {
  const keys = ['items', 'branches'] as const;
  return (
    <div className="tv-segments" role="tablist">
      {keys.map((k, i) => {
        const on = selected === i;
        return (
          <button
            key={k}
            type="button"
            role="tab"
            aria-selected={on}
            className="tv-segment tv-text-med-main"
            onClick={() => onSelect(i as 0 | 1)}
          >
            {trans(k)}
          </button>
        );
      })}
    </div>
  );
}
