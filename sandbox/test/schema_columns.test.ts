/*
 * Builds a database file with an older wallet_transactions table, opens it through openDatabase
 * and checks that the row survives and order_id is added. The folders it makes are listed in dirs
 * and deleted after each test.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/schema.js';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('a data folder made before a column existed', () => {
  it('keeps its wallet movements and gains the order column, empty', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvo-old-data-'));
    dirs.push(dir);
    const old = new Database(path.join(dir, 'sandbox.sqlite'));
    old.exec(`CREATE TABLE wallet_transactions (
      id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL,
      name_en TEXT NOT NULL, name_ar TEXT NOT NULL, amount_dirhams INTEGER NOT NULL, operation TEXT NOT NULL,
      status TEXT NOT NULL, created_at INTEGER NOT NULL
    );
    INSERT INTO wallet_transactions (user_id, name_en, name_ar, amount_dirhams, operation, status, created_at)
      VALUES (1, 'Welcome credit', 'رصيد ترحيبي', 50000, 'Added', 'Success', 1);`);
    // Released before openDatabase changes the same file.
    old.close();

    const db = openDatabase(dir);
    // Old movements have no known order, so the new column reads null.
    expect(db.prepare('SELECT name_en, order_id FROM wallet_transactions').all()).toEqual([{ name_en: 'Welcome credit', order_id: null }]);
    db.close();
    // Opening it again adds nothing twice.
    expect(() => openDatabase(dir).close()).not.toThrow();
  });
});
