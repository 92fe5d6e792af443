import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { settings } from '../../config/settings';
import { AppIcons } from '../theme/app_assets';
import { useCubitState, useScreenHolder } from '../../controller/cubits/cubit';
import { MapCubit, type MapDeps } from '../../controller/cubits/map_cubit/map_cubit';
import { serverText, trans } from '../../controller/language/language_helper';
import { loadMapPort, type MapPort, type MapView } from '../../platform/map';
import { log } from '@/shared/log';
import { AppLoader } from '../shared_widgets/app_loader';
import { LoadError } from '../shared_widgets/load_error';
import { branchIdOf, branchMarkers, BRANCHES_ZOOM, DOHA } from './map_markers';
import { RestaurantCard } from '../shared_widgets/restaurant_card';
import { SVGReg } from '../shared_widgets/svg';
import { AppColors } from '../theme/app_colors';
import type { Position } from '../../controller/app_state';
import './map_page.css';

export interface MapPageDeps extends MapDeps {
  mapPort: () => Promise<MapPort>;
}

/**
 * The main screen's map tab: every branch as its logo at once (clustered where they crowd),
 * a tap on one shows its card over the lower edge, a tap on the map hides it.
 */
export function MapPage({ deps: given }: { deps?: Partial<MapPageDeps> }) {
  const context = useBuildContext();
  const [mapPort] = useState(() => given?.mapPort ?? loadMapPort);
  const cubit = useScreenHolder(
    () => new MapCubit({ ...(given?.apis && { apis: given.apis }), ...(given?.locate && { locate: given.locate }) }),
    (c) => c.open(context),
  );
  const state = useCubitState(cubit);
  const [mapFailed, setMapFailed] = useState(false);
  const mapElement = useRef<HTMLDivElement | null>(null);
  const mapView = useRef<MapView | null>(null);

  // The map's code loads while the branch list is on its way, not after it.
  const portLoad = useRef<Promise<MapPort> | null>(null);
  const loadPort = () => {
    if (portLoad.current === null) {
      const load = mapPort();
      // A failure is reported when the map is made; a retry loads it again.
      load.catch(() => {
        if (portLoad.current === load) portLoad.current = null;
      });
      portLoad.current = load;
    }
    return portLoad.current;
  };

  useEffect(() => {
    void loadPort();
    // Once per visit of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const branches = state.type === 'BranchesReadyState' ? state.branches : null;
  useEffect(() => {
    const element = mapElement.current;
    if (branches === null || element === null) return;
    let view: MapView | null = null;
    let gone = false;
    setMapFailed(false);
    void loadPort()
      .then((port) => {
        if (gone) return;
        // The position may have come while the map's code loaded.
        const now = cubit.state;
        const at = (now.type === 'BranchesReadyState' ? now.camera : null) ?? DOHA;
        view = port.create(element, {
          camera: { center: { lat: at.latitude, lng: at.longitude }, zoom: BRANCHES_ZOOM },
          tilesUrl: settings.tilesUrl,
          zoomInLabel: trans('zoomIn'),
          zoomOutLabel: trans('zoomOut'),
          // The branch card takes the lower edge: the zoom buttons go to the top, where the text ends.
          zoomCorner: document.documentElement.dir === 'rtl' ? 'topleft' : 'topright',
        });
        mapView.current = view;
        view.onMapTap(() => cubit.closeCard());
        if (now.type === 'BranchesReadyState' && now.position !== null) drawPosition(view, now.position);
        view.setBranchMarkers(branchMarkers(branches, (id) => `${trans('branchMarker')} ${id}`), AppIcons.error, (id) => void cubit.openBranch(context, branchIdOf(id)));
      })
      .catch((e: unknown) => {
        log('map unavailable', String(e));
        if (!gone) setMapFailed(true);
      });
    return () => {
      gone = true;
      mapView.current = null;
      view?.destroy();
    };
    // The map is made once per branch list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [branches]);

  // The customer's marker follows every position the holder has; a locate-me answer also recentres.
  const position = state.type === 'BranchesReadyState' ? state.position : null;
  const recentred = state.type === 'BranchesReadyState' ? state.recentred : 0;
  useEffect(() => {
    const view = mapView.current;
    if (view !== null && position !== null) drawPosition(view, position);
  }, [position]);
  useEffect(() => {
    const view = mapView.current;
    if (view === null || position === null || recentred === 0) return;
    view.setCamera({ center: { lat: position.latitude, lng: position.longitude }, zoom: Math.max(view.camera().zoom, BRANCHES_ZOOM) }, true);
    // Only an answered tap moves the camera; a position that changes on its own does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recentred]);

  if (state.type === 'BranchesLoadingState') return <AppLoader />;
  if (state.type === 'BranchesErrorState' || mapFailed) {
    const failure = state.type === 'BranchesErrorState' ? state.failure : null;
    return (
      <div className="tv-map-page-error" data-testid="map-page-error">
        <LoadError
          layout="block"
          text={failure?.key ?? 'mapLoadFailed'}
          message={failure?.serverMessage != null ? serverText(failure.serverMessage) : undefined}
          onRetry={() => {
            // The map is made again with the list that comes back.
            setMapFailed(false);
            void cubit.getBranches(context);
          }}
        />
      </div>
    );
  }
  const { selected, branchLoading, locating } = state;
  return (
    <div
      className="tv-map-page"
      data-testid="map-page"
      data-markers={branches === null ? 0 : branchMarkers(branches).length}
      data-position={position === null ? 'none' : `${position.latitude},${position.longitude}`}
      data-recentred={recentred}
    >
      <div className="tv-map-page-map" ref={mapElement} data-testid="branches-map" />
      <button
        type="button"
        className="tv-map-page-locate"
        aria-label={trans('locateMe')}
        aria-busy={locating}
        disabled={locating}
        data-testid="map-locate"
        onClick={() => void cubit.locateMe(context)}
      >
        {locating ? <AppLoader small /> : <SVGReg asset={AppIcons.locate} width={24} color={AppColors.main} />}
      </button>
      <div className="tv-map-page-bottom">
        {branchLoading ? (
          <div className="tv-map-page-branch-loading" data-testid="map-branch-loading">
            <AppLoader small />
          </div>
        ) : (
          selected && (
            <div className="tv-map-page-card" data-testid="map-card">
              <RestaurantCard branch={selected} />
            </div>
          )
        )}
      </div>
    </div>
  );
}

/** The customer's marker, the same picture as on the track map. */
function drawPosition(view: MapView, p: Position): void {
  view.setPositionMarker({ lat: p.latitude, lng: p.longitude }, AppIcons.mapMarker, trans('yourLocation'));
}
