/*
 * Opens a SQLite database, brings its tables to the current layout and hands out cached prepared
 * statements. The schema number stored in the file decides the path: a newer file is refused, an
 * older one is migrated, and then the idempotent schema adds the tables it lacks. The new number
 * is written last, once those steps have succeeded. Queries then go through a cache kept per
 * connection, so a handle should come from the opening function before statements are asked of it.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Raise this with each layout change. A change to an existing table also needs a migration step,
 * because CREATE TABLE IF NOT EXISTS leaves a table that is already there as it is.
 */
const SCHEMA_VERSION = 5;

/**
 * Runs on each open, so every statement must tolerate being repeated. Foreign keys dictate insert
 * order: a download needs its device row first, and an episode its season. Deleting a user or
 * title cascades to the rows that refer to it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id            TEXT PRIMARY KEY,
  name          TEXT NOT NULL,
  email         TEXT NOT NULL UNIQUE,
  role          TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'admin')),
  tier          TEXT NOT NULL DEFAULT 'free' CHECK (tier IN ('free', 'premium')),
  password_hash TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS titles (
  id          TEXT PRIMARY KEY,
  slug        TEXT NOT NULL UNIQUE,
  title       TEXT NOT NULL,
  type        TEXT NOT NULL CHECK (type IN ('movie', 'series', 'anime')),
  description TEXT NOT NULL DEFAULT '',
  poster      TEXT NOT NULL DEFAULT '',
  backdrop    TEXT NOT NULL DEFAULT '',
  trailer     TEXT,
  genres      TEXT NOT NULL DEFAULT '[]',
  cast_list   TEXT NOT NULL DEFAULT '[]',
  director    TEXT NOT NULL DEFAULT '',
  year        INTEGER,
  rating      REAL,
  duration    INTEGER,
  tier        TEXT NOT NULL DEFAULT 'free' CHECK (tier IN ('free', 'premium')),
  featured    INTEGER NOT NULL DEFAULT 0,
  views       INTEGER NOT NULL DEFAULT 0,
  sources     TEXT NOT NULL DEFAULT '[]',
  position    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS titles_position ON titles(position);

CREATE TABLE IF NOT EXISTS seasons (
  title_id TEXT NOT NULL REFERENCES titles(id) ON DELETE CASCADE,
  number   INTEGER NOT NULL,
  title    TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (title_id, number)
);

CREATE TABLE IF NOT EXISTS episodes (
  title_id      TEXT NOT NULL,
  season_number INTEGER NOT NULL,
  number        INTEGER NOT NULL,
  title         TEXT NOT NULL DEFAULT '',
  description   TEXT NOT NULL DEFAULT '',
  duration      INTEGER NOT NULL DEFAULT 0,
  thumbnail     TEXT NOT NULL DEFAULT '',
  sources       TEXT NOT NULL DEFAULT '[]',
  intro_start   REAL,
  intro_end     REAL,
  credits_start REAL,
  PRIMARY KEY (title_id, season_number, number),
  FOREIGN KEY (title_id, season_number) REFERENCES seasons(title_id, number) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS progress (
  user_id        TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title_id       TEXT NOT NULL REFERENCES titles(id) ON DELETE CASCADE,
  season_number  INTEGER NOT NULL DEFAULT 0,
  episode_number INTEGER NOT NULL DEFAULT 0,
  position       REAL NOT NULL DEFAULT 0,
  duration       REAL NOT NULL DEFAULT 0,
  updated_at     INTEGER NOT NULL,
  PRIMARY KEY (user_id, title_id)
);

-- When a member last took a title off Continue Watching, so that a position watched before it and sent
-- later (from a device that was offline) does not bring the title back.
CREATE TABLE IF NOT EXISTS progress_removals (
  user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title_id   TEXT NOT NULL REFERENCES titles(id) ON DELETE CASCADE,
  removed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, title_id)
);

CREATE TABLE IF NOT EXISTS watchlist (
  seq      INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id  TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title_id TEXT NOT NULL REFERENCES titles(id) ON DELETE CASCADE,
  added_at INTEGER NOT NULL,
  UNIQUE (user_id, title_id)
);

-- The paid premium period of a member: premium until expires_at (milliseconds since the epoch).
CREATE TABLE IF NOT EXISTS memberships (
  user_id    TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  plan       TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

-- Payment orders. The id is random and unguessable; form_secret binds the sandbox payment form to its order.
CREATE TABLE IF NOT EXISTS orders (
  seq         INTEGER PRIMARY KEY AUTOINCREMENT,
  id          TEXT NOT NULL UNIQUE,
  user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  plan        TEXT NOT NULL,
  amount      REAL NOT NULL,
  currency    TEXT NOT NULL,
  status      TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled')),
  form_secret TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_at);

-- Devices holding a member's downloads; a device with none left is removed.
CREATE TABLE IF NOT EXISTS download_devices (
  user_id      TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id    TEXT NOT NULL,
  name         TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_id)
);

-- Rights to offline copies: one per member, device and movie or episode; source is the copied stream (JSON).
CREATE TABLE IF NOT EXISTS downloads (
  seq            INTEGER PRIMARY KEY AUTOINCREMENT,
  id             TEXT NOT NULL UNIQUE,
  user_id        TEXT NOT NULL,
  device_id      TEXT NOT NULL,
  title_id       TEXT NOT NULL REFERENCES titles(id) ON DELETE CASCADE,
  season_number  INTEGER NOT NULL,
  episode_number INTEGER NOT NULL,
  quality        TEXT NOT NULL CHECK (quality IN ('standard', 'high')),
  source         TEXT NOT NULL,
  created_at     INTEGER NOT NULL,
  expires_at     INTEGER NOT NULL,
  UNIQUE (user_id, device_id, title_id, season_number, episode_number),
  FOREIGN KEY (user_id, device_id) REFERENCES download_devices(user_id, device_id) ON DELETE CASCADE
);
`;

/** Sessions ended at a fixed time; now they end after a period without use. */
function migrateFromVersion1(db: DB): void {
  // The three changes land together or not at all; a failure among them leaves the sessions table
  // in its old shape.
  db.transaction(() => {
    // SQLite accepts a new NOT NULL column only with a non-null default; the next statement
    // replaces the 0.
    db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
    // Without this, existing sessions would look last used in 1970.
    db.exec('UPDATE sessions SET last_used_at = created_at');
    db.exec('ALTER TABLE sessions DROP COLUMN expires_at');
  })();
}

