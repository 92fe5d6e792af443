import type { BuildContext } from '../../../build_context';
import { settings } from '../../../config/settings';
import { ResponseData } from '../../../model/apis_models/response_data';
import { platform } from '../../../platform';
import type { HttpRequest, HttpResponse } from '../../../platform/http';
import { restartApp } from '../../../restart';
import { AppAlert } from '../../../view/shared_widgets/app_alert';
import { appState } from '../../app_state';
import { SharedHelper } from '../../services/local_data/shared_helper';
import { log } from '../../services/log';

export const WRONG_TOKEN_MESSAGE = 'wrong token, kindly login again';

export type Fields = Record<string, string>;

export interface GetOptions {
  /** The calling screen; given, the expired-token rule applies. */
  context?: BuildContext;
  /** Text fields; a browser cannot send a GET body, so they go into the query string. */
  data?: Fields;
}

export interface PostOptions {
  context?: BuildContext;
}

const utf8 = new TextDecoder('utf-8');

function isGuest(): boolean {
  try {
    return SharedHelper.isGuest;
  } catch {
    // store not opened yet: nobody has continued as a guest
    return false;
  }
}

/** The one client of the operator's JSON service. */
export class APIHelper {
  /** "Accept" always; the bearer token whenever one is held in memory, also an empty one. */
  static headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (appState.sessionToken !== undefined) headers.Authorization = `Bearer ${appState.sessionToken}`;
    return headers;
  }

  /** Base address + path, parsed so that characters a URL cannot carry are percent-encoded. */
  static url(path: string, query?: Fields): string {
    const url = new URL(settings.apiBaseUrl + path);
    if (query) {
      const extra = new URLSearchParams(query).toString();
      if (extra) url.search = url.search.length > 1 ? `${url.search}&${extra}` : `?${extra}`;
    }
    return url.toString();
  }

  static async get(path: string, { context, data }: GetOptions = {}): Promise<ResponseData> {
    return APIHelper.send({ method: 'GET', url: APIHelper.url(path, data), headers: APIHelper.headers() }, context, data);
  }

  static async post(fields: Fields, path: string, { context }: PostOptions = {}): Promise<ResponseData> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    return APIHelper.send(
      { method: 'POST', url: APIHelper.url(path), headers: APIHelper.headers(), body: form },
      context,
      fields,
    );
  }

  private static async send(request: HttpRequest, context: BuildContext | undefined, fields?: Fields): Promise<ResponseData> {
    log(`${request.method} ${request.url}`, fields ?? {});
    const response = await platform.http.send(request);
    const data = await APIHelper.apiResponseData(response, { context });
    log(`answer ${response.status} ${request.url}`, data.body);
    return data;
  }

  /**
   * Decodes an answer into its envelope and, for a calling screen, applies the expired-token
   * rule. A body that is no envelope throws; a refusal in the envelope does not.
   */
  static async apiResponseData(response: HttpResponse, { context }: PostOptions = {}): Promise<ResponseData> {
    const data = ResponseData.fromBody(utf8.decode(response.body), response.status);
    if (!context) return data;
    if (data.status === 401 || data.message === WRONG_TOKEN_MESSAGE) {
      if (isGuest()) return data;
      await SharedHelper.prefs.remove('token');
      if (context.mounted) {
        AppAlert.errorText(context, data.message ?? WRONG_TOKEN_MESSAGE);
        restartApp(context);
      }
    }
    return data;
  }
}
