/*
 * Checks which balance the wallet holder's state carries through reads, failures and local
 * changes, with `getWallet` replaced by scripted answers. Each test queues its answers in
 * `answers` before reading, and `reads` counts the requests made since the test began.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@/shared/log';
import type { ApiResult } from '../../apis/http/api_result';
import { WalletCubit } from './wallet_cubit';
import type { WalletState } from './wallet_state';

const shown = { mounted: true };
const offline: ApiResult<number> = { ok: false, problem: { kind: 'unreachable', error: new TypeError('offline') } };

let answers: Array<() => Promise<ApiResult<number>>>;
let reads: number;
const wallet = () =>
  new WalletCubit(() => ({
    getWallet: () => {
      reads++;
      return answers.shift()!();
    },
  }));

beforeEach(() => {
  setLogSink(() => {});
  reads = 0;
});
afterEach(() => setLogSink(null));

describe('WalletCubit', () => {
  it('a read carries the balance; a failed one keeps the balance known and the retry reads again', async () => {
    answers = [async () => ({ ok: true, value: 42.25 }), async () => offline, async () => ({ ok: true, value: 40 })];
    const cubit = wallet();
    const seen: WalletState[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.read(shown);
    await cubit.read(shown);
    expect(cubit.state).toEqual({ type: 'WalletErrorState', balance: 42.25 });
    await cubit.read(shown);
    // Two states per read: loading with the balance known so far (null only before the first
    // success), then the outcome.
    expect(seen).toEqual([
      { type: 'WalletLoadingState', balance: null },
      { type: 'WalletLoadedState', balance: 42.25 },
      { type: 'WalletLoadingState', balance: 42.25 },
      { type: 'WalletErrorState', balance: 42.25 },
      { type: 'WalletLoadingState', balance: 42.25 },
      { type: 'WalletLoadedState', balance: 40 },
    ]);
  });

  it('screens asking at once share one read', async () => {
    // One answer serves three calls, so a second request would find the queue empty and throw.
    answers = [async () => ({ ok: true, value: 5 })];
    const cubit = wallet();
    await Promise.all([cubit.read(shown), cubit.read(shown), cubit.read(shown)]);
    expect(reads).toBe(1);
    expect(cubit.state.balance).toBe(5);
  });

  it('a read that answers after a top-up was credited does not bring the old balance back', async () => {
    // Keeps the read open so that the credit lands between its request and its answer.
    let release!: (r: ApiResult<number>) => void;
    answers = [() => new Promise((r) => (release = r))];
    const cubit = wallet();
    const reading = cubit.read(shown);
    cubit.credited(62.5);
    release({ ok: true, value: 42.5 });
    await reading;
    // The answer of 42.5 belongs to a request sent before the credit, so 62.5 stands although 42.5
    // arrived last.
    expect(cubit.state).toEqual({ type: 'WalletLoadedState', balance: 62.5 });
    // 70 is more than the 62.5 held, and the balance stops at 0 instead of going negative.
    cubit.spent(70);
    expect(cubit.state).toEqual({ type: 'WalletLoadedState', balance: 0 });
  });
});
