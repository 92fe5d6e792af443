/*
 * Lists the ratings of the branch named in the form, newest id first, with a shortened identity of
 * each author. It asks for no signed-in user.
 */
import { ok } from '../http/core.js';
import { type Api, media, route } from './common.js';
import { Records, namedBranch } from './records.js';

/** user/ratings: what customers said about a branch. */
export function registerUserRatings(api: Api, records: Records): void {
  const db = api.ctx.db;

  route(api, 'GET', '/api/user/ratings', ({ reply, form, origin }) => {
    const b = namedBranch(records, form);
    // The inner join leaves out ratings whose author has no users row.
    const rows = db
      .prepare(
        `SELECT r.id, r.user_id, r.branch_id, r.rating, r.comment, u.name, u.surname, u.photo
         FROM ratings r JOIN users u ON u.id = r.user_id WHERE r.branch_id = ? ORDER BY r.id DESC`,
      )
      .all(b.id) as { id: number; user_id: number; branch_id: number; rating: number; comment: string; name: string; surname: string; photo: string | null }[];
    // The surname is cut to its initial, so Berg is shown as "B."; without a surname the name
    // stands alone.
    return ok(
      reply,
      'Ratings',
      rows.map((r) => ({
        id: r.id,
        user_id: r.user_id,
        branch_id: r.branch_id,
        rating: String(r.rating),
        comment: r.comment,
        user: {
          id: r.user_id,
          name: r.surname ? `${r.name} ${r.surname.charAt(0)}.` : r.name,
          profile_image: r.photo ? media(origin, `uploads/${r.photo}`) : media(origin, `users/${r.user_id}.svg`),
        },
      })),
    );
  });
}
