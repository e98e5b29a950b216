/*
 * Exercises the embedded back end as a whole: file storage, accounts that outlive a reload, and a
 * BackendRuntime whose handlers react to writes and calls. The runtime tests register handlers
 * first, open a backend with them, then act through a connected client. A write resolves without
 * waiting for its handlers, so `backend.idle()` comes before a look at their effects. Time limits
 * are tested on a fake clock that moves only when the test advances it.
 */
import { lastValueFrom, toArray } from "rxjs";
import { describe, expect, test } from "vitest";
import { BackendRuntime } from "../../../../backend/runtime";
import { FakeClock, setClock } from "../../../framework/clock";
import { CallableName } from "../cloud_functions";
import type { DocumentData } from "../document_database";
import { LocalBackend } from "./local_backend";
import type { LocalPersistence, LocalSnapshot, StoredFile } from "./local_persistence";

/** Persistence in a plain map, standing in for IndexedDB across a "reload". */
class MapPersistence implements LocalPersistence {
  /**
   * The maps outlive any one backend, so a second `open` over the same instance finds what the
   * first one wrote.
   */
  documents = new Map<string, DocumentData>();
  files = new Map<string, StoredFile>();
  accounts = new Map<string, unknown>();
  async load(): Promise<LocalSnapshot> {
    return { documents: [...this.documents], files: [...this.files], accounts: [...this.accounts] };
  }
  /**
   * A null value stands for a deletion, so the key is removed rather than kept with null, and
   * `load` never hands back a deleted document.
   */
  async writeDocuments(changes: ReadonlyArray<readonly [string, DocumentData | null]>): Promise<void> {
    for (const [k, v] of changes) v === null ? this.documents.delete(k) : this.documents.set(k, v);
  }
  async writeFile(path: string, file: StoredFile | null): Promise<void> {
    file === null ? this.files.delete(path) : this.files.set(path, file);
  }
  async writeAccount(key: string, account: unknown): Promise<void> {
    account === null ? this.accounts.delete(key) : this.accounts.set(key, account);
  }
}

describe("embedded file storage", () => {
  test("keeps content type, encoding, cache control and custom metadata, reports progress and refuses oversized reads", async () => {
    const cloud = (await LocalBackend.open()).connect();
    const u1 = (await cloud.auth.signInAnonymously()).uid;
    // The values repeat every 251 bytes, out of step with any power of two, so a block shifted by
    // such a size would fail the comparison below.
    const bytes = new Uint8Array(600_000).map((_, i) => i % 251);
    const task = cloud.storage.ref(`users/${u1}/recordings/r1/raw.json`).put(bytes, {
      contentType: "application/vnd.tevaro.recording.raw+json",
      contentEncoding: "gzip",
      cacheControl: "public, max-age=300, s-maxage=600",
      customMetadata: { userId: u1, recordingId: "r1" },
    });
    // Subscribed before the upload is awaited, so that the steps on the way are collected;
    // `toArray` gives its list only once the stream completes.
    const progress = lastValueFrom(task.progress.pipe(toArray()));
    const meta = await task.done;
    const events = await progress;
    expect(events.at(-1)).toEqual({ bytesTransferred: 600_000, totalBytes: 600_000, state: "success" });
    // The last event is the success, so at least two more must have come before it.
    expect(events.length).toBeGreaterThan(2);
    expect(meta).toMatchObject({
      fullPath: `users/${u1}/recordings/r1/raw.json`,
      name: "raw.json",
      size: 600_000,
      contentEncoding: "gzip",
      cacheControl: "public, max-age=300, s-maxage=600",
      customMetadata: { userId: u1, recordingId: "r1" },
    });
    // Reaches the same file by a relative path, to show that `child` joins several segments.
    const ref = cloud.storage.ref(`users/${u1}`).child("recordings/r1/raw.json");
    // The encoding is a label stored with the file: these bytes are no gzip data, and they come
    // back just as they were put.
    expect(Buffer.from(await ref.getBytes()).equals(Buffer.from(bytes))).toBe(true);
    expect((await ref.getMetadata()).md5Hash).toBe(meta.md5Hash);
    expect(await ref.getDownloadUrl()).toMatch(/^data:application\/vnd\.tevaro\.recording\.raw\+json;base64,/);
    // The argument is the most bytes the caller accepts, and the file has 600,000.
    await expect(ref.getBytes(1000)).rejects.toMatchObject({ code: "resource-exhausted" });
    await expect(cloud.storage.ref(`users/${u1}/recordings/none/raw.json`).getBytes()).rejects.toMatchObject({
      code: "not-found",
    });
    // A malformed path throws at once from `ref`, before there is a promise to reject, hence the
    // wrapping function.
    expect(() => cloud.storage.ref("users//x")).toThrow(/empty segment/);
  });
});

