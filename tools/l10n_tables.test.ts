/*
 * Checks the generator of the message tables from two sides. The first test regenerates the tables
 * from the real sources and compares them with the committed files. The others write small
 * catalogues into temporary folders and read them back, to see how gaps are filled and faults
 * refused.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { generate, projectRoot, readCatalogue } from "./l10n_tables";

describe("the message tables' generator", () => {
  it("made the committed tables and accessors from the sources as they stand", () => {
    for (const [path, content] of generate()) {
      // Compared to the character, so a hand edit of a generated file fails as well; the message
      // gives the command that renews it.
      expect(readFileSync(join(projectRoot, path), "utf8"), `${path}: run npx tsx tools/l10n_tables.ts`).toBe(content);
    }
  });

  // One key of each kind: plain text, text with an argument, and a plural chosen by `count`.
  const english = {
    homeTitle: "Home",
    legTitle: { args: { number: "number" }, text: "Leg {number}" },
    flying: {
      args: { count: "number", name: "string" },
      plural: "count",
      zero: "{name} flies",
      other: "{name} and others",
    },
  };

  // Each call makes a folder of its own, so cases cannot affect each other. The remaining locales
  // are empty objects, which are valid and take the English texts.
  function sourcesWith(french: unknown, en: unknown = english): string {
    const root = mkdtempSync(join(tmpdir(), "l10n-"));
    mkdirSync(join(root, "l10n"));
    writeFileSync(join(root, "l10n", "app_en.json"), JSON.stringify(en));
    for (const locale of ["ar", "es_AR", "it", "th"]) writeFileSync(join(root, "l10n", `app_${locale}.json`), "{}");
    writeFileSync(join(root, "l10n", "app_fr.json"), JSON.stringify(french));
    return root;
  }

  it("fills a key that a locale leaves out with the English text", () => {
    const catalogue = readCatalogue(sourcesWith({ legTitle: "Étape {number}" }));
    const fr = catalogue.tables.get("fr");
    expect(fr?.get("homeTitle")).toBe("Home");
    expect(fr?.get("legTitle")).toBe("Étape {number}");
    // Only the plural's forms reach a locale's table; `args` and `plural` stay out of it.
    expect(fr?.get("flying")).toEqual({ zero: "{name} flies", other: "{name} and others" });
  });

  it.each([
    ["an unknown key", { awayTitle: "Loin" }, /awayTitle is not a key/],
    ["an unknown argument", { legTitle: "Étape {numero}" }, /\{numero\} is not an argument of legTitle/],
    ["an empty text", { homeTitle: "" }, /homeTitle: the text must be a non-empty string/],
    ["a lone brace", { homeTitle: "Accueil }" }, /a brace without its pair/],
    ["a plural without its other form", { flying: { zero: "{name} vole" } }, /"other" form is required/],
    ["an unknown plural form", { flying: { some: "x", other: "y" } }, /no plural form "some"/],
    ["a plain text for a plural", { flying: "vole" }, /needs its forms/],
  ])("refuses %s, naming the file and key", (_case, french, error) => {
    expect(() => readCatalogue(sourcesWith(french))).toThrow(error);
  });
});
