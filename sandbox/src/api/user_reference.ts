import { ok } from '../http/core.js';
import { type Api, requireUser, route } from './common.js';

/** The reference lists kept under user/: reasons for cancelling and the subjects of a support message. */
export function registerUserReference(api: Api): void {
  const db = api.ctx.db;

  route(api, 'GET', '/api/user/cancel-orders-reason', ({ request, reply }) => {
    requireUser(api, request);
    return ok(reply, 'Cancel reasons', db.prepare('SELECT id, reason FROM cancel_reasons ORDER BY id').all());
  });

  route(api, 'GET', '/api/user/subjects/list', ({ request, reply }) => {
    requireUser(api, request);
    return ok(reply, 'Subjects', db.prepare('SELECT id, name FROM subjects ORDER BY id').all());
  });
}