describe("embedded accounts", () => {
  test("e-mail accounts keep only a salted hash, sign in again and survive a reload with their session", async () => {
    const persistence = new MapPersistence();
    const backend = await LocalBackend.open({ persistence });
    const auth = backend.connect().auth;
    const anon = await auth.signInAnonymously();
    expect(anon.isAnonymous).toBe(true);
    // A client that is already anonymous gets its current account back instead of a second one.
    expect((await auth.signInAnonymously()).uid).toBe(anon.uid);

    // Unlike `registerWithEmailAndPassword`, this makes a separate account and leaves the
    // anonymous one unconverted.
    const user = await auth.createUserWithEmailAndPassword("pilot@example.org", "secret-thermal");
    expect(user).toMatchObject({ email: "pilot@example.org", isAnonymous: false, providerIds: ["password"] });
    // Covers every stored entry, sessions included, so the password would be found wherever it had
    // been written.
    const stored = JSON.stringify([...persistence.accounts]);
    expect(stored).not.toContain("secret-thermal");
    expect(stored).toContain("PBKDF2-SHA-256");

    // The new password has to pass the strength check, which runs first; a weak one would end in
    // `invalid-argument` and never reach the taken address.
    await expect(auth.createUserWithEmailAndPassword("PILOT@example.org", "another1")).rejects.toMatchObject({
      code: "already-exists",
    });
    await expect(auth.createUserWithEmailAndPassword("new@example.org", "short")).rejects.toMatchObject({
      code: "invalid-argument",
    });
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    await expect(auth.signInWithEmailAndPassword("pilot@example.org", "wrong-password")).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect((await auth.signInWithEmailAndPassword("pilot@example.org", "secret-thermal")).uid).toBe(user.uid);
    // Saves the account again with its existing hash, so a change of name does not lose the
    // password.
    await auth.updateProfile({ displayName: "Ana" });

    // Nobody signs in again here: the session saved by the last sign-in is found because both
    // connections leave the client name out and so share one key.
    const reloaded = (await LocalBackend.open({ persistence })).connect();
    expect(reloaded.auth.currentUser).toMatchObject({ uid: user.uid, displayName: "Ana" });
  });

  test("Google and Apple sign-in name the Firebase back end", async () => {
    const auth = (await LocalBackend.open()).connect().auth;
    // The refusal comes as a rejected promise, not a direct throw, because it is raised inside the
    // function given to the event hub.
    await expect(auth.signInWithGoogle()).rejects.toThrow(/Firebase back end/);
    await expect(auth.signInWithApple()).rejects.toMatchObject({ code: "unimplemented" });
  });
});

