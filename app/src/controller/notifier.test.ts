import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerRestartHandler } from '../restart';
import { alertNotifier } from '../view/shared_widgets/app_alert';
import type { ApiProblem } from './apis/controller/api_result';
import { Notifier, registerNotifier, type ViewNotifier } from './notifier';

const recorder = (lines: string[]): ViewNotifier => ({
  error: (m) => lines.push(`error:${m}`),
  success: (m) => lines.push(`success:${m}`),
  errorText: (m) => lines.push(`error:${m}`),
  successText: (m) => lines.push(`success:${m}`),
});

const expired: ApiProblem = { kind: 'expiredToken', message: 'Unauthenticated.' };
const offline: ApiProblem = { kind: 'unreachable', error: new TypeError('offline') };

afterEach(() => {
  registerNotifier(alertNotifier);
  registerRestartHandler(null);
});

describe('Notifier', () => {
  it.each([
    ['an ended session, screen shown', expired, true, ['error:Unauthenticated.'], 1, true],
    ['an ended session, screen closed', expired, false, [], 0, true],
    ['another problem', offline, true, [], 0, false],
  ])('%s', (_n, problem, mounted, said, restarts, handled) => {
    const lines: string[] = [];
    registerNotifier(recorder(lines));
    const restart = vi.fn();
    registerRestartHandler(restart);
    expect(Notifier.sessionExpired({ mounted }, problem)).toBe(handled);
    expect(lines).toEqual(said);
    expect(restart).toHaveBeenCalledTimes(restarts);
  });

  it('says nothing for a screen that has closed', () => {
    const lines: string[] = [];
    registerNotifier(recorder(lines));
    Notifier.error({ mounted: false }, 'connectionFailed');
    Notifier.success({ mounted: false }, 'empty');
    Notifier.errorText({ mounted: false }, 'Server says no');
    Notifier.errorText({ mounted: true }, 'Server says no');
    expect(lines).toEqual(['error:Server says no']);
  });
});
