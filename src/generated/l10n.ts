/*
 * Turns a locale into the set of texts that the app shows, with the English wording built in. At
 * start-up the path runs from `resolveAppLocale`, which picks a supported locale, through the
 * optional `fetchTable`, to `load`, which switches the message runtime to that locale and
 * publishes a new catalogue instance. From then on `t()` hands out that instance, and every
 * accessor asks the runtime again on each read. The delegate offers the same load to the view
 * layer. Nothing can read a text through `t()` before the first `load`.
 */
import { basicLocaleListResolution, Locale } from "../framework/locale";
import { message, plural, setDefaultLocale } from "./intl/intl";
import { canonicalizedLocale } from "./intl/locale_names";
import { initializeMessages, loadMessages } from "./intl/messages_all";

/** The app's contact e-mail address, a build setting; `contactUs` fills it in. */
export const contactEmailAddress: string = import.meta.env?.VITE_CONTACT_EMAIL ?? "";

/**
 * Every user-visible text of the app: one property per message key and one method per message
 * with arguments, each carrying its English text, which it returns whenever the current locale
 * has no table or its table no entry for the key. The instance holds no state: the loaded locale
 * lives in the message runtime, so every instance reads the same texts.
 *
 * Only the texts that the code before the shell names are here; the rest are in l10n_later.ts,
 * which adds them to this class and which every module naming one of them imports.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: l10n_later.ts adds the merged accessors to the class
export class AppTranslations {
  /**
   * Undefined until the first `load`, and replaced by every later one; `load` is its only writer.
   * Catalogue instances are interchangeable because the locale is kept in the message runtime, so
   * this field mainly records that a load has taken place.
   */
  private static _current: AppTranslations | undefined;

  /** The instance of the latest load; code without a view reads its texts here. */
  static get current(): AppTranslations {
    const current = AppTranslations._current;
    // The throw also reaches callers of `t()`. A constant that reads a text while its module is
    // being evaluated can therefore fail at import time, before start-up code has had a chance to
    // call `load`. Read texts when they are shown, not when modules are set up.
    if (current === undefined) {
      throw new Error("No AppTranslations loaded yet: AppTranslations.load(locale) must run first");
    }
    return current;
  }

  /**
   * Makes `locale` the locale of every lookup, registering its table (or that of a fallback
   * candidate) when one exists, and returns the new current instance. A locale without a table
   * is no error: every text is then English.
   */
  static load(locale: Locale): AppTranslations {
    // One name serves both calls below. Registering under one spelling and switching to another
    // would make the lookups ask for a locale whose table was filed elsewhere.
    const localeName = AppTranslations._localeName(locale);
    // Registration comes before the switch of the default locale, so that a table which is already
    // at hand is in place by the time the first lookup under the new name happens.
    initializeMessages(localeName);
    // The switch is global: it affects texts read through instances from earlier loads too, not
    // only through the one created below. Strings that were already read keep their old language,
    // because they are plain values.
    setDefaultLocale(localeName);
    const instance = new AppTranslations();
    // Reached only if both runtime calls returned. If one of them throws, `current` goes on
    // returning the former instance, or goes on throwing when there was none.
    AppTranslations._current = instance;
    return instance;
  }

  /**
   * Fetches the table of `locale` (or of a fallback candidate), so that a following `load` shows
   * its texts at once; `load` alone shows English until the table has arrived.
   */
  static async fetchTable(locale: Locale): Promise<void> {
    // Uses the same name derivation as `load`, so the table fetched is the one that a `load` of
    // the same locale looks for. The current instance and the default locale stay untouched here,
    // which lets the fetch run while another language is on screen. A rejected `loadMessages`
    // rejects this promise as well, so the caller decides whether to carry on with English.
    await loadMessages(AppTranslations._localeName(locale));
  }

  /**
   * Both `load` and `fetchTable` must go through this method; a name built in any other way could
   * miss the table that the other one registered or fetched.
   */
  private static _localeName(locale: Locale): string {
    // With an empty country code only the language code is passed on, whatever else the locale
    // carries: language "fr" without a country goes in as "fr". With a country, as in `new
    // Locale("es", "AR")`, the result of `toString()` goes in instead. `canonicalizedLocale` then
    // brings either form to the spelling that the message runtime uses.
    return canonicalizedLocale(locale.countryCode === "" ? locale.languageCode : locale.toString());
  }

  // The accessors below are generated from l10n/app_en.json by tools/l10n_tables.ts.
  get airspaceGallery(): string {
    // In each accessor the first argument is the lookup key and equals the accessor's own name;
    // the second is the English text. A key that differs from the one in the tables raises no
    // error, it just leaves that text in English. Change keys and texts in the JSON source, since
    // an edit made only here no longer agrees with it. The result is not cached, so the next read
    // after a `load` gives the new language.
    return message("airspaceGallery", "Airspace Gallery");
  }

  /**
   * The airspace names are separate accessors, with no method here that maps an airspace class to
   * its name. The caller makes that choice, and needs a branch of its own for a class that has no
   * accessor, for instance one that ends in `airspaceNameOther`.
   */
  get airspaceNameA(): string {
    return message("airspaceNameA", "Class A");
  }

  /**
   * Accessors are sorted by key in character code order, where capitals come before small letters.
   * That is why this one stands between A and B, and why `uomFTPS` comes before `uomFeet` further
   * down. Keeping the order makes a difference between two generated versions easy to read.
   */
  get airspaceNameAirway(): string {
    return message("airspaceNameAirway", "Airway (AWY)");
  }

  get airspaceNameB(): string {
    return message("airspaceNameB", "Class B");
  }

  get airspaceNameC(): string {
    return message("airspaceNameC", "Class C");
  }

  get airspaceNameCTR(): string {
    return message("airspaceNameCTR", "CTR");
  }

  get airspaceNameD(): string {
    return message("airspaceNameD", "Class D");
  }

  get airspaceNameDangerous(): string {
    // The abbreviation in parentheses is part of the text and not an argument. A table entry
    // replaces the whole string, so a translation must contain its own "(Q)" if it is to show one.
    // The same goes for the other names with parentheses.
    return message("airspaceNameDangerous", "Dangerous (Q)");
  }

  get airspaceNameE(): string {
    return message("airspaceNameE", "Class E");
  }

  get airspaceNameF(): string {
    return message("airspaceNameF", "Class F");
  }

  get airspaceNameG(): string {
    return message("airspaceNameG", "Class G");
  }

  get airspaceNameGliderProhibited(): string {
    return message("airspaceNameGliderProhibited", "Glider Prohibited (GP)");
  }

  get airspaceNameObstacles(): string {
    return message("airspaceNameObstacles", "Obstacles (OBS)");
  }

  get airspaceNameOnlyGliders(): string {
    return message("airspaceNameOnlyGliders", "Only Gliders (W)");
  }

  get airspaceNameOther(): string {
    return message("airspaceNameOther", "Other (O)");
  }

  get airspaceNameProhibited(): string {
    return message("airspaceNameProhibited", "Prohibited (P)");
  }

  get airspaceNameRestricted(): string {
    return message("airspaceNameRestricted", "Restricted (R)");
  }

  get airspaceNameSpecial(): string {
    return message("airspaceNameSpecial", "Special (SRZ)");
  }

  get airspaceNameTransponder(): string {
    return message("airspaceNameTransponder", "Transponder (TMZ)");
  }

  get airspaceViewer(): string {
    return message("airspaceViewer", "Airspace Viewer");
  }

  get allowAccessToLocation(): string {
    // The app's name is written into the text and not passed in, here as in the invitation and
    // sign-in texts. Renaming the app therefore means changing each of these English texts, and
    // each translation that repeats the name.
    return message("allowAccessToLocation", "Update your settings and allow Tevaro to access your location");
  }

  get archived(): string {
    return message("archived", "Archived");
  }

  get buttonOk(): string {
    return message("buttonOk", "Ok");
  }

  get changeLocationSettingsTitle(): string {
    return message("changeLocationSettingsTitle", "Change Location Settings");
  }

  /**
   * A key of its own, apart from `descriptionTitle` in the interface below. The two are translated
   * independently, so rewording one leaves the other as it was.
   */
  get description(): string {
    return message("description", "Description");
  }

  get distanceTitle(): string {
    return message("distanceTitle", "Distance");
  }

  get durationTitle(): string {
    return message("durationTitle", "Duration");
  }

  get everyoneTitle(): string {
    return message("everyoneTitle", "Everyone");
  }

  /**
   * `count` only selects the form and never appears in the English text. With the name "Pilot", a
   * count of 0 gives "Pilot is flying right now" and a count of 3 gives "Pilot and a few others
   * are flying right now". It counts the people besides the named one, so passing a total that
   * includes that person would select the wrong form.
   */
  flyingRightNowMessage(count: number, name: string): string {
    // Both English strings are built on every call, before the lookup, even when a table entry
    // ends up being used. A translation cannot reuse them, since the name is already filled in, so
    // the raw values travel separately in the array. Their order there is the contract with the
    // table entries: changing it here alone would put values in the wrong places.
    return plural(
      count,
      { zero: `${name} is flying right now`, other: `${name} and a few others are flying right now` },
      "flyingRightNowMessage",
      [count, name],
    );
  }

  get groupActivityTitle(): string {
    return message("groupActivityTitle", "Group Activity");
  }

  /**
   * `count` chooses the form while `others` is the number printed, and nothing here checks that
   * they agree. With the name "Pilot", a count of 3 and others of 2 give "Pilot and 2 others
   * flying right now"; with a count of 0 the value of `others` is left out of the English text
   * altogether. The caller has to derive both from the same list.
   */
  groupMembersFlying(count: number, others: number, name: string): string {
    // Three values go into the array, in parameter order, although the English text prints only
    // two of them. `count` is included so that an entry can refer to it as well.
    return plural(
      count,
      { zero: `${name} flying right now`, other: `${name} and ${others} others flying right now` },
      "groupMembersFlying",
      [count, others, name],
    );
  }

  get homeFeedEmptyMessage(): string {
    return message("homeFeedEmptyMessage", "No flights have been shared yet. Yours could be the first.");
  }

  get homeFeedErrorMessage(): string {
    // The wording tells the user to pull down, so it fits only a view where that gesture starts a
    // reload. Changing how the feed is refreshed means changing this text and its translations
    // too.
    return message("homeFeedErrorMessage", "The flights could not be loaded. Pull down to try again.");
  }

  get homeFeedOfflineMessage(): string {
    // Meant to stand next to flights that are still on screen, because it speaks of "the flights
    // shown". An empty feed would make the sentence untrue.
    return message("homeFeedOfflineMessage", "You are offline. The flights shown may be out of date.");
  }

  get homeRefreshingLabel(): string {
    return message("homeRefreshingLabel", "Refreshing the flights");
  }

  get homeTitle(): string {
    return message("homeTitle", "Home");
  }

  get joinGroupLinkDescription(): string {
    return message("joinGroupLinkDescription", "Hi there, come and join my group on Tevaro!");
  }

  get joinRouteLinkDescription(): string {
    // The text speaks of "this link" but contains no URL, and the accessor takes no argument.
    // Whoever shares it has to add the link alongside; the same holds for
    // `watchMyFlightLinkDescription`.
    return message("joinRouteLinkDescription", "Hi there, tap this link to see my route on Tevaro!");
  }

  get joiningRouteMessage(): string {
    return message("joiningRouteMessage", "Please wait while we add you to the route...");
  }

  get joiningRouteTitle(): string {
    return message("joiningRouteTitle", "Joining Route");
  }

  get localAirspaceNotification(): string {
    // Says "tap here", so the notification or banner that shows it must respond to a tap by
    // opening the gallery. The text itself carries no destination.
    return message(
      "localAirspaceNotification",
      "Local airspaces might be available for your area, tap here to browse our airspace gallery.",
    );
  }

  get logInTitle(): string {
    return message("logInTitle", "Log In");
  }

  get maxAltTitle(): string {
    return message("maxAltTitle", "Max Alt");
  }

  get myGroupsTitle(): string {
    return message("myGroupsTitle", "Groups");
  }

  /**
   * An instance accessor, so it does not clash with the built-in `name` of the class: `t().name`
   * is the translated label, while `AppTranslations.name` is still the class name as a string.
   */
  get name(): string {
    return message("name", "Name");
  }

  get nearYouTitle(): string {
    return message("nearYouTitle", "Near you");
  }

  get nearbyActivityTitle(): string {
    return message("nearbyActivityTitle", "Nearby Activity");
  }

  get notApplicable(): string {
    return message("notApplicable", "N/A");
  }

  get openRouteTitle(): string {
    return message("openRouteTitle", "Open Route");
  }

  get privateTitle(): string {
    return message("privateTitle", "Private");
  }

  get profileTitle(): string {
    return message("profileTitle", "Profile");
  }

  get recordTitle(): string {
    return message("recordTitle", "Record");
  }

  get remove(): string {
    return message("remove", "Remove");
  }

  get routeJoinErrorMessage(): string {
    // Shown together with `routeJoinErrorTitle`, which is a separate lookup. If a table has an
    // entry for only one of the two, the title and the body appear in different languages.
    return message(
      "routeJoinErrorMessage",
      "We could not add you to the route right now. Please try again later or request a new link.",
    );
  }

  get routeJoinErrorTitle(): string {
    return message("routeJoinErrorTitle", "Couldn't join route");
  }

  get routeSharedTitle(): string {
    return message("routeSharedTitle", "A route was shared with you");
  }

  get seeMoreTitle(): string {
    return message("seeMoreTitle", "See More");
  }

  get seeOthersNearbyNotificationTitle(): string {
    return message("seeOthersNearbyNotificationTitle", "Want to see others flying nearby?");
  }

  get selectAPilot(): string {
    return message("selectAPilot", "Select a pilot");
  }

  get signInRecommendationText(): string {
    return message("signInRecommendationText", "Some functionality in Tevaro requires you to log in to use");
  }

  get signInRecommendationTitle(): string {
    return message("signInRecommendationTitle", "Experience all of Tevaro");
  }

  get unexpectedErrorDescription(): string {
    // Takes no argument, so the cause of the error cannot reach the user through it. Code that
    // catches an error and shows this text has to record the details elsewhere if they are to be
    // kept.
    return message("unexpectedErrorDescription", "Something went wrong. Please try again later.");
  }

  get unexpectedErrorTitle(): string {
    return message("unexpectedErrorTitle", "Unexpected Error");
  }

  get unknownLinkMessage(): string {
    // The link that could not be handled is not part of the text. A view that wants to show it
    // must do so separately.
    return message(
      "unknownLinkMessage",
      "Not sure how to process that link. Please make sure your application is up to date.",
    );
  }

  get unknownLinkTitle(): string {
    return message("unknownLinkTitle", "Unknown Link");
  }

  /**
   * Units come in short and spelled-out forms with separate keys, such as "ft" here and "feet" in
   * `uomFeet`. Neither is derived from the other, so a correction to one form has to be repeated
   * in the other where it applies.
   */
  get uomFT(): string {
    return message("uomFT", "ft");
  }

  get uomFTPM(): string {
    return message("uomFTPM", "ft/m");
  }

  get uomFTPS(): string {
    return message("uomFTPS", "ft/s");
  }

  get uomFeet(): string {
    return message("uomFeet", "feet");
  }

  get uomGal(): string {
    return message("uomGal", "Gal");
  }

  get uomInHG(): string {
    return message("uomInHG", "inHg");
  }

  get uomKM(): string {
    return message("uomKM", "km");
  }

  get uomKPH(): string {
    return message("uomKPH", "km/h");
  }

  /**
   * Not the same key as `uomKT` or `uomKnots` in the interface below. All three can be translated
   * differently, so replacing one with another may change what the user sees.
   */
  get uomKTS(): string {
    return message("uomKTS", "kts");
  }

  get uomKilometers(): string {
    return message("uomKilometers", "Kilometers");
  }

  get uomL(): string {
    return message("uomL", "L");
  }

  /**
   * Unit texts hold neither a number nor a space. The caller formats the value and joins the
   * parts: 120 with this text and a space between them gives "120 m". Converting the value to the
   * unit is the caller's task as well; picking another accessor changes only the label.
   */
  get uomM(): string {
    return message("uomM", "m");
  }

  get uomMB(): string {
    return message("uomMB", "mb");
  }

  get uomMI(): string {
    return message("uomMI", "mi");
  }

  get uomMPH(): string {
    return message("uomMPH", "mph");
  }

  get uomMPS(): string {
    return message("uomMPS", "m/s");
  }

  get uomMeters(): string {
    return message("uomMeters", "meters");
  }

  /**
   * Capitalised in English, like `uomKilometers` and `uomNauticalMiles`, whereas `uomMeters` and
   * `uomFeet` are not. Code that places these in the middle of a sentence gets the text exactly as
   * written.
   */
  get uomMiles(): string {
    return message("uomMiles", "Miles");
  }

  get uomNM(): string {
    return message("uomNM", "nm");
  }

  get uomNauticalMiles(): string {
    return message("uomNauticalMiles", "Nautical Miles");
  }

  get upload(): string {
    return message("upload", "Upload");
  }

  get watchMyFlightLinkDescription(): string {
    // Goes with `watchMyFlightLinkTitle`, and likewise names the app in its text.
    return message(
      "watchMyFlightLinkDescription",
      "Tap the link to see a 3D replay and analysis of my flight on Tevaro.",
    );
  }

  get watchMyFlightLinkTitle(): string {
    return message("watchMyFlightLinkTitle", "Watch my flight on Tevaro");
  }

  get worldWideActivityTitle(): string {
    return message("worldWideActivityTitle", "Worldwide Activity");
  }

  get yourLastFlight(): string {
    return message("yourLastFlight", "Your last flight");
  }
}

