import { isValidPhoneNumber, type CountryCode } from './phone_numbers';
import { useId, useMemo, useRef, useState } from 'react';
import { defaultCountries, parseCountry, usePhoneInput, type ParsedCountry } from 'react-international-phone';
import { QA as qatarFlag } from 'country-flag-icons/string/3x2';
import { AppData } from '../../controller/app_data';
import { trans, type LangKey } from '../../controller/language/language_helper';
import { log } from '@/shared/log';
import { intlLocale } from '@/shared/date_time';
import { Navigator } from '../../navigation/navigator';
import '../theme/input_decorations.css';
import '../auth/auth.css';

export interface MobileNumber {
  /** "+974" */
  dialCode: string;
  /** The field's text: the national number as typed and formatted, e.g. "5555 1234". */
  nationalNumber: string;
  /** Two letters, upper case: "QA". */
  countryCode: string;
  /** Dial code and national digits without spaces: "+97455551234". */
  full: string;
}

export interface MobileNumberFieldProps {
  /** Two-letter country code of the first shown country; Qatar when absent. */
  initialCountry?: string;
  /** The number to start with: national digits of `initialCountry`, or a full "+…" number. */
  initialNumber?: string;
  onChange(n: MobileNumber): void;
  /** Whether the number is a valid one for its country, after every change. */
  onValidity?(valid: boolean): void;
  /** Shown under the field (the form check's message). */
  /** The form check's message key, shown under the field. */
  error?: LangKey;
}

/** The form check of the number field: only an empty field is refused. */
/** The language key of the number's problem, null when there is none. */
export function validateMobile(text: string | null | undefined): LangKey | null {
  return (text ?? '').trim() === '' ? 'enterMobile' : null;
}

const countries: ParsedCountry[] = defaultCountries.map((c) => parseCountry(c));
const byIso = new Map(countries.map((c) => [c.iso2, c]));

/** Only the digits of a text. */
const digits = (t: string) => t.replace(/\D+/g, '');

/** Reports a change of the field as the screens read it. */
export function describeNumber(country: ParsedCountry, inputValue: string): MobileNumber {
  const dialCode = `+${country.dialCode}`;
  return { dialCode, nationalNumber: inputValue, countryCode: country.iso2.toUpperCase(), full: `${dialCode}${digits(inputValue)}` };
}

function isValidFor(n: MobileNumber): boolean {
  const national = digits(n.nationalNumber);
  if (national === '') return false;
  try {
    return isValidPhoneNumber(national, n.countryCode as CountryCode);
  } catch {
    return false;
  }
}

function startValue(country: ParsedCountry, initialNumber: string | undefined): string {
  const t = (initialNumber ?? '').trim();
  if (t === '') return '';
  if (t.startsWith('+')) return `+${digits(t)}`;
  return `+${country.dialCode}${digits(t)}`;
}

