/*
 * Shows the language row and, while open, a menu of the app's languages. The row toggles the open
 * state; a choice, a press outside or Escape closes the menu. A choice that differs from the
 * current language goes on to ChangeLanguage, which does the switching.
 */
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppDB } from '../../controller/app_db';
import { appState } from '../../controller/app_state';
import { AppIcons } from '../theme/app_assets';
import { AppColors } from '../theme/app_colors';
import { ChangeLanguage, trans } from '../../controller/language/language_helper';
import { ForwardArrow, RowFace } from './nav_button';
import { SVGReg } from './svg';
import './controls.css';

/** The account-page row that shows the language choice. */
function NavLanguageButton({ open }: { open?: boolean }) {
  return (
    <RowFace
      icon={AppIcons.language}
      label="language"
      end={
        <span className={`tv-flip tv-inline-flex${open ? ' tv-turned-quarter' : ''}`}>
          <ForwardArrow />
        </span>
      }
    />
  );
}

/** The language row of the account page; choosing the other language switches to it. */
export function LanguageDropDown() {
  const context = useBuildContext();
  const [open, setOpen] = useState(false);
  // Wraps the row as well as the menu. Were the row outside it, pressing the row to close would
  // first close the menu on pointerdown, and the click would then open it again.
  const host = useRef<HTMLDivElement>(null);
  // Any value other than "ar" counts as English, so one of the two is always in force.
  const current = appState.currentLanguage === 'ar' ? 'ar' : 'en';

  useEffect(() => {
    // The document listeners exist just while the menu is open; the cleanup below removes them on
    // closing and on unmounting.
    if (!open) return;
    const outside = (e: PointerEvent) => {
      if (host.current && !host.current.contains(e.target as Node)) setOpen(false);
    };
    const escape = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', outside);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);

  const choose = (code: string) => {
    // Closing comes before the comparison, so picking the current language still shuts the menu.
    setOpen(false);
    if (code === current) return;
    void ChangeLanguage.changeLanguage(code, context);
  };

  return (
    <div className="tv-relative" ref={host}>
      <button type="button" className="tv-row-button" aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen(!open)}>
        <NavLanguageButton open={open} />
      </button>
      {open && (
        <ul className="tv-lang-menu tv-w-90vw" role="menu">
          {AppDB.languages.map((code) => (
            <li key={code}>
              <button type="button" role="menuitemradio" aria-checked={code === current} className="tv-lang-option" onClick={() => choose(code)}>
                <span className="tv-text-med-black-language">{trans(code)}</span>
                {code === current && <SVGReg asset={AppIcons.check} width={20} color={AppColors.main} />}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
