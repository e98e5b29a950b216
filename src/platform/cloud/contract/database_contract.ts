/*
 * Registers one set of test cases for the back end that `setup` supplies, so that different
 * document databases are held to the same answers. Each case here calls `setup`, works under a
 * random root collection, awaits its writes and then reads back what was stored. Cases that need a
 * server's answer go through `serverTest` and are skipped when the options say there is none. The
 * SDK behaviour and service limit contracts are registered in the same group, so a caller gets all
 * three with one call.
 */
import { filter, firstValueFrom, map } from "rxjs";
import { describe, expect, test } from "vitest";
import { randomId } from "../../../framework/ids";
import { type CollectionRef, type DocumentData, FieldValue } from "../document_database";
import { type ContractOptions, type ContractSetup, expectInvalid, ids, root } from "./contract_support";
import { sdkBehaviourContract } from "./sdk_behaviour_contract";
import { serviceLimitsContract } from "./service_limits_contract";

export type { ContractOptions, ContractSetup } from "./contract_support";

/** The behaviour repositories rely on, checked the same way on every back end. */
/** Four documents d1 to d4 whose "n" is 1, 2, 2 and 3: a tie to show where a cursor stands. */
async function numbered(c: CollectionRef<DocumentData>): Promise<CollectionRef<DocumentData>> {
  // The ids rise together with n, so the tie between d2 and d3 has a known outcome: d2 first when
  // ascending, d3 first when descending.
  for (const [id, n] of [
    ["d1", 1],
    ["d2", 2],
    ["d3", 2],
    ["d4", 3],
  ] as const) {
    await c.doc(id).setData({ n });
  }
  return c;
}