// Qatar's flag is in the page at once; the others are picture files beside the build (see
// vite.config.ts), asked for as the chooser's rows come into view.
const qatarUrl = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qatarFlag)}`;

/** The flag picture of a country by its two letters, any case. */
function flagUrl(iso2: string): string {
  const code = iso2.toUpperCase();
  return code === 'QA' ? qatarUrl : `assets/flags/${code}.svg`;
}

function Flag({ iso2 }: { iso2: string }) {
  return <img className="tv-mobile-flag" src={flagUrl(iso2)} alt="" width={27} height={18} loading="lazy" decoding="async" />;
}

/** Country names in the language of the interface, the list's English names as a fallback. */
function namer(): (c: ParsedCountry) => string {
  let names: Intl.DisplayNames | null = null;
  try {
    names = new Intl.DisplayNames([intlLocale(AppData.isEn ? 'en' : 'ar')], { type: 'region' });
  } catch {
    names = null;
  }
  return (c) => {
    try {
      return names?.of(c.iso2.toUpperCase()) ?? c.name;
    } catch {
      return c.name;
    }
  };
}

function CountryDialog({ selected, onPick }: { selected: string; onPick: (iso2?: string) => void }) {
  const [query, setQuery] = useState('');
  const nameOf = useMemo(namer, []);
  const ordered = useMemo(() => {
    const collator = new Intl.Collator(intlLocale(AppData.isEn ? 'en' : 'ar'));
    const rest = countries.filter((c) => c.iso2 !== 'qa').sort((a, b) => collator.compare(nameOf(a), nameOf(b)));
    const qa = byIso.get('qa');
    return qa ? [qa, ...rest] : rest;
  }, [nameOf]);
  const q = query.trim().toLowerCase();
  const shown = q
    ? ordered.filter((c) => nameOf(c).toLowerCase().includes(q) || c.name.toLowerCase().includes(q) || `+${c.dialCode}`.includes(q.replace(/^\+?/, '+')))
    : ordered;
  const titleId = useId();
  return (
    <div className="tv-country-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className="tv-country-dialog-head">
        <h2 className="tv-text-large-black-b" id={titleId}>
          {trans('selectCountry')}
        </h2>
        <div className="tv-field">
          <input
            className="tv-field-input tv-text-med-black"
            type="search"
            value={query}
            placeholder={trans('searchCountry')}
            aria-label={trans('searchCountry')}
            onChange={(e) => setQuery(e.target.value)}
          />
        </div>
      </div>
      <ul className="tv-country-list" role="listbox" aria-label={trans('selectCountry')}>
        {shown.map((c) => (
          <li key={c.iso2} role="presentation">
            <button
              type="button"
              role="option"
              aria-selected={c.iso2 === selected}
              className="tv-country-item"
              onClick={() => onPick(c.iso2)}
            >
              <Flag iso2={c.iso2} />
              <span className="tv-country-item-name tv-text-med-black">
                {nameOf(c)}
              </span>
              <span className="tv-country-item-dial tv-text-medium-grey">
                +{c.dialCode}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The mobile number input of the sign-in and recipient forms: a country chooser (Qatar first)
 * and the national number, formatted as it is typed. Laid out left to right in both languages.
 */
export function MobileNumberField({ initialCountry, initialNumber, onChange, onValidity, error }: MobileNumberFieldProps) {
  const firstCountry = byIso.get((initialCountry ?? 'QA').toLowerCase()) ?? byIso.get('qa')!;
  const [value] = useState(() => startValue(firstCountry, initialNumber));
  const callbacks = useRef({ onChange, onValidity });
  callbacks.current = { onChange, onValidity };
  const errorId = useId();
  const labelId = useId();

  const report = (country: ParsedCountry, inputValue: string) => {
    const n = describeNumber(country, inputValue);
    const valid = isValidFor(n);
    log('mobile number valid', valid);
    callbacks.current.onChange(n);
    callbacks.current.onValidity?.(valid);
  };

  const { inputValue, country, setCountry, handlePhoneValueChange, inputRef } = usePhoneInput({
    defaultCountry: firstCountry.iso2,
    value,
    countries: defaultCountries,
    disableDialCodeAndPrefix: true,
    disableCountryGuess: true,
    onChange: (data) => report(data.country, data.inputValue),
  });

  const chooseCountry = async () => {
    const iso2 = await Navigator.openOverlay<string>({
      kind: 'dialog',
      dismissible: true,
      render: (close) => <CountryDialog selected={country.iso2} onPick={close} />,
    });
    if (iso2 && iso2 !== country.iso2) setCountry(iso2, { focusOnInput: true });
  };

  return (
    <div className="tv-mobile-field-block">
      <p id={labelId} className="tv-auth-label tv-text-med-black">
        {trans('mobile')}
      </p>
      <div className="tv-mobile-field">
        <div className="tv-field" data-error={error ? true : undefined}>
          <button
            type="button"
            className="tv-mobile-country"
            aria-label={`${trans('selectCountry')}: +${country.dialCode}`}
            data-testid="mobile-country"
            onClick={() => void chooseCountry()}
          >
            <Flag iso2={country.iso2} />
            <span className="tv-text-med-black tv-ltr">+{country.dialCode}</span>
            <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
              <path className="tv-mobile-caret" d="M1 3l4 4 4-4" fill="none" strokeWidth="1.6" strokeLinecap="round" />
            </svg>
          </button>
          <input
            ref={inputRef}
            className="tv-field-input tv-text-med-black tv-align-left"
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            dir="ltr"
            value={inputValue}
            onChange={handlePhoneValueChange}
            placeholder={trans('enterMobile')}
            aria-labelledby={labelId}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            data-testid="mobile-input"
          />
        </div>
      </div>
      {error ? (
        <p id={errorId} className="tv-field-error tv-mobile-field-error tv-text-small-red">
          {trans(error)}
        </p>
      ) : null}
    </div>
  );
}
