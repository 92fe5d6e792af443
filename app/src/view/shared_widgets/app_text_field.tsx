import type { HTMLAttributes } from 'react';
import { inputDecoration } from '../theme/input_decorations';
import { trans, type LangKey } from '../../controller/language/language_helper';
import { DecoratedField } from './decorated_field';
import '../auth/auth.css';

/**
 * The check of a labelled text field: an empty field fails with the given error key, or
 * with the name or email message by its label. The field translates the key it is given.
 */
export function validateAppTextField(label: LangKey, value: string | null | undefined, errorKey?: LangKey): LangKey | null {
  if ((value ?? '').trim() !== '') return null;
  return errorKey ?? (label === 'name' ? 'enterNameError' : 'enterEmailError');
}

export interface AppTextFieldProps {
  label: LangKey;
  hint: LangKey;
  value: string;
  onChange: (value: string) => void;
  /** The form check's message key, shown under the field. */
  error?: LangKey | null;
  type?: 'text' | 'email';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readOnly?: boolean;
  testId?: string;
}

/** A translated label above an outlined text field. Read-only fields are disabled too. */
export function AppTextField({ label, hint, value, onChange, error, type = 'text', inputMode, readOnly = false, testId }: AppTextFieldProps) {
  return (
    <div className="tv-auth-field" data-testid={testId}>
      <p className="tv-auth-label tv-text-med-black">
        {trans(label)}
      </p>
      <DecoratedField
        decoration={inputDecoration(hint)}
        value={value}
        onChange={onChange}
        error={error}
        type={type}
        inputMode={inputMode}
        readOnly={readOnly}
        disabled={readOnly}
        label={trans(label)}
        name={label}
      />
    </div>
  );
}