/** The accessors that l10n_later.ts adds to the class; generated with the class's own. */
export interface AppTranslations {
  /**
   * These members merge with the class at the type level only; the interface produces no code.
   * They therefore compile wherever `AppTranslations` is known, even if l10n_later.ts has not run.
   * In that state a property reads as undefined and a method call throws a TypeError, with no
   * warning from the type checker, which is why the import matters.
   */
  readonly aboutTevaro: string;
  readonly aboutTevaroTitle: string;
  readonly accountAlreadyInUseMessage: string;
  readonly accountAlreadyInUseTitle: string;
  readonly achievementsTitle: string;
  readonly activityTitle: string;
  /**
   * A text with arguments is a method, one without is a read-only property. Giving a text its
   * first argument thus changes every use of it from `t().x` to `t().x(value)`. `size` is a
   * string, so the caller formats the number and its unit beforehand.
   */
  addAirspace(size: string): string;
  readonly addBluetoothDeviceTitle: string;
  readonly addEquipmentTitle: string;
  readonly addNewFlightTitle: string;
  readonly addNotesHint: string;
  addPresetName(label: string): string;
  readonly addPresetTitle: string;
  readonly addTitle: string;
  readonly addWaypointHereTitle: string;
  readonly addWaypointInstructionHint: string;
  readonly addWaypointsTitle: string;
  readonly addingDeviceTitle: string;
  readonly additionalOptionsTitle: string;
  readonly adminTitle: string;
  readonly airspaceAdditionRequest: string;
  readonly airspaceAdditionRequestNoContact: string;
  readonly airspaceDownloadGuidance: string;
  readonly airspaceGalleryLoadFailed: string;
  readonly airspaceToggleSubtitle: string;
  /**
   * `line` is passed as a number and `problem` as finished text, so a problem description that
   * should appear in the user's language has to be looked up before this call.
   */
  airspaceUploadProblemLine(line: number, problem: string): string;
  readonly airspaceUploadProblemsTitle: string;
  airspaceUploadRefused(reason: string): string;
  readonly airspaceUsageDisclaimer: string;
  readonly airspacesTitle: string;
  readonly allEquipmentTitle: string;
  readonly allFlightsTitle: string;
  readonly allGroupsTitle: string;
  readonly allMembersTitle: string;
  readonly allRoutesTitle: string;
  readonly allTitle: string;
  readonly altitudeGainTitle: string;
  readonly altitudeLossTitle: string;
  readonly altitudeTitle: string;
  /**
   * The unit is passed as text, for example the "ft" of `uomFT` or the "m" of `uomM`. A title
   * built this way is fixed once returned; after a change of unit or locale it has to be requested
   * again. `altitudeTitle` is the form without a unit, and the distance, height and speed titles
   * follow the same pattern.
   */
  altitudeWithUnitTitle(unit: string): string;
  readonly archiveTitle: string;
  archiveWithNameConfirmation(name: string): string;
  archiveWithNameTitle(name: string): string;
  readonly areaTitle: string;
  readonly askFriendsToRecordWithTevaro: string;
  readonly assignGroupAdminDialogMessage: string;
  readonly assignGroupAdminDialogTitle: string;
  readonly audioCueAirspaceDescription: string;
  readonly audioCueAltitudeDescription: string;
  readonly audioCueFlightTimeDescription: string;
  readonly audioCueFuelLevelDescription: string;
  readonly audioCueGroundSpeedDescription: string;
  readonly audioCueHeightAboveGroundDescription: string;
  readonly audioCueIntervalDescription: string;
  readonly audioCueTitle: string;
  readonly audioCueWaypointDescription: string;
  readonly audioCueWindDescription: string;
  readonly audioCuesDescription: string;
  readonly audioCuesSubtitle: string;
  readonly audioCuesTitle: string;
  readonly autoStopDescription: string;
  readonly autoStopTitle: string;
  avgFuelConsumptionTitle(unit: string): string;
  readonly avgTitle: string;
  readonly backTitle: string;
  readonly banTitle: string;
  banUserDialogMessage(name: string): string;
  readonly banUserDialogTitle: string;
  readonly baseMapTitle: string;
  blockObserverUserConfirmation(name: string): string;
  readonly blockTitle: string;
  blockUserDialogMessage(name: string): string;
  readonly blockUserDialogTitle: string;
  readonly blockUserTitle: string;
  readonly blockedUsersTitle: string;
  readonly bluetoothConnectDeviceHint: string;
  bluetoothConnectingSuccess(name: string): string;
  bluetoothConnectingTo(name: string): string;
  readonly bluetoothConnectionDisclaimer: string;
  readonly bluetoothConnectionFailed: string;
  readonly bluetoothDeviceNotSupported: string;
  readonly bluetoothDevicesTitle: string;
  readonly bluetoothNotAvailable: string;
  readonly bluetoothNotTurnedOn: string;
  readonly bluetoothPermissionDenied: string;
  readonly bluetoothScanning: string;
  readonly bluetoothUseGPSDescription: string;
  readonly bluetoothUsePressureSensorDescription: string;
  readonly bluetoothUseVariometerDescription: string;
  readonly broadcastMessage: string;
  readonly cancelTitle: string;
  readonly centreMapOnMeTitle: string;
  readonly changeNameTitle: string;
  readonly chooseAirspaceFile: string;
  /**
   * Both parameters are strings, so swapping title and unit compiles without complaint and shows
   * only on screen. The title is itself a display text, to be looked up first.
   */
  climbRateInstrumentTitle(title: string, unit: string): string;
  readonly climbRateTitle: string;
  readonly climbTitle: string;
  readonly clonePrivateRouteTitle: string;
  readonly closeTitle: string;
  readonly configurationTitle: string;
  readonly configureConsumptionBannerText: string;
  readonly configureConsumptionTapHere: string;
  readonly connectNewDeviceTitle: string;
  readonly connectionStatusConnected: string;
  readonly connectionStatusConnecting: string;
  readonly connectionStatusDisconnected: string;
  readonly connectionStatusWaiting: string;
  readonly connectionTitle: string;
  /** Takes no argument: it fills in the app's contact address itself. */
  readonly contactUs: string;
  readonly continueRecordingAction: string;
  readonly couldNotFetchRecording: string;
  readonly createGroupTitle: string;
  readonly createMotorTitle: string;
  readonly createRouteTitle: string;
  readonly createShareLinkErrorMessage: string;
  readonly createShareLinkErrorTitle: string;
  readonly createWingTitle: string;
  readonly cropImageTitle: string;
  readonly decreaseTitle: string;
  readonly deleteAccountExplanation: string;
  readonly deleteAccountTitle: string;
  readonly deleteAccountWarning: string;
  readonly deleteForeverTitle: string;
  readonly deleteRecordingConfirmDescription: string;
  readonly deleteRecordingConfirmTitle: string;
  readonly deleteRouteConfirmDescription: string;
  readonly deleteRouteConfirmTitle: string;
  readonly deleteSharedRouteConfirmDescription: string;
  readonly deleteTitle: string;
  readonly deleteWaypointInstructionText: string;
  readonly deletingAccountTitle: string;
  readonly deletingRecordingMessage: string;
  readonly deletingRecordingTitle: string;
  readonly descriptionTitle: string;
  readonly detailsTitle: string;
  readonly deviceInfoTitle: string;
  distanceWithUnitTitle(unit: string): string;
  readonly doneTitle: string;
  readonly durationEmptyValidationMessage: string;
  readonly eastIndicator: string;
  readonly eastTitle: string;
  readonly edit: string;
  readonly editAirspace: string;
  readonly editEquipmentTitle: string;
  readonly editWaypointsTitle: string;
  readonly emailTitle: string;
  readonly enableBackgroundExecutionDescription: string;
  readonly enableBackgroundExecutionTitle: string;
  readonly enabledTitle: string;
  readonly engineSelectionValidation: string;
  readonly engineTitle: string;
  readonly enterEmailTitle: string;
  readonly enterTextValidationError: string;
  readonly equipmentTitle: string;
  readonly everyoneDescription: string;
  readonly exportGPX: string;
  readonly exportKML: string;
  readonly exportTitle: string;
  readonly fiveGroupDisclaimer: string;
  readonly flightDataTitle: string;
  readonly flightDescription: string;
  readonly flightDescriptionHint: string;
  readonly flightHoursAutoLogHint: string;
  readonly flightHoursSinceLastServiceTitle: string;
  readonly flightLogExportMailSubject: string;
  readonly flightLogExportMailText: string;
  readonly flightLogExportMessage: string;
  readonly flightLogExportTitle: string;
  readonly flightLogExportWaitMessage: string;
  flightMinutesInLastTwelveMonths(hours: number): string;
  readonly flightTasks: string;
  readonly flightTasksHint: string;
  readonly flightTimeMinutesHint: string;
  readonly flightTimeTitle: string;
  readonly flightTitle: string;
  readonly flightTypeHint: string;
  readonly flightTypeTitle: string;
  /**
   * `count` stays a number and is not formatted by the caller, so that a plural form can be chosen
   * from it as in `flyingRightNowMessage`.
   */
  flightsInLastTwelveMonths(count: number): string;
  readonly flightsTitle: string;
  readonly flyRouteTitle: string;
  readonly followPilotTitle: string;
  readonly formInvalidDescription: string;
  readonly formInvalidTitle: string;
  readonly fromStartTitle: string;
  readonly fuelLevelTitle: string;
  readonly fuelTitle: string;
  readonly fuelTypeTitle: string;
  readonly gForceTitle: string;
  readonly gainTitle: string;
  readonly generalTitle: string;
  readonly glideTitle: string;
  readonly gpsTitle: string;
  readonly groundSpeedTitle: string;
  readonly groupActivityEmpty: string;
  readonly groupDescriptionTitle: string;
  readonly groupInviteHint: string;
  readonly groupJoinErrorMessage: string;
  readonly groupJoinErrorTitle: string;
  readonly groupLimitReachedDescription: string;
  readonly groupLimitReachedTitle: string;
  readonly groupNameTitle: string;
  readonly groupNotificationMessage: string;
  readonly groupNotificationTitle: string;
  readonly groupProfileTitle: string;
  readonly groupsEmptyStateMessage: string;
  readonly gustSpeed: string;
  readonly gustTitle: string;
  readonly hangGliderTitle: string;
  readonly hangGlidingWingTitle: string;
  readonly headingTitle: string;
  readonly heightAboveGroundTitle: string;
  readonly heightAglTitle: string;
  heightWithUnitTitle(unit: string): string;
  readonly hoursTitle: string;
  readonly importFailed: string;
  readonly importFileDialogTitle: string;
  readonly importFlightButton: string;
  readonly importInvalidFileMessage: string;
  readonly importInvalidFileTitle: string;
  readonly importNoFlightDataMessage: string;
  readonly importReadFailedMessage: string;
  readonly importStorageDeniedMessage: string;
  readonly importTitle: string;
  readonly importTryAgainLaterMessage: string;
  readonly importingFlightDataMessage: string;
  readonly importsNotWorkingMessage: string;
  readonly incomingDataTitle: string;
  readonly increaseTitle: string;
  readonly initialisingInstrumentsTitle: string;
  readonly instrumentsTitle: string;
  readonly intervalTitle: string;
  readonly invalidNumberValidationMessage: string;
  readonly inviteButton: string;
  readonly joinGroupTitle: string;
  readonly joinedGroupsTitle: string;
  readonly kickTitle: string;
  kickUserDialogMessage(name: string): string;
  readonly kickUserDialogTitle: string;
  readonly landscapeViewDescription: string;
  readonly landscapeViewTitle: string;
  readonly lastServiceDateTitle: string;
  readonly lastServiceTitle: string;
  readonly latitudeTitle: string;
  readonly leaderboardTitle: string;
  readonly leaveGroupDialogMessage: string;
  readonly leaveGroupDialogTitle: string;
  readonly leaveGroupTitle: string;
  legTitle(number: number): string;
  readonly linkCopiedMessage: string;
  readonly linkCopiedTitle: string;
  readonly linkMoreRecordingsTitle: string;
  /**
   * Unlike `linkCopiedMessage`, this one takes the link, so that the text can show it to the user
   * when copying did not work.
   */
  linkNotCopiedMessage(link: string): string;
  readonly linkNotCopiedTitle: string;
  readonly linkRecordingsTitle: string;
  readonly linkedRecordingRemovedDescription: string;
  readonly linkedRecordingRemovedTitle: string;
  readonly linkedRecordingsTitle: string;
  /**
   * The separator is a looked-up text too and may differ between languages. Code that joins names
   * for display should read it from here and not write a comma of its own.
   */
  readonly listSeparator: string;
  readonly listTitle: string;
  readonly loadingGroupText: string;
  readonly loadingRecordingTitle: string;
  readonly loadingRouteTitle: string;
  readonly locationTitle: string;
  readonly logAFlight: string;
  readonly longitudeTitle: string;
  readonly lowerLimitTitle: string;
  readonly manualFlightLogsTitle: string;
  readonly manufacturerTitle: string;
  readonly mapLayersTitle: string;
  readonly mapStyleTile: string;
  readonly mapTitle: string;
  readonly maxClimbTitle: string;
  readonly maxHeightTitle: string;
  readonly maxSinkTitle: string;
  readonly maxTitle: string;
  readonly memberInfoTitle: string;
  readonly messageHintText: string;
  readonly messageToSendTitle: string;
  readonly minTitle: string;
  readonly modelNumberTitle: string;
  readonly moreOptionsTitle: string;
  readonly mslGpsTitle: string;
  readonly myAccountTitle: string;
  readonly myEquipmentTitle: string;
  readonly myGroupsDescription: string;
  readonly myMembershipTitle: string;
  readonly myRecentFlightTitle: string;
  readonly myRoutesEmptyStateMessage: string;
  readonly myRoutesTitle: string;
  readonly nearbyRecordingsFoundDescription: string;
  readonly nearbyRecordingsFoundTitle: string;
  readonly nearbyRecordingsTitle: string;
  readonly negativeGForceTitle: string;
  readonly newFlightsToggleDescription: string;
  readonly newFlightsToggleTitle: string;
  newRecordingNotificationTitle(name: string): string;
  readonly newRecordingsToggleDescription: string;
  readonly newRecordingsToggleTitle: string;
  readonly newRouteTitle: string;
  /**
   * The result is a plain string in the language current at the time of the call. If it is stored
   * as the waypoint's name, it does not follow a later change of locale.
   */
  newWaypointName(number: number): string;
  readonly nextTitle: string;
  readonly noAirspacesNearbyTitle: string;
  readonly noOtherRecordingsFoundNearby: string;
  readonly noneTitle: string;
  /**
   * The `Indicator` members cover the four main directions and the four in between, spread over
   * the list by the sort order. The `Title` members exist for the main four only, so code that
   * turns a heading into a title has nothing to pick for north-east.
   */
  readonly northEastIndicator: string;
  readonly northIndicator: string;
  readonly northTitle: string;
  readonly northWestIndicator: string;
  readonly notFlyingRightNow: string;
  readonly notNowTitle: string;
  readonly notesTitle: string;
  readonly notificationsTitle: string;
  readonly observerPrivacyStatement: string;
  readonly officialAirspaces: string;
  readonly officialAirspacesEmptyState: string;
  readonly oilMixtureExampleHint: string;
  readonly oilMixtureTitle: string;
  readonly openAirspaceViewer: string;
  readonly openDistanceTitle: string;
  readonly optionalDataCapture: string;
  readonly orientationTitle: string;
  readonly overallTitle: string;
  readonly paragliderTitle: string;
  readonly paraglidingWingTitle: string;
  readonly paramotorTitle: string;
  readonly passwordTitle: string;
  readonly passwordTooCommonMessage: string;
  passwordTooShortMessage(count: number): string;
  readonly pauseTitle: string;
  /**
   * `value` arrives as a finished string, already rounded and in the right number format. As with
   * `climbRateInstrumentTitle`, the compiler cannot notice swapped arguments.
   */
  perHourValue(value: string, unit: string): string;
  readonly permissionDenied: string;
  readonly permissionDeniedStorage: string;
  readonly personalAirspaceEmptyState: string;
  readonly personalAirspaceUploadInstruction: string;
  readonly personalAirspaces: string;
  readonly pilotFlyingNotificationMessage: string;
  pilotFlyingNotificationTitle(name: string): string;
  readonly pilotsFlyingRouteNotification: string;
  readonly pilotsNearbyTitle: string;
  readonly planRouteTitle: string;
  readonly planRoutesFirstMessage: string;
  readonly playTitle: string;
  readonly positiveGForceTitle: string;
  /**
   * Most of these messages have a partner whose name ends in `Display`, and the two are separate
   * keys with separate translations. Code that shows one and sends the other must keep the pair
   * together when a message is added or replaced.
   */
  readonly predefinedMessageAirIsBumpy: string;
  readonly predefinedMessageAirIsBumpyDisplay: string;
  readonly predefinedMessageAirIsSmooth: string;
  readonly predefinedMessageAirIsSmoothDisplay: string;
  readonly predefinedMessageEngineOut: string;
  readonly predefinedMessageEngineOutDisplay: string;
  /**
   * Has no `Display` partner, and neither does `predefinedMessageImGoingToWaypoint`. Code that
   * walks over the pairs needs to treat these two separately.
   */
  predefinedMessageFlyingRoute(name: string): string;
  /**
   * `direction` accepts any string, a raw code such as "NE" included. The caller should pass the
   * same direction to this method and to its `Display` partner, or the two texts disagree.
   */
  predefinedMessageGoingCompass(direction: string): string;
  predefinedMessageGoingCompassDisplay(direction: string): string;
  readonly predefinedMessageHeadingBack: string;
  readonly predefinedMessageHeadingBackDisplay: string;
  predefinedMessageImGoingToWaypoint(name: string): string;
  readonly predefinedMessageLandedOk: string;
  readonly predefinedMessageLandedOkDisplay: string;
  readonly predefinedMessageLowOnFuel: string;
  readonly predefinedMessageLowOnFuelDisplay: string;
  readonly predefinedMessageWhatRouteFlying: string;
  readonly predefinedMessageWhatRouteFlyingDisplay: string;
  readonly predefinedMessageWhatTheRadioFrequency: string;
  readonly predefinedMessageWhatTheRadioFrequencyDisplay: string;
  readonly predefinedMessageWhereToo: string;
  readonly predefinedMessageWhereTooDisplay: string;
  readonly presetsTitle: string;
  readonly pressureTitle: string;
  readonly previousTitle: string;
  readonly primaryTitle: string;
  readonly privacyAndSecurityTitle: string;
  readonly privateDescription: string;
  readonly privateRouteCloneHint: string;
  readonly privateRouteDescription: string;
  readonly privateRouteLabel: string;
  readonly qneTitle: string;
  readonly qnhPressureTitle: string;
  readonly qnhTitle: string;
  readonly quickMessagesTitle: string;
  readonly radiusTitle: string;
  readonly reachedOnAuto: string;
  readonly reachedOnEntry: string;
  readonly reachedOnExit: string;
  readonly reachedOnLine: string;
  readonly reachedOnTitle: string;
  readonly recentFlightEmptyStateMessage: string;
  readonly recentObservers: string;
  readonly recorderStatusDescription: string;
  readonly recorderStatusTitle: string;
  readonly recordingEnableLocation: string;
  readonly recordingNotSavedMessage: string;
  readonly recordingNotSavedTitle: string;
  readonly recordingStatusDescription: string;
  readonly recordingStatusTitle: string;
  readonly recordingsTitle: string;
  readonly registerTitle: string;
  readonly remainingDistanceTitle: string;
  removeBluetoothDeviceWithName(name: string): string;
  readonly removeRecordingFromGroupMessage: string;
  readonly removeRecordingTitle: string;
  readonly removeRouteMemberConfirmDescription: string;
  readonly removeRouteMemberConfirmTitle: string;
  /**
   * The general form for any named item; `removeBluetoothDeviceWithName` is a separate key with
   * wording of its own, so a change to one does not carry over to the other.
   */
  removeWithName(name: string): string;
  readonly replayFlightTitle: string;
  readonly reportUserTitle: string;
  readonly requestExportTitle: string;
  readonly requestedTitle: string;
  readonly reverseRouteTitle: string;
  readonly routeCompletedTitle: string;
  readonly routeMembersTitle: string;
  readonly routeNameTitle: string;
  readonly routeNotSelectedHintText: string;
  readonly routesTitle: string;
  readonly routingBackToTakeoff: string;
  routingToWaypointName(name: string): string;
  readonly satelliteMapTitle: string;
  readonly satelliteTitle: string;
  readonly saveRouteFailedDescription: string;
  readonly saveRouteFailedTitle: string;
  readonly saveTitle: string;
  readonly secondaryTitle: string;
  readonly selectARouteTitle: string;
  readonly selectEquipmentTitle: string;
  readonly selectMotorTitle: string;
  readonly selectOpenAirFile: string;
  readonly selectWaypointTitle: string;
  readonly selectWingTitle: string;
  readonly sendTitle: string;
  readonly serviceHistoryTitle: string;
  readonly settingsTitle: string;
  readonly shareFlightTitle: string;
  readonly shareImageTitle: string;
  readonly shareLinkTitle: string;
  readonly shareLocationDescription: string;
  readonly shareLocationToggleDescription: string;
  readonly shareLocationToggleTitle: string;
  readonly shareNearbyTitle: string;
  readonly shareRecordingDescription: string;
  readonly shareRecordingsToggleDescription: string;
  readonly shareRecordingsToggleTitle: string;
  readonly shareRouteGroupInstruction: string;
  readonly shareRouteGroupsDescription: string;
  readonly shareRouteLinkDescription: string;
  readonly shareRouteLinkInstruction: string;
  readonly shareRouteNearbyDescription: string;
  readonly shareRouteNearbyInstruction: string;
  readonly shareRouteOptionsInstruction: string;
  readonly shareRouteRemoveGroupDescription: string;
  readonly shareRouteRemoveGroupTitle: string;
  readonly shareRouteRemoveUserDescription: string;
  readonly shareRouteRemoveUserTitle: string;
  readonly shareRouteTitle: string;
  readonly shareRouteWithGroupTitle: string;
  readonly sharedRouteDeleteWarning: string;
  readonly sharedRouteDescription: string;
  readonly sharedRouteLabel: string;
  readonly sharedRouteLeaderboardDisclaimer: string;
  readonly sharedRouteMemberListEmptyHint: string;
  readonly sharedRouteNoGroupsHint: string;
  readonly sharedRouteNotice: string;
  readonly sharedTitle: string;
  readonly sharingTitle: string;
  readonly signInEmailTitle: string;
  readonly signInTitle: string;
  readonly signInWithAppleTitle: string;
  readonly signInWithGoogleTitle: string;
  readonly signOutTitle: string;
  readonly sinkTitle: string;
  readonly sizeTitle: string;
  readonly skipWaypointsInstruction: string;
  readonly snailTrailTitle: string;
  readonly southEastIndicator: string;
  readonly southIndicator: string;
  readonly southTitle: string;
  readonly southWestIndicator: string;
  readonly spanTitle: string;
  readonly speedTitle: string;
  speedWithUnitTitle(unit: string): string;
  readonly startRecorderTitle: string;
  readonly statsTitle: string;
  readonly stopRecordingAction: string;
  readonly stopRecordingConfirmationMessage: string;
  readonly stopRecordingConfirmationTitle: string;
  readonly straightTitle: string;
  readonly takeoffTitle: string;
  readonly tankSizeTitle: string;
  readonly tapToSelectRoute: string;
  readonly tapToSetAudioCueHint: string;
  readonly technicalTitle: string;
  readonly termsOfServiceAndPrivacy: string;
  readonly termsOfUse: string;
  readonly terrainTitle: string;
  readonly tertiaryTitle: string;
  readonly threeCharacterValidation: string;
  readonly toNextTitle: string;
  readonly toPreviousTitle: string;
  readonly tooManyAttemptsMessage: string;
  readonly tooManyAttemptsTitle: string;
  readonly topSpeedTitle: string;
  readonly totalDistanceTitle: string;
  readonly totalHoursTitle: string;
  readonly totalTitle: string;
  readonly travelTimeTitle: string;
  readonly trendTitle: string;
  readonly tryAgainTitle: string;
  unblockObserverUserDialogMessage(name: string): string;
  readonly unblockObserverUserDialogTitle: string;
  readonly unblockTitle: string;
  readonly undoTitle: string;
  readonly unitsTitle: string;
  readonly unknownLocation: string;
  readonly unknownTitle: string;
  /**
   * The remaining unit names are here because only code after the shell uses them. Since the short
   * forms are in the class itself, a module that shows both forms still needs the import of
   * l10n_later.ts.
   */
  readonly uomFeetPerSecond: string;
  readonly uomGallons: string;
  readonly uomGallonsUS: string;
  readonly uomInchOfMercury: string;
  readonly uomKT: string;
  readonly uomKilometersPerHour: string;
  readonly uomKnots: string;
  readonly uomLitres: string;
  readonly uomMetersPerSecond: string;
  readonly uomMilesPerHour: string;
  readonly uomMillibar: string;
  readonly uomMinutesLong: string;
  readonly uploadAirspace: string;
  readonly uploadFailed: string;
  readonly upperLimitTitle: string;
  readonly variometerTitle: string;
  readonly viewLeaderboardTitle: string;
  readonly voiceTitle: string;
  readonly volumeTitle: string;
  readonly waitingForTakeoff: string;
  readonly warningTitle: string;
  readonly waypointAudioCueDescription: string;
  readonly waypointRadiusDescription: string;
  readonly waypointReachedOnDescription: string;
  readonly waypointTimeTitle: string;
  readonly waypointTitle: string;
  readonly waypointsTitle: string;
  readonly weakPasswordTitle: string;
  readonly weightRangeTitle: string;
  readonly westIndicator: string;
  readonly westTitle: string;
  readonly whatAreYouFlyingTitle: string;
  readonly windDirection: string;
  readonly windDirectionValidation: string;
  readonly windIndicatorTitle: string;
  readonly windSpeed: string;
  readonly windTitle: string;
  readonly wingColorsTitle: string;
  readonly wingColorsUsageHint: string;
  readonly wingSelectionValidation: string;
  readonly wingTitle: string;
  readonly wingsAndEnginesTitle: string;
  readonly wrongPasswordMessage: string;
  readonly wrongPasswordTitle: string;
  readonly yourFlightsTitle: string;
  readonly yourPersonalBestsTitle: string;
  readonly yourTakeoffLocation: string;
}

