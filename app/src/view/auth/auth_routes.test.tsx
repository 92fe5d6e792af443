/*
 * Checks what the router builds for the sign-in paths, without rendering anything: generateRoute
 * returns an element, and the tests look at its type or dig out the inner screen's props. Wrongly
 * shaped arguments must throw a TypeError as the route is generated.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this mock above the imports, so the SplashScreen imported below is the same stub
// the router sees and can be compared by identity.
vi.mock('../splash/splash_screen', () => ({ SplashScreen: () => null }));

import { AppRouter } from '../../app_router';
import { OTPModel } from '../../model/local_models/otp_model';
import { SplashScreen } from '../splash/splash_screen';

/** The props of the screen inside the route's wrappers (error boundary, suspense). */
function screenProps(el: ReactElement): Record<string, unknown> {
  // Goes down one children prop at a time and stops at the first element without one; an array of
  // children ends the loop and throws.
  let node: unknown = el;
  while (isValidElement(node)) {
    const props = node.props as Record<string, unknown>;
    if (!('children' in props)) return props;
    node = props.children;
  }
  throw new Error('no screen element found');
}

describe('sign-in routes', () => {
  it.each(['/login', '/register', '/completeAccount'])('%s opens its own screen without an argument', (name) => {
    expect(AppRouter.generateRoute(name).type).not.toBe(SplashScreen);
  });

  it.each([
    ['/otp', undefined],
    ['/otp', { phone: '+97455551234', countryCode: '+974' }],
    ['/otpFirebase', undefined],
    ['/otpFirebase', ['token-only']],
    ['/otpFirebase', ['token', 42]],
    ['/otpFirebase', ['a', 'b', 'c']],
  ])('%s refuses the argument %j', (name, arg) => {
    expect(() => AppRouter.generateRoute(name, arg)).toThrow(TypeError);
  });

  it('hands the very record and the pair over to the code screens', () => {
    const model = new OTPModel();
    expect(screenProps(AppRouter.generateRoute('/otp', model)).model).toBe(model);
    expect(screenProps(AppRouter.generateRoute('/otpFirebase', ['t', 'v'])).args).toEqual(['t', 'v']);
  });
});
