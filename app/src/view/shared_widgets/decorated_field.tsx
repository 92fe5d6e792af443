import { useId, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { fieldClassName, type InputDecoration } from '../theme/input_decorations';
import { trans, type LangKey } from '../../controller/language/language_helper';
import { MainButton } from './main_button';
import { SVGReg } from './svg';

export interface DecoratedFieldProps {
  decoration: InputDecoration;
  value: string;
  onChange?: (value: string) => void;
  /** The form check's message key; shown under the field in the error style. */
  error?: LangKey | null;
  type?: 'text' | 'tel' | 'email' | 'number' | 'search' | 'password';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** More than one line makes the field a text area. */
  lines?: number;
  disabled?: boolean;
  readOnly?: boolean;
  autoFocus?: boolean;
  maxLength?: number;
  name?: string;
  /** Accessible name when no visible label is tied to the field. */
  label?: string;
  /** The keyboard's action key. */
  onSubmit?: () => void;
  /** A tap on the frame (read-only pickers such as the date field). */
  onTap?: () => void;
  /** Extra content at the field's end, before the suffix (e.g. a clear button). */
  end?: ReactNode;
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
}

/** A text field in one of the app's decorations. */
export function DecoratedField({
  decoration: d,
  value,
  onChange,
  error,
  type = 'text',
  inputMode,
  lines = 1,
  disabled,
  readOnly,
  autoFocus,
  maxLength,
  name,
  label,
  onSubmit,
  onTap,
  end,
  inputRef,
}: DecoratedFieldProps) {
  const errorId = useId();
  const common = {
    className: 'tv-field-input tv-text-med-black',
    value,
    placeholder: d.hint,
    disabled,
    readOnly,
    autoFocus,
    maxLength,
    name,
    'aria-label': label,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
  };
  return (
    <div>
      <div className={fieldClassName(d)} data-error={error ? true : undefined} data-disabled={disabled ? true : undefined} onClick={onTap}>
        {d.prefixIcon && <SVGReg asset={d.prefixIcon} width={22} color={d.prefixIconColor} />}
        {lines > 1 ? (
          <textarea {...common} ref={inputRef} rows={lines} onChange={(e) => onChange?.(e.target.value)} />
        ) : (
          <input
            {...common}
            ref={inputRef}
            type={type}
            inputMode={inputMode}
            enterKeyHint={onSubmit ? (type === 'search' ? 'search' : 'done') : undefined}
            onChange={(e) => onChange?.(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && onSubmit) {
                e.preventDefault();
                onSubmit();
              }
            }}
          />
        )}
        {end}
        {d.suffixIcon && <SVGReg asset={d.suffixIcon} width={22} color={d.suffixIconColor} />}
        {d.action && (
          <div className="tv-field-action">
            <MainButton compact label={d.action.label} onTap={d.action.onTap} className="tv-full-height" />
          </div>
        )}
      </div>
      {error ? (
        <p id={errorId} className="tv-field-error tv-text-small-red">
          {trans(error)}
        </p>
      ) : null}
    </div>
  );
}
