import { ok, requestLanguage } from '../http/core.js';
import { type Api, dohaTime, requireUser, route } from './common.js';

interface Row {
  id: number;
  title: string;
  message: string;
  title_ar: string;
  message_ar: string;
  is_read: number;
  tag: string;
  created_at: number;
  order_id: number | null;
}

/**
 * user/notifications: the user's own messages and the broadcasts since shortly before they
 * joined, in the language the app asks in (a row stored before it had its Arabic shows its
 * English), each with its time and the order it is about.
 */
export function registerUserNotifications(api: Api): void {
  const db = api.ctx.db;

  route(api, 'GET', '/api/user/notifications', ({ request, reply }) => {
    const userId = requireUser(api, request);
    const arabic = requestLanguage(request) === 'ar';
    const rows = db
      .prepare(
        `SELECT id, title, message, title_ar, message_ar, is_read, tag, created_at, order_id FROM notifications
         WHERE user_id = ? OR (user_id IS NULL AND created_at >= (SELECT created_at - 86400000 * 7 FROM users WHERE id = ?))
         ORDER BY created_at DESC, id DESC LIMIT 100`,
      )
      .all(userId, userId) as Row[];
    return ok(reply, 'Notifications', rows.map((r) => ({
      id: r.id,
      title: arabic && r.title_ar !== '' ? r.title_ar : r.title,
      message: arabic && r.message_ar !== '' ? r.message_ar : r.message,
      is_read: r.is_read,
      notification_tag: r.tag,
      order_id: r.order_id,
      insertdate: dohaTime(r.created_at, { seconds: true }),
    })));
  });
}
