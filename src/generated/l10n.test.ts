/*
 * Checks the texts and the locale switching of AppTranslations against the app's message tables.
 * The table chunks are fetched once before the cases run, which leaves them loaded but not
 * registered; a later load can then register its table synchronously, so assertions follow without
 * waiting. The default locale, the current instance and the registered tables are module state
 * shared between cases, so what a lookup reads depends on the last load. The closing case resets
 * the modules to get back to the state before any load.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Locale } from "../framework/locale";
import { defaultLocale } from "./intl/intl";
import { messageLookup } from "./intl/message_lookup_by_library";
import { loadAllMessages } from "./intl/messages_all";
import { messages } from "./intl/messages_en";
import {
  AppLocalizationDelegate,
  AppTranslations,
  appLocalizationDelegate,
  contactEmailAddress,
  resolveAppLocale,
  t,
} from "./l10n";

/** The table that lookups read for the current default locale, by its locale name. */
function tableInUse(): string | undefined {
  // Undefined has two sources: nothing has been registered yet, so there is no lookup at all, or
  // the default locale matches no registered table. Either way the accessors answer with their own
  // English. The name is the table's and not the locale's, so with th_TH loaded this gives th.
  return messageLookup()?.tableFor(defaultLocale())?.localeName;
}

/**
 * The bold tags are part of the returned string, and the argument 2 goes in as passed.
 */
const boldGain = "About <bold>2</bold> hours in-flight the last 12 months";

