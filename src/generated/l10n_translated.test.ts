/*
 * Checks what t() returns after a locale is loaded: the table's own texts, English for absent
 * keys, plural choice, and which of several loads counts. beforeAll reads the tables up front, so
 * a load shows its effect at once. The loaded locale is shared between the tests, which is why
 * each begins with a load of its own.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { Locale } from "../framework/locale";
import { loadAllMessages } from "./intl/messages_all";
import { AppTranslations, appLocalizationDelegate, resolveAppLocale, t } from "./l10n";

// A French table with a few entries stands in for the real one, which comes with the translations.
vi.mock("./intl/messages_fr", async () => {
  // Vitest hoists vi.mock above the imports, so the factory fetches its helpers itself.
  const { MessageLookupByLibrary, simpleMessage } = await import("./intl/message_lookup_by_library");
  const { pluralLogic } = await import("./intl/intl");
  class MessageLookup extends MessageLookupByLibrary {
    readonly localeName = "fr";
    readonly messages = new Map([
      ["homeTitle", simpleMessage("Accueil")],
      ["northTitle", simpleMessage("Nord")],
      ["predefinedMessageGoingCompass", (direction: string) => `Allons ${direction} !`],
      [
        "flyingRightNowMessage",
        (count: number, name: string) =>
          pluralLogic(count, { one: `${name} vole`, other: `${name} et quelques autres volent` }),
      ],
    ]);
  }
  const table = new MessageLookup();
  return { MessageLookup, messages: () => table };
});

// The app fetches a table when its locale is first needed; these tests read them all at once.
beforeAll(loadAllMessages);

describe("a translated table", () => {
  it("gives its texts, and English for the keys it lacks", () => {
    AppTranslations.load(new Locale("fr", "FR"));
    expect(t().homeTitle).toBe("Accueil");
    expect(t().recordTitle).toBe("Record");
    expect(t().predefinedMessageGoingCompass(t().northTitle)).toBe("Allons Nord !");
    // This key is missing from the French table, so the English pattern wraps the French argument.
    expect(t().predefinedMessageGoingCompassDisplay(t().northTitle)).toBe("Go Nord");
  });

  it("chooses its own plural forms under the locale's rules", () => {
    AppTranslations.load(new Locale("fr", "CA"));
    // French counts 0 as singular; English rules would take the other form and give "Ana et
    // quelques autres volent".
    expect(t().flyingRightNowMessage(0, "Ana")).toBe("Ana vole");
    expect(t().flyingRightNowMessage(1, "Ana")).toBe("Ana vole");
    expect(t().flyingRightNowMessage(2, "Ana")).toBe("Ana et quelques autres volent");
  });

  it("follows the later load: a device locale without a table shows English until the view layer loads", () => {
    AppTranslations.load(new Locale("fr"));
    AppTranslations.load(new Locale("de", "DE"));
    expect(t().homeTitle).toBe("Home");
    // German is passed over and French chosen, although the region is BE.
    appLocalizationDelegate.load(resolveAppLocale([new Locale("de", "DE"), new Locale("fr", "BE")]));
    expect(t().homeTitle).toBe("Accueil");
  });
});
