/*
 * Covers the three outcomes of asking for a locale: a table awaited beforehand is readable at
 * once, one not awaited gives English until its chunk lands, and a locale without a table leaves
 * no lookup behind. Resetting the module registry empties the maps of loaded and pending tables.
 */
import { describe, expect, it, vi } from "vitest";
import { Locale } from "../../framework/locale";
import type { AppTranslations } from "../l10n";

// Each case runs on fresh modules: which tables have arrived is the state under test.
async function freshCatalogue() {
  vi.resetModules();
  const l10n = await import("../l10n");
  await import("../l10n_later");
  const tables = await import("./messages_all");
  const lookup = await import("./message_lookup_by_library");
  return { AppTranslations: l10n.AppTranslations as typeof AppTranslations, tables, lookup };
}

describe("message tables fetched when their locale is first needed", () => {
  it("shows the locale's texts at once after its table was fetched", async () => {
    const c = await freshCatalogue();
    await c.AppTranslations.fetchTable(new Locale("fr", "CA"));
    expect(c.AppTranslations.load(new Locale("fr", "CA")).settingsTitle).toBe("Réglages");
    // fr_CA has no table of its own, so its candidate fr is fetched and becomes the registered
    // key.
    expect([...(c.lookup.messageLookup()?.availableMessages.keys() ?? [])]).toEqual(["fr"]);
  });

  it("shows English for a table not fetched yet, and the locale's texts once it has arrived", async () => {
    const c = await freshCatalogue();
    const loaded = c.AppTranslations.load(new Locale("it"));
    // No await separates this from the load, so the import cannot have settled yet.
    expect(loaded.settingsTitle).toBe("Settings");
    await vi.waitFor(() => expect(loaded.settingsTitle).toBe("Impostazioni"));
  });

  it("fetches nothing for a locale without a table", async () => {
    const c = await freshCatalogue();
    expect(await c.tables.loadMessages("de_DE")).toBe(false);
    expect(c.tables.initializeMessages("de_DE")).toBe(false);
    expect(c.lookup.messageLookup()).toBeUndefined();
  });
});
