/*
 * Shows the current choice on a button that opens and closes a list of entries below it. The
 * caller owns the chosen value and gets a new one through onChange; only the open state is kept
 * here. Entries are compared by the caller's key and drawn by the caller's renderer, so any item
 * type fits.
 */
import { useId, useState, type ReactNode } from 'react';
import { AppIcons } from '../theme/app_assets';
import { AppColors } from '../theme/app_colors';
import { trans, type LangKey } from '../../controller/language/language_helper';
import { SVGReg } from './svg';
import './controls.css';
import '../account/my_vehicles/vehicles.css';

export interface ChoiceDropDownProps<T> {
  /** Shown above the field. */
  label: LangKey;
  items: readonly T[];
  /**
   * Null means nothing is chosen: the face stays empty and no entry is marked.
   */
  value: T | null;
  onChange: (item: T) => void;
  /** Two entries are the same choice when their keys are equal. */
  itemKey: (item: T) => string;
  /**
   * Draws the face as well as the list entries, so its output has to suit both places.
   */
  renderItem: (item: T) => ReactNode;
  /** Shown under the field. */
  error?: LangKey | null;
  testId?: string;
}

/** A labelled drop-down whose entries open in place below the field. */
export function ChoiceDropDown<T>({ label, items, value, onChange, itemKey, renderItem, error, testId }: ChoiceDropDownProps<T>) {
  const [open, setOpen] = useState(false);
  const labelId = useId();
  const errorId = useId();
  // Comparing keys instead of objects marks the right entry even when the value is a different
  // object from the one in the list.
  const chosen = value === null ? null : itemKey(value);
  return (
    <div className="tv-choice" data-testid={testId}>
      <p id={labelId} className="tv-form-label tv-text-med-black">
        {trans(label)}
      </p>
      <button
        type="button"
        className="tv-choice-face"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-labelledby={labelId}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        data-error={error ? true : undefined}
        onClick={() => setOpen(!open)}
      >
        <span className="tv-choice-value">{value !== null && renderItem(value)}</span>
        <SVGReg asset={AppIcons.arrowDown} width={18} color={AppColors.fontGrey} className={open ? 'tv-turned' : undefined} />
      </button>
      {open && (
        <ul className="tv-select-list" role="listbox" aria-labelledby={labelId}>
          {items.map((item) => {
            // Serves as React key and as selection test, so it has to be unique within the items:
            // two entries sharing the chosen key would both be marked selected.
            const key = itemKey(item);
            return (
              <li
                key={key}
                role="option"
                aria-selected={key === chosen}
                className="tv-choice-option"
                onClick={() => {
                  // Also called when the entry already chosen is tapped again, so the caller must
                  // accept a repeated value.
                  onChange(item);
                  setOpen(false);
                }}
              >
                {renderItem(item)}
              </li>
            );
          })}
        </ul>
      )}
      {error ? (
        <p id={errorId} className="tv-field-error-text tv-text-small-red">
          {trans(error)}
        </p>
      ) : null}
    </div>
  );
}
