import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { useCubitListener } from '../../controller/cubits/cubit';
import { heldDetails, TrackCubit } from '../../controller/cubits/track_cubit/track_cubit';
import type { Vendor } from '../../model/apis_models/vendor_model';
import { AppDialogs } from '../shared_widgets/app_dialogs';
import { TrackPageAppBar } from '../shared_widgets/app_bars';
import { AppLoader } from '../shared_widgets/app_loader';
import { LoadError } from '../shared_widgets/load_error';
import { TrackMapController, type TrackMapDeps } from '../../controller/track_map/track_map_controller';
import { TrackPanel } from './track_panel';
import './track_map.css';
import { AppIcons } from '../theme/app_assets';

/**
 * "/trackMap": the drive to the branch. The argument's id is the order id; its phone and
 * country code are the branch's, for the call button. The order itself is the one TrackCubit
 * holds (the details screen under this one loaded it).
 */
export default function TrackMapScreen({ vendor, deps }: { vendor: Vendor; deps?: Partial<TrackMapDeps> }) {
  const context = useBuildContext();
  const cubit = TrackCubit.get(context);
  const [attempt, setAttempt] = useState(0);
  const [controller, setController] = useState<TrackMapController | null>(null);

  useEffect(() => {
    const c = new TrackMapController(() => heldDetails(cubit.state), deps);
    setController(c);
    void c.open(context);
    return () => c.close();
    // One controller per opening (or "Try again"); the test deps never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  // The customer's own cancellation comes back on the live channels too, often before its
  // answer: that is not the branch cancelling, and the cancel sheet takes the customer home.
  const ownCancel = useRef(false);

  useCubitListener(cubit, (s) => {
    if (!context.mounted) return;
    if (s.type === 'CancelOrderLoadingState') ownCancel.current = true;
    else if (s.type === 'CancelOrderErrorState') ownCancel.current = false;
    if (s.type === 'OrderCancelledState' && ownCancel.current) return;
    const mine = 'orderId' in s ? s.orderId === vendor.id || s.orderId === heldDetails(s)?.id : true;
    if (!mine) return;
    if (s.type === 'CompleteOrderSuccessState' || s.type === 'OrderCompletedState') void AppDialogs.orderCompleted(context);
    else if (s.type === 'CompleteOrderErrorState') void AppDialogs.orderError(context, s.message);
    else if (s.type === 'OrderNotShownState') void AppDialogs.orderNotShown(context);
    else if (s.type === 'OrderCancelledState') void AppDialogs.orderCancelledByBranch(context);
  });

  return (
    <div className="tv-track-screen" data-testid="track-map-screen">
      {controller ? <TrackBody key={attempt} controller={controller} onRetry={() => setAttempt((n) => n + 1)} /> : <AppLoader />}
      <div className="tv-track-appbar">
        <TrackPageAppBar vendor={vendor} />
      </div>
    </div>
  );
}

/**
 * The map, or in its place why there is none (no position, no map code) with "Try again",
 * which opens everything again and so asks for the position again; the order's panel is
 * under it either way, so completing and cancelling never wait for a position.
 */
function TrackBody({ controller, onRetry }: { controller: TrackMapController; onRetry: () => void }) {
  const snap = useSyncExternalStore(controller.subscribe, () => controller.snapshot);
  const noMap = snap.phase === 'noPosition' || snap.phase === 'mapError';
  return (
    <>
      <div className="tv-track-map-box">
        {noMap ? (
          <div className="tv-track-message">
            <LoadError layout="block" text={snap.phase === 'noPosition' ? 'noPositionForMap' : 'mapLoadFailed'} onRetry={onRetry} testId="track-map-error" />
          </div>
        ) : snap.phase === 'locating' || snap.position === null ? (
          <div className="tv-track-map-loading">
            <AppLoader />
          </div>
        ) : (
          <>
            <div
              className="tv-track-map"
              data-testid="track-map"
              data-inside={snap.inside}
              data-route-points={snap.route.length}
              data-route-from={snap.routeFrom === null ? 'none' : `${snap.routeFrom.latitude},${snap.routeFrom.longitude}`}
              data-area-corners={snap.corners.length}
              ref={(el) => {
                if (el) void controller.attach(el, AppIcons.mapMarker, AppIcons.error);
              }}
            />
            {snap.phase === 'loading' && (
              <div className="tv-track-map-loading">
                <AppLoader />
              </div>
            )}
          </>
        )}
      </div>
      <TrackPanel inside={snap.inside} />
    </>
  );
}
