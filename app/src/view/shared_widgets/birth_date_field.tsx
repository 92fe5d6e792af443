import { useRef } from 'react';
import { inputDecorationSuffix } from '../theme/input_decorations';
import { trans } from '../../controller/language/language_helper';
import { DecoratedField } from './decorated_field';
import '../auth/auth.css';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Year-month-day with four, two and two digits, in the local calendar day. */
export function formatBirthDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** What the picker offers: 1 January a hundred years back up to today. */
export function birthDateBounds(today: Date = new Date()): { first: string; last: string } {
  return { first: `${pad(today.getFullYear() - 100, 4)}-01-01`, last: formatBirthDate(today) };
}

export interface BirthDateFieldProps {
  value: string;
  /** Receives the chosen date as year-month-day; the caller puts it into the field. */
  onChange: (date: string) => void;
  readOnly?: boolean;
}

/**
 * The optional date of birth: a field that cannot be typed into; a tap opens the platform's
 * date picker. Cancelling the picker changes nothing.
 */
export function BirthDateField({ value, onChange, readOnly = false }: BirthDateFieldProps) {
  const picker = useRef<HTMLInputElement>(null);
  const { first, last } = birthDateBounds();
  const open = () => {
    const input = picker.current;
    if (readOnly || !input) return;
    input.value = value || last;
    try {
      input.showPicker();
    } catch {
      // Older engines without showPicker open the picker on focus and click.
      input.focus();
      input.click();
    }
  };
  return (
    <div className="tv-auth-field tv-dop-field" data-testid="dop-field">
      <p className="tv-auth-label">
        <span className="tv-text-med-black">{trans('dop')}</span>
        <span className="tv-text-small-grey">{trans('optional')}</span>
      </p>
      <div
        role="button"
        tabIndex={readOnly ? -1 : 0}
        aria-label={value ? `${trans('dop')}: ${value}` : trans('enterDop')}
        aria-disabled={readOnly || undefined}
        data-testid="dop-open"
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            open();
          }
        }}
      >
        <DecoratedField decoration={inputDecorationSuffix('enterDop')} value={value} disabled readOnly label={trans('dop')} />
      </div>
      <input
        ref={picker}
        className="tv-dop-native"
        type="date"
        min={first}
        max={last}
        tabIndex={-1}
        aria-hidden="true"
        data-testid="dop-picker"
        onChange={(e) => {
          // An emptied or out-of-range value is a cancelled choice.
          const v = e.target.value;
          if (/^\d{4}-\d{2}-\d{2}$/.test(v) && v >= first && v <= last) onChange(v);
        }}
      />
    </div>
  );
}
