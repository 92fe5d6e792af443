import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { UserProfileApis } from '../src/controller/apis/user_profile_apis';
import { resetRootHolders } from '../src/controller/cubits/holders';
import { UserProfileCubit } from '../src/controller/cubits/user_profile_cubit/user_profile_cubit';
import { UserProfileData } from '../src/model/apis_models/user_profile_model';
import { AppData } from '../src/controller/app_data';
import { appState } from '../src/controller/app_state';
import { AppLocalizations, arabicLocale, englishLocale } from '../src/controller/language/language_helper';
import { SharedHelper } from '../src/controller/services/local_data/shared_helper';
import { setLogSink } from '@/shared/log';
import { Navigator } from '../src/navigation/navigator';
import { NavigatorView } from '../src/navigation/navigator_view';
import { usePlatformForTests as replacePorts } from '../src/platform';
import { FakeHttp, jsonResponse, type HttpRequest } from '../src/platform/http';
import { MemoryPreferences } from '../src/platform/preferences';
import { AppAlert, AppAlertHost } from '../src/view/shared_widgets/app_alert';

// Not a hook: it only swaps where the string tables are read from.
const readTablesWith = AppLocalizations.useLoader;

const langDir = join(__dirname, '../public/assets/langs');

/** The real string tables of the app, so tests read what the customer reads. */
export async function setLanguage(code: 'en' | 'ar'): Promise<void> {
  readTablesWith(async (c) => JSON.parse(readFileSync(join(langDir, `${c}.json`), 'utf8')));
  AppLocalizations.setCurrent(await AppLocalizations.load(code === 'en' ? englishLocale : arabicLocale));
  AppData.isEn = code === 'en';
  appState.currentLanguage = code;
}

export type Answer = (request: HttpRequest) => unknown;

/** A scripted server: every request is kept, each answered by the first matching path rule. */
export async function fakeServer(rules: Record<string, Answer>): Promise<{ http: FakeHttp; restore: () => void }> {
  SharedHelper.setPort(new MemoryPreferences({ token: 'tok' }));
  await SharedHelper.init();
  appState.sessionToken = 'tok';
  setLogSink(() => {});
  const http = new FakeHttp((request) => {
    const path = new URL(request.url).pathname.replace(/^\/api\//, '');
    const rule = rules[path];
    if (!rule) return jsonResponse({ status: 404, message: `no rule for ${path}` });
    const body = rule(request);
    if (body instanceof Error) throw body;
    return jsonResponse(body);
  });
  const restorePlatform = replacePorts({ http });
  return {
    http,
    restore: () => {
      restorePlatform();
      setLogSink(null);
      AppAlert.dismissAll();
    },
  };
}

/** The form fields of a POST as text, in the order they were appended. */
export function fieldsOf(request: HttpRequest | undefined): Array<[string, string]> {
  if (!request?.body) return [];
  return [...request.body.entries()].map(([k, v]) => [k, String(v)]);
}

/** Mounts the navigator with `screen` as the only page, and the alert host beside it. */
export function mountScreen(screen: () => ReactElement) {
  act(() => Navigator.reset(() => screen(), '/'));
  return render(
    <>
      <NavigatorView />
      <AppAlertHost />
    </>,
  );
}

/** Lets pending answers and the renders they cause run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

/**
 * A fresh set of root holders whose profile holder carries `json` as if the start-up had read
 * it (null: nothing read yet). No request is sent for it.
 */
export async function holdProfile(json: Record<string, unknown> | null): Promise<void> {
  await resetRootHolders();
  if (json === null) return;
  const read = vi.spyOn(UserProfileApis.prototype, 'getUserProfile').mockResolvedValueOnce({ ok: true, value: UserProfileData.fromJson(json) });
  await UserProfileCubit.get().refresh();
  read.mockRestore();
}
