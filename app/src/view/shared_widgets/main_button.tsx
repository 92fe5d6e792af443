import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../theme/app_colors';
import { AppStyles } from '../theme/app_styles';
import { trans, type LangKey } from '../../controller/services/language_helper';
import { useRipple } from './ripple';
import './main_button.css';

interface BaseProps {
  onTap: () => void;
  disabled?: boolean;
  style?: CSSProperties;
  testId?: string;
}

function Block({
  background,
  padding,
  rippleColour,
  children,
  onTap,
  disabled,
  style,
  testId,
}: BaseProps & { background: string; padding: number; rippleColour?: string; children: ReactNode }) {
  const { onPointerDown, waves } = useRipple(rippleColour);
  return (
    <button
      type="button"
      className="tv-btn"
      data-testid={testId}
      disabled={disabled}
      onPointerDown={onPointerDown}
      onClick={onTap}
      style={{ background, padding, ...style }}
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
    <Block background={AppColors.main} padding={compact ? 5 : 15} {...rest}>
      <span style={compact ? AppStyles.medWhite() : AppStyles.medWhiteB()}>{trans(label)}</span>
    </Block>
  );
}

/** A main button with a plus sign, for "add" actions. */
export function MainIconButton({ label, ...rest }: BaseProps & { label: LangKey }) {
  return (
    <Block background={AppColors.main} padding={15} {...rest}>
      <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 5v14M5 12h14" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
      <span style={AppStyles.medWhiteB()}>{trans(label)}</span>
    </Block>
  );
}

/** The brand colour is too light to read on the pale pinks; their labels take its dark tone. */
const onPale = () => ({ ...AppStyles.medMainB(), color: AppColors.mainTooDark });

/** The secondary action: light pink with the label in the brand's dark tone. */
export function MainLightButton({ label, ...rest }: BaseProps & { label: LangKey }) {
  return (
    <Block background={AppColors.lightPink} padding={12} rippleColour="rgba(228, 17, 123, 0.18)" {...rest}>
      <span style={onPale()}>{trans(label)}</span>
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
            className="tv-segment"
            onClick={() => onSelect(i as 0 | 1)}
            style={{ ...AppStyles.medMain(), background: on ? AppColors.main : AppColors.white, color: on ? AppColors.white : AppColors.main }}
          >
            {trans(k)}
          </button>
        );
      })}
    </div>
  );
}
