/*
 * Draws a controlled radio group that keeps no choice of its own. A click hands the gender to
 * onChange, and the checked button changes once the parent passes that gender back as value; with
 * null, none is checked.
 */
import { trans } from '../../controller/language/language_helper';
import { genders, type Gender } from '../../model/local_models/register_model';
import '../auth/auth.css';

/** "selectGender" (optional) and the two round choices; choosing one replaces the other. */
export function GenderOptions({ value, onChange, greyTitle = false }: { value: Gender | null; onChange: (g: Gender) => void; greyTitle?: boolean }) {
  // The grey title also leaves out the "optional" note, so greyTitle changes the wording as well
  // as the colour.
  return (
    <div className="tv-auth-field">
      <p className="tv-auth-label" id="gender-title">
        <span className={greyTitle ? 'tv-text-medium-grey' : 'tv-text-med-black'}>{trans('selectGender')}</span>
        {!greyTitle && <span className="tv-text-small-grey">{trans('optional')}</span>}
      </p>
      <div className="tv-gender-options" role="radiogroup" aria-labelledby="gender-title">
        {genders.map((g) => (
          <button key={g} type="button" role="radio" aria-checked={value === g} className="tv-gender-option" onClick={() => onChange(g)}>
            <span className="tv-gender-mark" aria-hidden="true" />
            <span className="tv-text-med-black">{trans(g)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
