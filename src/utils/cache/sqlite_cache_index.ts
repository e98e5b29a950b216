/*
 * Keeps a cache's records as rows of one SQLite table, with each lookup and change sent as SQL and
 * the rows read back turned into cache objects. The methods share one lazily opened connection, so
 * the first call that needs it also opens the database and creates the table. The two eviction
 * queries only list rows; deleting them takes a separate call with their keys.
 */
import type { CacheIndex, CacheObject } from "./cache_index";
import { openSqlDatabase, type SqlDatabase, type SqlRow } from "./sql_database";

/**
 * Runs at every open, so both statements must accept a database that already holds them. The
 * second index serves the queries that filter or sort by touched.
 */
const SCHEMA = `CREATE TABLE IF NOT EXISTS cacheObject (
  key TEXT PRIMARY KEY NOT NULL,
  relativePath TEXT NOT NULL,
  validTill INTEGER NOT NULL,
  eTag TEXT,
  length INTEGER,
  touched INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cacheObjectTouched ON cacheObject (touched);`;

/**
 * Null must be tested before converting: String(null) would give the text "null" and Number(null)
 * a length of 0.
 */
function toObject(row: SqlRow): CacheObject {
  return {
    key: String(row.key),
    relativePath: String(row.relativePath),
    validTill: Number(row.validTill),
    eTag: row.eTag === null || row.eTag === undefined ? null : String(row.eTag),
    length: row.length === null || row.length === undefined ? null : Number(row.length),
    touched: Number(row.touched),
  };
}

/** The index as an SQLite database named after the cache (in memory in Node, OPFS in a browser). */
export class SqliteCacheIndex implements CacheIndex {
  private _db: Promise<SqlDatabase> | null = null;

  constructor(
    readonly name: string,
    private readonly open: (name: string) => Promise<SqlDatabase> = openSqlDatabase,
  ) {}

  /** Whether the index outlives the process (for diagnostics). */
  async isPersistent(): Promise<boolean> {
    return (await this.db()).persistent;
  }

  private db(): Promise<SqlDatabase> {
    // The promise is stored before the open finishes, so concurrent first calls share one
    // connection and none runs before the schema exists.
    this._db ??= (async () => {
      const db = await this.open(this.name);
      await db.script(SCHEMA);
      return db;
    })();
    // A failed open is tried again at the next use.
    this._db.catch(() => {
      this._db = null;
    });
    // Callers get the original promise, so a failed open still rejects for them.
    return this._db;
  }

  private async rows(sql: string, bind: readonly (string | number | null)[] = []): Promise<CacheObject[]> {
    return (await (await this.db()).run(sql, bind)).map(toObject);
  }

  async get(key: string): Promise<CacheObject | null> {
    return (await this.rows("SELECT * FROM cacheObject WHERE key = ?", [key]))[0] ?? null;
  }

  async put(o: CacheObject): Promise<void> {
    await (await this.db()).run(
      "INSERT OR REPLACE INTO cacheObject (key, relativePath, validTill, eTag, length, touched) VALUES (?, ?, ?, ?, ?, ?)",
      [o.key, o.relativePath, o.validTill, o.eTag, o.length, o.touched],
    );
  }

  async remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const db = await this.db();
    // Batches keep the bound values below SQLite's limit per statement: 1200 keys go as 500, 500
    // and 200.
    for (let i = 0; i < keys.length; i += 500) {
      const part = keys.slice(i, i + 500);
      await db.run(`DELETE FROM cacheObject WHERE key IN (${part.map(() => "?").join(",")})`, part);
    }
  }

  all(): Promise<CacheObject[]> {
    return this.rows("SELECT * FROM cacheObject");
  }

  unusedSince(touchedBefore: number): Promise<CacheObject[]> {
    return this.rows("SELECT * FROM cacheObject WHERE touched < ?", [touchedBefore]);
  }

  /**
   * SQLite takes OFFSET only after a LIMIT, and -1 means no limit. With capacity 10 and 12 rows,
   * this gives the two least recently touched; key order settles ties.
   */
  overCapacity(capacity: number): Promise<CacheObject[]> {
    return this.rows("SELECT * FROM cacheObject ORDER BY touched DESC, key ASC LIMIT -1 OFFSET ?", [capacity]);
  }

  async clear(): Promise<void> {
    await (await this.db()).run("DELETE FROM cacheObject");
  }
}
