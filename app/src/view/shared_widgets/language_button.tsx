import type { CSSProperties } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppData } from '../../controller/app_data';
import { AppColors } from '../theme/app_colors';
import { fontStack } from '../theme/app_styles';
import { ChangeLanguage } from '../../controller/services/language_helper';

/**
 * Names the other language in that language's own script and switches to it. The names are
 * not looked up: each must be readable by a user who cannot read the language in force.
 */
export function LanguageButton({ style }: { style?: CSSProperties }) {
  const context = useBuildContext();
  const toArabic = AppData.isEn;
  return (
    <button
      type="button"
      lang={toArabic ? 'ar' : 'en'}
      onClick={() => void ChangeLanguage.changeLanguage(toArabic ? 'ar' : 'en', context)}
      style={{
        width: 70,
        minHeight: 44,
        padding: '6px 0',
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        color: AppColors.main,
        fontFamily: fontStack(toArabic ? 'SomarSemiBold' : 'StemMedium'),
        fontSize: toArabic ? 18 : 15,
        ...style,
      }}
    >
      {toArabic ? 'عربي' : 'English'}
    </button>
  );
}
