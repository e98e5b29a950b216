/*
 * Checks the fixed-capacity buffer before, at and after the point where it starts dropping items.
 * `filled` adds 1, 2, 3 and so on, so a value tells when it was added: six adds to capacity 5 lose
 * the 1 and leave 2 to 6.
 */
import { describe, expect, it } from "vitest";
import { AssertionError, CircularBuffer } from "./circular_buffer";

function filled(capacity: number, count: number): CircularBuffer<number> {
  const b = new CircularBuffer<number>(capacity);
  for (let i = 1; i <= count; i++) b.add(i);
  return b;
}

describe("CircularBuffer", () => {
  it("keeps the newest items, oldest at index 0", () => {
    const b = filled(5, 6);
    expect(b.toArray()).toEqual([2, 3, 4, 5, 6]);
    expect(b.at(0)).toBe(2);
    expect(b.at(4)).toBe(6);
    expect(b.first).toBe(2);
    expect(b.last).toBe(6);
    expect(b.length).toBe(5);
    expect(() => b.at(5)).toThrow(RangeError);
  });

  // The rows 4, 5 and 6 surround the moment of filling, and 12 goes round the storage more than
  // once.
  it.each([
    [0, false, true],
    [4, false, true],
    [5, true, false],
    [6, true, false],
    [12, true, false],
  ])("after %i adds to capacity 5: filled %s, unfilled %s", (adds, isFilled, isUnfilled) => {
    const b = filled(5, adds);
    expect(b.isFilled).toBe(isFilled);
    expect(b.isUnfilled).toBe(isUnfilled);
    expect(b.length).toBe(Math.min(adds, 5));
  });

  it("clears to an empty, unfilled buffer that fills again", () => {
    // Seven adds to capacity 3 overwrite four items and move the internal start to 1, which
    // `clear` has to undo.
    const b = filled(3, 7);
    b.clear();
    expect(b.length).toBe(0);
    expect(b.isUnfilled).toBe(true);
    b.add(9);
    expect(b.toArray()).toEqual([9]);
  });

  it("refuses writes by index and stays unchanged", () => {
    const b = filled(3, 3);
    expect(() => b.set(1, 42)).toThrow(new AssertionError("Can't set specific indexes"));
    expect(b.toArray()).toEqual([1, 2, 3]);
  });

  it("offers the list reads callers average with", () => {
    // Holds 3, 4, 5, 6: the sum 18 over 4 items is 4.5. The index given to `map` counts from the
    // oldest item.
    const b = filled(4, 6);
    expect(b.reduce((s, v) => s + v, 0) / b.length).toBe(4.5);
    expect(b.map((v, i) => v * i)).toEqual([0, 4, 10, 18]);
    expect(b.some((v) => v === 3)).toBe(true);
    expect(b.every((v) => v > 2)).toBe(true);
  });
});
