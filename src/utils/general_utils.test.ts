/*
 * Checks small helpers for lists, texts and file paths at their edges: no match, an index out of
 * range, missing or blank text.
 */
import { describe, expect, it } from "vitest";
import { FileExtensions } from "./file_extensions";
import { FirstWhereExt, GeneralUtilsObjectExtension, ListExtensions } from "./general_utils";
import { TextUtilsStringExtension } from "./text_utils";

describe("list, text and file helpers", () => {
  it("finds the first match in iteration order, or none", () => {
    // Both 4 and 6 are even, so the result shows that the search stops at the first.
    expect(FirstWhereExt.firstWhereOrNull([1, 4, 6], (n) => n % 2 === 0)).toBe(4);
    // A Set shows that any iterable will do, not just an array.
    expect(FirstWhereExt.firstWhereOrNull(new Set(["a"]), (s) => s === "b")).toBeNull();
  });

  it.each([
    [[1, 2, 3], 0, 1],
    [[1, 2, 3], 2, 3],
    [[1, 2, 3], 3, null],
    [[1, 2, 3], -1, null],
    [[], 0, null],
  ])("itemAtPosition(%j, %d) is %j", (list, index, expected) => {
    expect(ListExtensions.itemAtPosition(list, index)).toBe(expected);
  });

  // The two answers part at whitespace alone: such a text has characters, so it is not empty, yet
  // it counts as blank.
  it.each([
    [null, true, true],
    [undefined, true, true],
    ["", true, true],
    ["  \n\t", false, true],
    ["x", false, false],
  ])("%j: null-or-empty %s, null-empty-or-whitespace %s", (v, empty, blank) => {
    expect(GeneralUtilsObjectExtension.isNullOrEmpty(v)).toBe(empty);
    expect(TextUtilsStringExtension.isNullEmptyOrWhitespace(v)).toBe(blank);
  });

  it("does not count an empty list or zero as empty", () => {
    expect(GeneralUtilsObjectExtension.isNullOrEmpty([])).toBe(false);
    expect(GeneralUtilsObjectExtension.isNullOrEmpty(0)).toBe(false);
  });

  it("names a file by the last part of its path", () => {
    expect(FileExtensions.name("/data/user/0/recordings/abc/raw.json")).toBe("raw.json");
    // An object with a path is accepted as well as a plain string.
    expect(FileExtensions.name({ path: "last_recording.rec" })).toBe("last_recording.rec");
  });
});
