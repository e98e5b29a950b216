/*
 * Checks the six message tables against one another, then through the loaded catalogue. The
 * English table is the yardstick: its keys drive most loops, and entries are compared by the texts
 * they return for sample arguments, not by how they are written. The long key lists pin which
 * texts equal the English ones, so a text that starts or stops matching English fails until its
 * list agrees. The later tests load a locale before reading a text, because lookups use the
 * default locale set by the latest load.
 */
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { Locale } from "../../framework/locale";
import { AppTranslations, contactEmailAddress, t } from "../l10n";
import type { Message, MessageLookupByLibrary } from "./message_lookup_by_library";
import { loadAllMessages } from "./messages_all";
import * as ar from "./messages_ar";
import * as en from "./messages_en";
import * as es_AR from "./messages_es_AR";
import * as fr from "./messages_fr";
import * as it_ from "./messages_it";
import * as th from "./messages_th";

// Features add keys to the English source; every table must carry exactly those.
const sourceKeyCount = Object.keys(
  JSON.parse(readFileSync(new URL("../../../l10n/app_en.json", import.meta.url), "utf8")),
).length;

/**
 * Taken straight from the table modules, not through the registered lookup, so a missing key shows
 * up as undefined instead of being covered by the English text that message falls back to.
 */
const tables: Record<string, MessageLookupByLibrary> = {
  ar: ar.messages(),
  en: en.messages(),
  es_AR: es_AR.messages(),
  fr: fr.messages(),
  it: it_.messages(),
  th: th.messages(),
};
const english = tables.en as MessageLookupByLibrary;
/**
 * A Map iterates in insertion order, so this array also records the order in which the English
 * table lists its entries. The order check below depends on that.
 */
const keys = [...english.messages.keys()];

type Call = (...args: unknown[]) => string;

/** The texts an entry gives: with every argument 7, and with a count of 0 where it takes arguments. */
function textsOf(message: Message): string[] {
  // Message declares its parameters as never, which lets any entry function be stored but none be
  // called with real values; the cast makes it callable.
  const call = message as unknown as Call;
  if (message.length === 0) return [call()];
  // A function's length counts its declared parameters up to the first default or rest one, so an
  // entry has to declare its arguments plainly to be sampled correctly.
  const rest = Array<number>(message.length - 1).fill(7);
  // An entry of three parameters is called with (7, 7, 7) and (0, 7, 7). The second call reaches a
  // plural's zero form, which 7 would never select; only the first argument is varied, so it is
  // the one treated as the count.
  return [call(7, ...rest), call(0, ...rest)];
}

function textsIn(locale: string, key: string): string[] {
  // An unknown locale or key passes undefined on, and textsOf then throws when it reads the
  // length. A misspelt key in sharedTexts therefore fails its test instead of being passed over.
  return textsOf(tables[locale]?.entry(key) as Message);
}

/**
 * One differing sample is enough. A plural whose zero form is translated but whose text for 7 is
 * still English counts as different, so a key belongs in a kept-in-English list only when both
 * samples match.
 */
const differsFromEnglish = (locale: string, key: string): boolean =>
  textsIn(locale, key).some((text, i) => text !== textsIn("en", key)[i]);

