import { isNativePlatform } from './index';

/**
 * On a phone the system's launch screen stays up until the page has drawn its own splash
 * (index.html draws it before any script runs, in the same colour and with the same logo), so
 * the hand-over shows no frame of another colour. The plugin is loaded on phones only.
 */
export function hideLaunchScreen(
  native: () => boolean = isNativePlatform,
  load: () => Promise<{ hide(options: { fadeOutDuration: number }): Promise<void> }> = () => import('@capacitor/splash-screen').then((m) => m.SplashScreen),
  nextFrame: (run: () => void) => void = (run) => requestAnimationFrame(run),
): Promise<void> {
  if (!native()) return Promise.resolve();
  return new Promise<void>((resolve) => nextFrame(resolve))
    .then(load)
    .then((splash) => splash.hide({ fadeOutDuration: 200 }))
    .catch(() => {
      // a launch screen that does not hide is the plugin's fault to show, not a reason to stop the start
    });
}