/** Artwork moved from PNG to WebP: stored addresses follow. */
function migrateToVersion3(db: DB): void {
  // Drops the last four characters and appends the new extension: '/media/a.png' has 12
  // characters, keeps 8 and becomes '/media/a.webp'. The column name goes straight into the SQL,
  // so pass fixed names only.
  const toWebp = (column: string) => `${column} = substr(${column}, 1, length(${column}) - 4) || '.webp'`;
  db.transaction(() => {
    // The filter ensures there is a four-character extension to cut and leaves other addresses
    // alone. Converted rows no longer match, so a repeat changes nothing.
    db.exec(`UPDATE titles SET ${toWebp('poster')} WHERE poster LIKE '/media/%.png'`);
    db.exec(`UPDATE titles SET ${toWebp('backdrop')} WHERE backdrop LIKE '/media/%.png'`);
    db.exec(`UPDATE episodes SET ${toWebp('thumbnail')} WHERE thumbnail LIKE '/media/%.png'`);
  })();
}

/** Opens (and creates when needed) the database, with the schema in place. */
export function openDatabase(dbPath: string): DB {
  // SQLite creates the database file but not its missing parent folders. An in-memory database has
  // no folder.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  // With a write-ahead log, readers can carry on while one connection writes; in-memory databases
  // do not support it.
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection, not the file, and the ON DELETE CASCADE rules depend on
  // it.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  // Checked before any table is altered; the handle is closed first because the caller never
  // receives it.
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`${dbPath} was written by a newer version of this service (schema ${version}).`);
  }
  // Version 0 is a new file: the schema below is already the latest. Versions 4 and 5 only add tables
  // (downloads, removals from Continue Watching), which the schema below creates.
  if (version === 1) migrateFromVersion1(db);
  // A version 1 file takes both migrations, version 2 only this one. Version 0 must skip it,
  // having no tables to update yet.
  if (version >= 1 && version < 3) migrateToVersion3(db);
  db.exec(SCHEMA);
  // Stays last so that a failed migration or schema step leaves the old number in place.
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}

/**
 * Statements belong to one connection, hence a map for each; weak keys let a discarded
 * connection's map be collected.
 */
const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement of the database, prepared once: preparing costs more than running most queries. */
export function statement(db: DB, sql: string): Database.Statement {
  let prepared = statements.get(db);
  if (!prepared) statements.set(db, (prepared = new Map()));
  let found = prepared.get(sql);
  // The exact SQL text is the key and entries are never evicted, so pass values as ? parameters
  // instead of building them into the text. Callers share the returned object: switching its
  // result mode, as with pluck, would affect them all.
  if (!found) prepared.set(sql, (found = db.prepare(sql)));
  return found;
}