// The keys whose text each table keeps in English, as the translators left them.
const englishInSpanish: readonly string[] = [
  "adminTitle",
  "airspaceNameCTR",
  "areaTitle",
  "broadcastMessage",
  "buttonOk",
  "climbRateInstrumentTitle",
  "eastIndicator",
  "eastTitle",
  "emailTitle",
  "enterEmailTitle",
  "generalTitle",
  "gpsTitle",
  "listSeparator",
  "messageHintText",
  "messageToSendTitle",
  "mslGpsTitle",
  "northEastIndicator",
  "northIndicator",
  "paramotorTitle",
  "perHourValue",
  "personalAirspaces",
  "predefinedMessageAirIsBumpy",
  "predefinedMessageAirIsBumpyDisplay",
  "predefinedMessageAirIsSmooth",
  "predefinedMessageAirIsSmoothDisplay",
  "predefinedMessageEngineOut",
  "predefinedMessageEngineOutDisplay",
  "predefinedMessageFlyingRoute",
  "predefinedMessageGoingCompass",
  "predefinedMessageGoingCompassDisplay",
  "predefinedMessageHeadingBack",
  "predefinedMessageHeadingBackDisplay",
  "predefinedMessageImGoingToWaypoint",
  "predefinedMessageLandedOk",
  "predefinedMessageLandedOkDisplay",
  "predefinedMessageLowOnFuel",
  "predefinedMessageLowOnFuelDisplay",
  "predefinedMessageWhatRouteFlying",
  "predefinedMessageWhatRouteFlyingDisplay",
  "predefinedMessageWhatTheRadioFrequency",
  "predefinedMessageWhatTheRadioFrequencyDisplay",
  "predefinedMessageWhereToo",
  "predefinedMessageWhereTooDisplay",
  "qneTitle",
  "qnhTitle",
  "reachedOnAuto",
  "routingToWaypointName",
  "signInEmailTitle",
  "southEastIndicator",
  "southIndicator",
  "southTitle",
  "totalTitle",
  "uomFT",
  "uomFTPM",
  "uomFTPS",
  "uomGal",
  "uomInHG",
  "uomKM",
  "uomKPH",
  "uomKT",
  "uomKTS",
  "uomL",
  "uomM",
  "uomMB",
  "uomMI",
  "uomMPH",
  "uomMPS",
  "uomNM",
  "westTitle",
];
/**
 * Only the resulting texts are compared, so a word that is spelled alike in French and English has
 * to be listed here just like one left untranslated.
 */
