import { ChatResponse } from '../../model/apis_models/chat_model';
import { asJsonObject, readList, readObject } from '../../model/json_read';
import { platform } from '../../platform';
import type { HttpResponse } from '../../platform/http';
import { log } from '@/shared/log';
import { spokenLanguage } from '@/shared/current_language';
import { Session } from '../session';
import { ApiHelper, readAnswer } from './http/api_helper';
import { failed, refused, type ApiResult } from './http/api_result';
import { ApiRoutes } from './http/api_routes';

/** "data" then "chats", in the order received (newest first); a missing list reads as none. */
function readChatHistory(json: unknown): ChatResponse[] {
  const data = readObject(asJsonObject(json, 'ChatHistory'), 'data', (d) => readList(d, 'chats', ChatResponse.fromJson));
  return data ?? [];
}

/** The support conversation's history, read through the chat's own client (JSON headers). */
export class ChatApis {
  static headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': spokenLanguage(), 'Content-Type': 'application/json' };
    const token = Session.token;
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Only a 200 answer is the history; another accepted status is a refusal like any other. */
  async getHistory(userId: number): Promise<ApiResult<ChatResponse[]>> {
    const url = ApiHelper.url(ApiRoutes.chat, { sender_id: String(userId) });
    log(`GET ${url}`);
    let response: HttpResponse;
    try {
      response = await platform.http.send({ method: 'GET', url, headers: ChatApis.headers() });
    } catch (error) {
      log(`no answer ${url}`, String(error));
      return failed({ kind: 'unreachable', error });
    }
    const answer = await ApiHelper.apiResponseData(response, { expiredTokenRule: true });
    if (answer.ok && answer.value.success && response.status !== 200) {
      return refused(answer.value);
    }
    return readAnswer('getHistory', answer, (res) => readChatHistory(res.json));
  }
}
