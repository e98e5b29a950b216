import { expect, test } from "vitest";
import { isolate } from "./bidi_isolation";

test("a name with a right-to-left override is closed off before the text that follows", () => {
  const name = "Bob\u202Egnp.exe";
  const text = `${isolate(name)} shared a file`;
  expect(text).toBe("\u2068Bob\u202Egnp.exe\u2069 shared a file");
  // The override ends at the isolate's end: nothing after it is reordered.
  expect(text.indexOf("\u2069")).toBeLessThan(text.indexOf(" shared"));
});
