import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { SplashScreen } from './view/splash/splash_screen';

/**
 * Every screen but the splash is its own chunk, so the start path loads only what it shows.
 * Screens after sign-in may use Ionic components: their chunks set Ionic up before they load.
 */
type ScreenModule = { default: ComponentType<any> };
function startPathScreen(load: () => Promise<ScreenModule>) {
  return lazy(load);
}
export function ionicScreen(load: () => Promise<ScreenModule>) {
  return lazy(() => import('./view/ionic_setup').then(load));
}

const OnBoardScreen = startPathScreen(() => import('./view/on_boarding/on_board_screen'));

/** A route whose argument has the wrong type is a programming error of the opener. */
export function requireArg<T>(name: string, arg: unknown, ok: (a: unknown) => a is T, expected: string): T {
  if (!ok(arg)) {
    throw new TypeError(`route ${name}: expected ${expected}, got ${arg === undefined ? 'nothing' : typeof arg}`);
  }
  return arg;
}

export const isInt = (a: unknown): a is number => typeof a === 'number' && Number.isInteger(a);
export const isString = (a: unknown): a is string => typeof a === 'string';
export const instanceOf =
  <T,>(cls: abstract new (...args: never[]) => T) =>
  (a: unknown): a is T =>
    a instanceof cls;

function page(Screen: ComponentType, props?: Record<string, unknown>): ReactElement {
  return (
    <Suspense fallback={<div className="route-loading" />}>
      <Screen {...props} />
    </Suspense>
  );
}

/**
 * The one route factory: exact, case-sensitive names. A name that is not (yet) in the
 * table gives the splash, which runs the start decision again.
 */
export const AppRouter = {
  generateRoute(name: string, arg?: unknown): ReactElement {
    void arg;
    switch (name) {
      case '/onBoard':
        return page(OnBoardScreen);
      case '/':
      default:
        return <SplashScreen />;
    }
  },
};
