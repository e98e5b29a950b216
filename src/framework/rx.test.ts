/*
 * Pins down when an Rx tells its subscribers: a plain one at every set, a distinct one only when
 * its equality reports a change, and a late subscriber with or without the starting value.
 */
import { describe, expect, it } from "vitest";
import { Rx } from "./rx";

describe("Rx", () => {
  it("notifies on every set, equal values included", () => {
    const v = new Rx({ a: 1 });
    const seen: unknown[] = [];
    v.changes.subscribe((x) => seen.push(x));
    v.set({ a: 1 });
    v.set(v.value);
    expect(seen).toHaveLength(2);
    expect(v.version).toBe(2);
  });

  it("notifies a distinct value only on a change, by its equality", () => {
    const n = Rx.distinct(0);
    const byA = Rx.distinct({ a: 1, b: 1 }, (x, y) => x.a === y.a);
    const seen: unknown[] = [];
    n.changes.subscribe((x) => seen.push(x));
    byA.changes.subscribe((x) => seen.push(x.b));
    n.set(0);
    n.set(1);
    n.set(1);
    byA.set({ a: 1, b: 2 });
    byA.set({ a: 2, b: 3 });
    // refresh skips the equality check, so the unchanged 1 is pushed again and ends the list;
    // byA's b: 2 never appears because its a still matched.
    n.refresh();
    expect(seen).toEqual([1, 3, 1]);
    expect(byA.value.b).toBe(3);
  });

  it("gives the current value first on its stream, not on its changes", () => {
    const v = new Rx("x");
    const stream: string[] = [];
    const changes: string[] = [];
    v.stream.subscribe((s) => stream.push(s));
    v.changes.subscribe((s) => changes.push(s));
    v.update((s) => `${s}y`);
    expect(stream).toEqual(["x", "xy"]);
    expect(changes).toEqual(["xy"]);
  });
});
