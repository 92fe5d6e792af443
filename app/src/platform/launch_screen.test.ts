/*
 * Drives hideLaunchScreen through its three injected parameters (native check, plugin loader,
 * frame scheduler), so the tests need neither a phone nor a real animation frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { hideLaunchScreen } from './launch_screen';

describe('launch screen', () => {
  it('a phone hides it after the page has drawn a frame, with a short fade', async () => {
    const order: string[] = [];
    const hide = vi.fn(async () => void order.push('hide'));
    await hideLaunchScreen(
      () => true,
      async () => ({ hide }),
      (run) => {
        order.push('frame');
        run();
      },
    );
    expect(order).toEqual(['frame', 'hide']);
    expect(hide).toHaveBeenCalledWith({ fadeOutDuration: 200 });
  });

  it('the web build loads no plugin', async () => {
    const load = vi.fn();
    // The frame callback would run at once, so only the false native check can keep load from
    // being called.
    await hideLaunchScreen(() => false, load, (run) => run());
    expect(load).not.toHaveBeenCalled();
  });

  it('a plugin that fails does not stop the start', async () => {
    // The rejected load skips the hide step and ends in the function's own catch, which yields
    // undefined.
    await expect(hideLaunchScreen(() => true, () => Promise.reject(new Error('not implemented')), (run) => run())).resolves.toBeUndefined();
  });
});