const englishInFrench: readonly string[] = [
  "airspaceNameCTR",
  "airspaceNameOther",
  "altitudeGainTitle",
  "altitudeTitle",
  "altitudeWithUnitTitle",
  "audioCueWaypointDescription",
  "avgFuelConsumptionTitle",
  "broadcastMessage",
  "buttonOk",
  "description",
  "descriptionTitle",
  "distanceTitle",
  "distanceWithUnitTitle",
  "eastIndicator",
  "eastTitle",
  "emailTitle",
  "enterEmailTitle",
  "flightTasksHint",
  "flightTimeMinutesHint",
  "flightsInLastTwelveMonths",
  "flyingRightNowMessage",
  "fromStartTitle",
  "fuelTitle",
  "fuelTypeTitle",
  "gainTitle",
  "generalTitle",
  "glideTitle",
  "gpsTitle",
  "groupMembersFlying",
  "groupsEmptyStateMessage",
  "hangGliderTitle",
  "headingTitle",
  "heightAglTitle",
  "heightWithUnitTitle",
  "homeTitle",
  "hoursTitle",
  "importTitle",
  "incomingDataTitle",
  "initialisingInstrumentsTitle",
  "instrumentsTitle",
  "joinGroupLinkDescription",
  "joinRouteLinkDescription",
  "joinedGroupsTitle",
  "joiningRouteMessage",
  "joiningRouteTitle",
  "lastServiceDateTitle",
  "lastServiceTitle",
  "latitudeTitle",
  "leaderboardTitle",
  "legTitle",
  "listSeparator",
  "listTitle",
  "logAFlight",
  "longitudeTitle",
  "lowerLimitTitle",
  "manualFlightLogsTitle",
  "manufacturerTitle",
  "mapTitle",
  "maxTitle",
  "messageHintText",
  "messageToSendTitle",
  "minTitle",
  "modelNumberTitle",
  "mslGpsTitle",
  "myAccountTitle",
  "myEquipmentTitle",
  "myRecentFlightTitle",
  "myRoutesEmptyStateMessage",
  "myRoutesTitle",
  "newWaypointName",
  "noAirspacesNearbyTitle",
  "northEastIndicator",
  "northIndicator",
  "northTitle",
  "northWestIndicator",
  "notApplicable",
  "notesTitle",
  "notificationsTitle",
  "observerPrivacyStatement",
  "oilMixtureExampleHint",
  "oilMixtureTitle",
  "openDistanceTitle",
  "orientationTitle",
  "paragliderTitle",
  "paramotorTitle",
  "pauseTitle",
  "perHourValue",
  "pilotsFlyingRouteNotification",
  "pilotsNearbyTitle",
  "positiveGForceTitle",
  "predefinedMessageAirIsBumpy",
  "predefinedMessageAirIsBumpyDisplay",
  "predefinedMessageAirIsSmooth",
  "predefinedMessageAirIsSmoothDisplay",
  "predefinedMessageEngineOut",
  "predefinedMessageEngineOutDisplay",
  "predefinedMessageFlyingRoute",
  "predefinedMessageGoingCompass",
  "predefinedMessageGoingCompassDisplay",
  "predefinedMessageHeadingBack",
  "predefinedMessageHeadingBackDisplay",
  "predefinedMessageImGoingToWaypoint",
  "predefinedMessageLandedOk",
  "predefinedMessageLandedOkDisplay",
  "predefinedMessageLowOnFuel",
  "predefinedMessageLowOnFuelDisplay",
  "predefinedMessageWhatRouteFlying",
  "predefinedMessageWhatRouteFlyingDisplay",
  "predefinedMessageWhatTheRadioFrequency",
  "predefinedMessageWhatTheRadioFrequencyDisplay",
  "predefinedMessageWhereToo",
  "predefinedMessageWhereTooDisplay",
  "presetsTitle",
  "pressureTitle",
  "primaryTitle",
  "privacyAndSecurityTitle",
  "privateRouteLabel",
  "profileTitle",
  "qneTitle",
  "qnhPressureTitle",
  "qnhTitle",
  "radiusTitle",
  "reachedOnAuto",
  "reachedOnEntry",
  "reachedOnExit",
  "reachedOnLine",
  "reachedOnTitle",
  "recentFlightEmptyStateMessage",
  "recentObservers",
  "recordTitle",
  "recordingNotSavedMessage",
  "recordingNotSavedTitle",
  "recordingsTitle",
  "remainingDistanceTitle",
  "removeBluetoothDeviceWithName",
  "removeRouteMemberConfirmDescription",
  "removeRouteMemberConfirmTitle",
  "removeWithName",
  "requestExportTitle",
  "requestedTitle",
  "routeMembersTitle",
  "routeNotSelectedHintText",
  "routesTitle",
  "routingBackToTakeoff",
  "routingToWaypointName",
  "satelliteMapTitle",
  "satelliteTitle",
  "saveTitle",
  "secondaryTitle",
  "selectARouteTitle",
  "selectWaypointTitle",
  "serviceHistoryTitle",
  "shareNearbyTitle",
  "shareRouteGroupInstruction",
  "shareRouteGroupsDescription",
  "shareRouteLinkDescription",
  "shareRouteLinkInstruction",
  "shareRouteNearbyDescription",
  "shareRouteNearbyInstruction",
  "shareRouteOptionsInstruction",
  "shareRouteRemoveGroupDescription",
  "shareRouteRemoveGroupTitle",
  "shareRouteRemoveUserDescription",
  "shareRouteRemoveUserTitle",
  "shareRouteTitle",
  "shareRouteWithGroupTitle",
  "sharedRouteDeleteWarning",
  "sharedRouteLabel",
  "sharedRouteLeaderboardDisclaimer",
  "sharedRouteMemberListEmptyHint",
  "sharedRouteNoGroupsHint",
  "sharedRouteNotice",
  "signInEmailTitle",
  "signInTitle",
  "signOutTitle",
  "sinkTitle",
  "sizeTitle",
  "skipWaypointsInstruction",
  "snailTrailTitle",
  "southEastIndicator",
  "southIndicator",
  "southTitle",
  "southWestIndicator",
  "spanTitle",
  "speedWithUnitTitle",
  "statsTitle",
  "stopRecordingAction",
  "stopRecordingConfirmationMessage",
  "stopRecordingConfirmationTitle",
  "tankSizeTitle",
  "tapToSelectRoute",
  "tapToSetAudioCueHint",
  "technicalTitle",
  "terrainTitle",
  "tertiaryTitle",
  "toNextTitle",
  "toPreviousTitle",
  "totalDistanceTitle",
  "totalHoursTitle",
  "totalTitle",
  "travelTimeTitle",
  "trendTitle",
  "unblockObserverUserDialogMessage",
  "unblockObserverUserDialogTitle",
  "unblockTitle",
  "unitsTitle",
  "unknownLinkMessage",
  "unknownLinkTitle",
  "unknownLocation",
  "uomFT",
  "uomFTPM",
  "uomFTPS",
  "uomFeetPerSecond",
  "uomGal",
  "uomGallons",
  "uomGallonsUS",
  "uomInHG",
  "uomInchOfMercury",
  "uomKM",
  "uomKPH",
  "uomKT",
  "uomKTS",
  "uomKilometers",
  "uomKilometersPerHour",
  "uomKnots",
  "uomL",
  "uomLitres",
  "uomM",
  "uomMB",
  "uomMI",
  "uomMPH",
  "uomMPS",
  "uomMeters",
  "uomMetersPerSecond",
  "uomMiles",
  "uomMilesPerHour",
  "uomMillibar",
  "uomMinutesLong",
  "uomNM",
  "uomNauticalMiles",
  "upperLimitTitle",
  "variometerTitle",
  "volumeTitle",
  "watchMyFlightLinkDescription",
  "watchMyFlightLinkTitle",
  "waypointAudioCueDescription",
  "waypointRadiusDescription",
  "waypointReachedOnDescription",
  "waypointTitle",
  "waypointsTitle",
  "weightRangeTitle",
  "westIndicator",
  "westTitle",
  "windDirectionValidation",
  "windIndicatorTitle",
  "wingColorsTitle",
  "wingColorsUsageHint",
  "wingsAndEnginesTitle",
  "yourFlightsTitle",
  "yourPersonalBestsTitle",
  "yourTakeoffLocation",
];
const englishInItalian: readonly string[] = [
  "airspaceNameCTR",
  "areaTitle",
  "buttonOk",
  "climbRateInstrumentTitle",
  "eastIndicator",
  "emailTitle",
  "enterEmailTitle",
  "gForceTitle",
  "gpsTitle",
  "homeTitle",
  "listSeparator",
  "northEastIndicator",
  "northIndicator",
  "passwordTitle",
  "perHourValue",
  "qneTitle",
  "qnhTitle",
  "signInEmailTitle",
  "southEastIndicator",
  "uomGal",
  "uomKPH",
  "uomL",
  "uomM",
  "uomMI",
  "uomMPS",
  "uomMillibar",
  "waypointTitle",
];
/**
 * This list has a second use: its keys are also exempt from the check that Arabic texts are
 * written in Arabic letters.
 */