/** The current catalogue, for views and services: `t().altitudeTitle`. */
export function t(): AppTranslations {
  // Looks up the instance anew on each call and throws until a `load` has run. Keeping the
  // returned instance does no harm, as it reads the current locale anyway; keeping a text taken
  // from it does, because that string stays in the old language after a switch.
  return AppTranslations.current;
}

/** How the view layer obtains the catalogue for the locale it resolved. */
export class AppLocalizationDelegate {
  /** The supported locales, in the order the app offers them; English first, as the fallback. */
  static readonly supportedLocales: readonly Locale[] = [
    new Locale("en"),
    new Locale("ar"),
    new Locale("es", "AR"),
    new Locale("fr"),
    new Locale("it"),
    new Locale("th"),
  ];

  /**
   * Gives code that holds a delegate instance the same list that static callers such as
   * `resolveAppLocale` use. It is the very array, not a copy, and only the type marks it as
   * read-only, so a change forced onto it would affect both.
   */
  get supportedLocales(): readonly Locale[] {
    return AppLocalizationDelegate.supportedLocales;
  }

  /** Whether a supported locale has the same language; script and country do not matter. */
  isSupported(locale: Locale): boolean {
    // The comparison is exact and stops at the first match. A locale with language "es" and
    // country "MX" passes because of the "es" entry, although that entry names "AR"; language "de"
    // matches none of the six and gives false. A true result therefore promises the language, not
    // a table for that very country.
    return AppLocalizationDelegate.supportedLocales.some((s) => s.languageCode === locale.languageCode);
  }

