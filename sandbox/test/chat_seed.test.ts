/*
 * Exercises the sandbox route that fills a user's chat with generated messages: it seeds over
 * plain HTTP and reads the result back through the app's own chat call. One harness serves both
 * groups of cases, started before the first test and closed after the last. Seeding goes out
 * without a token, while the history read carries the one from sign-in.
 */
import { HISTORY_LIMIT } from '../src/live/chat_store.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from './helpers.js';

let h: Harness;

beforeAll(async () => {
  h = await harness();
});
afterAll(async () => {
  await h.close();
});

/**
 * Returns the HTTP status beside the parsed JSON because the refusal cases compare both. No
 * Content-Type is set by hand: fetch adds it with the multipart boundary.
 */
async function seed(userId: string, fields: Record<string, string>) {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  const res = await fetch(`${h.origin}/sandbox/users/${userId}/chat`, { method: 'POST', body });
  return { http: res.status, body: (await res.json()) as any };
}

describe('POST /sandbox/users/:id/chat', () => {
  it('lays down a long history before the messages already there, newest first in the history read', async () => {
    const s = await h.signIn('55123456');
    const res = await seed(String(s.userId), { count: '2000' });
    expect(res.http).toBe(200);
    expect(res.body.data).toEqual({ user_id: s.userId, count: 2000 });
    const history = await h.call('GET', `chat?sender_id=${s.userId}`, { token: s.token });
    const chats = history.body.data.chats as any[];
    // All 2,000 are stored; the answer carries the latest of them.
    expect(chats).toHaveLength(HISTORY_LIMIT);
    // The newest first: the last one laid down (a support reply), one minute after the one before.
    expect(chats[0]).toMatchObject({ sender_id: 0, sender_type: 'admin', receiver_id: s.userId, message_body: 'Reply 2000 of 2000 from support.' });
    expect(chats[1]).toMatchObject({ sender_id: s.userId, sender_type: 'user', receiver_type: 'admin' });
    // Zero-padded timestamps of fixed width sort as text in time order, so a plain string
    // comparison works; the next check holds that format for each returned row.
    expect(chats[1].insertdate < chats[0].insertdate).toBe(true);
    expect(chats.every((c) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(c.insertdate))).toBe(true);
  });

  it.each([
    ['no count', '1', {}, 422, 'count'],
    ['count 0', '1', { count: '0' }, 422, 'count'],
    ['count not a number', '1', { count: 'many' }, 422, 'count'],
    ['count over the limit', '1', { count: '5001' }, 422, 'count'],
    ['a user id that is no id', 'abc', { count: '5' }, 422, 'user_id'],
    ['an unknown user', '99999', { count: '5' }, 404, null],
  ])('%s → %i', async (_name, user, fields, code, field) => {
    const res = await seed(user, fields);
    expect(res.http).toBe(code);
    expect(res.body.status).toBe(code);
    // The 404 row carries null here, so only its status is compared.
    if (field) expect(res.body.errors).toHaveProperty(field);
  });
});
