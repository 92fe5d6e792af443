/*
 * Answers a signed-in user with at most 100 notifications, newest first, merging rows addressed to
 * that user with rows whose user_id is null.
 */
import { ok } from '../http/core.js';
import { type Api, requireUser, route } from './common.js';

/** user/notifications: the user's own messages and the broadcasts since shortly before they joined. */
export function registerUserNotifications(api: Api): void {
  const db = api.ctx.db;

  route(api, 'GET', '/api/user/notifications', ({ request, reply }) => {
    const userId = requireUser(api, request);
    // The id is bound twice, for own rows and for the joining time; 86400000 * 7 is seven days in
    // milliseconds.
    const rows = db
      .prepare(
        `SELECT id, title, message, is_read, tag FROM notifications
         WHERE user_id = ? OR (user_id IS NULL AND created_at >= (SELECT created_at - 86400000 * 7 FROM users WHERE id = ?))
         ORDER BY created_at DESC, id DESC LIMIT 100`,
      )
      .all(userId, userId) as { id: number; title: string; message: string; is_read: number; tag: string }[];
    return ok(reply, 'Notifications', rows.map((r) => ({
      id: r.id, title: r.title, message: r.message, is_read: r.is_read, notification_tag: r.tag,
    })));
  });
}
