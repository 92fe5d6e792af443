import type { ReactNode } from 'react';
import { appState } from '../../controller/app_state';
import { AppIcons, AppLogos } from '../theme/app_assets';
import { AppColors } from '../theme/app_colors';
import { trans, type LangKey } from '../../controller/language/language_helper';
import { Navigator } from '../../navigation/navigator';
import type { RestaurantDetailsObjModel } from '../../model/local_models/restaurant_details_obj_model';
import { HeaderButtons } from './header_buttons';
import { PhoneCallButton, type PhoneContact } from './phone_call_button';
import { SVGReg } from './svg';
import './app_bars.css';
import './controls.css';

/** The back arrow of every header; it points the other way in Arabic. */
export function BackArrowButton({ onBack, color = AppColors.mainTooDark, className }: { onBack: () => void; color?: string; className?: string }) {
  return (
    <button type="button" className={`tv-icon-button${className ? ` ${className}` : ''}`} aria-label={trans('back')} onClick={onBack}>
      <span className="tv-flip tv-inline-flex">
        <SVGReg asset={AppIcons.arrowBack} width={24} color={color} />
      </span>
    </button>
  );
}

/** The home tab's header: the logo of the language in force and the four buttons. */
export function HomeAppBar() {
  const logo = appState.currentLanguage === 'en' ? AppLogos.appLogo : AppLogos.appLogoAr;
  return (
    <header className="tv-appbar tv-appbar--home tv-ps-16">
      <img className="tv-block-auto" src={logo} width={120} alt="Tulvo" />
      <div className="tv-flex-1" />
      <HeaderButtons />
    </header>
  );
}

/** The orders (tab 2) and account tabs' header. */
export function HomeTitleAppBar({ tab }: { tab: number }) {
  return (
    <header className="tv-appbar tv-ps-16">
      <h1 className="tv-appbar-title tv-text-x-large-black">
        {trans(tab === 2 ? 'myOrders' : 'myAccount')}
      </h1>
      <HeaderButtons />
    </header>
  );
}

/** A screen's header: back arrow and title. `onBack` replaces the plain close of the screen. */
export function TitleAppBar({ title, onBack, actions }: { title: LangKey; onBack?: () => void; actions?: ReactNode }) {
  return (
    <header className="tv-appbar">
      <BackArrowButton onBack={onBack ?? (() => Navigator.pop())} />
      <h1 className="tv-appbar-title tv-appbar-title--centre tv-text-med-black-semi-bold">
        {trans(title)}
      </h1>
      {actions ?? <span className="tv-appbar-spacer" />}
    </header>
  );
}

/**
 * The cart's header. Opened from a menu, its arrow goes back to that menu in the cart's
 * place; opened from the header icon, it just closes the cart.
 */
export function CartAppBar({ restaurant }: { restaurant?: RestaurantDetailsObjModel }) {
  const back = () => {
    if (restaurant != null) void Navigator.replace('/restaurantDetails', restaurant);
    else Navigator.pop();
  };
  return <TitleAppBar title="cart" onBack={back} />;
}

/** The order details header: the order's name and time, and "needHelp", which opens the support chat about it. */
export function OrderDetailsAppBar({ second, first, onHelp }: { second: string; first: string; onHelp: () => void }) {
  return (
    <header className="tv-appbar">
      <BackArrowButton onBack={() => Navigator.pop()} />
      <div className="tv-appbar-lines">
        <h1 className="tv-appbar-heading tv-text-med-black-semi-bold" data-testid="order-title">{first}</h1>
        <span className="tv-text-small-grey">{second}</span>
      </div>
      <button type="button" className="tv-appbar-text-button tv-text-med-main tv-weight-800" data-testid="order-help" onClick={onHelp}>
        {trans('needHelp')}
      </button>
    </header>
  );
}

/** Over the track map: a back arrow on a light box and the branch's call button. */
export function TrackPageAppBar({ vendor }: { vendor: PhoneContact }) {
  return (
    <header className="tv-appbar tv-appbar--float tv-px-12">
      <BackArrowButton className="tv-back-box" onBack={() => Navigator.pop()} />
      <div className="tv-flex-1" />
      <PhoneCallButton vendor={vendor} />
    </header>
  );
}
