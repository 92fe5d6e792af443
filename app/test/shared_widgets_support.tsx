import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import { AppData } from '../src/controller/app_data';
import { appState } from '../src/controller/app_state';
import { AppLocalizations, arabicLocale, englishLocale } from '../src/controller/language/language_helper';
import { SharedHelper } from '../src/controller/services/local_data/shared_helper';
import { Navigator } from '../src/navigation/navigator';
import { NavigatorView } from '../src/navigation/navigator_view';
import { MemoryPreferences, type PrefValue } from '../src/platform/preferences';
import { AppAlert } from '../src/view/shared_widgets/app_alert';

const langDir = join(__dirname, '../public/assets/langs');
// a plain setter despite its name; not a React hook
const installTableLoader = AppLocalizations.useLoader.bind(AppLocalizations);

/** The language in force, with the real string table read from disk. */
export async function setLanguage(code: 'en' | 'ar'): Promise<void> {
  installTableLoader(async (c) => JSON.parse(readFileSync(join(langDir, `${c}.json`), 'utf8')));
  AppLocalizations.setCurrent(await AppLocalizations.load(code === 'en' ? englishLocale : arabicLocale));
  appState.currentLanguage = code;
  AppData.isEn = code === 'en';
}

export async function setPrefs(initial: Record<string, PrefValue> = {}): Promise<MemoryPreferences> {
  const port = new MemoryPreferences(initial);
  SharedHelper.setPort(port);
  await SharedHelper.init();
  return port;
}

/** Pages are plain boxes named after their route, so a test can see where it landed. */
function routeFactory(name: string, arg: unknown): ReactElement {
  return createElement('div', { 'data-testid': 'page', 'data-arg': JSON.stringify(arg ?? null) }, name);
}

/** A navigator with "/" as its only page, drawn into the document. */
export function mountNavigator(): void {
  Navigator.reset(routeFactory, '/');
  Navigator.onExit(() => {});
  render(createElement(NavigatorView));
}

export function pageNames(): string[] {
  return Navigator.getSnapshot().pages.map((p) => p.name);
}

export function overlayCount(): number {
  return Navigator.getSnapshot().overlays.length;
}

/** Clicks the backdrop of the topmost overlay, as a tap outside the card would. */
export function tapBackdrop(): void {
  const backdrops = document.querySelectorAll('.tv-nav-overlay');
  const top = backdrops[backdrops.length - 1] as HTMLElement | undefined;
  if (!top) throw new Error('no overlay open');
  act(() => top.click());
}

export function resetWidgets(): void {
  cleanup();
  AppAlert.dismissAll();
}

/** Lets promise callbacks (and the renders they cause) run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
