/*
 * Walks the repository's text files and fails if a line names a folder outside it, such as a home
 * folder. The generator yields paths one at a time, and the test gathers the hits before it
 * asserts, so one failure lists them all.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SKIPPED = new Set(["node_modules", "dist", ".git", "test-results", "android", "ios", "fixtures"]);
const TEXT = /\.(ts|tsx|mts|mjs|cjs|js|json|md|html|css|yml|yaml)$|^run$/;
/** A folder of one machine, or the shared folder beside a checkout. */
const OUTSIDE = /(^|[\s"'`(=])\/(work|home|root)\/|shared\/fixtures/;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Compared by bare name, so a folder called dist or fixtures is passed over at any depth.
    if (SKIPPED.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TEXT.test(entry.name) && entry.name !== "package-lock.json") yield path;
  }
}

it("names no folder outside the repository", () => {
  const found: string[] = [];
  for (const path of files(ROOT)) {
    readFileSync(path, "utf8")
      .split("\n")
      .forEach((line, i) => {
        if (OUTSIDE.test(line)) found.push(`${relative(ROOT, path)}:${i + 1}: ${line.trim()}`);
      });
  }
  expect(found).toEqual([]);
});
