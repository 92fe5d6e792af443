import { isNativePlatform } from './index';

/**
 * The phone services the account screens use: the share sheet, the store's in-app review,
 * the photo gallery and the in-app browser. Each plugin is loaded only when it is first
 * used, so none of them reaches the start path.
 */

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

interface WebShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The platform's share sheet with `text`. On the web: the Web Share API where the browser has
 * one, otherwise (or when it refuses) the text is copied to the clipboard.
 */
export async function shareText(text: string, nav: WebShareNavigator = globalThis.navigator as WebShareNavigator): Promise<ShareOutcome> {
  if (isNativePlatform()) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text });
      return 'shared';
    } catch (e) {
      return /cancel/i.test(String(e)) ? 'cancelled' : 'failed';
    }
  }
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
      // NotAllowedError and the like: fall back to the clipboard.
    }
  }
  try {
    if (!nav?.clipboard) return 'failed';
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** Whether the platform has a store review service (phones only). */
export function hasInAppReview(): boolean {
  return isNativePlatform();
}

/** Asks the store for its review dialog; the store decides whether it shows. */
export async function requestReview(): Promise<void> {
  if (!hasInAppReview()) return;
  const { InAppReview } = await import('@capacitor-community/in-app-review');
  await InAppReview.requestReview();
}

/** One picture from the phone's gallery, or null when the customer picked none. */
export async function pickGalleryPhoto(): Promise<{ blob: Blob; name: string } | null> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  let result;
  try {
    result = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, quality: 85 });
  } catch (e) {
    if (/cancel/i.test(String(e))) return null;
    throw e;
  }
  const media = result.results[0];
  const path = media?.webPath;
  if (!path) return null;
  const blob = await (await fetch(path)).blob();
  return { blob, name: media.uri ?? path };
}

/** Opens `url` in the in-app browser; resolves when the customer closes it. */
export async function openInAppBrowser(url: string): Promise<void> {
  const { Browser } = await import('@capacitor/browser');
  await new Promise<void>((resolve) => {
    void Browser.addListener('browserFinished', () => resolve()).then(
      () => Browser.open({ url }),
      () => resolve(),
    );
  });
  await Browser.removeAllListeners();
}
