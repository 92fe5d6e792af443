import { describe, expect, it, vi } from 'vitest';

vi.mock('./view/splash/splash_screen', () => ({ SplashScreen: () => null }));

import { AppRouter } from './app_router';
import { SplashScreen } from './view/splash/splash_screen';

describe('AppRouter.generateRoute', () => {
  it.each(['/', '/nope', '/Home', '', '/otp-typo'])('"%s" gives the splash screen', (name) => {
    expect(AppRouter.generateRoute(name).type).toBe(SplashScreen);
  });

  it('gives a different screen for a listed name', () => {
    expect(AppRouter.generateRoute('/onBoard').type).not.toBe(SplashScreen);
  });
});
