import { AppStyles } from '../theme/app_styles';
import { trans } from '../../controller/services/language_helper';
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
      <span style={AppStyles.medBlack()}>{`${trans(flag ? "don'tHaveAccount" : 'alreadyHaveAccount')} `}</span>
      <button type="button" className="tv-link" style={AppStyles.medBlueUnderLine()} onClick={() => void Navigator.clear(flag ? '/register' : '/login')}>
        {trans(flag ? 'create' : 'login')}
      </button>
      <LanguageButton />
    </div>
  );
}
