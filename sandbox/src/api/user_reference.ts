import { ok, requestLanguage } from '../http/core.js';
import { type Api, requireUser, route } from './common.js';

/** The reference lists kept under user/: reasons for cancelling and the subjects of a support message. */
export function registerUserReference(api: Api): void {
  const db = api.ctx.db;

  // Each reason in the language the app asks in; one stored without its Arabic shows its English.
  route(api, 'GET', '/api/user/cancel-orders-reason', ({ request, reply }) => {
    requireUser(api, request);
    const column = requestLanguage(request) === 'ar' ? "COALESCE(NULLIF(reason_ar, ''), reason)" : 'reason';
    return ok(reply, 'Cancel reasons', db.prepare(`SELECT id, ${column} AS reason FROM cancel_reasons ORDER BY id`).all());
  });

  route(api, 'GET', '/api/user/subjects/list', ({ request, reply }) => {
    requireUser(api, request);
    return ok(reply, 'Subjects', db.prepare('SELECT id, name FROM subjects ORDER BY id').all());
  });
}
