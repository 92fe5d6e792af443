import { useEffect, useState } from 'react';
import { appBarProgress } from '../../controller/cubits/restaurant_details_cubit/menu_rules';
import { AppIcons } from '../theme/app_assets';
import { AppColors } from '../theme/app_colors';
import { trans } from '../../controller/language/language_helper';
import { Navigator } from '../../navigation/navigator';
import { BackArrowButton } from './app_bars';
import { SVGReg } from './svg';
import './app_bars.css';

/**
 * How far the bar has turned white before its title shows: from there on the black title
 * reads at full strength on it; a half-faded title would be grey on a half-clear bar.
 */
const TITLE_SHOWN = 0.75;

/**
 * The menu screen's header over the branch picture. It follows the scroll of `scroller` from
 * transparent, over the picture, to a white bar with a black title, by itself: a scroll draws
 * the bar again, not the menu and its dishes, which the fade has nothing to do with.
 * The picture below already names the branch, so the title only comes in with the bar.
 */
export function RestaurantAppBar({ title, scroller, isFav, onFav }: { title: string; scroller: HTMLElement | null; isFav: boolean; onFav: () => void }) {
  const [p, setProgress] = useState(0);
  useEffect(() => {
    if (!scroller) return;
    const follow = () => setProgress(appBarProgress(scroller.scrollTop));
    follow();
    scroller.addEventListener('scroll', follow, { passive: true });
    return () => scroller.removeEventListener('scroll', follow);
  }, [scroller]);
  return (
    <header className={`tv-appbar tv-appbar--float tv-appbar--cover${p >= 1 ? ' tv-appbar--lined' : ''}`} style={{ ['--tv-bar-cover' as string]: String(p) }}>
      <BackArrowButton className={p < 0.5 ? 'tv-back-box' : undefined} onBack={() => Navigator.pop('/home')} />
      <h1
        className={`tv-appbar-title tv-appbar-title--centre tv-restaurant-bar-title${p >= TITLE_SHOWN ? '' : ' tv-restaurant-bar-title--hidden'}`}
      >
        {title}
      </h1>
      <button type="button" className={`tv-icon-button${p < 0.5 ? ' tv-back-box' : ''}`} aria-label={trans('favourite')} aria-pressed={isFav} onClick={onFav}>
        <SVGReg asset={isFav ? AppIcons.heartFill : AppIcons.heart} width={24} color={AppColors.favouriteHeart} />
      </button>
    </header>
  );
}
