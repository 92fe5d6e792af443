import { useEffect, useState } from 'react';
import { settings } from '../../config/settings';
import { trans, type LangKey } from '../../controller/language/language_helper';
import { Navigator } from '../../navigation/navigator';
import { isNativePlatform } from '../../platform';
import { openInAppBrowser } from '../../platform/device_services';
import { log } from '@/shared/log';
import { TitleAppBar } from '../shared_widgets/app_bars';
import { AppLoader } from '../shared_widgets/app_loader';
import './web_view.css';

/** The operator's pages by key; the English page whatever the interface language. */
const PAGE_PATHS: Record<string, string> = {
  policy: 'customer_privacy_policy/en',
  terms: 'customer_terms_and_conditions/en',
  faq: 'customer_faq',
};

export type WebPageKey = 'terms' | 'policy' | 'faq';

const isWebPageKey = (key: unknown): key is WebPageKey => typeof key === 'string' && Object.hasOwn(PAGE_PATHS, key);

/** The page's address on the web site; "" for any other key. */
export function webPageUrl(key: string, site: string = settings.webSiteUrl): string {
  return Object.hasOwn(PAGE_PATHS, key) ? `${site}${PAGE_PATHS[key]}` : '';
}

/**
 * "/webview": one of the operator's public pages under the app's title bar, titled by its key
 * in the interface language. On the web the page is framed without scripts; on a phone it
 * opens in the in-app browser, and closing that closes the screen.
 */
export default function WebViewScreen({ page }: { page: string }) {
  const url = webPageUrl(page);
  const title: LangKey = isWebPageKey(page) ? page : 'empty';
  const native = isNativePlatform();
  const [loaded, setLoaded] = useState(url === '');

  useEffect(() => {
    if (!native || url === '') return;
    let live = true;
    openInAppBrowser(url)
      .catch((e: unknown) => log('in-app browser failed', String(e)))
      .finally(() => {
        if (live) Navigator.pop();
      });
    return () => {
      live = false;
    };
  }, [native, url]);

  return (
    <div className="tv-web-screen" data-testid="web-view-screen" data-page={page}>
      <TitleAppBar title={title} />
      <div className="tv-web-body">
        {!native && url !== '' && (
          <iframe
            className="tv-web-frame"
            src={url}
            title={trans(title)}
            // No scripts, no forms, no pop-ups: the page is shown, its links followed inside.
            sandbox=""
            referrerPolicy="no-referrer"
            onLoad={() => setLoaded(true)}
          />
        )}
        {!loaded && (
          <div className="tv-web-loading">
            <AppLoader />
          </div>
        )}
      </div>
    </div>
  );
}