// Each message with arguments: the call, its arguments, and the English text it must give.
const withArguments: [string, (tr: AppTranslations) => string, unknown[], string][] = [
  ["addAirspace", (tr) => tr.addAirspace("12 MB"), ["12 MB"], "Add (12 MB)"],
  ["addPresetName", (tr) => tr.addPresetName("3 - 14:05"), ["3 - 14:05"], "Preset 3 - 14:05"],
  ["altitudeWithUnitTitle", (tr) => tr.altitudeWithUnitTitle("ft"), ["ft"], "Altitude (ft)"],
  [
    "archiveWithNameConfirmation",
    (tr) => tr.archiveWithNameConfirmation("Zeno"),
    ["Zeno"],
    "Are you sure you want to archive Zeno? Archiving it you will prevent you from using it for future flights.\n\nThis change is permanent.",
  ],
  ["archiveWithNameTitle", (tr) => tr.archiveWithNameTitle(""), [""], "Archive ?"],
  ["avgFuelConsumptionTitle", (tr) => tr.avgFuelConsumptionTitle("L"), ["L"], "Avg. Consumption (L/hour)"],
  [
    "banUserDialogMessage",
    (tr) => tr.banUserDialogMessage("Ana"),
    ["Ana"],
    "Banning Ana will kick them from the group and prevent them from ever joining in future. Banning Ana does not remove their data from the group. Are you sure you want to ban Ana?",
  ],
  [
    "blockObserverUserConfirmation",
    (tr) => tr.blockObserverUserConfirmation("Bo"),
    ["Bo"],
    "Are you sure you want to block Bo from viewing your live location in future?",
  ],
  [
    "blockUserDialogMessage",
    (tr) => tr.blockUserDialogMessage("Bo"),
    ["Bo"],
    "Are you sure you want to block Bo from viewing your live location in future?",
  ],
  [
    "bluetoothConnectingSuccess",
    (tr) => tr.bluetoothConnectingSuccess("XC Tracer"),
    ["XC Tracer"],
    "Done! XC Tracer connected",
  ],
  ["bluetoothConnectingTo", (tr) => tr.bluetoothConnectingTo("XC Tracer"), ["XC Tracer"], "Connecting to XC Tracer"],
  ["climbRateInstrumentTitle", (tr) => tr.climbRateInstrumentTitle("Sink", "m/s"), ["Sink", "m/s"], "Sink (m/s)"],
  ["distanceWithUnitTitle", (tr) => tr.distanceWithUnitTitle("km"), ["km"], "Distance (km)"],
  ["flightMinutesInLastTwelveMonths", (tr) => tr.flightMinutesInLastTwelveMonths(2), [2], boldGain],
  [
    "flightsInLastTwelveMonths",
    (tr) => tr.flightsInLastTwelveMonths(41),
    [41],
    "<bold>41</bold> flights in the last 12 months",
  ],
  ["heightWithUnitTitle", (tr) => tr.heightWithUnitTitle("m"), ["m"], "Height (m)"],
  [
    "kickUserDialogMessage",
    (tr) => tr.kickUserDialogMessage("Ana"),
    ["Ana"],
    "Kicking Ana will remove them from the group, but they can join again in future with an invite link. Kicking Ana does not remove their data from the group. Are you sure you want to kick Ana?",
  ],
  ["legTitle", (tr) => tr.legTitle(1), [1], "Leg 1"],
  ["newWaypointName", (tr) => tr.newWaypointName(12), [12], "Waypoint 12"],
  ["perHourValue", (tr) => tr.perHourValue("2.5", "l"), ["2.5", "l"], "2.5 l/h"],
  ["predefinedMessageFlyingRoute", (tr) => tr.predefinedMessageFlyingRoute(""), [""], "I am flying this route: ."],
  ["predefinedMessageGoingCompass", (tr) => tr.predefinedMessageGoingCompass("North"), ["North"], "Lets go North!"],
  [
    "predefinedMessageGoingCompassDisplay",
    (tr) => tr.predefinedMessageGoingCompassDisplay("West"),
    ["West"],
    "Go West",
  ],
  [
    "predefinedMessageImGoingToWaypoint",
    (tr) => tr.predefinedMessageImGoingToWaypoint(""),
    [""],
    "I am on my way too waypoint .",
  ],
  [
    "removeBluetoothDeviceWithName",
    (tr) => tr.removeBluetoothDeviceWithName("Vario"),
    ["Vario"],
    "Are you sure you want to remove Vario? Removing it you will prevent you from using it for future flights.\n\nThis change is permanent.",
  ],
  ["passwordTooShortMessage", (tr) => tr.passwordTooShortMessage(8), [8], "A password needs at least 8 characters."],
  ["removeWithName", (tr) => tr.removeWithName(""), [""], "Remove ?"],
  ["routingToWaypointName", (tr) => tr.routingToWaypointName("Goal"), ["Goal"], "Routing too Goal"],
  ["speedWithUnitTitle", (tr) => tr.speedWithUnitTitle("km/h"), ["km/h"], "Speed (km/h)"],
  [
    "unblockObserverUserDialogMessage",
    (tr) => tr.unblockObserverUserDialogMessage("Bo"),
    ["Bo"],
    "Are you sure you want to allow Bo to view your live location in future?",
  ],
  ["flyingRightNowMessage", (tr) => tr.flyingRightNowMessage(0, "Ana"), [0, "Ana"], "Ana is flying right now"],
  [
    "flyingRightNowMessage",
    (tr) => tr.flyingRightNowMessage(1, "Ana"),
    [1, "Ana"],
    "Ana and a few others are flying right now",
  ],
  [
    "flyingRightNowMessage",
    (tr) => tr.flyingRightNowMessage(2, "Ana"),
    [2, "Ana"],
    "Ana and a few others are flying right now",
  ],
  ["groupMembersFlying", (tr) => tr.groupMembersFlying(0, 0, "Bo"), [0, 0, "Bo"], "Bo flying right now"],
  ["groupMembersFlying", (tr) => tr.groupMembersFlying(1, 1, "Bo"), [1, 1, "Bo"], "Bo and 1 others flying right now"],
  ["groupMembersFlying", (tr) => tr.groupMembersFlying(2, 2, "Bo"), [2, 2, "Bo"], "Bo and 2 others flying right now"],
  ["pilotFlyingNotificationTitle", (tr) => tr.pilotFlyingNotificationTitle("Ana"), ["Ana"], "Ana is flying"],
  [
    "airspaceUploadProblemLine",
    (tr) => tr.airspaceUploadProblemLine(12, "no centre"),
    [12, "no centre"],
    "Line 12: no centre",
  ],
  [
    "airspaceUploadRefused",
    (tr) => tr.airspaceUploadRefused("too many points"),
    ["too many points"],
    "Nothing was uploaded: too many points",
  ],
  [
    "linkNotCopiedMessage",
    (tr) => tr.linkNotCopiedMessage("http://x/f"),
    ["http://x/f"],
    "There is no share sheet here and the clipboard was refused. Copy the link yourself: http://x/f",
  ],
  ["newRecordingNotificationTitle", (tr) => tr.newRecordingNotificationTitle("Ana"), ["Ana"], "Ana has a new flight"],
];

// The app fetches a table when its locale is first needed; these tests read them all at once.
beforeAll(loadAllMessages);

