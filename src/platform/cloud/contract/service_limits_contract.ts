/*
 * Runs one set of boundary checks against the database that `setup()` returns. The limit tests
 * pair a value exactly at the limit, which must be stored, with one just past it, which must fail
 * with "invalid-argument". Tests declared through `serverTest` are skipped when `options.server`
 * is false; the others run for every target.
 */
import { describe, expect, test } from "vitest";
import { type DocumentData, FieldValue, Timestamp } from "../document_database";
import { type ContractOptions, type ContractSetup, expectInvalid, ids, root } from "./contract_support";

/** Where the embedded engine once took what the hosted database refuses, or read it otherwise. */
export function serviceLimitsContract(setup: () => ContractSetup, options: ContractOptions): void {
  // Limits the hosted database applies when it stores a write: a client with no server never meets them.
  const serverTest = options.server === false ? test.skip : test;

  describe("within the service's limits", () => {
    test("an update refuses a field delete inside a map value; the field's path deletes it", async () => {
      const { db } = setup();
      const ref = db.doc(`${root()}/doc`);
      await ref.setData({ m: { x: 1, y: 2 } });
      // Starting inside `then` turns a synchronous throw into a rejection, so a back end may
      // refuse in either way and still pass.
      await expect(Promise.resolve().then(() => ref.update({ m: { x: FieldValue.delete() } }))).rejects.toMatchObject({
        code: "invalid-argument",
      });
      await ref.update({ "m.x": FieldValue.delete() });
      expect((await ref.get()).get("m")).toEqual({ y: 2 });
    });

    test("a filter or cursor holding nanoseconds meets the stored microseconds", async () => {
      const { db } = setup();
      const c = db.collection(root());
      await c.doc("a").setData({ t: new Timestamp(1, 123_456_789) });
      await c.doc("b").setData({ t: new Timestamp(2, 0) });
      expect(await ids(c.where("t", "==", new Timestamp(1, 123_456_789)))).toEqual(["a"]);
      // Both 123_456_789 and 123_456_999 cut to 123_456_000 nanoseconds, so this different value
      // still finds "a".
      expect(await ids(c.where("t", "in", [new Timestamp(1, 123_456_999)]))).toEqual(["a"]);
      expect(await ids(c.orderBy("t").startAfter(new Timestamp(1, 123_456_999)))).toEqual(["b"]);
    });

    // The years 1 to 9999 span the seconds -62_135_596_800 to 253_402_300_799; each case lies one
    // second outside.
    test.each([
      ["before the year 1", new Timestamp(-62_135_596_801, 0)],
      ["after the year 9999", new Timestamp(253_402_300_800, 0)],
    ])("a time %s is refused", async (_, t) => {
      const { db } = setup();
      const ref = db.doc(`${root()}/time`);
      await expect(Promise.resolve().then(() => ref.setData({ t }))).rejects.toMatchObject({
        code: "invalid-argument",
      });
      expectInvalid(() => db.collection(root()).where("t", "==", t));
      // The last microsecond of the year 9999 must still be accepted.
      await ref.setData({ t: new Timestamp(253_402_300_799, 999_999_000) });
    });

    serverTest("maps nested deeper than 20 levels are refused", async () => {
      const { db } = setup();
      // `nest(1)` is `{ leaf: 1 }` and the loop adds `levels - 1` wrappers, so `nest(20)` is 20
      // maps, counting the outermost one that becomes the document's own fields.
      const nest = (levels: number) => {
        let v: DocumentData = { leaf: 1 };
        for (let i = 1; i < levels; i++) v = { d: v };
        return v;
      };
      await db.doc(`${root()}/ok`).setData(nest(20));
      await expect(db.doc(`${root()}/deep`).setData(nest(21))).rejects.toMatchObject({ code: "invalid-argument" });
    });

    serverTest("a field name over 1,500 bytes is refused", async () => {
      const { db } = setup();
      // "é" takes two bytes in UTF-8: 750 of them make exactly 1,500 bytes and 751 make 1,502, so
      // a limit that counted characters would wrongly let the second pass.
      await db.doc(`${root()}/ok`).setData({ ["é".repeat(750)]: 1 });
      await expect(db.doc(`${root()}/long`).setData({ ["é".repeat(751)]: 1 })).rejects.toMatchObject({
        code: "invalid-argument",
      });
    });

    serverTest("a document of more than 40,000 index entries is refused", async () => {
      const { db } = setup();
      const fields = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, i]));
      // A plain number field is indexed ascending and descending, so 20,000 fields make 40,000
      // entries and one more field makes 40,002.
      await db.doc(`${root()}/ok`).setData(fields(20_000));
      await expect(db.doc(`${root()}/many`).setData(fields(20_001))).rejects.toMatchObject({
        code: "invalid-argument",
      });
    });

    serverTest("each commit's server time is its own, to the microsecond", async () => {
      const { db } = setup();
      const c = db.collection(root());
      // Each write is awaited before the next, so the commits happen in the order a, b, c.
      for (const id of ["a", "b", "c"]) await c.doc(id).setData({ at: FieldValue.serverTimestamp() });
      const times = (await c.orderBy("at").get()).docs.map((d) => d.get("at") as Timestamp);
      expect(times.map((t) => t.nanoseconds % 1000)).toEqual([0, 0, 0]);
      // Strictly less than: two commits sharing one microsecond would fail here.
      expect(times[0]!.compareTo(times[1]!)).toBeLessThan(0);
      expect(times[1]!.compareTo(times[2]!)).toBeLessThan(0);
    });
  });
}
