import { trans, type LangKey } from '../../controller/language/language_helper';
import { AppIcons } from './app_assets';
import { AppColors } from './app_colors';
import './input_decorations.css';

/**
 * How a text field is framed. `DecoratedField` draws it: hint, inner spacing, borders for the
 * idle, focused, disabled and error states, icons and the optional action at the end.
 */
export interface InputDecoration {
  variant: 'outlined' | 'search';
  /** Already translated. */
  hint: string;
  prefixIcon?: string;
  prefixIconColor?: string;
  suffixIcon?: string;
  suffixIconColor?: string;
  /** A compact main button inside the field's end (the promo code's "apply"). */
  action?: { label: LangKey; onTap: () => void };
}

/** Outlined, radius 10: grey when idle, brand colour when focused, pale red on error. */
export function inputDecoration(hintKey?: LangKey): InputDecoration {
  return { variant: 'outlined', hint: hintKey ? trans(hintKey) : '' };
}

/** The standard field with a calendar mark at its end (date of birth). */
export function inputDecorationSuffix(hintKey?: LangKey): InputDecoration {
  return { ...inputDecoration(hintKey), suffixIcon: AppIcons.calendar, suffixIconColor: AppColors.main };
}

/** The class names a decoration gives its frame. */
export function fieldClassName(d: InputDecoration): string {
  return ['tv-field', d.variant === 'search' ? 'tv-field--search' : '', d.action ? 'tv-field--action' : ''].filter(Boolean).join(' ');
}