const englishInArabic: readonly string[] = ["airspaceNameCTR", "distanceWithUnitTitle", "qneTitle", "qnhTitle"];

/**
 * Works the other way round from the lists above: it names the keys that are translated, and every
 * key not named here must equal its English text.
 */
const thaiTexts: readonly string[] = [
  "aboutTevaroTitle",
  "accountAlreadyInUseMessage",
  "accountAlreadyInUseTitle",
  "achievementsTitle",
  "activityTitle",
  "addAirspace",
  "addBluetoothDeviceTitle",
  "addEquipmentTitle",
  "addNewFlightTitle",
  "addNotesHint",
  "addTitle",
  "addWaypointHereTitle",
  "addWaypointInstructionHint",
  "addWaypointsTitle",
  "addingDeviceTitle",
  "additionalOptionsTitle",
  "adminTitle",
  "airspaceAdditionRequest",
  "airspaceAdditionRequestNoContact",
  "airspaceGalleryLoadFailed",
  "airspaceNameA",
  "airspaceNameAirway",
  "airspaceNameB",
  "airspaceNameC",
  "airspaceNameD",
  "airspaceNameDangerous",
  "airspaceNameE",
  "airspaceNameF",
  "airspaceNameG",
  "airspaceNameGliderProhibited",
  "airspaceNameObstacles",
  "airspaceNameOnlyGliders",
  "airspaceNameProhibited",
  "airspaceNameRestricted",
  "airspaceNameSpecial",
  "airspaceNameTransponder",
  "airspaceToggleSubtitle",
  "airspaceUploadProblemLine",
  "airspaceUploadProblemsTitle",
  "airspaceUploadRefused",
  "airspaceViewer",
  "airspacesTitle",
  "allEquipmentTitle",
  "allFlightsTitle",
  "allGroupsTitle",
  "allMembersTitle",
  "allRoutesTitle",
  "allTitle",
  "allowAccessToLocation",
  "baseMapTitle",
  "centreMapOnMeTitle",
  "closeTitle",
  "decreaseTitle",
  "doneTitle",
  "followPilotTitle",
  "increaseTitle",
  "joinGroupTitle",
  "linkCopiedMessage",
  "linkCopiedTitle",
  "linkNotCopiedMessage",
  "linkNotCopiedTitle",
  "mapLayersTitle",
  "moreOptionsTitle",
  "officialAirspacesEmptyState",
  "passwordTooCommonMessage",
  "passwordTooShortMessage",
  "pauseTitle",
  "perHourValue",
  "playTitle",
  "previousTitle",
  "routeJoinErrorMessage",
  "routeJoinErrorTitle",
  "tooManyAttemptsMessage",
  "tooManyAttemptsTitle",
  "tryAgainTitle",
  "weakPasswordTitle",
  "wrongPasswordMessage",
  "wrongPasswordTitle",
];

