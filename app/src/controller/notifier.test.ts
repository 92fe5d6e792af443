import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerRestartHandler } from '../restart';
import { alertNotifier } from '../view/shared_widgets/app_alert';
import type { ApiProblem } from './apis/controller/api_result';
import { Notifier, registerNotifier } from './notifier';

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
    registerNotifier({ error: (m) => lines.push(`error:${m}`), success: (m) => lines.push(`success:${m}`) });
    const restart = vi.fn();
    registerRestartHandler(restart);
    expect(Notifier.sessionExpired({ mounted }, problem)).toBe(handled);
    expect(lines).toEqual(said);
    expect(restart).toHaveBeenCalledTimes(restarts);
  });

  it('says nothing for a screen that has closed', () => {
    const lines: string[] = [];
    registerNotifier({ error: (m) => lines.push(m), success: (m) => lines.push(m) });
    Notifier.error({ mounted: false }, 'x');
    Notifier.success({ mounted: false }, 'y');
    Notifier.error({ mounted: true }, 'z');
    expect(lines).toEqual(['z']);
  });
});
