/*
 * Drives the transactions holder through `loadMore` and `refresh` against a scripted
 * `getTransactions`, checking the rows held, the next page and the page numbers sent. Each test
 * fills `answers` with one function per request it expects; the fake takes them from the front and
 * notes the page in `asked`. Both are shared by the tests, so `asked` is emptied before each one
 * and `answers` must be set before the first load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@/shared/log';
import { TransactionsData } from '../../../model/apis_models/transactions_model';
import { ResponseData } from '../../../model/apis_models/response_data';
import { refusal, type ApiResult } from '../../apis/http/api_result';
import { TransactionsCubit } from './transactions_cubit';

const shown = { mounted: true };
const row = (n: number) => TransactionsData.fromJson({ transaction_name: { en: `T${n}`, ar: `T${n}` }, amount: '1', operation: 'Added' });
const rows = (...ns: number[]) => ({ ok: true, value: ns.map(row) }) as const;
const offline: ApiResult<TransactionsData[]> = { ok: false, problem: { kind: 'unreachable', error: new TypeError('offline') } };
const refused: ApiResult<TransactionsData[]> = { ok: false, problem: refusal(ResponseData.fromBody('{"status":500,"message":"down"}', 500)) };

let answers: Array<() => Promise<ApiResult<TransactionsData[]>>>;
let asked: number[];
const holder = () =>
  new TransactionsCubit(() => ({
    getTransactions: (page: number) => {
      asked.push(page);
      // With `answers` used up, `shift()` gives undefined and calling it throws, so a request
      // beyond the scripted ones fails the test.
      return answers.shift()!();
    },
  }));
const names = (c: TransactionsCubit) => c.state.rows.map((r) => r.transactionName?.en);

beforeEach(() => {
  setLogSink(() => {});
  asked = [];
});
afterEach(() => setLogSink(null));

describe('TransactionsCubit', () => {
  it('pages on, each state carrying the rows and the page to ask next; an empty page still moves on', async () => {
    answers = [async () => rows(1, 2), async () => rows(3), async () => rows()];
    const c = holder();
    expect(c.state).toEqual({ type: 'TransactionsLoadingState', rows: [], nextPage: 1 });
    await c.loadMore(shown);
    await c.loadMore(shown);
    await c.loadMore(shown);
    // The page asked plus 1 is stored whatever the row count, so the empty third page still moves
    // `nextPage` from 3 to 4.
    expect(c.state).toMatchObject({ type: 'TransactionsLoadedState', nextPage: 4 });
    expect(names(c)).toEqual(['T1', 'T2', 'T3']);
    expect(asked).toEqual([1, 2, 3]);
  });

  it.each([
    ['a refusal', refused],
    ['no answer', offline],
  ])('a page lost to %s keeps the rows; "Try again" asks for that same page', async (_n, failure) => {
    answers = [async () => rows(1), async () => failure, async () => rows(2)];
    const c = holder();
    await c.loadMore(shown);
    await c.loadMore(shown);
    expect(c.state).toMatchObject({ type: 'TransactionsErrorState', nextPage: 2 });
    expect(names(c)).toEqual(['T1']);
    await c.loadMore(shown);
    expect(names(c)).toEqual(['T1', 'T2']);
    expect(asked).toEqual([1, 2, 2]);
  });

  it('a second ask while a page is on its way sends nothing, a refresh included', async () => {
    let release!: (r: ApiResult<TransactionsData[]>) => void;
    // `release` is assigned as soon as the request is made, and the page stays on its way until it
    // is called.
    answers = [() => new Promise((r) => (release = r))];
    const c = holder();
    // Not awaited yet: it can't settle before `release`, so waiting here would hang the test.
    const first = c.loadMore(shown);
    await c.loadMore(shown);
    await c.refresh(shown);
    release(rows(1));
    await first;
    expect(asked).toEqual([1]);
  });

  it('a refresh reads page 1 in place of the pages held; a failed one leaves them and goes on after them', async () => {
    answers = [async () => rows(1), async () => rows(2), async () => offline, async () => rows(9)];
    const c = holder();
    await c.loadMore(shown);
    await c.loadMore(shown);
    await c.refresh(shown);
    // With pages 1 and 2 held, the failed refresh puts back 3; leaving 1 would make the next load
    // append page 1 a second time.
    expect(c.state).toMatchObject({ type: 'TransactionsErrorState', nextPage: 3 });
    expect(names(c)).toEqual(['T1', 'T2']);
    await c.refresh(shown);
    expect(c.state).toMatchObject({ type: 'TransactionsLoadedState', nextPage: 2 });
    expect(names(c)).toEqual(['T9']);
  });
});
