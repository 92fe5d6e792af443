import { useBuildContext } from '../../controller/build_context';
import { AppIcons } from '../theme/app_assets';
import { trans, type LangKey } from '../../controller/language/language_helper';
import { Session } from '../../controller/session';
import { AppDialogs } from '../shared_widgets/app_dialogs';
import { SVG } from '../shared_widgets/svg';
import './main.css';

const MAIN_TABS: readonly { label: LangKey; icon: string }[] = [
  { label: 'home', icon: AppIcons.home },
  { label: 'map', icon: AppIcons.map },
  { label: 'myOrders', icon: AppIcons.orders },
  { label: 'myAccount', icon: AppIcons.profile },
];

/** The orders tab needs an account; every other tab is open to guests. */
const ORDERS_TAB = 2;

/** Whether a tap on `tab` may show it; a guest's tap on the orders tab may not. */
function tabOpens(tab: number, isGuest: boolean): boolean {
  return !(isGuest && tab === ORDERS_TAB);
}

/** The main screen's bottom bar: four labelled tabs, the shown one tinted. */
export function HomeNavBar({ current, onSelect }: { current: number; onSelect: (tab: number) => void }) {
  const context = useBuildContext();
  return (
    <nav className="tv-home-nav" data-testid="home-nav-bar">
      {MAIN_TABS.map((t, i) => (
        <button
          key={t.label}
          type="button"
          className="tv-home-nav-item"
          aria-current={i === current ? 'page' : undefined}
          onClick={() => {
            if (tabOpens(i, Session.isGuest)) onSelect(i);
            else void AppDialogs.needToLogin(context);
          }}
        >
          <SVG asset={t.icon} selected={i === current} width={24} />
          <span className={i === current ? 'tv-text-small-grey tv-color-main' : 'tv-text-small-grey'}>{trans(t.label)}</span>
        </button>
      ))}
    </nav>
  );
}
