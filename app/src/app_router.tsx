import type { ReactElement } from 'react';
import { routePage } from './navigation/route_table';
import { SplashScreen } from './view/splash/splash_screen';

/**
 * The one route factory: the table's page for a name in it, and for "/" or any name that is
 * not (or no longer) there the splash, which runs the start decision again. The splash is
 * drawn here, outside the table, because it is the start path's own code, not a chunk.
 */
export const AppRouter = {
  generateRoute(name: string, arg?: unknown): ReactElement {
    return routePage(name, arg) ?? <SplashScreen />;
  },
};
