import { settings } from '../../../config/settings';
import { ResponseData, ResponseDecodingError } from '../../../model/apis_models/response_data';
import { JsonTypeError } from '../../../model/json_read';
import { platform } from '../../../platform';
import type { HttpRequest, HttpResponse } from '../../../platform/http';
import { Session } from '../../session';
import { log } from '@/shared/log';
import { spokenLanguage } from '@/shared/current_language';
import { failed, ok, refused, type ApiResult } from './api_result';

export const WRONG_TOKEN_MESSAGE = 'wrong token, kindly login again';

export type Fields = Record<string, string>;

/** A file part of a multipart form: its bytes and the file name the server sees. */
export interface FilePart {
  blob: Blob;
  fileName: string;
}

export interface CallOptions {
  /**
   * Applies the expired-token rule: a 401 envelope (or the server's "wrong token" message)
   * for a signed-in customer removes the stored token and ends the call as `expiredToken`,
   * which the caller turns into the alert and the restart. Off, such an answer is a refusal.
   */
  expiredTokenRule?: boolean;
  /**
   * Sent as the `Idempotency-Key` header: the server answers a call that comes back with the
   * same key as it answered the first one, so a call whose answer was lost can be sent again.
   */
  idempotencyKey?: string;
}

export interface GetOptions extends CallOptions {
  /** Text fields; a browser cannot send a GET body, so they go into the query string. */
  data?: Fields;
}

const utf8 = new TextDecoder('utf-8');

/** An answer (any envelope, also a refusal) or the reason there is none. */
export type Answer = ApiResult<ResponseData>;

/** The one client of the operator's JSON service. */
export class ApiHelper {
  /**
   * "Accept" and the interface's language (the service writes its messages in it) always; the
   * bearer token whenever one is held in memory, also an empty one.
   */
  static headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': spokenLanguage() };
    const token = Session.token;
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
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

  static get(path: string, { data, ...options }: GetOptions = {}): Promise<Answer> {
    return ApiHelper.send({ method: 'GET', url: ApiHelper.url(path, data), headers: ApiHelper.headers() }, options, data);
  }

  /** Text fields first, then any file parts; the log names a file by its name and size only. */
  static post(fields: Fields, path: string, options: CallOptions = {}, files: Record<string, FilePart> = {}): Promise<Answer> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const logged: Fields = { ...fields };
    for (const [k, f] of Object.entries(files)) {
      form.append(k, f.blob, f.fileName);
      logged[k] = `<file ${f.fileName}, ${f.blob.size} bytes>`;
    }
    const headers = ApiHelper.headers();
    if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
    return ApiHelper.send({ method: 'POST', url: ApiHelper.url(path), headers, body: form }, options, logged);
  }

  private static async send(request: HttpRequest, options: CallOptions, fields?: Fields): Promise<Answer> {
    log(`${request.method} ${request.url}`, fields ?? {});
    let response: HttpResponse;
    try {
      response = await platform.http.send(request);
    } catch (error) {
      log(`no answer ${request.url}`, String(error));
      return failed({ kind: 'unreachable', error });
    }
    const answer = await ApiHelper.apiResponseData(response, options);
    if (answer.ok) log(`answer ${response.status} ${request.url}`, answer.value.body);
    else log(`answer ${response.status} ${request.url}: ${answer.problem.kind}`);
    return answer;
  }

  /**
   * Decodes an answer into its envelope and, when asked, applies the expired-token rule. A
   * body that is no envelope is `unreadable`; a refusal in the envelope is still an answer.
   */
  static async apiResponseData(response: HttpResponse, { expiredTokenRule = false }: CallOptions = {}): Promise<Answer> {
    let data: ResponseData;
    try {
      data = ResponseData.fromBody(utf8.decode(response.body), response.status);
    } catch (error) {
      return failed({ kind: 'unreadable', error });
    }
    if (expiredTokenRule && (data.status === 401 || data.message === WRONG_TOKEN_MESSAGE) && !Session.isGuest) {
      await Session.expire();
      return failed({ kind: 'expiredToken', message: data.message ?? WRONG_TOKEN_MESSAGE });
    }
    return ok(data);
  }
}

/**
 * The usual end of a service operation: a refused envelope is `refused`, an accepted one is
 * read into the operation's value, and a value that cannot be read is `unreadable`.
 */
export async function readAnswer<T>(label: string, answer: Answer, read: (data: ResponseData) => T | Promise<T>): Promise<ApiResult<T>> {
  if (!answer.ok) return failed(answer.problem);
  const data = answer.value;
  if (!data.success) {
    log(`${label}: refused`, data.body);
    return refused(data);
  }
  try {
    return ok(await read(data));
  } catch (error) {
    if (!(error instanceof JsonTypeError || error instanceof ResponseDecodingError)) throw error;
    log(`${label}: unreadable answer`, String(error));
    return failed({ kind: 'unreadable', error });
  }
}