describe("messages with arguments", () => {
  beforeEach(() => {
    // Cases in this block switch to German and French, so English is loaded again before each one.
    // That registers no table, because _availableLocale rejects the candidate en.
    AppTranslations.load(new Locale("en"));
  });

  it.each(withArguments)("%s %j", (key, call, args, english) => {
    expect(call(t())).toBe(english);
    // The English table's entry gives the same text for the same arguments.
    const entry = messages().messages.get(key) as (...a: unknown[]) => string;
    // The English wording exists twice, in the accessor and in the English table, and this check
    // keeps the copies equal: a changed text needs both places and its row here. The arguments are
    // spread in the row's order, which must be the entry's parameter order, such as Sink and then
    // m/s for climbRateInstrumentTitle.
    expect(entry(...args)).toBe(english);
  });

  it("gives the same English texts when the locale has no table", () => {
    // Neither de_DE nor de has a table, so nothing is registered and lookups for this locale find
    // none, even if other tables were registered earlier.
    AppTranslations.load(new Locale("de", "DE"));
    expect(withArguments.map(([, call]) => call(t()))).toEqual(withArguments.map(([, , , english]) => english));
  });

  it("covers every message with arguments", () => {
    // A function's length counts its declared parameters up to the first one with a default value.
    // An entry whose first parameter had a default would therefore drop out of this list.
    const keysWithArguments = [...messages().messages].filter(([, m]) => m.length > 0).map(([k]) => k);
    // The 41 rows hold 37 distinct keys, since flyingRightNowMessage and groupMembersFlying have
    // three rows each; contactUs makes 38. A new message with arguments needs a row above and a
    // higher count here.
    expect(keysWithArguments).toHaveLength(38);
    // contactUs has its own test below: its accessor fills in the address itself.
    expect(new Set([...withArguments.map(([key]) => key), "contactUs"])).toEqual(new Set(keysWithArguments));
  });

  it("fills in the configured contact address, the same in every call", () => {
    expect(t().contactUs).toBe(`Contact us at ${contactEmailAddress}`);
    expect(t().contactUs).toBe(t().contactUs);
  });

  it("chooses a plural's other form for a count of 1 even where the language has a one category", () => {
    // French plural rules put both 0 and 1 in the category one, which makes it a telling locale
    // here. A count of 1 must still give the "a few others" text, and 0 must give the text for the
    // pilot alone. The expected texts are English although the French table is in use.
    AppTranslations.load(new Locale("fr", "FR"));
    expect(t().flyingRightNowMessage(1, "Ana")).toBe("Ana and a few others are flying right now");
    expect(t().groupMembersFlying(0, 0, "Bo")).toBe("Bo flying right now");
  });
});

describe("loading a locale", () => {
  it.each([
    // locale, the name it loads under, the table its lookups read (none for English: the
    // accessors carry its texts)
    [new Locale("fr", ""), "fr", "fr"],
    [new Locale("fr"), "fr", "fr"],
    [new Locale("en", "US"), "en_US", undefined],
    [new Locale("es", "ES"), "es_ES", undefined],
    [new Locale("es", "AR"), "es_AR", "es_AR"],
    [Locale.parse("zh-Hant-TW"), "zh_Hant_TW", undefined],
    [Locale.parse("th-TH"), "th_TH", "th"],
    [new Locale("C"), "en_ISO", undefined],
    [new Locale("iw", "IL"), "he_IL", undefined],
  ])("%s loads as %s and reads the %s table", (locale, name, table) => {
    // The table is registered within this call because its chunk is already loaded. Otherwise
    // registration would wait for the fetch, and the table checks below would run too early.
    const loaded = AppTranslations.load(locale);
    expect(AppTranslations.current).toBe(loaded);
    // The default locale takes the full requested name even when a shorter candidate supplies the
    // table, or when there is none: th_TH stays th_TH while reading th, and es_ES stays es_ES with
    // no table, as es_AR is not among its fallbacks.
    expect(defaultLocale()).toBe(name);
    expect(tableInUse()).toBe(table);
    // The argument list is empty because homeTitle takes none. Without a table the chain ends in
    // undefined, so the next line compares with the literal English text instead.
    const ownText = messageLookup()?.tableFor(name)?.lookupMessage("homeTitle", []);
    expect(loaded.homeTitle).toBe(table === undefined ? "Home" : ownText);
  });

  it("makes a new current instance on every load, all reading the same texts", () => {
    const first = AppTranslations.load(new Locale("en"));
    const second = AppTranslations.load(new Locale("en"));
    expect(second).not.toBe(first);
    expect(AppTranslations.current).toBe(second);
    // The replaced instance stays usable: loading again does not invalidate objects that callers
    // still hold.
    expect(first.recordTitle).toBe(second.recordTitle);
  });

  it("registers a table once and keeps it when another locale loads", () => {
    AppTranslations.load(new Locale("th", "TH"));
    const thai = messageLookup()?.tableFor("th");
    AppTranslations.load(new Locale("pt", "BR"));
    // The Thai table is still registered at this point; it is just not one that pt_BR can fall
    // back to.
    expect(tableInUse()).toBeUndefined();
    AppTranslations.load(new Locale("th"));
    // Identity is compared, not content. It also relies on messages() in the table's module, which
    // builds its table once and returns the same object afterwards.
    expect(messageLookup()?.tableFor("th")).toBe(thai);
    expect(messageLookup()?.availableMessages.get("th")).toBe(thai);
  });
});