describe("embedded back end runtime", () => {
  test("document and file triggers run in process after the write; callables run by name with the caller", async () => {
    const runtime = new BackendRuntime()
      .onDocumentWritten("countLogs", "users/{uid}/logs/{logId}", async (e, s) => {
        // The target lies outside `users/{uid}/logs/{logId}`, so the handler's own write does not
        // set it off again.
        await s.database.doc(`stats/${e.params.logId}`).setData({ exists: e.after !== null }, { merge: true });
      })
      .onObjectFinalized("processTrack", "users/{uid}/recordings/{recordingId}/raw.json", async (e, s) => {
        const bytes = await s.storage.ref(e.path).getBytes();
        // The name segment.json does not match the raw.json pattern, which keeps this upload from
        // triggering the same handler without end.
        await s.storage
          .ref(`users/${e.params.uid}/recordings/${e.params.recordingId}/segment.json`)
          .put(bytes, { contentType: "application/json" }).done;
      })
      .onCall(CallableName.createGroup, async (request) => ({ by: request.auth?.uid ?? null, echo: request.data }));
    const backend = await LocalBackend.open({ runtime, printReports: false });
    const cloud = backend.connect();
    const user = await cloud.auth.signInAnonymously();

    await cloud.database.doc(`users/${user.uid}/logs/l1`).setData({ name: "Club" });
    await cloud.storage
      .ref(`users/${user.uid}/recordings/r1/raw.json`)
      .put(new Uint8Array([1, 2, 3]), { contentType: "application/vnd.tevaro.recording.raw+json" }).done;
    // Both handlers may still be running when the writes resolve; reading their output without
    // this wait would be a race.
    await backend.idle();
    expect((await backend.services.database.doc("stats/l1").get()).data()).toEqual({ exists: true });
    expect(await cloud.storage.ref(`users/${user.uid}/recordings/r1/segment.json`).getBytes()).toEqual(
      new Uint8Array([1, 2, 3]),
    );

    // The caller's id reaches the handler through `request.auth`, not through the data the client
    // sends.
    expect(await cloud.functions.call(CallableName.createGroup, { name: "Club" })).toEqual({
      by: user.uid,
      echo: { name: "Club" },
    });
    // The name has the required repeated form, so what fails is the lookup of a handler.
    await expect(cloud.functions.call("missing-missing")).rejects.toMatchObject({ code: "not-found" });
    expect(cloud.functions.region).toBe("europe-west3");
  });

  test("with a gate, handlers of writes start once it opens, in the writes' order; callables need no gate", async () => {
    const seen: string[] = [];
    const runtime = new BackendRuntime()
      .onDocumentWritten("log", "users/{uid}/logs/{logId}", async (e) => {
        seen.push(e.params.logId!);
      })
      .onCall(CallableName.createGroup, async () => "made");
    // The promise's executor runs at once and replaces this placeholder, so `open` already holds
    // the resolver when the backend is opened.
    let open = () => {};
    const dutiesAfter = new Promise<void>((resolve) => {
      open = resolve;
    });
    const backend = await LocalBackend.open({ runtime, dutiesAfter });
    const cloud = backend.connect();
    const { uid } = await cloud.auth.signInAnonymously();
    await cloud.database.doc(`users/${uid}/logs/l1`).setData({ a: 1 });
    await cloud.database.doc(`users/${uid}/logs/l2`).setData({ a: 2 });
    // Answered while the gate is still shut; a callable held back with the write handlers would
    // leave this line waiting forever, as `open` is called further down.
    expect(await cloud.functions.call(CallableName.createGroup)).toBe("made");
    // Both writes have resolved by now, so the empty list shows that their handlers are held, not
    // that they are late.
    expect(seen).toEqual([]);

    open();
    await backend.idle();
    expect(seen).toEqual(["l1", "l2"]);
    // With the gate open, a later write needs no further signal.
    await cloud.database.doc(`users/${uid}/logs/l3`).setData({ a: 3 });
    await backend.idle();
    expect(seen).toEqual(["l1", "l2", "l3"]);
  });

  test("a handler's failure goes to the crash reporter and the write stands", async () => {
    const runtime = new BackendRuntime().onDocumentWritten("broken", "users/{uid}/logs/{id}", async () => {
      throw new Error("handler failed");
    });
    const backend = await LocalBackend.open({ runtime, printReports: false });
    const cloud = backend.connect();
    const { uid } = await cloud.auth.signInAnonymously();
    // Resolves although the handler throws, since the handler runs after the write and cannot undo
    // it.
    await cloud.database.doc(`users/${uid}/logs/l1`).setData({ a: 1 });
    await backend.idle();
    // Comparing the whole list also shows that the failure is reported once.
    expect(backend.crashReporter.reports.map((r) => (r.error as Error).message)).toEqual(["handler failed"]);
    expect((await cloud.database.doc(`users/${uid}/logs/l1`).get()).exists).toBe(true);
  });

  test("a handler running past 60 s is reported", async () => {
    const fake = new FakeClock();
    setClock(fake);
    // The handler waits on the same fake clock that measures the limit, so 61 s pass without real
    // waiting.
    const runtime = new BackendRuntime().onDocumentWritten("slow", "users/{uid}/logs/{id}", () => fake.delay(61_000));
    const backend = await LocalBackend.open({ runtime, printReports: false });
    const cloud = backend.connect();
    const { uid } = await cloud.auth.signInAnonymously();
    await cloud.database.doc(`users/${uid}/logs/l1`).setData({ a: 1 });
    // At 60,000 ms the handler still has 1,000 ms to go, so the report comes from the limit and
    // not from the handler's end.
    await fake.advanceAsync(60_000);
    expect(backend.crashReporter.reports.map((r) => (r.error as { code?: string }).code)).toEqual([
      "deadline-exceeded",
    ]);
    // Lets the handler's delay run out, so that no work is left pending when the test ends.
    await fake.advanceAsync(1_000);
    await backend.idle();
  });

  test("a callable that gives no answer fails after 60 s, not before", async () => {
    const fake = new FakeClock();
    setClock(fake);
    // The promise never settles, which leaves the time limit as the one thing that can end the
    // call.
    const runtime = new BackendRuntime().onCall("weatherForLocation-weatherForLocation", () => new Promise(() => {}));
    const cloud = (await LocalBackend.open({ runtime })).connect();
    let outcome: unknown = "pending";
    // Not awaited, because the clock moves only further down and the test would wait on itself;
    // the outcome is stored for the checks on each side of the limit.
    cloud.functions.call("weatherForLocation-weatherForLocation", { lat: 1 }).catch((e) => {
      outcome = e;
    });
    await fake.advanceAsync(59_999);
    expect(outcome).toBe("pending");
    await fake.advanceAsync(1);
    expect(outcome).toMatchObject({ code: "deadline-exceeded" });
  });

  test("callables are named by one word repeated around a hyphen", () => {
    // Refused at registration, so a name without the form `word-word` fails at start-up and not at
    // the first call.
    expect(() => new BackendRuntime().onCall("createGroup", async () => null)).toThrow(/repeats one word/);
  });
});
