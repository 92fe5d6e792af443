import { AppStyles } from '../theme/app_styles';
import { trans } from '../../controller/services/language_helper';
import { genders, type Gender } from '../../model/local_models/register_model';
import '../auth/auth.css';

/** "selectGender" (optional) and the two round choices; choosing one replaces the other. */
export function GenderOptions({ value, onChange, greyTitle = false }: { value: Gender | null; onChange: (g: Gender) => void; greyTitle?: boolean }) {
  return (
    <div className="tv-auth-field">
      <p className="tv-auth-label" id="gender-title">
        <span style={greyTitle ? AppStyles.mediumGrey() : AppStyles.medBlack()}>{trans('selectGender')}</span>
        {!greyTitle && <span style={AppStyles.smallGrey()}>{trans('optional')}</span>}
      </p>
      <div className="tv-gender-options" role="radiogroup" aria-labelledby="gender-title">
        {genders.map((g) => (
          <button key={g} type="button" role="radio" aria-checked={value === g} className="tv-gender-option" onClick={() => onChange(g)}>
            <span className="tv-gender-mark" aria-hidden="true" />
            <span style={AppStyles.medBlack()}>{trans(g)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