describe("AppLocalizationDelegate", () => {
  it("lists the six locales with English first", () => {
    // The same six names key the table map in messages_all.ts. Converting a locale to a string
    // joins its parts with an underscore, hence es_AR.
    expect(AppLocalizationDelegate.supportedLocales.map(String)).toEqual(["en", "ar", "es_AR", "fr", "it", "th"]);
  });

  // Support goes by language, not region: es-MX counts as supported through es_AR. That is wider
  // than table lookup, where es_MX itself finds no table, so a supported locale must still be
  // resolved before it is loaded.
  it.each([
    ["es-MX", true],
    ["fr-CA", true],
    ["ar-EG", true],
    ["th", true],
    ["de-DE", false],
    ["iw-IL", false],
    ["pt-BR", false],
  ])("supports %s: %s", (tag, supported) => {
    expect(appLocalizationDelegate.isSupported(Locale.parse(tag))).toBe(supported);
  });

  it("loads through AppTranslations.load and never asks to reload", () => {
    const loaded = appLocalizationDelegate.load(new Locale("it"));
    expect(AppTranslations.current).toBe(loaded);
    expect(defaultLocale()).toBe("it");
    // The argument is a different delegate instance, so the answer does not depend on passing the
    // same object.
    expect(appLocalizationDelegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});

describe("the device locale at start", () => {
  // The shell loads the device locale, then the view layer loads the supported locale it resolved.
  it.each([
    ["es-ES", "es_AR", "es_AR"],
    ["es-MX", "es_AR", "es_AR"],
    // English has no table: its texts are the accessors' own.
    ["de-DE", "en", undefined],
    ["fr-CA", "fr", "fr"],
    ["th-TH", "th", "th"],
    ["ar-EG", "ar", "ar"],
    ["C", "en", undefined],
  ])("%s resolves to %s and reads the %s table", (tag, resolved, table) => {
    const device = Locale.parse(tag);
    AppTranslations.load(device);
    const locale = resolveAppLocale([device]);
    expect(locale.toString()).toBe(resolved);
    // This second load is what brings in the table for es-ES. The first one makes es_ES the
    // default, which has no table; resolving gives es_AR, and loading that makes its table the one
    // in use.
    appLocalizationDelegate.load(locale);
    expect(tableInUse()).toBe(table);
  });

  it("keeps the shell's device locale when a change resolves to the same supported locale", () => {
    // es_ES to es_MX: both resolve to es_AR, so only the shell loads and English shows.
    AppTranslations.load(new Locale("es", "ES"));
    // After this line es_AR is the default locale and its table is in use, which is the state that
    // the next load replaces.
    appLocalizationDelegate.load(resolveAppLocale([new Locale("es", "ES")]));
    // The delegate is deliberately not called after this load. The default becomes es_MX, so
    // lookups no longer reach the es_AR table, although it stays registered.
    AppTranslations.load(new Locale("es", "MX"));
    expect(resolveAppLocale([new Locale("es", "MX")]).toString()).toBe("es_AR");
    expect(tableInUse()).toBeUndefined();
    // fr_FR to fr_CA: the French table stays, through the two-letter candidate.
    AppTranslations.load(new Locale("fr", "FR"));
    appLocalizationDelegate.load(resolveAppLocale([new Locale("fr", "FR")]));
    AppTranslations.load(new Locale("fr", "CA"));
    // French needs no second load, unlike Spanish: fr_CA falls back to fr, which has a table,
    // while es_MX would need a plain es table.
    expect(tableInUse()).toBe("fr");
  });
});

describe("before the first load", () => {
  it("has no current instance, and every accessor gives its English text", async () => {
    // The imports at the top of the file keep pointing at the modules the earlier cases have
    // loaded locales into. Only a dynamic import after this reset gives an AppTranslations without
    // a current instance.
    vi.resetModules();
    const fresh = await import("./l10n");
    await import("./l10n_later");
    expect(() => fresh.AppTranslations.current).toThrow(/No AppTranslations loaded/);
    expect(() => fresh.t()).toThrow();
    // Constructing an instance directly does not go through load, so no table is registered and
    // the texts can come only from the accessors. Plural choice and argument filling must work in
    // that state too.
    const unloaded = new fresh.AppTranslations();
    expect(unloaded.uomMPS).toBe("m/s");
    expect(unloaded.flyingRightNowMessage(0, "Ana")).toBe("Ana is flying right now");
    expect(unloaded.legTitle(3)).toBe("Leg 3");
  });
});
