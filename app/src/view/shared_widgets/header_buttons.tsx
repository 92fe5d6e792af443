import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppIcons } from '../../controller/consts/app_assets';
import { AppColors } from '../theme/app_colors';
import { trans, type LangKey } from '../../controller/services/language_helper';
import { Session } from '../../controller/session';
import { log } from '@/shared/log';
import { Navigator } from '../../navigation/navigator';
import type { PlainRouteName } from '../../navigation/routes';
import { AppDialogs } from './app_dialogs';
import { SVGReg } from './svg';
import './controls.css';

function HeaderIcon({ icon, label, guestGate, route, badge }: { icon: string; label: LangKey; guestGate: boolean; route: PlainRouteName | '/cart'; badge?: number }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className="tv-icon-button"
      aria-label={trans(label)}
      onClick={() => {
        if (guestGate && Session.isGuest) void AppDialogs.needToLogin(context);
        else void Navigator.push(route);
      }}
    >
      <span className="tv-badge-host">
        <SVGReg asset={icon} width={24} color={AppColors.black} />
        {badge ? <span className="tv-count-badge">{badge}</span> : null}
      </span>
    </button>
  );
}

export function FavButton() {
  return <HeaderIcon icon={AppIcons.heart} label="favourite" guestGate route="/favourites" />;
}

/** Search is open to guests too. */
export function SearchButton() {
  return <HeaderIcon icon={AppIcons.search} label="searchFieldHintText" guestGate={false} route="/search" />;
}

export function NotificationButton() {
  return <HeaderIcon icon={AppIcons.notification} label="notifications" guestGate route="/notifications" />;
}

/** Reads the number of cart lines; nothing (or a failure) counts as none. */
export type CartCountLoader = () => Promise<number | null | undefined>;

/** The cart icon with the number of lines, read once when the icon is created. */
export function CartButton({ loadCount }: { loadCount?: CartCountLoader }) {
  const [count, setCount] = useState(0);
  // Read once per icon, as the count is refreshed by building a new header: the loader the
  // icon was created with is the one used, whatever the parent hands in later.
  const firstLoader = useRef(loadCount);
  useEffect(() => {
    const load = firstLoader.current;
    if (!load) return;
    let live = true;
    load().then(
      (n) => {
        if (live) setCount(typeof n === 'number' && n > 0 ? n : 0);
      },
      (e: unknown) => log('cart count failed', String(e)),
    );
    return () => {
      live = false;
    };
  }, []);
  return <HeaderIcon icon={AppIcons.cart} label="cart" guestGate route="/cart" badge={count} />;
}

/** The four buttons at the end of the home headers, from start to end. */
export function HeaderButtons({ loadCartCount }: { loadCartCount?: CartCountLoader }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <FavButton />
      <SearchButton />
      <NotificationButton />
      <CartButton loadCount={loadCartCount} />
    </div>
  );
}
