/*
 * Tests how the texts are divided between the start and later loading. The first group follows
 * imports through a small source tree in a temporary folder, then checks the project's own
 * generated files against the catalogue. The second covers the import added to modules that name a
 * later text, first through the helper alone and then through the plugin's transform handler.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { projectRoot, readCatalogue } from "./l10n_tables";
import { LATER_TEXTS_FILE, laterKeys, laterTexts, laterTextsImport, startKeys } from "./text_split";

describe("the start's texts", () => {
  const root = mkdtempSync(join(tmpdir(), "text-split-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Creates parent folders as needed, so a test can name nested paths directly.
  const write = (path: string, source: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), source);
  };

  // The entry holds one import of each form: named, type-only, re-export, spread over several
  // lines, bare and dynamic. Each target names a key of its own, so the result shows which forms
  // were followed.
  test("are those named by the modules the entry imports, not by what it loads later or names as a type", () => {
    write(
      "src/main.tsx",
      [
        'import { a } from "./a";',
        'import type { B } from "./b";',
        'export * from "./d";',
        "import {",
        "  e,",
        '} from "./e/index";',
        'import "./side";',
        'const later = () => import("./c");',
        "render(t().mainTitle);",
      ].join("\n"),
    );
    // Words are matched without parsing the code, so a key named in a comment counts.
    write("src/a.ts", "export const a = () => t().aTitle; // a comment naming commentTitle counts too");
    write("src/b.ts", "export type B = 1; t().bTitle;");
    write("src/c.ts", "t().cTitle;");
    write("src/d.ts", "t().dTitle;");
    write("src/e/index.ts", 'import { x } from "../generated/x"; t().eTitle;');
    write("src/side.ts", "t().sideTitle(1);");
    write("src/generated/x.ts", "t().generatedTitle;");
    const keys = new Set(["mainTitle", "aTitle", "commentTitle", "bTitle", "cTitle", "dTitle", "eTitle"]);
    // generatedTitle is reached by a static import from e/index.ts but must stay out, as generated
    // files are not read. No module names unusedTitle.
    for (const k of ["sideTitle", "generatedTitle", "unusedTitle"]) keys.add(k);
    expect([...startKeys(root, keys, ["src/main.tsx"])].sort()).toEqual(
      ["aTitle", "commentTitle", "dTitle", "eTitle", "mainTitle", "sideTitle"].sort(),
    );
  });

  test("and the later ones split the catalogue between them", () => {
    const l10n = readFileSync(join(projectRoot, "src/generated/l10n.ts"), "utf8");
    const later = laterKeys(readFileSync(join(projectRoot, LATER_TEXTS_FILE), "utf8"));
    const from = l10n.indexOf("// The accessors below");
    // Cut from the marker comment to the first closing brace at the line's start, so methods
    // outside that stretch don't count as accessors.
    const accessors = l10n.slice(from, l10n.indexOf("\n}\n", from));
    const start = new Set([...accessors.matchAll(/^ {2}(?:get )?([A-Za-z_$][\w$]*)\(/gm)].map((m) => m[1]));
    const all = readCatalogue().keys.map((k) => k.name);
    // No key is in both parts, and below, none of the catalogue's keys is missing from both.
    expect([...start].filter((k) => later.has(k as string))).toEqual([]);
    expect(all.filter((k) => !start.has(k) && !later.has(k))).toEqual([]);
    // Fails if the split drifts so far that the start holds as many texts as the later file.
    expect(later.size).toBeGreaterThan(start.size);
  });
});

describe("a module naming a later text", () => {
  const later = new Set(["windTitle", "addTitle"]);
  const laterFile = "/app/src/generated/l10n_later.ts";

  // The import path is relative to the module's folder and needs a leading `./` when the file lies
  // below it, as for app.ts.
  test.each([
    ["/app/src/screens/wind.tsx", "<p>{l.windTitle}</p>", "../generated/l10n_later.ts"],
    ["/app/src/app.ts", "const { windTitle } = l;", "./generated/l10n_later.ts"],
    ["/app/src/a/b/c.ts", "l.addTitle()", "../../generated/l10n_later.ts"],
    ["/app/e2e/pages/page.tsx", "l.addTitle", "../../src/generated/l10n_later.ts"],
  ])("%s imports the later texts at its end", (id, code, path) => {
    expect(laterTextsImport(id, code, later, laterFile)).toBe(`\nimport "${path}";\n`);
  });

  // windTitles and myaddTitle contain later keys but are whole words of their own, and homeTitle
  // is not a later key.
  test("is the only one: a word that merely contains a key's name does not count", () => {
    expect(laterTextsImport("/app/src/a.ts", "l.homeTitle; windTitles; myaddTitle", later, laterFile)).toBeNull();
  });

  test("gets the import in the build, where the generated files and the packages get none", async () => {
    const plugin = laterTexts(projectRoot);
    // Called directly, so neither the plugin's id filter nor buildStart runs; the handler reads
    // the later keys itself on first use.
    const handler = (plugin.transform as { handler: (code: string, id: string) => unknown }).handler;
    const laterKey = [...laterKeys(readFileSync(join(projectRoot, LATER_TEXTS_FILE), "utf8"))][0];
    const code = `export const x = () => t().${laterKey};`;
    const screen = handler.call({}, code, join(projectRoot, "src/screens/x.tsx")) as { code: string; map: null };
    // The original code must come first and unchanged, since the handler returns no source map.
    expect(screen.code.startsWith(code)).toBe(true);
    expect(screen.code).toContain('import "../generated/l10n_later.ts";');
    expect(screen.map).toBeNull();
    // Three cases left alone: a generated file, an id with a query, and a module that names no
    // later text.
    expect(handler.call({}, code, join(projectRoot, "src/generated/intl/messages_fr.ts"))).toBeNull();
    expect(handler.call({}, code, join(projectRoot, "src/screens/x.tsx?worker"))).toBeNull();
    expect(handler.call({}, "export const x = 1;", join(projectRoot, "src/screens/x.tsx"))).toBeNull();
  });
});
