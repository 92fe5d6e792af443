import { useBuildContext } from '../../controller/build_context';
import { AppData } from '../../controller/app_data';
import { ChangeLanguage } from '../../controller/language/language_helper';

/**
 * Names the other language in that language's own script and switches to it. The names are
 * not looked up: each must be readable by a user who cannot read the language in force.
 */
export function LanguageButton() {
  const context = useBuildContext();
  const toArabic = AppData.isEn;
  return (
    <button
      type="button"
      className="tv-language-button"
      lang={toArabic ? 'ar' : 'en'}
      onClick={() => void ChangeLanguage.changeLanguage(toArabic ? 'ar' : 'en', context)}
    >
      {toArabic ? 'عربي' : 'English'}
    </button>
  );
}
