import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { settings } from '../../config/settings';
import { problemText, type ApiProblem } from '../../controller/apis/controller/api_result';
import { RestaurantsAPIs } from '../../controller/apis/restaurants_apis';
import { appState, type Position } from '../../controller/app_state';
import { AppIcons } from '../../controller/consts/app_assets';
import { Notifier } from '../../controller/notifier';
import { LocationGet } from '../../controller/services/location/current_location';
import { serverText, trans } from '../../controller/services/language_helper';
import type { BranchData } from '../../model/apis_models/branches_model';
import type { NearbyRestaurantData } from '../../model/apis_models/nearby_restaurant_model';
import { loadMapPort, type MapPort, type MapView } from '../../platform/map';
import { log } from '@/shared/log';
import { AppAlert } from '../shared_widgets/app_alert';
import { AppLoader } from '../shared_widgets/app_loader';
import { AppStyles } from '../theme/app_styles';
import { branchIdOf, branchMarkers, BRANCHES_ZOOM, DOHA } from './map_markers';
import { RestaurantCard } from '../shared_widgets/restaurant_card';
import './map_page.css';

export interface MapPageDeps {
  apis: () => RestaurantsAPIs;
  mapPort: () => Promise<MapPort>;
  locate: typeof LocationGet.get;
}

const defaultDeps: MapPageDeps = { apis: () => new RestaurantsAPIs(), mapPort: loadMapPort, locate: (c) => LocationGet.get(c) };

/** The server's own reason when it gave one; otherwise the app's words for what went wrong. */
function failureText(problem: ApiProblem): string {
  if (problem.kind === 'refused' && problem.message) return serverText(problem.message);
  return trans(problem.kind === 'unreachable' ? 'connectionFailed' : 'loadFailed');
}

type Phase = { type: 'loading' } | { type: 'error'; text: string } | { type: 'ready'; branches: readonly BranchData[] };

/**
 * The main screen's map tab: every branch as its logo at once (clustered where they crowd),
 * a tap on one shows its card over the lower edge, a tap on the map hides it.
 */
export function MapPage({ deps: given }: { deps?: Partial<MapPageDeps> }) {
  const context = useBuildContext();
  const [deps] = useState(() => ({ ...defaultDeps, ...given }));
  const [phase, setPhase] = useState<Phase>({ type: 'loading' });
  const [selected, setSelected] = useState<NearbyRestaurantData | null>(null);
  const [branchLoading, setBranchLoading] = useState(false);
  const [mapFailed, setMapFailed] = useState(false);
  const camera = useRef<Position | null>(null);
  const mapElement = useRef<HTMLDivElement | null>(null);
  const tapping = useRef(false);

  const getBranches = async () => {
    setPhase({ type: 'loading' });
    const result = await deps.apis().getBranches();
    if (!context.mounted) return;
    if (result.ok) {
      setPhase({ type: 'ready', branches: result.value });
      return;
    }
    if (Notifier.sessionExpired(context, result.problem)) return;
    log('getBranches failed', problemText(result.problem));
    setPhase({ type: 'error', text: failureText(result.problem) });
  };

  // The map's code loads while the branch list is on its way, not after it.
  const portLoad = useRef<Promise<MapPort> | null>(null);
  const loadPort = () => {
    if (portLoad.current === null) {
      const load = deps.mapPort();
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
    void getBranches();
    void deps
      .locate(context)
      .then((p) => {
        const position = { latitude: p.latitude, longitude: p.longitude };
        appState.currentPosition = position;
        camera.current = position;
      })
      .catch((e: unknown) => log('map position', String(e)));
    // Once per visit of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const branches = phase.type === 'ready' ? phase.branches : null;
  useEffect(() => {
    const element = mapElement.current;
    if (branches === null || element === null) return;
    let view: MapView | null = null;
    let gone = false;
    setMapFailed(false);
    void loadPort()
      .then((port) => {
        if (gone) return;
        const at = camera.current ?? DOHA;
        view = port.create(element, {
          camera: { center: { lat: at.latitude, lng: at.longitude }, zoom: BRANCHES_ZOOM },
          tilesUrl: settings.tilesUrl,
          zoomInLabel: trans('zoomIn'),
          zoomOutLabel: trans('zoomOut'),
        });
        view.onMapTap(() => setSelected(null));
        view.setBranchMarkers(branchMarkers(branches, (id) => `${trans('branchMarker')} ${id}`), AppIcons.error, (id) => void openBranch(branchIdOf(id)));
      })
      .catch((e: unknown) => {
        log('map unavailable', String(e));
        if (!gone) setMapFailed(true);
      });
    return () => {
      gone = true;
      view?.destroy();
    };
    // The map is made once per branch list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [branches]);

  const openBranch = async (branchId: number) => {
    // One branch request at a time: a tap while one is on its way sends nothing.
    if (tapping.current) return;
    tapping.current = true;
    setBranchLoading(true);
    try {
      const result = await deps.apis().getSingleBranch(branchId);
      if (!context.mounted) return;
      if (result.ok) setSelected(result.value);
      else if (!Notifier.sessionExpired(context, result.problem)) AppAlert.errorText(context, failureText(result.problem));
    } finally {
      tapping.current = false;
      if (context.mounted) setBranchLoading(false);
    }
  };

  if (phase.type === 'loading') return <AppLoader />;
  if (phase.type === 'error' || mapFailed) {
    const text = phase.type === 'error' ? phase.text : trans('mapLoadFailed');
    return (
      <div className="tv-map-page-error" role="alert" data-testid="map-page-error">
        <p style={AppStyles.mediumGrey()}>{text}</p>
        <button type="button" className="tv-map-page-retry" style={AppStyles.medMain()} onClick={() => void getBranches()}>
          {trans('retry')}
        </button>
      </div>
    );
  }
  return (
    <div className="tv-map-page" data-testid="map-page" data-markers={branches === null ? 0 : branchMarkers(branches).length}>
      <div className="tv-map-page-map" ref={mapElement} data-testid="branches-map" />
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
