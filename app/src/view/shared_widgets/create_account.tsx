import { trans } from '../../controller/language/language_helper';
import { Navigator } from '../../navigation/navigator';
import { LanguageButton } from './language_button';
import './controls.css';

/**
 * The account-link row under the sign-in forms. `flag` true: the login screen's link to
 * registration; false: the registration screen's link back to login.
 */
export function CreateAccount({ flag }: { flag: boolean }) {
  return (
    <div className="tv-create-account">
      <span className="tv-text-med-black">{`${trans(flag ? "don'tHaveAccount" : 'alreadyHaveAccount')} `}</span>
      <button type="button" className="tv-link tv-text-med-blue-under-line" onClick={() => void Navigator.clear(flag ? '/register' : '/login')}>
        {trans(flag ? 'create' : 'login')}
      </button>
      <LanguageButton />
    </div>
  );
}
