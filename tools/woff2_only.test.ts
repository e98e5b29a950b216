/*
 * Runs woff2Sources over installed font stylesheets and compares counts before and after: the woff
 * sources must go, while the faces, their woff2 files and their unicode ranges stay.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { woff2Sources } from "./woff2_only";

const sheets = [
  "@fontsource/nunito-sans/400.css",
  "@fontsource/noto-sans-arabic/700.css",
  "@fontsource/noto-sans-thai/400.css",
  "@fontsource/roboto-mono/500.css",
];

describe("font faces with their woff2 files alone", () => {
  test.each(sheets)("%s keeps every face and its woff2 file, and names no woff file", (sheet) => {
    const css = readFileSync(`node_modules/${sheet}`, "utf8");
    const out = woff2Sources(css);
    const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;
    // Without woff sources in the input, finding none in the output would prove nothing.
    expect(count(css, /\.woff\)/g)).toBeGreaterThan(0);
    expect(count(out, /\.woff\)/g)).toBe(0);
    expect(count(out, /@font-face/g)).toBe(count(css, /@font-face/g));
    // The semicolon shows that woff2 now ends the source list.
    expect(count(out, /\.woff2\) format\('woff2'\);/g)).toBe(count(css, /\.woff2\) format\('woff2'\)/g));
    expect(count(out, /unicode-range/g)).toBe(count(css, /unicode-range/g));
  });
});
