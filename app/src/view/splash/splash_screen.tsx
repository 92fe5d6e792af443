import { useEffect } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { bootstrap } from '../../controller/bootstrap';
import { Navigator } from '../../navigation/navigator';
import { prepareHomePictures, prepareNextScreen } from './next_screen';
import { takePageSplashTime } from './page_splash';
import './splash_screen.css';

export { SPLASH_DELAY_MS, startDecision } from '../../controller/bootstrap';

/** The first screen of every start and restart: it shows while the start runs, then leads on. */
export function SplashScreen() {
  const context = useBuildContext();

  useEffect(() => {
    void bootstrap({ context, shownAt: takePageSplashTime(), prepare: prepareNextScreen, prepareHome: prepareHomePictures }).then((d) => {
      // a restart meanwhile has a splash of its own
      if (!context.mounted) return;
      if (d.route === '/home') Navigator.clear('/home', d.arg);
      else Navigator.clear(d.route);
    });
  }, [context]);

  return (
    <div className="tv-splash" data-testid="splash">
      <img className="tv-splash-logo" src="assets/logos/app_logo_white.png" alt="Tulvo" />
    </div>
  );
}
