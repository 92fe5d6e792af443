import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { useBuildContext, type BuildContext } from '../../controller/build_context';
import { CartCubit } from '../../controller/cubits/cart_cubit/cart_cubit';
import { PalCubit } from '../../controller/cubits/pal_cubit/pal_cubit';
import { UserProfileCubit } from '../../controller/cubits/user_profile_cubit/user_profile_cubit';
import { VehiclesCubit } from '../../controller/cubits/vehicles_cubit/vehicles_cubit';
import { AfterStart } from '../../controller/after_start';
import { Notifier } from '../../controller/notifier';
import { Session } from '../../controller/session';
import { log } from '@/shared/log';
import { HomeAppBar, HomeTitleAppBar } from '../shared_widgets/app_bars';
import { AppLoader } from '../shared_widgets/app_loader';
import { MainTabSwitch } from '../shared_widgets/browse_restaurants';
import { HomePage } from './home_page';
import { HomeNavBar } from './home_nav_bar';
import './main.css';

/** A tab index from outside (the route argument) within the four tabs. */
function clampTab(tab: number): number {
  return Number.isInteger(tab) && tab >= 0 && tab <= 3 ? tab : 0;
}

/**
 * What a signed-in customer's main screen starts in the session's holders, waiting for none:
 * the header's cart count, after the profile that gives its user id (the start's own read,
 * not a second one). The vehicles and the recipients are only drawn by the account's screens
 * and the cart: they are read once the start is over, at idle time. The cancel reasons wait
 * for the order details, the only screen that offers them, so the live-status holder and its
 * channel stay off the way home.
 */
function startSignedIn(context: BuildContext): void {
  const profile = UserProfileCubit.get(context).held();
  void CartCubit.get(context).loadCount(context, profile);
  void profile.then((r) => {
    if (!r.ok && !Notifier.sessionExpired(context, r.problem)) log('profile failed', r.problem.kind);
  });
  AfterStart.run(() => {
    if (!context.mounted) return;
    void VehiclesCubit.get(context).getVehicles(context);
    void PalCubit.get(context).getPals(context);
  });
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

  useEffect(() => {
    if (signedIn) startSignedIn(context);
    // Once per screen, as the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = useCallback((i: number) => setCurrent(i), []);
  return (
    <div className="tv-main-screen" data-testid="main-screen" data-tab={current}>
      {current === 0 && <HomeAppBar />}
      {(current === 2 || current === 3) && <HomeTitleAppBar tab={current} />}
      {/* Without a header the tab itself keeps clear of the status bar. */}
      <main className={current === 1 ? 'tv-main-body tv-main-body--bare' : 'tv-main-body'}>
        <MainTabSwitch.Provider value={select}>
          <TabBody tab={current} />
        </MainTabSwitch.Provider>
      </main>
      <HomeNavBar current={current} onSelect={select} />
    </div>
  );
}