  /**
   * Synchronous, and does not consult `isSupported`: an unsupported locale is made current all the
   * same and its texts fall back to English. It does not wait for a table either, so a caller that
   * wants to avoid a first display in English awaits `AppTranslations.fetchTable` beforehand.
   */
  load(locale: Locale): AppTranslations {
    return AppTranslations.load(locale);
  }

  /**
   * The delegate has no fields of its own, so an old and a new one would load the same catalogue
   * and replacing one calls for no reload. A change of language goes through `load` with the new
   * locale instead. If the delegate is ever given settings that affect its result, this answer has
   * to take them into account.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/**
 * One shared instance is enough because the delegate is stateless. It has to be created after the
 * class declaration, since a class cannot be used before its declaration has been evaluated.
 */
export const appLocalizationDelegate = new AppLocalizationDelegate();

/** The supported locale that the view layer shows for the device's preferred locales, best first. */
export function resolveAppLocale(preferredLocales: readonly Locale[] | undefined): Locale {
  // Only picks a locale; nothing is fetched or switched until the result is passed to `fetchTable`
  // or `load`. An undefined list of preferences is handed on as it is, leaving that case to
  // `basicLocaleListResolution`. The order of the supported list matters here, as its first entry,
  // English, is the fallback.
  return basicLocaleListResolution(preferredLocales, AppLocalizationDelegate.supportedLocales);
}
