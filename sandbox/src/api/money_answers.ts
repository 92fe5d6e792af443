import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { fieldError } from '../http/core.js';
import { say } from '../http/texts.js';

/**
 * The first answer of a call that moved money, kept per user so that the same call coming back
 * after its answer was lost is answered again instead of charging, crediting or ordering twice.
 * Kept in the database: a retry may come after a restart.
 *
 * - "checkout": keyed by the `Idempotency-Key` header of a checkout.
 * - "top_up": keyed by the invoice a wallet top-up was paid with.
 *
 * Only successes are kept. A refusal changed nothing, so the same call is judged afresh.
 * Lookup and keeping must run in the caller's transaction, together with the money write.
 */
export type MoneyCall = 'checkout' | 'top_up';

export interface KeptAnswer<T> {
  /** What the first call asked for, so a key reused for another request is told apart. */
  request: string;
  answer: T;
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
const KEY = /^[A-Za-z0-9_-]{8,64}$/;

export function moneyAnswers(db: Database.Database) {
  const find = db.prepare<[number, MoneyCall, string], { request: string; answer: string }>(
    'SELECT request, answer FROM money_answers WHERE user_id = ? AND kind = ? AND key = ?',
  );
  const insert = db.prepare<[number, MoneyCall, string, string, string, number]>(
    'INSERT INTO money_answers (user_id, kind, key, request, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    find<T>(userId: number, kind: MoneyCall, key: string): KeptAnswer<T> | undefined {
      const row = find.get(userId, kind, key);
      return row ? { request: row.request, answer: JSON.parse(row.answer) as T } : undefined;
    },
    keep(userId: number, kind: MoneyCall, key: string, request: string, answer: unknown): void {
      insert.run(userId, kind, key, request, JSON.stringify(answer), Date.now());
    },
  };
}

/**
 * The request's idempotency key, or null when it sends none (the operator's own clients do
 * not). A key that is sent must be 8–64 letters, digits, "-" or "_" (a UUID fits), once.
 */
export function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
  if (raw === undefined) return null;
  const value = Array.isArray(raw) ? null : raw.trim();
  if (value === null || !KEY.test(value)) {
    throw fieldError(IDEMPOTENCY_HEADER, say('keyForm', IDEMPOTENCY_HEADER));
  }
  return value;
}
