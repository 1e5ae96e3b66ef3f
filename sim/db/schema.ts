// The database's schema, as numbered migrations: a database is brought up to the newest by running
// those it has not had yet (its `user_version` is the number of the last one), each in a transaction.
import type Database from "better-sqlite3";

/** Each world collection: a key, a few columns to look rows up by, and the row itself as JSON. */
const MIGRATIONS: readonly string[] = [
  // 1: the world and the location reports
  `
  CREATE TABLE drivers (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, doc TEXT NOT NULL);
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    seen_at INTEGER NOT NULL,
    doc TEXT NOT NULL
  );
  CREATE INDEX sessions_by_driver ON sessions (driver_id, created_at);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER,
    status TEXT NOT NULL,
    doc TEXT NOT NULL
  );
  CREATE INDEX orders_by_driver ON orders (driver_id, status);
  CREATE TABLE order_meters (order_id INTEGER PRIMARY KEY, doc TEXT NOT NULL);
  CREATE TABLE chat (id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, pos INTEGER NOT NULL, doc TEXT NOT NULL);
  CREATE INDEX chat_by_order ON chat (order_id, pos);
  CREATE TABLE transactions (id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, pos INTEGER NOT NULL, doc TEXT NOT NULL);
  CREATE TABLE withdrawals (id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, pos INTEGER NOT NULL, doc TEXT NOT NULL);
  CREATE TABLE announcements (id INTEGER PRIMARY KEY, pos INTEGER NOT NULL, doc TEXT NOT NULL);
  CREATE TABLE promotions (id INTEGER PRIMARY KEY, pos INTEGER NOT NULL, doc TEXT NOT NULL);
  CREATE TABLE gift_codes (code TEXT PRIMARY KEY, doc TEXT NOT NULL);
  CREATE TABLE customers (id INTEGER PRIMARY KEY, pos INTEGER NOT NULL, doc TEXT NOT NULL);
  CREATE TABLE tariffs (id INTEGER PRIMARY KEY, pos INTEGER NOT NULL, doc TEXT NOT NULL);
  CREATE TABLE configuration (key TEXT PRIMARY KEY, doc TEXT NOT NULL);
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    received_at INTEGER NOT NULL,
    ts INTEGER,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    speed REAL,
    heading REAL,
    accuracy REAL,
    via INTEGER NOT NULL
  );
  CREATE INDEX reports_by_driver ON reports (driver_id, received_at);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** A database newer than this code, or a file that is no database, is refused. */
export function checkSchema(db: Database.Database): number {
  const at = db.pragma("user_version", { simple: true }) as number;
  if (at > MIGRATIONS.length) {
    throw new Error(`its schema ${at} is newer than this simulator's (${MIGRATIONS.length})`);
  }
  return at;
}

/** Runs the migrations the database has not had. */
export function migrate(db: Database.Database): number {
  const at = checkSchema(db);
  for (let n = at; n < MIGRATIONS.length; n++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[n] ?? "");
      db.pragma(`user_version = ${n + 1}`);
    })();
  }
  return MIGRATIONS.length;
}
