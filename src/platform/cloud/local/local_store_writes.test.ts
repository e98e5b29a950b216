/*
 * Checks that the embedded back end passes a failed store write on to its caller and falls back to
 * what was stored before. A persistence held in maps throws on demand, and the tests compare three
 * views after each failure: what the client reads, what the triggers saw and what the maps hold.
 * One test covers documents with a live snapshot stream and a reload, the other covers uploads and
 * deletions of files.
 */
import { describe, expect, test } from "vitest";
import { BackendRuntime } from "../../../../backend/runtime";
import type { DocumentData } from "../document_database";
import { LocalBackend } from "./local_backend";
import type { LocalPersistence, LocalSnapshot, StoredFile } from "./local_persistence";

/** Keeps what it is given, and fails the writes a test asks it to. */
class FlakyPersistence implements LocalPersistence {
  /**
   * The number of coming document or file writes that will fail; each failure uses up one, after
   * which writes succeed again.
   */
  failNext = 0;
  readonly documents = new Map<string, DocumentData>();
  readonly files = new Map<string, StoredFile>();

  /**
   * Runs before the maps are touched, so a failing write leaves them exactly as they were.
   */
  private check(): void {
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error("disk full");
    }
  }
  async load(): Promise<LocalSnapshot> {
    return { documents: [...this.documents], files: [...this.files], accounts: [] };
  }
  async writeDocuments(changes: ReadonlyArray<readonly [string, DocumentData | null]>): Promise<void> {
    this.check();
    for (const [k, v] of changes) v === null ? this.documents.delete(k) : this.documents.set(k, v);
  }
  async writeFile(path: string, file: StoredFile | null): Promise<void> {
    this.check();
    file === null ? this.files.delete(path) : this.files.set(path, file);
  }
  /**
   * Account writes do not count against failNext, so they cannot use up a failure meant for a
   * document or file.
   */
  async writeAccount(): Promise<void> {}
}

describe("a failed disk write of the embedded back end", () => {
  test("reaches the writer of that document, is undone where it shows, and later writes are kept", async () => {
    const persistence = new FlakyPersistence();
    const written: string[] = [];
    const runtime = new BackendRuntime().onDocumentWritten("seen", "a/{id}", async ({ path }) => {
      written.push(path);
    });
    const backend = await LocalBackend.open({ persistence, runtime });
    const db = backend.services.database;
    await db.doc("a/kept").setData({ n: 0 });
    const shown: unknown[] = [];
    const watching = db
      .doc("a/kept")
      .snapshots()
      .subscribe((d) => shown.push(d.data()));
    // Gives the stream a turn to deliver { n: 0 } before the failing write starts; the expected
    // sequence begins with it.
    await new Promise((ok) => setTimeout(ok, 0));
    persistence.failNext = 1;
    await expect(db.doc("a/kept").setData({ n: 9 })).rejects.toThrow("disk full");
    persistence.failNext = 1;
    await expect(db.doc("a/one").setData({ n: 1 })).rejects.toThrow("disk full");
    // Lets the value taken back reach the stream before the subscription ends.
    await new Promise((ok) => setTimeout(ok, 0));
    watching.unsubscribe();
    // Shown while it was being stored, then taken back: what shows is what a reload finds.
    expect(shown).toEqual([{ n: 0 }, { n: 9 }, { n: 0 }]);
    expect((await db.doc("a/kept").get()).data()).toEqual({ n: 0 });
    expect((await db.doc("a/one").get()).exists).toBe(false);
    await backend.idle();
    // Only the first, stored write fired the trigger; neither the failed change to a/kept nor the
    // failed a/one did.
    expect(written).toEqual(["a/kept"]);
    // Emptied so that the next check counts only the writes made after the failures.
    written.length = 0;
    await db.doc("a/two").setData({ n: 2 });
    await db.doc("a/three").setData({ n: 3 });
    await backend.idle();
    expect(written).toEqual(["a/two", "a/three"]);
    // A Map lists keys in the order of insertion, and a/one is absent because its write threw
    // before reaching the map.
    expect([...persistence.documents.keys()]).toEqual(["a/kept", "a/two", "a/three"]);
    const reloaded = (await LocalBackend.open({ persistence })).services.database;
    // The query orders by document name, so "three" comes before "two" although it was written
    // later.
    expect((await reloaded.collection("a").get()).docs.map((d) => d.id)).toEqual(["kept", "three", "two"]);
  });

  test("fails that upload, keeps the file it would replace, and later uploads are kept", async () => {
    const persistence = new FlakyPersistence();
    const storage = (await LocalBackend.open({ persistence, printReports: false })).services.storage;
    await storage.ref("f/a.bin").put(new Uint8Array([1])).done;
    persistence.failNext = 1;
    await expect(storage.ref("f/a.bin").put(new Uint8Array([2])).done).rejects.toThrow("disk full");
    expect([...(await storage.ref("f/a.bin").getBytes())]).toEqual([1]);
    await storage.ref("f/b.bin").put(new Uint8Array([3])).done;
    // A deletion is a store write too, so it can fail in the same way and must leave the file
    // readable.
    persistence.failNext = 1;
    await expect(storage.ref("f/b.bin").delete()).rejects.toThrow("disk full");
    expect([...(await storage.ref("f/b.bin").getBytes())]).toEqual([3]);
    await storage.ref("f/a.bin").delete();
    // Only a.bin is gone, as the deletion of b.bin failed.
    expect([...persistence.files.keys()]).toEqual(["f/b.bin"]);
  });
});
