/*
 * Draws the block at the top of the sign-in screens from a single mode name. The mode picks a pair
 * of language keys, which are translated while rendering, and the current language picks the logo
 * and its width. The welcome line is the same for all modes.
 */
import { AppData } from '../../controller/app_data';
import { AppLogos } from '../theme/app_assets';
import { trans, type LangKey } from '../../controller/language/language_helper';

export type AuthHeaderMode = 'loginHead' | 'registerHead' | 'completeHead' | 'otpMobileHead' | 'otpEmailHead';

/**
 * The Record type makes the compiler demand a pair for each mode, so a new mode cannot be added
 * without its texts.
 */
const titles: Record<AuthHeaderMode, readonly [title: LangKey, subtitle: LangKey]> = {
  loginHead: ['login', 'loginToEnjoy'],
  registerHead: ['createAccount', 'fewStepsToRegister'],
  completeHead: ['completeYouAccount', 'pleaseFillTheFields'],
  otpMobileHead: ['enterOTP', 'otpSentToMobile'],
  otpEmailHead: ['enterOTP', 'otpSentToEmail'],
};

/** The title and subtitle keys of a mode; an unknown mode has neither. */
function headerKeys(mode: string): readonly [LangKey | '', LangKey | ''] {
  // The cast lets a plain string index the table, so the lookup can give undefined and needs the
  // fallback.
  return (titles as Record<string, readonly [LangKey, LangKey]>)[mode] ?? ['', ''];
}

/** The logo, the welcome line and the mode's title and subtitle, atop every sign-in screen. */
export function AuthHeader({ mode }: { mode: AuthHeaderMode | (string & {}) }) {
  // Empty keys skip translation and leave the heading and paragraph in place without text.
  const [title, subtitle] = headerKeys(mode);
  const en = AppData.isEn;
  return (
    <header className="tv-auth-header" data-mode={mode}>
      <img className="tv-auth-header-logo" src={en ? AppLogos.appLogo : AppLogos.appLogoAr} width={en ? 150 : 110} alt="Tulvo" />
      <div className="tv-auth-gap-10" />
      <h1 className="tv-text-x-large-black-semi-bold">{trans('loginTitle')}</h1>
      <div className="tv-auth-gap-20" />
      <h2 className="tv-text-large-black-semi-bold">{title ? trans(title) : ''}</h2>
      <div className="tv-auth-gap-10" />
      <p className="tv-text-large-grey">{subtitle ? trans(subtitle) : ''}</p>
      <div className="tv-auth-gap-10" />
    </header>
  );
}