// Keys whose texts are one text in a table.
const sharedTexts: Record<string, readonly (readonly string[])[]> = {
  ar: [
    ["blockObserverUserConfirmation", "blockUserDialogMessage"],
    ["description", "descriptionTitle"],
    ["equipmentTitle", "myEquipmentTitle"],
    ["myRoutesTitle", "routesTitle"],
    ["satelliteTitle", "waitingForTakeoff"],
  ],
  es_AR: [
    ["blockObserverUserConfirmation", "blockUserDialogMessage"],
    ["satelliteTitle", "waitingForTakeoff"],
  ],
  fr: [["blockObserverUserConfirmation", "blockUserDialogMessage"]],
  it: [
    ["allTitle", "everyoneTitle"],
    ["blockUserDialogTitle", "blockUserTitle"],
    ["cancelTitle", "undoTitle"],
    ["generalTitle", "overallTitle"],
    ["maxAltTitle", "maxHeightTitle"],
    ["recordTitle", "startRecorderTitle"],
    ["uomFT", "uomFeet"],
    ["uomKT", "uomKTS", "uomKnots"],
    ["description", "descriptionTitle"],
    ["equipmentTitle", "myEquipmentTitle"],
    ["myRoutesTitle", "routesTitle"],
    ["satelliteTitle", "waitingForTakeoff"],
    ["blockObserverUserConfirmation", "blockUserDialogMessage"],
  ],
  th: [["blockObserverUserConfirmation", "blockUserDialogMessage"]],
};

/**
 * The keys here also become the test cases of the English-or-translated check, so a new table is
 * compared only once it has an entry. English has none because it cannot differ from itself, and
 * Thai is covered by its own inverted list.
 */
const keptInEnglish: Record<string, readonly string[]> = {
  ar: englishInArabic,
  es_AR: englishInSpanish,
  fr: englishInFrench,
  it: englishInItalian,
};

// The texts that name the app, which the Arabic table writes in Arabic letters.
const arabicProductName = "تيفارو";
/**
 * Must match the table exactly: a listed text without the Arabic name fails, and so does an
 * unlisted text that contains it.
 */
