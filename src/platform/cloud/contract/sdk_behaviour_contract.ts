/*
 * Registers cases for finer points of the SDK's behaviour: which events listeners get, which
 * orderings a query implies, how exactly timestamps are kept and what document names and
 * disjunctions a query takes. The listener cases collect every event in arrays and compare them at
 * the end, so one event too many fails as surely as one missing. They wait for the first snapshots
 * before writing, because the checks rely on positions in those arrays.
 */
import { describe, expect, test } from "vitest";
import { type DocumentData, FieldValue, Timestamp } from "../document_database";
import { type ContractOptions, type ContractSetup, expectInvalid, ids, quietly, root, until } from "./contract_support";

/** Where the embedded engine once answered otherwise than the Firebase SDK does. */
export function sdkBehaviourContract(setup: () => ContractSetup, options: ContractOptions): void {
  // An omitted option counts as having a server.
  const server = options.server !== false;
  const serverTest = server ? test : test.skip;

  describe("as the SDK answers", () => {
    test("the writer's listeners see a write at once, pending, server timestamps null; then the stored one", async () => {
      const { db } = setup();
      const r = root();
      const ref = db.doc(`${r}/own`);
      const docs: Array<[boolean, unknown]> = [];
      const lists: Array<[boolean, unknown[]]> = [];
      const subs = [
        ref.snapshots().subscribe((s) => docs.push([s.metadata.hasPendingWrites, s.exists ? s.get("at") : "none"])),
        db
          .collection(r)
          .snapshots()
          .subscribe((s) => lists.push([s.metadata.hasPendingWrites, s.docs.map((d) => d.get("at"))])),
      ];
      // Index 0 must be the state before the write, "none" and an empty list, so that index 1 is
      // the writer's own pending view.
      await until(() => docs.length === 1 && lists.length === 1);
      await ref.setData({ n: 1, at: FieldValue.serverTimestamp() });
      await until(() => docs.length >= 2 && lists.length >= 2);
      expect([docs[1], lists[1]]).toEqual([
        [true, null],
        [true, [null]],
      ]);
      // Confirmation comes from the server: the pending mark goes and the null becomes a real
      // timestamp. Without a server that third event would never arrive.
      if (server) {
        await until(() => docs.length >= 3 && lists.length >= 3);
        expect([docs[2]![0], docs[2]![1] instanceof Timestamp, lists[2]![0]]).toEqual([false, true, false]);
      }
      for (const sub of subs) sub.unsubscribe();
    });

    test("a write that changes nothing raises no event", async () => {
      const { db } = setup();
      const r = root();
      const ref = db.doc(`${r}/same`);
      await ref.setData({ n: 1, tags: ["a"], at: new Timestamp(5, 0) });
      const docs: unknown[] = [];
      const lists: unknown[] = [];
      const subs = [
        ref.snapshots().subscribe((s) => docs.push(s.get("n"))),
        db
          .collection(r)
          .snapshots()
          .subscribe((s) => lists.push(s.docs.map((d) => d.get("n")))),
      ];
      await until(() => docs.length === 1 && lists.length === 1);
      await quietly();
      // A full replace, a merge and an update, each leaving the stored fields as they are.
      await ref.setData({ n: 1, tags: ["a"], at: new Timestamp(5, 0) });
      await ref.setData({ n: 1 }, { merge: true });
      await ref.update({ tags: ["a"] });
      await quietly();
      // A real change shows that the listeners were still alive. Exactly two entries each prove
      // that the three writes before it raised nothing.
      await ref.update({ n: 2 });
      await until(() => docs.length >= 2 && lists.length >= 2);
      await quietly();
      expect([docs, lists]).toEqual([
        [1, 2],
        [[1], [2]],
      ]);
      for (const sub of subs) sub.unsubscribe();
    });

    test("with a descending order and a range on another field, the implied orders are descending too", async () => {
      const { db } = setup();
      const c = db.collection(root());
      const rows: Array<[string, DocumentData]> = [
        ["p", { a: 1, b: 1 }],
        ["q", { a: 2, b: 1 }],
        ["r", { a: 3, b: 2 }],
        ["s", { a: 2, b: 1 }],
        ["t", { a: 0, b: 1 }],
      ];
      for (const [id, data] of rows) await c.doc(id).setData(data);
      const q = c.where("a", ">", 0).orderBy("b", "desc");
      // The range implies an order by `a`, then by id, both descending like `b`. r leads with b =
      // 2; among b = 1, s and q tie on a = 2 and s has the higher id; p follows. t fails the
      // range.
      expect(await ids(q)).toEqual(["r", "s", "q", "p"]);
      const page = await q.limit(2).get();
      // The cursor s must carry the implied `a` and id as well as `b`, or q, which ties with it on
      // both fields, would be lost.
      expect(await ids(q.startAfter(page.docs[1]!))).toEqual(["q", "p"]);
    });

    serverTest("timestamps are kept to the microsecond", async () => {
      const { db } = setup();
      const ref = db.doc(`${root()}/time`);
      // The finer digits are cut, not rounded, in fields, lists and maps alike: 999 ns becomes 0
      // and 1_500 becomes 1_000.
      await ref.setData({
        t: new Timestamp(1, 123_456_789),
        list: [new Timestamp(2, 999)],
        m: { t: new Timestamp(3, 1_500) },
      });
      const snap = await ref.get();
      expect([snap.get("t"), snap.get("list"), snap.get("m.t")]).toEqual([
        new Timestamp(1, 123_456_000),
        [new Timestamp(2, 0)],
        new Timestamp(3, 1_000),
      ]);
    });

    test("a collection group takes document paths, never plain ids, for its document names", async () => {
      const { db } = setup();
      const r = root();
      // Taken from the end of the random root, since a group reaches beyond this case's own
      // collection.
      const group = `g${r.slice(-8)}`;
      await db.doc(`${r}/u1/${group}/a`).setData({ n: 1 });
      const cg = db.collectionGroup(group);
      expectInvalid(() => cg.where("__name__", "==", "a"));
      // One plain id is enough to refuse the whole list.
      expectInvalid(() => cg.where("__name__", "in", [`${r}/u1/${group}/a`, "a"]));
      // The root alone is a single segment, so it names a collection and not a document.
      expectInvalid(() => cg.where("__name__", ">=", r));
      expectInvalid(() => cg.orderBy("__name__").startAfter("a"));
      expectInvalid(() => db.collection(r).where("__name__", "==", 7));
      expect(await ids(cg.where("__name__", "==", `${r}/u1/${group}/a`))).toEqual(["a"]);
      // The cursor path needs no existing document; 0 sorts before a, so a follows it.
      expect(await ids(cg.orderBy("__name__").startAfter(`${r}/u1/${group}/0`))).toEqual(["a"]);
    });

    test("a query of more than 30 disjunctions is refused", async () => {
      const { db } = setup();
      const c = db.collection(root());
      const ten = Array.from({ length: 10 }, (_, i) => i);
      // Disjunctions multiply across filters: 10 × 4 makes 40, and 6 × 6 below makes 36, both over
      // 30.
      expectInvalid(() => c.where("a", "in", ten).where("b", "array-contains-any", [1, 2, 3, 4]));
      expectInvalid(() => c.where("a", "in", [1, 2, 3, 4, 5, 6]).where("b", "in", [1, 2, 3, 4, 5, 6]));
      await c.doc("x").setData({ a: 3, b: [2] });
      // 10 × 3 is exactly 30 and still allowed.
      expect(await ids(c.where("a", "in", ten).where("b", "array-contains-any", [1, 2, 3]))).toEqual(["x"]);
    });
  });
}
