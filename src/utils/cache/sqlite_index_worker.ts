/// <reference lib="webworker" />
import { openLocalSqlDatabase, type SqlDatabase } from "./sql_database";

/** Holds the cache indexes of the window in OPFS and runs their statements one at a time. */
const databases = new Map<string, Promise<SqlDatabase>>();
/**
 * The tail of the request chain. Each message waits for the one before, so a close cannot overtake
 * a run; errors are caught inside each job, so one failure does not stop later ones.
 */
let queue: Promise<unknown> = Promise.resolve();

interface Request {
  readonly id: number;
  readonly op: "open" | "script" | "run" | "close";
  readonly name: string;
  readonly sql?: string;
  readonly bind?: (string | number | null)[];
}

function database(name: string): Promise<SqlDatabase> {
  let db = databases.get(name);
  if (!db) {
    db = openLocalSqlDatabase(name);
    databases.set(name, db);
  }
  return db;
}

self.onmessage = (e: MessageEvent<Request>) => {
  const r = e.data;
  queue = queue.then(async () => {
    try {
      // Every operation opens its database on demand, so a run after a close opens it again.
      const db = await database(r.name);
      if (r.op === "run") {
        self.postMessage({ id: r.id, rows: await db.run(r.sql ?? "", r.bind ?? []) });
        return;
      }
      if (r.op === "script") await db.script(r.sql ?? "");
      if (r.op === "close") {
        // Forgotten before closing, so no later request gets the closed handle.
        databases.delete(r.name);
        await db.close();
      }
      // Replies carry only rows, so the persistent flag travels as 1 or 0 in a single row.
      self.postMessage({ id: r.id, rows: r.op === "open" ? [{ persistent: db.persistent ? 1 : 0 }] : [] });
    } catch (error) {
      self.postMessage({ id: r.id, error: error instanceof Error ? error.message : String(error) });
    }
  });
};
