import { lazy, Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useBuildContext, type BuildContext } from '../../controller/build_context';
import { AppDataAPIs } from '../../controller/apis/app_data_apis';
import { CartAPIs } from '../../controller/apis/cart_apis';
import { UserProfileApi } from '../../controller/apis/user_profile_api';
import { AppData } from '../../controller/app_data';
import { PalCubit } from '../../controller/cubits/pal_cubit/pal_cubit';
import { VehiclesCubit } from '../../controller/cubits/vehicles_cubit/vehicles_cubit';
import { Notifier } from '../../controller/notifier';
import { Session } from '../../controller/session';
import { log } from '@/shared/log';
import { Navigator } from '../../navigation/navigator';
import { HomeAppBar, HomeTitleAppBar } from '../shared_widgets/app_bars';
import { AppLoader } from '../shared_widgets/app_loader';
import { HomePage } from './home_page';
import { HomeNavBar } from './home_nav_bar';
import './main.css';

/** A tab index from outside (the route argument) within the four tabs. */
function clampTab(tab: number): number {
  return Number.isInteger(tab) && tab >= 0 && tab <= 3 ? tab : 0;
}

/** The cart's number of units for the header; any problem counts as none. */
function cartCountLoader(context: BuildContext) {
  return async () => {
    const result = await new CartAPIs().cartCount();
    if (result.ok) return result.value;
    Notifier.sessionExpired(context, result.problem);
    return 0;
  };
}

/**
 * What a signed-in customer's main screen starts, waiting for none: the cart count (the
 * header's), the vehicles, the recipients, the cancel reasons (ending with the
 * app's own "Other reason" whatever the answer) and the profile (which stores the user id).
 */
function startSignedIn(context: BuildContext): void {
  const general = new AppDataAPIs();
  void VehiclesCubit.get(context).getVehicles(context);
  void PalCubit.get(context).getPals(context);
  void general.cancelOrdersReasonWithOther();
  void new UserProfileApi().getUserProfile().then((r) => {
    AppData.userId = r.ok ? (r.value?.id ?? 0) : 0;
    if (!r.ok && !Notifier.sessionExpired(context, r.problem)) log('profile failed', r.problem.kind);
  });
}

/** True while the screen holding this hook is the top page (the header re-reads the cart count on return). */
function useTopCount(): number {
  const depth = useSyncExternalStore(
    (l) => Navigator.subscribe(l),
    () => Navigator.depth,
  );
  const mine = useRef(depth);
  const [returns, setReturns] = useState(0);
  const wasCovered = useRef(false);
  useEffect(() => {
    if (depth > mine.current) wasCovered.current = true;
    else if (depth === mine.current && wasCovered.current) {
      wasCovered.current = false;
      setReturns((n) => n + 1);
    }
  }, [depth]);
  return returns;
}

// The other tabs load when first shown: on the way home after the splash every chunk more is
// one more request, six at a time, ahead of the list's first page and its pictures.
const MapPage = lazy(() => import('./map_page').then((m) => ({ default: m.MapPage })));
const OrdersPage = lazy(() => import('../orders/orders_page').then((m) => ({ default: m.OrdersPage })));
const AccountPage = lazy(() => import('../account/account_page/account_page').then((m) => ({ default: m.AccountPage })));

function TabBody({ tab }: { tab: number }) {
  if (tab === 0) return <HomePage />;
  return (
    <Suspense fallback={<AppLoader />}>
      {tab === 1 ? <MapPage /> : tab === 2 ? <OrdersPage /> : <AccountPage />}
    </Suspense>
  );
}

/** "/home": the four tabs under the bottom bar, the home tab's list first. */
export default function MainScreen({ tab }: { tab: number }) {
  const context = useBuildContext();
  const [current, setCurrent] = useState(() => clampTab(tab));
  const signedIn = (Session.token ?? '') !== '';
  const [loadCount] = useState(() => (signedIn ? cartCountLoader(context) : undefined));
  // The header is built again (and the count read again) whenever the customer comes back.
  const returns = useTopCount();

  useEffect(() => {
    if (signedIn) startSignedIn(context);
    // Once per screen, as the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = useCallback((i: number) => setCurrent(i), []);
  const headerKey = `${current}-${returns}`;
  return (
    <div className="tv-main-screen" data-testid="main-screen" data-tab={current}>
      {current === 0 && <HomeAppBar key={headerKey} loadCartCount={loadCount} />}
      {(current === 2 || current === 3) && <HomeTitleAppBar key={headerKey} tab={current} loadCartCount={loadCount} />}
      {/* Without a header the tab itself keeps clear of the status bar. */}
      <main className={current === 1 ? 'tv-main-body tv-main-body--bare' : 'tv-main-body'}>
        <TabBody tab={current} />
      </main>
      <HomeNavBar current={current} onSelect={select} />
    </div>
  );
}
