import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';
import { serverText, trans } from '../../controller/language/language_helper';
import './auth.css';

/** Arabic-Indic and Persian digits as Western ones, everything else dropped (pasted codes). */
function codeDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\D+/g, '');
}

export interface OtpCellsProps {
  length: 4 | 6;
  value: string;
  onChange: (code: string) => void;
  /** Called with the code once the last cell is filled. */
  onComplete: (code: string) => void;
  /** The server's message about the code, shown under the cells. */
  error?: string | null;
}

/**
 * The code entry: one cell per digit, digits only, numeric keyboard, no reading of SMS.
 * Cells are laid out left to right in both languages.
 */
export function OtpCells({ length, value, onChange, onComplete, error }: OtpCellsProps) {
  return (
    <div className="tv-otp-box" data-reveal>
      <OTPInput
        maxLength={length}
        value={value}
        onChange={(v) => onChange(codeDigits(v))}
        onComplete={(v: string) => onComplete(codeDigits(v))}
        pattern={REGEXP_ONLY_DIGITS}
        pasteTransformer={codeDigits}
        inputMode="numeric"
        autoComplete="off"
        autoFocus
        aria-label={trans('enterOTP')}
        data-testid="otp-input"
        containerClassName={`tv-otp-cells tv-otp-cells--${length}`}
        pushPasswordManagerStrategy="none"
        render={({ slots }) => (
          <>
            {slots.map((slot, i) => (
              <div key={i} className="tv-otp-cell" data-active={slot.isActive} data-filled={slot.char !== null} data-testid="otp-cell">
                {slot.char ?? (slot.hasFakeCaret ? <span className="tv-otp-caret" /> : null)}
              </div>
            ))}
          </>
        )}
      />
      {error ? (
        <p className="tv-otp-error tv-text-small-red" role="alert">
          {serverText(error)}
        </p>
      ) : null}
    </div>
  );
}