const arabicKeysNamingTheApp: readonly string[] = [
  "aboutTevaro",
  "aboutTevaroTitle",
  "askFriendsToRecordWithTevaro",
  "bluetoothDeviceNotSupported",
  "everyoneDescription",
  "groupNotificationMessage",
  "joinGroupLinkDescription",
  "joinRouteLinkDescription",
  "permissionDeniedStorage",
  "shareRouteNearbyDescription",
  "signInRecommendationText",
  "signInRecommendationTitle",
  "watchMyFlightLinkDescription",
  "watchMyFlightLinkTitle",
];
// Latin words an Arabic text may hold: class letters, airspace codes, format names and the bold tags.
const latinInArabic = new Set(
  "A B C D E F G AWY Q GP OBS W O P R SRZ TMZ GPS GPX IGC KML AGL QNH OpenAir bold".split(" "),
);

// The app fetches a table when its locale is first needed; these tests read them all at once.
beforeAll(loadAllMessages);

describe("the message tables", () => {
  // Test cases are made while the tests are being collected, before beforeAll runs, so the locale
  // names have to come from the directly imported tables.
  it.each(Object.keys(tables))(
    "%s holds every key of the English source in code-point order, each with its arity and a text",
    (locale) => {
      const table = tables[locale] as MessageLookupByLibrary;
      expect(table.localeName).toBe(locale);
      expect(String(table)).toBe(locale);
      // Array equality includes order, so each table must list its keys in the same sequence as
      // the English one, with none missing or added.
      expect([...table.messages.keys()]).toEqual(keys);
      // The count comes from the JSON source, so a key added there but not yet to the tables fails
      // here.
      expect(keys).toHaveLength(sourceKeyCount);
      // The copy is needed because sort works in place: sorting keys itself would make the
      // comparison pass whatever the order was. The plain < compares code units, so capitals come
      // before small letters, as with uomKTS before uomKilometers.
      expect([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(keys);
      for (const key of keys) {
        const entry = table.entry(key) as Message;
        // A lookup spreads the same arguments into whichever table is current, so parameter counts
        // have to agree with English. The second argument of expect names the key when the check
        // fails.
        expect(entry.length, key).toBe((english.entry(key) as Message).length);
        for (const text of textsOf(entry)) expect(text, key).not.toBe("");
      }
    },
  );

  it("has 38 keys with arguments", () => {
    // Counting the English table is enough, since the test above ties every other table to its
    // parameter counts. Adding or removing a key with arguments means changing this number.
    expect(keys.filter((key) => (english.entry(key) as Message).length > 0)).toHaveLength(38);
  });

  it.each(Object.keys(keptInEnglish))(
    "%s keeps its listed keys in English and translates every other one",
    (locale) => {
      const kept = new Set(keptInEnglish[locale]);
      // An unlisted key whose samples both equal English is reported here; the next line catches
      // the opposite case, a listed key that has since been translated.
      const wronglyEnglish = keys.filter((key) => !kept.has(key) && !differsFromEnglish(locale, key));
      const wronglyTranslated = keys.filter((key) => kept.has(key) && differsFromEnglish(locale, key));
      // Comparing whole lists with an empty one makes a failure print all the offending keys at
      // once.
      expect(wronglyEnglish).toEqual([]);
      expect(wronglyTranslated).toEqual([]);
    },
  );

  it("the Thai table is English outside its 78 Thai texts", () => {
    const thai = new Set(thaiTexts);
    // Comparing the two booleans with !== acts as an exclusive or: it keeps a listed key that
    // still equals English as well as an unlisted one that differs.
    expect(keys.filter((key) => thai.has(key) !== differsFromEnglish("th", key))).toEqual([]);
    // One Thai character anywhere is enough, so a text may mix in digits or Latin letters. Script
    // classes in a pattern need the u flag.
    for (const key of thaiTexts) expect(textsIn("th", key)[0], key).toMatch(/\p{Script=Thai}/u);
    // The first three code points are combining vowel signs, which would be drawn onto the quote
    // mark if typed directly. startsWith does not normalize, so their exact order is pinned.
    expect(textsIn("th", "accountAlreadyInUseMessage")[0]?.startsWith("\u0E37\u0E34\u0E34\u0E2D")).toBe(true);
  });

  it.each(Object.keys(sharedTexts))("%s gives one text to each group of keys that share it", (locale) => {
    for (const group of sharedTexts[locale] ?? []) {
      const texts = group.map((key) => textsIn(locale, key));
      // Each key is compared with the first of its group, which makes the whole group equal: for
      // uomKT, uomKTS and uomKnots that is two comparisons. Both samples count, but a key outside
      // the groups that happens to share a text is not reported.
      for (const other of texts.slice(1)) expect(other, group.join(" ")).toEqual(texts[0]);
    }
  });

  it("writes Arabic throughout, with Latin letters only for codes and formats", () => {
    // Hides the outer english table inside this test; here the name means the keys left in
    // English.
    const english = new Set(englishInArabic);
    for (const key of keys.filter((key) => !english.has(key))) {
      for (const text of textsIn("ar", key)) {
        // A text made of its arguments alone (the climb title and its unit) has no words to write.
        if (/\p{L}/u.test(text)) expect(text, key).toMatch(/\p{Script=Arabic}/u);
        // A global match gives null when nothing is found, hence the empty array. Words end at any
        // non-letter, so a bold tag pair yields bold twice, which is allowed. The sample arguments
        // are numbers and add no Latin letters of their own.
        const latin = (text.match(/[A-Za-z]+/g) ?? []).filter((word) => !latinInArabic.has(word));
        expect(latin, key).toEqual([]);
      }
    }
  });

  it("names the app in Arabic letters in the fourteen Arabic texts that name it, and nowhere else", () => {
    const naming = new Set(arabicKeysNamingTheApp);
    for (const key of keys) {
      // Joining both samples lets one search cover the zero form too, and the line break keeps a
      // match from forming across the seam.
      const text = textsIn("ar", key).join("\n");
      // This covers all keys, including the ones the Arabic table keeps in English.
      expect(text.includes("Tevaro"), key).toBe(false);
      expect(text.includes(arabicProductName), key).toBe(naming.has(key));
    }
  });

  it("keeps the marks the texts begin with and the line breaks of the shared Arabic text", () => {
    // U+200F, the right-to-left mark, is invisible in an editor, so its loss would go unnoticed
    // without this check. After it only Arabic characters may follow, without spaces.
    expect(textsIn("ar", "avgTitle")[0]).toMatch(/^\u200F\p{Script=Arabic}+$/u);
    // Demands exactly one line break: a first line without spaces, then a second that starts with
    // a visible character and runs to the end of the text. satelliteTitle shares this Arabic text,
    // so the same holds for it.
    expect(textsIn("ar", "waitingForTakeoff")[0]).toMatch(/^\S+\n\S[^\n]*$/u);
    expect(textsIn("it", "waitingForTakeoff")[0]).not.toContain("\n");
  });

  it.each(["ar", "es_AR", "fr", "it"])("%s keeps the bold tags around the number", (locale) => {
    for (const key of ["flightsInLastTwelveMonths", "flightMinutesInLastTwelveMonths"]) {
      // The first sample uses 7 as the count, so the number has to stand directly between the
      // tags. Thai is left out because neither key is among its Thai texts, which already ties
      // them to English.
      expect(textsIn(locale, key)[0], key).toContain("<bold>7</bold>");
    }
  });
});

describe("the tables through the catalogue", () => {
  // A load also replaces the module-wide default locale that message and plural read, so its
  // effect reaches beyond the catalogue it returns and lasts until the next load.
  const load = (tag: string): AppTranslations => AppTranslations.load(Locale.parse(tag));

  it("gives the texts of the locale loaded", () => {
    expect(load("th-TH").addAirspace("12 MB")).toBe("เพิ่ม(ไซส์)");
    // An entry may take an argument and leave it out of its text: the 3 does not appear here, nor
    // does the size in the Thai line above. Only the number of parameters has to match English.
    expect(load("it").legTitle(3)).toBe("tappa");
    expect(load("ar").groupMembersFlying(1, 1, "X")).toBe("X\nو\n1\n آخرون يطيرون الآن");
    // There is no table named ar_EG, so the lookup moves on to the bare language, ar. Count 0
    // selects the zero form, which drops the number and the words about others.
    expect(load("ar_EG").groupMembersFlying(0, 0, "X")).toBe("X\nيطيرون الآن");
    // This key is one that Arabic keeps in English, so only the unit passed in is Arabic.
    expect(load("ar_DZ").distanceWithUnitTitle("كم")).toBe("Distance (كم)");
    expect(load("es_AR").flyingRightNowMessage(0, "Ana")).toBe("Ana esta volando ahora");
    expect(load("es-AR").flyingRightNowMessage(1, "Ana")).toBe("Ana y algunos otros estan volando ahora");
    expect(load("es_AR").avgFuelConsumptionTitle("L")).toBe("Cons. Promedio (L/hour)");
    expect(load("it_CH").newWaypointName(4)).toBe("Waypoint");
    // The catalogue is loaded before the argument is evaluated, so t() already reads Italian and
    // northTitle gives Nord.
    expect(load("it").predefinedMessageGoingCompass(t().northTitle)).toBe("Andiamo a Nord!");
    expect(load("fr").climbRateInstrumentTitle("Sink", "m/s")).toBe("Sink ( m/s )");
    // The French text only arranges its two arguments, so the title has to be translated by the
    // caller: Sink stays English above, while climbTitle brings in Ascension.
    expect(load("fr_CA").climbRateInstrumentTitle(load("fr_CA").climbTitle, "m/s")).toBe("Ascension ( m/s )");
  });

  it.each([
    ["ar", [0, 1, 2, 3, 11, 100, 103]],
    ["th", [0, 1, 2, 5]],
  ])("%s chooses only between the zero and the other form", (locale, counts) => {
    const tr = load(locale);
    // Each list of counts starts with 0, which is what puts the zero form in the first variable.
    // The second argument stays 9 throughout, so a difference between texts can come only from the
    // count.
    const [zero, ...others] = counts.map((count) => tr.groupMembersFlying(count, 9, "X"));
    // The Arabic counts 1, 2, 3, 11 and 100 fall into the categories one, two, few, many and
    // other, so a separate form for any of them would leave more than one text in the set.
    expect(new Set(others.map((text) => text.replace(/9/, "")))).toHaveLength(1);
    expect(zero).not.toBe(others[0]);
  });

  // For es_MX the lookup tries that name, then es, then fallback, and finds no table; es_AR is
  // never a candidate. Choosing es_AR for a Spanish device happens in AppLocalizations, before the
  // load.
  it.each(["es_MX", "es_ES", "es", "pt_BR"])("after loading %s every accessor gives its English text", (tag) => {
    const tr = load(tag);
    const translations = tr as unknown as Record<string, unknown>;
    for (const key of keys) {
      const englishEntry = english.entry(key) as Message;
      const member = translations[key];
      if (typeof member === "function") {
        const arity = (member as Call).length;
        // Without the lower bound, an accessor that declares no parameters would ask for an array
        // of length -1, which throws a RangeError.
        const rest = Array<number>(Math.max(arity - 1, 0)).fill(7);
        // The member was read off the object, so call has to supply tr as this. The comparison
        // holds the English text built into each accessor to the one in the English table.
        expect((member as Call).call(tr, 7, ...rest), key).toBe((englishEntry as unknown as Call)(7, ...rest));
      } else {
        // The contact address is the accessor's own argument.
        const args = key === "contactUs" ? [contactEmailAddress] : [];
        expect(member, key).toBe((englishEntry as unknown as Call)(...args));
      }
    }
    // The lookup remembers its last locale even when no table was found, so this shows that a miss
    // does not carry over to the next locale.
    expect(load("th_TH").allTitle).toBe("ทั้งหมด");
    // toBe compares identity: messages() has to hand out the same table object at each call, not
    // an equal copy.
    expect(tables.th).toBe(th.messages());
  });
});
