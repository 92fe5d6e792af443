/*
 * Runs MapCubit against scripted answers in place of the network and the device position. `holder`
 * builds a cubit whose fake requests take the next entry from `lists` or `branchAnswers` and note
 * themselves in `calls`, so a test can check both the states reached and the requests sent. These
 * queues, the app-wide position and the open alerts are shared by the tests, so `beforeEach`
 * resets them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '../../build_context';
import { setLogSink } from '@/shared/log';
import { BranchData } from '../../../model/apis_models/branches_model';
import { NearbyRestaurantData } from '../../../model/apis_models/nearby_restaurant_model';
import { AppAlert } from '../../../view/shared_widgets/app_alert';
import type { ApiResult } from '../../apis/http/api_result';
import { ResponseData } from '../../../model/apis_models/response_data';
import { refusal } from '../../apis/http/api_result';
import { appState } from '../../app_state';
import { MapCubit } from './map_cubit';

const shown: BuildContext = { mounted: true };
const unreachable = { ok: false, problem: { kind: 'unreachable', error: new TypeError('offline') } } as const;
const refused = (message: string) => ({ ok: false, problem: refusal(ResponseData.fromBody(JSON.stringify({ status: 422, message }), 422)) }) as const;

/**
 * Answers are used up in order, one per request; a request beyond the queued ones gets undefined
 * and makes the cubit's call reject.
 */
let lists: Array<ApiResult<BranchData[]>>;
let branchAnswers: Array<() => Promise<ApiResult<NearbyRestaurantData>>>;
let calls: string[];

/**
 * By default the position lookup rejects, which the cubit logs and survives; only `open` and
 * `locateMe` reach it.
 */
function holder(locate: () => Promise<{ latitude: number; longitude: number }> = () => Promise.reject(new Error('denied'))) {
  return new MapCubit({
    apis: () => ({
      getBranches: async () => {
        calls.push('branches');
        return lists.shift()!;
      },
      getSingleBranch: (id: number) => {
        calls.push(`branch ${id}`);
        return branchAnswers.shift()!();
      },
    }),
    locate,
  });
}

beforeEach(() => {
  setLogSink(() => {});
  calls = [];
  lists = [{ ok: true, value: [BranchData.fromJson({ id: 1, latitude: '25.3', longitude: '51.5' })] }];
  branchAnswers = [];
  appState.currentPosition = undefined;
  AppAlert.dismissAll();
});
afterEach(() => {
  setLogSink(null);
  AppAlert.dismissAll();
});

describe('MapCubit', () => {
  it('the list arrives with the position that came first as the camera, kept app-wide too', async () => {
    const cubit = holder(async () => ({ latitude: 25.2, longitude: 51.4 }));
    cubit.open(shown);
    // `open` returns before its two reads end; a zero timer fires after the pending promise
    // callbacks, so both have landed.
    await new Promise((r) => setTimeout(r, 0));
    const s = cubit.state;
    if (s.type !== 'BranchesReadyState') throw new Error(s.type);
    expect(s.branches.map((b) => b.id)).toEqual([1]);
    // Holds in either order of arrival: the list takes a position already held, and a later
    // position fills a camera that is still null.
    expect(s.camera).toEqual({ latitude: 25.2, longitude: 51.4 });
    expect(appState.currentPosition).toEqual({ latitude: 25.2, longitude: 51.4 });
  });

  it.each([
    ['a refusal with a reason', refused('Closed today'), { serverMessage: 'Closed today', key: 'loadFailed' }],
    ['no answer', unreachable, { serverMessage: null, key: 'connectionFailed' }],
  ] as const)('%s carries what to say; "Try again" reads the list again', async (_n, answer, failure) => {
    // The second entry answers the retry; an empty list still counts as ready.
    lists = [answer, { ok: true, value: [] }];
    const cubit = holder();
    await cubit.getBranches(shown);
    expect(cubit.state).toEqual({ type: 'BranchesErrorState', failure });
    await cubit.getBranches(shown);
    expect(cubit.state).toMatchObject({ type: 'BranchesReadyState', branches: [] });
    expect(calls).toEqual(['branches', 'branches']);
  });

  it('a second marker tap while a branch is on its way sends nothing; a refused one says why and ends the loader', async () => {
    const cubit = holder();
    await cubit.getBranches(shown);
    // Set as soon as `openBranch(shown, 3)` sends its request, since a promise's executor runs
    // synchronously.
    let release!: (r: ApiResult<NearbyRestaurantData>) => void;
    branchAnswers = [() => new Promise((r) => (release = r)), async () => refused('Branch gone')];
    // Not awaited, so branch 3 stays pending with `branchLoading` already true when the next tap
    // comes.
    const first = cubit.openBranch(shown, 3);
    await cubit.openBranch(shown, 1);
    expect(cubit.state).toMatchObject({ branchLoading: true, selected: null });
    release({ ok: true, value: NearbyRestaurantData.fromJson({ branch_id: 3 }) });
    await first;
    expect(cubit.state).toMatchObject({ branchLoading: false, selected: { branchId: 3 } });
    cubit.closeCard();
    expect(cubit.state).toMatchObject({ selected: null });
    await cubit.openBranch(shown, 1);
    expect(cubit.state).toMatchObject({ branchLoading: false, selected: null });
    expect(AppAlert.current.map((a) => a.text)).toEqual(['Branch gone']);
    // `branch 1` appears once, from the tap after the card closed; the earlier one stopped at the
    // `branchLoading` check.
    expect(calls).toEqual(['branches', 'branch 3', 'branch 1']);
  });

  it('two reads of the list at once send one', async () => {
    const cubit = holder();
    // The first call sets its loading flag before it first awaits, so the second returns at once.
    await Promise.all([cubit.getBranches(shown), cubit.getBranches(shown)]);
    expect(calls).toEqual(['branches']);
  });
});
