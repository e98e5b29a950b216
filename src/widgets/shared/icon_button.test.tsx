// @vitest-environment happy-dom
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Locale } from "../../framework/locale";
import { Rx } from "../../framework/rx";
import { AppTranslations, t } from "../../generated/l10n";
import { NumPad } from "./num_pad";

// The loaded language is shared state, so going back to English keeps one test's Arabic out of the
// next.
afterEach(() => {
  cleanup();
  AppTranslations.load(new Locale("en"));
});

/**
 * Walks the folder tree depth first and returns one flat list of paths; test files are left out.
 */
function viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return viewFiles(path);
    return e.name.endsWith(".tsx") && !e.name.endsWith(".test.tsx") ? [path] : [];
  });
}

describe("icon buttons", () => {
  it("are named in the pilot's language", async () => {
    // The table is awaited before the locale is made current, so the render below finds its texts.
    await AppTranslations.fetchTable(new Locale("ar", "EG"));
    AppTranslations.load(new Locale("ar", "EG"));
    render(<NumPad buttonColor={0} iconColor={0} controller={new Rx("")} onDelete={() => {}} onDone={() => {}} />);
    expect(screen.getByTestId("num-pad-done").getAttribute("aria-label")).toBe(t().doneTitle);
    // A literal word, because comparing with t() alone would also pass if both sides fell back to
    // another language.
    expect(screen.getByRole("button", { name: "تم" })).toBeTruthy();
  });

  it("no view names a control with a text written in its code", () => {
    // Two levels up is src. Only quoted literals match, so aria-label={label} passes.
    const written = viewFiles(join(import.meta.dirname, "../..")).flatMap((f) =>
      [...readFileSync(f, "utf8").matchAll(/aria-label="[^"]*"|label=\{"[^"]*"\}/g)].map((m) => `${f}: ${m[0]}`),
    );
    expect(written).toEqual([]);
  });
});
