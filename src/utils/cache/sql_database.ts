export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Readonly<Record<string, SqlValue | undefined>>;

/** A database that runs one statement (or a script) at a time and gives the rows as objects. */
export interface SqlDatabase {
  /** Kept across restarts (OPFS), not only in memory. */
  readonly persistent: boolean;
  /** Runs statements separated by semicolons, without values or rows. */
  script(sql: string): Promise<void>;
  run(sql: string, bind?: readonly (string | number | null)[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

type Sqlite3 = Awaited<ReturnType<typeof import("@sqlite.org/sqlite-wasm")["default"]>>;
let sqlite3: Promise<Sqlite3> | null = null;
let sahPool: Promise<{ OpfsSAHPoolDb: new (name: string) => unknown } | null> | null = null;

function loadSqlite(): Promise<Sqlite3> {
  sqlite3 ??= import("@sqlite.org/sqlite-wasm").then((m) => m.default());
  return sqlite3;
}

function inWorker(): boolean {
  return typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== "undefined";
}

const POOL_NAME = "tevaro-cache-index";

/**
 * Whether this worker may open the pool's files: one window's worker at a time holds them, for
 * as long as it lives, and a second window's would fail on every file another one holds open.
 */
function holdPoolLock(): Promise<boolean> {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((answer) => {
    locks
      .request(POOL_NAME, { ifAvailable: true }, (lock) => {
        answer(lock !== null);
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch(() => answer(false));
  });
}

/**
 * The OPFS pool where a browser worker keeps its databases; none where OPFS is missing or another
 * window holds it, where the index lives in memory for this window.
 */
function opfsPool(s: Sqlite3): Promise<{ OpfsSAHPoolDb: new (name: string) => unknown } | null> {
  sahPool ??= inWorker()
    ? holdPoolLock().then((held) =>
        // A failed start must not remove the pool's files: they are the caches of the next start.
        held ? s.installOpfsSAHPoolVfs({ name: POOL_NAME, preserveOnInitFailure: true }).catch(() => null) : null,
      )
    : Promise.resolve(null);
  return sahPool;
}

/**
 * Opens the database in this thread: kept in OPFS inside a browser worker, in memory elsewhere
 * (Node has no persistent store for it, and a window cannot hold OPFS handles synchronously).
 */
export async function openLocalSqlDatabase(name: string): Promise<SqlDatabase> {
  const s = await loadSqlite();
  const pool = await opfsPool(s);
  type Db = InstanceType<Sqlite3["oo1"]["DB"]>;
  const db = (pool ? new pool.OpfsSAHPoolDb(`/${name}.sqlite3`) : new s.oo1.DB(":memory:", "c")) as Db;
  return {
    persistent: pool !== null,
    async script(sql) {
      db.exec(sql);
    },
    async run(sql, bind = []) {
      return db.selectObjects(sql, [...bind]) as SqlRow[];
    },
    async close() {
      db.close();
    },
  };
}

interface Reply {
  readonly id: number;
  readonly rows?: SqlRow[];
  readonly error?: string;
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, { ok: (rows: SqlRow[]) => void; fail: (e: Error) => void }>();

function indexWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL("./sqlite_index_worker.ts", import.meta.url), { type: "module" });
  w.onmessage = (e: MessageEvent<Reply>) => {
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    if (e.data.error !== undefined) p.fail(new Error(e.data.error));
    else p.ok(e.data.rows ?? []);
  };
  worker = w;
  return w;
}

function ask(message: Record<string, unknown>): Promise<SqlRow[]> {
  const id = nextId++;
  return new Promise((ok, fail) => {
    pending.set(id, { ok, fail });
    indexWorker().postMessage({ ...message, id });
  });
}

/** A browser window's databases live in one worker, where OPFS keeps them across reloads. */
export async function openSqlDatabase(name: string): Promise<SqlDatabase> {
  if (inWorker() || typeof window === "undefined" || typeof Worker === "undefined") return openLocalSqlDatabase(name);
  const [opened] = await ask({ op: "open", name });
  return {
    persistent: opened?.persistent === 1,
    script: async (sql) => {
      await ask({ op: "script", name, sql });
    },
    run: (sql, bind = []) => ask({ op: "run", name, sql, bind }),
    close: async () => {
      await ask({ op: "close", name });
    },
  };
}
