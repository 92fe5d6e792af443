import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Tables of the HTTP side. The gateway and live parts create their own tables in the same
 * file; a reset only empties the tables listed here, so their schemas and seeds stay intact.
 * Users, tokens and orders count on AUTOINCREMENT so that ids are never handed out twice,
 * even across a reset: an invoice or a chat line kept by another part can never alias a
 * user or order created after the reset.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS main_categories (
  id INTEGER PRIMARY KEY, name_en TEXT NOT NULL, name_ar TEXT NOT NULL, glyph TEXT NOT NULL, color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS restaurants (
  id INTEGER PRIMARY KEY, name_en TEXT NOT NULL, name_ar TEXT NOT NULL, color TEXT NOT NULL,
  glyph TEXT NOT NULL, category_ids TEXT NOT NULL, vendor_phone TEXT NOT NULL, vendor_country_code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY, restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL, address TEXT NOT NULL, address_ar TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL, lng REAL NOT NULL, status TEXT NOT NULL, prep_minutes INTEGER NOT NULL,
  polygon TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS menu_categories (
  id INTEGER PRIMARY KEY, restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL, glyph TEXT NOT NULL, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS dishes (
  id INTEGER PRIMARY KEY, restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  menu_category_id INTEGER NOT NULL REFERENCES menu_categories(id),
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL, desc_en TEXT NOT NULL, desc_ar TEXT NOT NULL,
  price INTEGER NOT NULL, calories INTEGER NOT NULL, prep_minutes INTEGER NOT NULL, glyph TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS addons (
  id INTEGER PRIMARY KEY, dish_id INTEGER NOT NULL REFERENCES dishes(id),
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL, price INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, surname TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '', country_code TEXT NOT NULL, phone TEXT NOT NULL,
  gender TEXT NOT NULL DEFAULT 'male', dob TEXT NOT NULL DEFAULT '', photo TEXT,
  language TEXT NOT NULL DEFAULT 'en', wallet_dirhams INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL, deleted_at INTEGER, UNIQUE (country_code, phone)
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS otps (
  country_code TEXT NOT NULL, phone TEXT NOT NULL, code TEXT NOT NULL, created_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (country_code, phone)
);
-- One row per wrong sign-in code, kept apart from "otps" so that a new code does not forget them.
CREATE TABLE IF NOT EXISTS otp_failures (
  country_code TEXT NOT NULL, phone TEXT NOT NULL, at INTEGER NOT NULL, address TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS otp_failures_number ON otp_failures (country_code, phone, at);
CREATE TABLE IF NOT EXISTS favourites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, kind TEXT NOT NULL,
  item_id INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (user_id, kind, item_id)
);
CREATE TABLE IF NOT EXISTS ratings (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  branch_id INTEGER NOT NULL REFERENCES branches(id), rating INTEGER NOT NULL, comment TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS carts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  branch_id INTEGER REFERENCES branches(id), promo_code TEXT, last_lat REAL, last_lng REAL
);
CREATE TABLE IF NOT EXISTS cart_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  dish_id INTEGER NOT NULL REFERENCES dishes(id), quantity INTEGER NOT NULL,
  instruction TEXT NOT NULL DEFAULT '', addon_ids TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS promo_codes (
  code TEXT PRIMARY KEY, kind TEXT NOT NULL, value INTEGER NOT NULL, min_subtotal INTEGER NOT NULL,
  max_discount INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS vehicle_types (
  id INTEGER PRIMARY KEY, name_en TEXT NOT NULL, name_ar TEXT NOT NULL, glyph TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vehicle_makes (
  id INTEGER PRIMARY KEY, name_en TEXT NOT NULL, name_ar TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL REFERENCES vehicle_types(id), make_id INTEGER NOT NULL REFERENCES vehicle_makes(id),
  plate TEXT NOT NULL, color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pals (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL, phone TEXT NOT NULL, country_code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT, order_no TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  branch_id INTEGER NOT NULL REFERENCES branches(id), status TEXT NOT NULL,
  status_changed_at INTEGER NOT NULL, created_at INTEGER NOT NULL,
  payment_method TEXT NOT NULL, invoice_id TEXT NOT NULL, picked_up_by TEXT NOT NULL,
  vehicle_id INTEGER REFERENCES vehicles(id) ON DELETE SET NULL,
  pal_id INTEGER REFERENCES pals(id) ON DELETE SET NULL,
  subtotal INTEGER NOT NULL, service_tax INTEGER NOT NULL, offer INTEGER NOT NULL, total INTEGER NOT NULL,
  total_cal INTEGER NOT NULL, prep_minutes INTEGER NOT NULL, arrived_at INTEGER, cancel_reason TEXT,
  refunded_at INTEGER, promo_code TEXT
);
CREATE INDEX IF NOT EXISTS orders_by_user ON orders (user_id, id);
CREATE INDEX IF NOT EXISTS orders_by_status ON orders (status);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT, order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  dish_id INTEGER NOT NULL REFERENCES dishes(id), quantity INTEGER NOT NULL, price INTEGER NOT NULL,
  cal INTEGER NOT NULL, addon_ids TEXT NOT NULL, instruction TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wallet_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL, amount_dirhams INTEGER NOT NULL, operation TEXT NOT NULL,
  status TEXT NOT NULL, created_at INTEGER NOT NULL, order_id INTEGER
);
CREATE TABLE IF NOT EXISTS cancel_reasons (id INTEGER PRIMARY KEY, reason TEXT NOT NULL, reason_ar TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS app_settings (
  id INTEGER PRIMARY KEY, key TEXT NOT NULL, value_en TEXT NOT NULL, value_ar TEXT NOT NULL,
  name TEXT NOT NULL, type TEXT NOT NULL, rules TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY, title_en TEXT NOT NULL, title_ar TEXT NOT NULL,
  branch_id INTEGER REFERENCES branches(id), color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS subjects (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL, message TEXT NOT NULL, is_read INTEGER NOT NULL DEFAULT 0, tag TEXT NOT NULL,
  created_at INTEGER NOT NULL, title_ar TEXT NOT NULL DEFAULT '', message_ar TEXT NOT NULL DEFAULT '', order_id INTEGER
);
CREATE TABLE IF NOT EXISTS sandbox_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS money_answers (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, kind TEXT NOT NULL, key TEXT NOT NULL,
  request TEXT NOT NULL, answer TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (user_id, kind, key)
);
`;

/** Emptied by a reset, children before parents. */
const OWN_TABLES = [
  'money_answers', 'notifications', 'order_items', 'orders', 'wallet_transactions', 'cart_items', 'carts', 'favourites',
  'ratings', 'tokens', 'otps', 'otp_failures', 'vehicles', 'pals', 'users', 'addons', 'dishes', 'menu_categories',
  'banners', 'branches', 'restaurants', 'main_categories', 'promo_codes', 'vehicle_types', 'vehicle_makes',
  'cancel_reasons', 'app_settings', 'subjects', 'sandbox_meta',
];

/**
 * Each of these is read by its owner on a hot path (an order's lines, a user's cart, lists,
 * deleting an account); without them every such read scans the whole table.
 */
const OWNER_INDEXES = `
CREATE INDEX IF NOT EXISTS order_items_by_order ON order_items (order_id, id);
CREATE INDEX IF NOT EXISTS cart_items_by_user ON cart_items (user_id, id);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications (user_id, id);
CREATE INDEX IF NOT EXISTS wallet_transactions_by_user ON wallet_transactions (user_id, created_at, id);
CREATE INDEX IF NOT EXISTS ratings_by_branch ON ratings (branch_id, id);
CREATE INDEX IF NOT EXISTS vehicles_by_user ON vehicles (user_id, id);
CREATE INDEX IF NOT EXISTS pals_by_user ON pals (user_id, id);
`;

/** The tables the catalogue (restaurants, branches, menus) is read from. */
const CATALOGUE_TABLES = ['restaurants', 'branches', 'menu_categories', 'dishes', 'addons'];

/**
 * A counter that every write to the catalogue moves on, kept by triggers so that writes from
 * any connection count (a seed, a test, someone at the sqlite3 prompt): readers keep the
 * catalogue in memory while the counter stands still. It is not one of OWN_TABLES, so a reset
 * moves it on rather than emptying it.
 */
const CATALOGUE_VERSION = `
CREATE TABLE IF NOT EXISTS catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT OR IGNORE INTO catalogue_version (id, n) VALUES (1, 0);
${CATALOGUE_TABLES.flatMap((t) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (op) => `CREATE TRIGGER IF NOT EXISTS ${t}_${op.toLowerCase()}_moves_catalogue AFTER ${op} ON ${t}
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;`,
  ),
).join('\n')}
`;

const KEPT_STATEMENTS = 1000;
/** What changes a statement for good: these get a statement of their own, never the kept one. */
const OWN_STATEMENT_CALLS = ['pluck', 'raw', 'expand', 'safeIntegers', 'bind', 'iterate'] as const;

/**
 * better-sqlite3 compiles the SQL on every prepare(), and the route modules prepare theirs
 * where they run them, once per request: the connection keeps each compiled statement by its
 * text and hands it out again. A call that would change a kept statement for every later user
 * (a result form, bound values) or hold it open (iterate) runs on a statement of its own.
 */
function keepStatements(db: Database.Database): void {
  const compile = db.prepare.bind(db) as (source: string) => Database.Statement;
  const kept = new Map<string, Database.Statement>();
  (db as unknown as { prepare: (source: string) => Database.Statement }).prepare = (source) => {
    const found = kept.get(source);
    if (found) return found;
    const statement = compile(source);
    if (kept.size >= KEPT_STATEMENTS) return statement;
    for (const name of OWN_STATEMENT_CALLS) {
      Object.defineProperty(statement, name, {
        value: (...args: unknown[]) => (compile(source)[name] as (...a: unknown[]) => unknown)(...args),
      });
    }
    kept.set(source, statement);
    return statement;
  };
}

/**
 * Columns added after a data folder may have been created: a folder from an older sandbox
 * gets them on open, so its orders keep working (an old order counts as not refunded) and its
 * notifications keep their rows (one from before shows its English in both languages).
 */
const ADDED_COLUMNS: [table: string, column: string, type: string][] = [
  ['orders', 'refunded_at', 'INTEGER'],
  // The code whose discount the order got; orders without one, and older ones, name none.
  ['orders', 'promo_code', 'TEXT'],
  ['users', 'deleted_at', 'INTEGER'],
  // The order a wallet payment or refund belongs to; older movements name none.
  ['wallet_transactions', 'order_id', 'INTEGER'],
  // A notification in both languages, and the order it is about.
  ['notifications', 'title_ar', "TEXT NOT NULL DEFAULT ''"],
  ['notifications', 'message_ar', "TEXT NOT NULL DEFAULT ''"],
  ['notifications', 'order_id', 'INTEGER'],
  // A cancel reason in Arabic beside its English.
  ['cancel_reasons', 'reason_ar', "TEXT NOT NULL DEFAULT ''"],
  // A branch's address in Arabic beside its English.
  ['branches', 'address_ar', "TEXT NOT NULL DEFAULT ''"],
];

function addMissingColumns(db: Database.Database): void {
  for (const [table, column, type] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

export function openDatabase(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'sandbox.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  addMissingColumns(db);
  db.exec(OWNER_INDEXES);
  db.exec(CATALOGUE_VERSION);
  keepStatements(db);
  return db;
}

export function isSeeded(db: Database.Database): boolean {
  const row = db.prepare("SELECT value FROM sandbox_meta WHERE key = 'seeded'").get() as { value: string } | undefined;
  return row !== undefined;
}

/** The catalogue the data was last seeded with; data from before the large seed existed is the demo one. */
export function seededKind(db: Database.Database): string {
  const row = db.prepare("SELECT value FROM sandbox_meta WHERE key = 'seed'").get() as { value: string } | undefined;
  return row?.value ?? 'demo';
}

export function emptyOwnTables(db: Database.Database): void {
  for (const table of OWN_TABLES) db.prepare(`DELETE FROM ${table}`).run();
}