export function documentDatabaseContract(
  name: string,
  setup: () => ContractSetup,
  options: ContractOptions = {},
): void {
  // Only an explicit false skips; leaving the option out runs every case.
  const serverTest = options.server === false ? test.skip : test;
  describe(`document database contract: ${name}`, () => {
    sdkBehaviourContract(setup, options);
    serviceLimitsContract(setup, options);

    test("replace, merge and update treat stored and nested fields as the repositories expect", async () => {
      const { db } = setup();
      const ref = db.doc(`${root()}/doc`);
      await ref.setData({ a: 1, nested: { x: 1, y: 2 }, keep: "k" });

      // A merge goes down into nested maps: y is replaced, z added and x kept. The null is stored
      // as a value and removes nothing.
      await ref.setData({ nested: { y: 20, z: 30 }, b: null }, { merge: true });
      expect((await ref.get()).data()).toEqual({ a: 1, nested: { x: 1, y: 20, z: 30 }, keep: "k", b: null });

      // An update replaces each named field whole, so x, y and z are gone from `nested`, while the
      // unnamed `keep` and `b` stay.
      await ref.update({ nested: { only: true }, a: 2 });
      expect((await ref.get()).data()).toEqual({ a: 2, nested: { only: true }, keep: "k", b: null });

      // Without merge the write replaces the whole document, so no earlier field survives.
      await ref.setData({ fresh: "yes" });
      expect((await ref.get()).data()).toEqual({ fresh: "yes" });
    });

    serverTest("an update of a missing document fails with not-found and makes nothing", async () => {
      const { db } = setup();
      const missing = db.doc(`${root()}/none`);
      // Update never creates a document, unlike setData with merge, which the increment case uses
      // on a missing one.
      await expect(missing.update({ a: 1 })).rejects.toMatchObject({ code: "not-found" });
      expect((await missing.get()).exists).toBe(false);
      expect((await missing.get()).data()).toBeUndefined();
    });

    test("increment counts an absent field as 0 and reaches nested fields by path", async () => {
      const { db } = setup();
      const ref = db.doc(`${root()}/counter`);
      // The document does not exist yet. The merge creates it, and adding 0 to an absent field
      // stores 0.
      await ref.setData({ views: FieldValue.increment(0) }, { merge: true });
      expect((await ref.get()).get("views")).toBe(0);
      await ref.setData(
        { views: FieldValue.increment(2), stats: { replays: FieldValue.increment(1) } },
        { merge: true },
      );
      // In an update, dotted keys are paths: replays goes from 1 to 5, and the missing map `deep`
      // is made on the way. Had the key been plain `stats`, the whole map would have been
      // replaced.
      await ref.update({
        "stats.replays": FieldValue.increment(4),
        "stats.deep.level": 3,
      });
      const snap = await ref.get();
      expect(snap.get("views")).toBe(2);
      expect(snap.get("stats.replays")).toBe(5);
      expect(snap.get("stats.deep.level")).toBe(3);
      expect(snap.get("stats")).toEqual({ replays: 5, deep: { level: 3 } });
      // Removes only the field at the path; its sibling `replays` stays.
      await ref.update({ "stats.deep": FieldValue.delete() });
      expect((await ref.get()).get("stats")).toEqual({ replays: 5 });
    });

    serverTest("a batch writes everything or nothing", async () => {
      const { db } = setup();
      const r = root();
      const batch = db.batch();
      batch.setData(db.doc(`${r}/one`), { n: 1 });
      // This update has no document to work on, so the commit fails and the valid write to `one`
      // queued before it must not land either.
      batch.update(db.doc(`${r}/missing`), { n: 2 });
      await expect(batch.commit()).rejects.toMatchObject({ code: "not-found" });
      expect((await db.doc(`${r}/one`).get()).exists).toBe(false);

      const ok = db.batch();
      // Writes of a batch apply in the order queued: `one` is set and then deleted, so only `two`
      // remains.
      ok.setData(db.doc(`${r}/one`), { n: 1 })
        .setData(db.doc(`${r}/two`), { n: 2 })
        .delete(db.doc(`${r}/one`));
      await ok.commit();
      expect(await ids(db.collection(r))).toEqual(["two"]);
    });

    test("collection groups reach every collection of that id; filters match as the database does", async () => {
      const { db } = setup();
      const r = root();
      // A collection group spans the whole database, beyond this case's root, so its id must be
      // random or documents of other cases would match too.
      const group = `cards${randomId(6).replace(/[-_]/g, "x")}`;
      await db.doc(`${r}/u1/${group}/a`).setData({ tags: ["x", "y"], n: 1, cell: "u0q" });
      await db.doc(`${r}/u2/${group}/b`).setData({ tags: ["z"], n: 5, cell: "u0r" });
      // Carries the tag and cell searched for below, but sits in a collection with another id, so
      // it must never turn up.
      await db.doc(`${r}/u2/other/c`).setData({ tags: ["x"], n: 3, cell: "u0q" });
      // Has no tags and holds text in `n`, so array filters and number ranges must both pass it
      // over.
      await db.doc(`${r}/u3/${group}/d`).setData({ n: "text", cell: "u0w" });

      const cg = db.collectionGroup(group);
      expect((await ids(cg)).sort()).toEqual(["a", "b", "d"]);
      expect(await ids(cg.where("tags", "array-contains", "x"))).toEqual(["a"]);
      expect((await ids(cg.where("tags", "array-contains-any", ["y", "z"]))).sort()).toEqual(["a", "b"]);
      // A range matches values of its own type only.
      expect(await ids(cg.where("n", ">", 0).orderBy("n"))).toEqual(["a", "b"]);
      // Two bounds on one field form a range: 1 is too small, 5 lies within 2 to 9, and the text
      // is of another type.
      expect(await ids(cg.where("n", ">=", 2).where("n", "<", 9))).toEqual(["b"]);
      const cells = ["u0q", "u0r", "u0w", "u0x", "u0y", "u0z", "u10", "u11", "u12", "u13"];
      expect(cells).toHaveLength(10);
      // Ten values are allowed in one filter, and those no document holds simply match nothing.
      expect((await ids(cg.where("cell", "in", cells))).sort()).toEqual(["a", "b", "d"]);
      expect((await ids(cg.where("cell", "in", ["u0q"]))).sort()).toEqual(["a"]);
    });

    test("ordering puts null first, leaves out documents lacking the field, and breaks ties by id", async () => {
      const { db } = setup();
      const r = root();
      const c = db.collection(r);
      await c.doc("b").setData({ rank: 2, name: "x" });
      await c.doc("a").setData({ rank: 2, name: "y" });
      await c.doc("n").setData({ rank: null, name: "z" });
      // The one document without `rank`; it is missing from every result below that orders by that
      // field.
      await c.doc("m").setData({ name: "w" });
      await c.doc("c").setData({ rank: 1, name: "x" });

      expect(await ids(c)).toEqual(["a", "b", "c", "m", "n"]);
      // Null leads, then 1, then the two documents of rank 2 by id, a before b.
      expect(await ids(c.orderBy("rank"))).toEqual(["n", "c", "a", "b"]);
      // The implied order by id follows the last direction given, so the tie is now reversed as
      // well: b before a.
      expect(await ids(c.orderBy("rank", "desc"))).toEqual(["b", "a", "c", "n"]);
      // Here `name` settles the tie before the id does: b has "x" and a has "y".
      expect(await ids(c.orderBy("rank", "desc").orderBy("name"))).toEqual(["b", "a", "c", "n"]);
      // b and c share the name "x", and b leads with the higher rank. The limit cuts off n, while
      // m is out for lacking a rank although its name would sort first.
      expect(await ids(c.orderBy("name").orderBy("rank", "desc").limit(3))).toEqual(["b", "c", "a"]);
      // Equality with null finds a stored null, not an absent field, so m does not match.
      expect(await ids(c.where("rank", "==", null))).toEqual(["n"]);
    });

    test("startAfter continues after a document or after values of the ordering", async () => {
      const { db } = setup();
      const c = await numbered(db.collection(root()));
      const first = await c.orderBy("n").limit(2).get();
      expect(first.docs.map((d) => d.id)).toEqual(["d1", "d2"]);
      // A document as cursor carries its id too, so d3 still follows d2 although both have n = 2.
      expect(await ids(c.orderBy("n").startAfter(first.docs[1]!).limit(2))).toEqual(["d3", "d4"]);
      // A bare value stands after every document that has it, so both d2 and d3 are passed over.
      expect(await ids(c.orderBy("n").startAfter(2))).toEqual(["d4"]);
      const byId = await c.limit(3).get();
      // With no ordering given the query runs by id, and the cursor document d3 leaves only d4.
      expect(await ids(c.startAfter(byId.docs[2]!))).toEqual(["d4"]);
    });

    test("endAt ends at a document or at values of the ordering, both included", async () => {
      const { db } = setup();
      const c = await numbered(db.collection(root()));
      const newest = await c.orderBy("n", "desc").get();
      expect(newest.docs.map((d) => d.id)).toEqual(["d4", "d3", "d2", "d1"]);
      // A tie on the ordered field ends at the document itself, not after every equal one.
      expect(await ids(c.orderBy("n", "desc").endAt(newest.docs[1]!))).toEqual(["d4", "d3"]);
      // The value 2 ends after all its equals, so d2 is included, unlike with the document cursor
      // above.
      expect(await ids(c.orderBy("n", "desc").endAt(2))).toEqual(["d4", "d3", "d2"]);
      expect(await ids(c.orderBy("n").startAfter(1).endAt(2))).toEqual(["d2", "d3"]);
      expect(await ids(c.orderBy("n").endAt(0))).toEqual([]);
      // Filters and orderings have to be set before a cursor, since they decide what the cursor's
      // values stand for.
      expectInvalid(() => c.orderBy("n").endAt(2).where("n", ">", 0));
      // Two cursor values need two orderings, and there is only one.
      expectInvalid(() => c.orderBy("n").endAt(2, 3));
    });

    serverTest("a snapshot stream sees a second client's writes", async () => {
      const { db, other } = setup();
      const r = root();
      // firstValueFrom subscribes at once, so both listeners are requested before the other client
      // writes. The filters let snapshots with none or one of the documents go by.
      const seen = firstValueFrom(
        db
          .collection(r)
          .where("flying", "==", true)
          .snapshots()
          .pipe(
            map((s) => s.docs.map((d) => d.id)),
            filter((list) => list.length === 2),
          ),
      );
      const docSeen = firstValueFrom(
        db
          .doc(`${r}/p1`)
          .snapshots()
          .pipe(filter((s) => s.exists && s.get("altitude") === 1200)),
      );
      await other.doc(`${r}/p1`).setData({ flying: true, altitude: 900 });
      await other.doc(`${r}/p2`).setData({ flying: true });
      await other.doc(`${r}/p1`).update({ altitude: 1200 });
      // Sorted because only membership matters here.
      expect((await seen).sort()).toEqual(["p1", "p2"]);
      expect((await docSeen).data()).toEqual({ flying: true, altitude: 1200 });
    });

    test("a cache-only read gives what the device already holds", async () => {
      const { db } = setup();
      const ref = db.doc(`${root()}/cached`);
      await ref.setData({ v: 1 });
      // This listener stays open during the cached read, because a memory cache in the SDK may
      // drop documents that nobody listens to.
      const sub = ref.snapshots().subscribe();
      // Waits until the document has arrived through a listener, so the cached read has something
      // to find.
      await firstValueFrom(ref.snapshots().pipe(filter((s) => s.exists)));
      const cached = await ref.get({ source: "cache" });
      expect(cached.data()).toEqual({ v: 1 });
      expect(cached.metadata.fromCache).toBe(true);
      sub.unsubscribe();
    });

    test("typed references read through the class's reader and never call it for a missing document", async () => {
      const { db } = setup();
      let reads = 0;
      const converter = {
        fromJson: (json: DocumentData) => {
          reads++;
          return { name: String(json.name) };
        },
        // Writes a field the reader ignores, so data() and rawData() must differ: the first gives
        // the typed value, the second what is stored.
        toJson: (v: { name: string }) => ({ name: v.name, extra: null }),
      };
      const c = db.collection(root()).withConverter(converter);
      await c.doc("x").set({ name: "Pilot" });
      expect((await c.doc("x").get()).data()).toEqual({ name: "Pilot" });
      expect((await c.doc("x").get()).rawData()).toEqual({ name: "Pilot", extra: null });
      expect((await c.get()).docs[0]!.data()).toEqual({ name: "Pilot" });
      // Taken just before the missing read; an unchanged count afterwards shows that the reader
      // was not called.
      const before = reads;
      const missing = await c.doc("nobody").get();
      expect([missing.exists, missing.data(), reads]).toEqual([false, undefined, before]);
      await db.doc(`${c.path}/empty`).setData({});
      // With this option a stored document without fields reads as if it did not exist.
      const empty = await c.doc("empty").withConverter(converter, { emptyIsAbsent: true }).get();
      expect([empty.exists, empty.data()]).toEqual([false, undefined]);
    });

    test("ids, paths, field names and document sizes the hosted database refuses are refused as invalid", async () => {
      const { db } = setup();
      const r = root();
      // Builds n collection and document pairs: pairs(2) is c0/d0/c1/d1, four segments.
      const pairs = (n: number) => Array.from({ length: n }, (_, i) => `c${i}/d${i}`).join("/");
      expectInvalid(() => db.doc(`${r}/${"x".repeat(1501)}`));
      // The limit counts UTF-8 bytes, not characters: 751 times "é" at two bytes each makes 1502,
      // over 1500.
      expectInvalid(() => db.doc(`${r}/${"é".repeat(751)}`));
      expectInvalid(() => db.doc(`${r}/a\u0000b`));
      expectInvalid(() => db.collection(`${r}/d/${"c".repeat(1501)}`));
      // One root segment, 100 from the pairs and one more make 102, over the limit of 100.
      expectInvalid(() => db.doc(`${r}/${pairs(50)}/x`));
      // 101 segments, the first odd count past the limit, as a collection path needs an odd one.
      expectInvalid(() => db.collection(`${r}/${pairs(50)}`));
      // The longest id and the deepest path still taken.
      db.doc(`${r}/${"x".repeat(1500)}`);
      // 1 + 98 + 1 makes exactly 100 segments.
      db.doc(`${r}/${pairs(49)}/x`);

      const ref = db.doc(`${r}/fields`);
      await ref.setData({ keep: 1 });
      // The computed key makes __proto__ an ordinary own property; written plainly in a literal it
      // would set the prototype and never reach the check. The neighbouring __proto__x is no
      // reserved name, since it does not end in underscores.
      for (const data of [{ __proto__x: 1, ["__proto__"]: { polluted: true } }, { a: { __x__: 1 } }]) {
        await expect(ref.setData(data)).rejects.toMatchObject({ code: "invalid-argument" });
        await expect(ref.setData(data, { merge: true })).rejects.toMatchObject({ code: "invalid-argument" });
      }
      // A reserved name is refused as a segment of an update path too.
      await expect(ref.update({ "a.__proto__": 1 })).rejects.toMatchObject({ code: "invalid-argument" });
      await expect(ref.update({ a: { __tevaroTimestamp__: [1, 2] } })).rejects.toMatchObject({
        code: "invalid-argument",
      });
      expect((await ref.get()).data()).toEqual({ keep: 1 });
      // A fresh object shows that no refused write reached the shared Object.prototype.
      expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    });

    serverTest("a document over 1 MiB is refused, as a whole write, and one just under is kept", async () => {
      const { db } = setup();
      const r = root();
      const big = db.doc(`${r}/big`);
      // Name: 16 + segments with a byte each; document: 32; field "t": 2; text: its bytes + 1.
      const overhead = 16 + r.length + 1 + 4 + 32 + 2 + 1;
      await db.doc(`${r}/other`).setData({ n: 1 });
      const batch = db.batch();
      // The delete is valid by itself; that `other` still exists afterwards shows the whole batch
      // was dropped.
      batch.delete(db.doc(`${r}/other`)).setData(big, { t: "x".repeat(1024 * 1024 - overhead + 1) });
      await expect(batch.commit()).rejects.toMatchObject({ code: "invalid-argument" });
      expect((await db.doc(`${r}/other`).get()).exists).toBe(true);
      await big.setData({ t: "x".repeat(1024 * 1024 - overhead) });
      // The size is measured on the resulting document, not on the update: the document is already
      // full, so even a small field is too much.
      await expect(big.update({ more: true })).rejects.toMatchObject({ code: "invalid-argument" });
      expect(((await big.get()).get("t") as string).length).toBe(1024 * 1024 - overhead);
    });

    serverTest("a transaction runs again when what it read changed, and writes only once it is current", async () => {
      const { db, other } = setup();
      const r = root();
      const counter = db.doc(`${r}/counter`);
      await counter.setData({ n: 1 });
      let runs = 0;
      // The first run reads 1, and the other client then stores 10, so the commit finds its read
      // outdated. The second run reads 10 and writes 11, the value returned.
      const result = await db.runTransaction(async (tx) => {
        runs++;
        const n = (await tx.get(counter)).get("n") as number;
        // Interferes in the first run only, otherwise no attempt could succeed.
        if (runs === 1) await other.doc(`${r}/counter`).setData({ n: 10 });
        tx.update(counter, { n: n + 1 }).setData(db.doc(`${r}/log`), { last: n + 1 });
        return n + 1;
      });
      expect([runs, result]).toEqual([2, 11]);
      expect((await counter.get()).data()).toEqual({ n: 11 });

      // A document read as missing must still be missing when the writes land.
      const fresh = db.doc(`${r}/fresh`);
      runs = 0;
      // The first run finds the document missing and queues a write, but the other client creates
      // it meanwhile. The second run sees it and writes nothing, so "other" stays.
      await db.runTransaction(async (tx) => {
        const snap = await tx.get(fresh);
        if (++runs === 1) await other.doc(`${r}/fresh`).setData({ by: "other" });
        if (!snap.exists) tx.setData(fresh, { by: "me" });
      });
      expect([runs, (await fresh.get()).get("by")]).toEqual([2, "other"]);
    });

    serverTest(
      "a failed or refused transaction writes nothing; one that never meets a stable read gives up",
      async () => {
        const { db, other } = setup();
        const r = root();
        const ref = db.doc(`${r}/doc`);
        await ref.setData({ n: 1 });
        await expect(
          db.runTransaction(async (tx) => {
            await tx.get(ref);
            tx.update(ref, { n: 2 });
            // An error from the callback reaches the caller unchanged, and the update queued
            // before it is dropped.
            throw new Error("changed my mind");
          }),
        ).rejects.toThrow("changed my mind");
        await expect(
          db.runTransaction(async (tx) => {
            // A transaction must do all its reads before its first write, so the read below is
            // refused.
            tx.update(ref, { n: 3 });
            await tx.get(ref);
          }),
        ).rejects.toMatchObject({ code: "invalid-argument" });
        let runs = 0;
        await expect(
          db.runTransaction(async (tx) => {
            const n = (await tx.get(ref)).get("n") as number;
            // Each run changes the document it has just read, so no commit can find its read
            // current.
            await other.doc(`${r}/doc`).setData({ n: 100 + ++runs });
            tx.update(ref, { n: n + 1 });
          }),
        ).rejects.toMatchObject({ code: "failed-precondition" });
        // Five attempts are made before giving up. The other client's last write, 100 + 5, is what
        // remains.
        expect(runs).toBe(5);
        expect((await ref.get()).data()).toEqual({ n: 105 });
      },
    );

    test("bad paths and queries the database would refuse fail clearly and write nothing", async () => {
      const { db } = setup();
      const r = root();
      // Documents need an even number of segments, none of them empty; three segments name a
      // collection.
      for (const path of [`${r}//x`, `${r}/x/`, `/${r}/x`, `${r}/x/y`, ""]) expectInvalid(() => db.doc(path));
      // The reverse holds for collections, which need an odd number.
      for (const path of [`${r}/x`, `${r}//x/y`]) expectInvalid(() => db.collection(path));
      expectInvalid(() => db.collectionGroup("a/b"));
      const c = db.collection(r);
      expectInvalid(() => c.limit(0));
      expectInvalid(() => c.where("cell", "in", []));
      // 31 values, one more than a query may hold.
      expectInvalid(() =>
        c.where(
          "cell",
          "in",
          Array.from({ length: 31 }, (_, i) => `c${i}`),
        ),
      );
      expectInvalid(() => c.where("n", ">", null));
      // A query takes one array filter at most.
      expectInvalid(() => c.where("tags", "array-contains", "a").where("tags", "array-contains-any", ["b"]));
      expectInvalid(() => c.where("", "==", 1));
      expectInvalid(() => c.where("a..b", "==", 1));
      expectInvalid(() => c.orderBy("n").startAfter(1, 2));
      // Bad writes reject their promise, while the bad paths and queries above throw at once,
      // which is why the two are checked differently.
      await expect(c.doc("x").setData({ a: undefined })).rejects.toMatchObject({ code: "invalid-argument" });
      // Deleting a field makes sense only against stored data, so a plain replace refuses it.
      await expect(c.doc("x").setData({ a: FieldValue.delete() })).rejects.toMatchObject({ code: "invalid-argument" });
      await expect(c.doc("x").setData({ list: [FieldValue.increment(1)] })).rejects.toMatchObject({
        code: "invalid-argument",
      });
      // The document is missing too, yet the empty update is reported as invalid and not as
      // not-found: arguments are checked first.
      await expect(c.doc("x").update({})).rejects.toMatchObject({ code: "invalid-argument" });
      const missing = await c.doc("x").get();
      expect(missing.exists).toBe(false);
      expect((await c.get()).empty).toBe(true);
    });
  });
}
