/*
 * Checks on a hand-made bundle which files count towards the start, by following static imports
 * from the entry.
 */
import { describe, expect, test } from "vitest";
import { startBytes } from "./start_budget";

describe("the start's budget", () => {
  test("counts the entry and what it imports, not what loads later", () => {
    const code = (n: number) => "x".repeat(n);
    // index.js and shared.js import each other, so the walk must also stop at files already seen;
    // nothing imports record.js.
    const { files } = startBytes({
      "index.js": { type: "chunk", fileName: "index.js", isEntry: true, imports: ["shared.js"], code: code(10) },
      "shared.js": { type: "chunk", fileName: "shared.js", imports: ["index.js"], code: code(10) },
      "record.js": { type: "chunk", fileName: "record.js", imports: ["shared.js"], code: code(10_000) },
      "style.css": { type: "asset", fileName: "style.css" },
    });
    expect(files.sort()).toEqual(["index.js", "shared.js"]);
  });
});
