import type { Page } from "playwright-core";

/** One store of the embedded back end's IndexedDB, as [key, value] pairs; bytes come as plain arrays. */
export type StoredEntries = readonly (readonly [string, unknown])[];

/** The entries of the named stores of the embedded back end, read from the page's own storage. */
export function storedEntries<S extends string>(page: Page, stores: readonly S[]): Promise<Record<S, StoredEntries>> {
  return page.evaluate(async (names) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open("tevaro-local-backend");
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    // Typed arrays do not cross back from the page as they are.
    const plain = (v: unknown): unknown => {
      if (v instanceof Uint8Array) return Array.from(v);
      if (Array.isArray(v)) return v.map(plain);
      if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
      return v;
    };
    const read = (name: string) =>
      new Promise<[string, unknown][]>((ok, fail) => {
        const os = db.transaction(name, "readonly").objectStore(name);
        const keys = os.getAllKeys();
        const values = os.getAll();
        values.onsuccess = () => ok(keys.result.map((k, i) => [String(k), plain(values.result[i])]));
        values.onerror = () => fail(values.error);
      });
    const out: Record<string, [string, unknown][]> = {};
    try {
      for (const name of names) out[name] = await read(name);
    } finally {
      db.close();
    }
    return out;
  }, stores) as Promise<Record<S, StoredEntries>>;
}

/** Whether a document path is a pilot's recording document. */
export const isRecordingPath = (path: string) => /^users\/[^/]+\/recordings\/[^/]+$/.test(path);
