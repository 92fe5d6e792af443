/*
 * Renders the no-connection state with the language files from disk and without a table, then
 * drives its retry button by hand. The texts are compared with the same files the table is loaded
 * from, so a change of wording needs no change here. The retry test holds each try open with its
 * own promise to look at the button before and after the answer.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../controller/language/language_helper';
import { NoConnection } from './no_connection';

const langDir = join(__dirname, '../../../public/assets/langs');
const shipped = (code: string) => JSON.parse(readFileSync(join(langDir, `${code}.json`), 'utf8')) as Record<string, string>;

// Must run before `table` is called, since `AppLocalizations.load` gets its strings through this
// loader.
beforeAll(() => {
  AppLocalizations.useLoader(async (c) => shipped(c));
});

async function table(code: 'en' | 'ar') {
  return AppLocalizations.load(code === 'ar' ? { languageCode: 'ar', countryCode: 'AE' } : { languageCode: 'en', countryCode: 'US' });
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` tells the type checker.
 */
function deferred() {
  let resolve!: (v: boolean) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<boolean>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(cleanup);

describe('no connection at start', () => {
  it.each(['en', 'ar'] as const)('%s: the table\'s own title, hint and retry over the splash picture', async (code) => {
    const t = shipped(code);
    render(<NoConnection languageCode={code} table={await table(code)} onRetry={async () => true} />);
    // `textContent` joins the two paragraphs without a separator, so title and hint are expected
    // back to back.
    expect(screen.getByRole('alert').textContent).toBe(`${t.noConnection}${t.noConnectionHint}`);
    expect(screen.getByRole('button', { name: t.retry })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Tulvo' }).getAttribute('src')).toBe('assets/logos/app_logo_white.png');
  });

  // The component takes a code other than `ar` as English, which is why `fr` expects the English
  // words.
  it.each([
    ['en', 'No connection', 'Try again'],
    ['ar', 'لا يوجد اتصال', 'حاول مرة أخرى'],
    ['fr', 'No connection', 'Try again'],
  ])('%s without a string table: built-in words of the language', (code, title, retry) => {
    render(<NoConnection languageCode={code} table={null} onRetry={async () => true} />);
    expect(screen.getByRole('alert').textContent).toContain(title);
    expect(screen.getByRole('button', { name: retry })).toBeTruthy();
  });

  it('one try at a time; a failed one leaves the state ready for the next and says so again', async () => {
    const tries: ReturnType<typeof deferred>[] = [];
    const onRetry = vi.fn(() => {
      const d = deferred();
      tries.push(d);
      return d.promise;
    });
    render(<NoConnection languageCode="en" table={null} onRetry={onRetry} />);
    const button = screen.getByRole('button', { name: 'Try again' }) as HTMLButtonElement;
    const alertBefore = screen.getByRole('alert');

    fireEvent.click(button);
    // The second click comes while the first try is still open, so it must not reach `onRetry`.
    fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(button.disabled).toBe(true);

    // The async `act` lets the promise chain and the state updates it causes finish before the
    // button is read.
    await act(async () => tries[0]!.resolve(false));
    expect(button.disabled).toBe(false);
    // a new alert element, so assistive technology announces the message again
    expect(screen.getByRole('alert')).not.toBe(alertBefore);

    // a try that throws counts as failed too, never as an unhandled rejection
    fireEvent.click(button);
    // The component turns the rejection into `false`, so it takes the same path as a try that
    // found no connection.
    await act(async () => tries[1]!.reject(new TypeError('Failed to fetch')));
    expect(button.disabled).toBe(false);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
