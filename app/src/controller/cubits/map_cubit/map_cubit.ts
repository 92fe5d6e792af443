import type { BuildContext } from '../../build_context';
import { log } from '@/shared/log';
import { problemText, type ApiProblem } from '../../apis/http/api_result';
import { RestaurantsApis } from '../../apis/restaurants_apis';
import { appState, type Position } from '../../app_state';
import { Notifier } from '../../notifier';
import { LocationGet } from '../../services/location/current_location';
import { serverText, trans } from '../../language/language_helper';
import { Cubit } from '../cubit';
import type { MapFailure, MapState } from './map_state';

export interface MapDeps {
  apis: () => Pick<RestaurantsApis, 'getBranches' | 'getSingleBranch'>;
  /** The device position; throws when it cannot be had. */
  locate: (context: BuildContext) => Promise<Position>;
}

const mapDeps: MapDeps = { apis: () => new RestaurantsApis(), locate: (c) => LocationGet.get(c) };

function failureOf(problem: ApiProblem): MapFailure {
  if (problem.kind === 'refused' && problem.message) return { serverMessage: problem.message, key: 'loadFailed' };
  return { serverMessage: null, key: problem.kind === 'unreachable' ? 'connectionFailed' : 'loadFailed' };
}

/**
 * The map tab's branches and the card of the one tapped. Made by the tab for one visit: the
 * list is read again on every visit and no other screen draws from it.
 */
export class MapCubit extends Cubit<MapState> {
  private readonly deps: MapDeps;
  private position: Position | null = null;
  private loadingList = false;
  private locating = false;
  private recentred = 0;

  constructor(deps: Partial<MapDeps> = {}) {
    super('MapCubit', { type: 'BranchesLoadingState' });
    this.deps = { ...mapDeps, ...deps };
  }

  /** The list and the device position side by side; the position also serves the app's other distances. */
  open(context: BuildContext): void {
    void this.getBranches(context);
    void this.locate(context, false);
  }

  /**
   * The locate-me button: the device position asked again (the permission too, where the
   * platform may still ask), then the map recentred on it. A tap while one is on its way asks
   * nothing more; no position leaves the map where it is (the location service said why).
   */
  locateMe(context: BuildContext): Promise<void> {
    return this.locate(context, true);
  }

  private async locate(context: BuildContext, recentre: boolean): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    this.patchReady({});
    let position: Position | null = null;
    try {
      const p = await this.deps.locate(context);
      position = { latitude: p.latitude, longitude: p.longitude };
    } catch (e) {
      log('map position', String(e));
    }
    this.locating = false;
    if (position !== null) {
      appState.currentPosition = position;
      this.position = position;
      if (recentre) this.recentred += 1;
    }
    const s = this.state;
    this.patchReady(position !== null && s.type === 'BranchesReadyState' && s.camera === null ? { camera: position } : {});
  }

  /** The ready state again with the holder's position and locate-me phase, and what else changed. */
  private patchReady(patch: { camera?: Position }): void {
    const s = this.state;
    if (s.type !== 'BranchesReadyState') return;
    this.emitIfOpen({ ...s, ...patch, position: this.position, locating: this.locating, recentred: this.recentred });
  }

  /** The branch list; "Try again" asks for it again. A second ask while one is on its way sends nothing. */
  async getBranches(context: BuildContext): Promise<void> {
    if (this.loadingList) return;
    this.loadingList = true;
    this.emitIfOpen({ type: 'BranchesLoadingState' });
    const result = await this.deps.apis().getBranches();
    this.loadingList = false;
    if (result.ok) {
      this.emitIfOpen({
        type: 'BranchesReadyState',
        branches: result.value,
        camera: this.position,
        position: this.position,
        locating: this.locating,
        recentred: this.recentred,
        selected: null,
        branchLoading: false,
      });
      return;
    }
    if (Notifier.sessionExpired(context, result.problem)) return;
    log('getBranches failed', problemText(result.problem));
    this.emitIfOpen({ type: 'BranchesErrorState', failure: failureOf(result.problem) });
  }

  /** A marker tap: that branch's card. One branch request at a time. */
  async openBranch(context: BuildContext, branchId: number): Promise<void> {
    const s = this.state;
    if (s.type !== 'BranchesReadyState' || s.branchLoading) return;
    this.emitIfOpen({ ...s, branchLoading: true });
    const result = await this.deps.apis().getSingleBranch(branchId);
    const now = this.state;
    if (now.type !== 'BranchesReadyState') return;
    if (result.ok) {
      this.emitIfOpen({ ...now, branchLoading: false, selected: result.value });
      return;
    }
    this.emitIfOpen({ ...now, branchLoading: false });
    if (Notifier.sessionExpired(context, result.problem)) return;
    const failure = failureOf(result.problem);
    Notifier.errorText(context, failure.serverMessage !== null ? serverText(failure.serverMessage) : trans(failure.key));
  }

  /** A tap on the map itself hides the card. */
  closeCard(): void {
    const s = this.state;
    if (s.type === 'BranchesReadyState' && s.selected !== null) this.emitIfOpen({ ...s, selected: null });
  }
}
