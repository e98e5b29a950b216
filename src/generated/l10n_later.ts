/*
 * Supplies the English wording for a large set of screen texts and grafts it onto another class's
 * prototype while the module is being evaluated. Each member hands `message` a key spelled like
 * the member itself, then the English text; members that fill in a value also pass the bare values
 * in a list. This happens on access, so no text is stored between reads and no member relies on
 * another. The loop at the end copies the members without running them, which also makes them
 * reachable from `AppTranslations` instances created earlier. `AppTranslations` must be defined by
 * the time that loop runs, and a name that only this class defines reads as undefined until then.
 */
import { message } from "./intl/intl";
import { AppTranslations, contactEmailAddress } from "./l10n";

/**
 * The texts that nothing before the shell shows, added to `AppTranslations` when this module
 * first runs. The build imports it into each module that names one of them (tools/text_split.ts),
 * so it is there before that module's code runs.
 */
export class LaterTranslations {
  /**
   * A getter runs its body on each read, so `message` is asked again every time and a result kept
   * by a caller is a plain string that no longer changes. New texts have to be getters or methods
   * as here: a class field lives on instances and a static lives on the constructor, and the loop
   * at the end, which reads the prototype, would copy neither.
   */
  get aboutTevaro(): string {
    return message(
      "aboutTevaro",
      "Tevaro is a community focused application aimed at providing services for pilots to share their flight experiences, share their live location with friends and loved ones, and to keep track of past flights for record keeping. While using Tevaro you agree to our Terms of Service and Privacy Policies.",
    );
  }

  get aboutTevaroTitle(): string {
    return message("aboutTevaroTitle", "About Tevaro");
  }

  get accountAlreadyInUseMessage(): string {
    return message(
      "accountAlreadyInUseMessage",
      "This email address is already linked to a different login. Try another login method.",
    );
  }

  get accountAlreadyInUseTitle(): string {
    return message("accountAlreadyInUseTitle", "Account already in use");
  }

  get achievementsTitle(): string {
    return message("achievementsTitle", "Achievements");
  }

  get activityTitle(): string {
    return message("activityTitle", "Activity");
  }

  /**
   * The template is filled in before `message` is called, so `message` receives the finished
   * English text as well as the bare value: "3 MB" gives "Add (3 MB)" with the list ["3 MB"]. The
   * size must arrive ready to show, because nothing is formatted here; an empty string would leave
   * "Add ()".
   */
  addAirspace(size: string): string {
    return message("addAirspace", `Add (${size})`, [size]);
  }

  get addBluetoothDeviceTitle(): string {
    return message("addBluetoothDeviceTitle", "Add Bluetooth Device");
  }

  get addEquipmentTitle(): string {
    return message("addEquipmentTitle", "Add Equipment");
  }

  get addNewFlightTitle(): string {
    return message("addNewFlightTitle", "Add a new flight");
  }

  get addNotesHint(): string {
    return message("addNotesHint", "Tap to add notes...");
  }

  /**
   * Takes the label as text, so a caller that numbers its presets turns the number into a string
   * first: "2" gives "Preset 2".
   */
  addPresetName(label: string): string {
    return message("addPresetName", `Preset ${label}`, [label]);
  }

  get addPresetTitle(): string {
    return message("addPresetTitle", "Add Preset");
  }

  get addTitle(): string {
    return message("addTitle", "Add");
  }

  get addWaypointHereTitle(): string {
    return message("addWaypointHereTitle", "Add waypoint here");
  }

  /**
   * Names the control by its symbol, so the wording holds only while the button it points to shows
   * a plus sign.
   */
  get addWaypointInstructionHint(): string {
    return message("addWaypointInstructionHint", "Move the map and tap + to add a new waypoint");
  }

  get addWaypointsTitle(): string {
    return message("addWaypointsTitle", "Add waypoints");
  }

  /**
   * Capitals sort before small letters in the order kept here, which is why `addTitle` and
   * `addWaypointsTitle` stand above this one. The order is a help for finding a name and has no
   * effect on the copying at the end, since the names are distinct.
   */
  get addingDeviceTitle(): string {
    return message("addingDeviceTitle", "Adding Device");
  }

  get additionalOptionsTitle(): string {
    return message("additionalOptionsTitle", "Additional Options");
  }

  get adminTitle(): string {
    return message("adminTitle", "Admin");
  }

  /**
   * Ends in a colon and holds no address, so it is incomplete alone: a contact has to be shown
   * after it. `contactUs` is the text that carries the address within the sentence.
   */
  get airspaceAdditionRequest(): string {
    return message("airspaceAdditionRequest", "Not seeing airspaces for your region? Contact us at:");
  }

  /**
   * The variant for when no contact is offered. It sends the pilot to "Personal", the wording of
   * `personalAirspaces`, so renaming that heading means changing this sentence as well.
   */
  get airspaceAdditionRequestNoContact(): string {
    return message(
      "airspaceAdditionRequestNoContact",
      "Not seeing airspaces for your region? Upload your own OpenAir file under Personal.",
    );
  }

  get airspaceDownloadGuidance(): string {
    return message(
      "airspaceDownloadGuidance",
      "Download airspaces for your region from our airspace gallery, once downloaded each airspace can be configured individually.",
    );
  }

  get airspaceGalleryLoadFailed(): string {
    return message(
      "airspaceGalleryLoadFailed",
      "The airspace catalogue could not be loaded. Check your connection and try again.",
    );
  }

  get airspaceToggleSubtitle(): string {
    return message("airspaceToggleSubtitle", "Tap to configure airspaces");
  }

  airspaceUploadProblemLine(line: number, problem: string): string {
    return message("airspaceUploadProblemLine", `Line ${line}: ${problem}`, [line, problem]);
  }

  /**
   * Heads the partial outcome: the upload went through, but some lines were dropped. The colon
   * expects the list to follow, for which `airspaceUploadProblemLine` has the matching wording.
   * When nothing at all was stored, `airspaceUploadRefused` is the text to use.
   */
  get airspaceUploadProblemsTitle(): string {
    return message(
      "airspaceUploadProblemsTitle",
      "Uploaded. These lines of the file could not be read and were left out:",
    );
  }

  /**
   * States that nothing was stored, so it must not be used where part of the file was accepted.
   * The reason is placed after the colon unchanged and needs to read as the end of the sentence,
   * as in "Nothing was uploaded: the file is empty".
   */
  airspaceUploadRefused(reason: string): string {
    return message("airspaceUploadRefused", `Nothing was uploaded: ${reason}`, [reason]);
  }

  /**
   * Kept as one string of three sentences, so the disclaimer reaches `message` as a whole and its
   * parts cannot be shown or translated apart from each other.
   */
  get airspaceUsageDisclaimer(): string {
    return message(
      "airspaceUsageDisclaimer",
      "The airspace information may not be accurate or current and must not be solely relied upon for navigation and planning. No warranty of completeness, correctness, or fitness for any purpose is made or implied. Always consult the official publications for current and correct information.",
    );
  }

  get airspacesTitle(): string {
    return message("airspacesTitle", "Airspaces");
  }

  get allEquipmentTitle(): string {
    return message("allEquipmentTitle", "All Equipment");
  }

  get allFlightsTitle(): string {
    return message("allFlightsTitle", "All Flights");
  }

  get allGroupsTitle(): string {
    return message("allGroupsTitle", "All Groups");
  }

  get allMembersTitle(): string {
    return message("allMembersTitle", "All Members");
  }

  get allRoutesTitle(): string {
    return message("allRoutesTitle", "All Routes");
  }

  get allTitle(): string {
    return message("allTitle", "All");
  }

  /**
   * The ± sign is part of the wording, here and in `altitudeLossTitle`. The plain "Gain" is a
   * separate text, `gainTitle`, so the two are not interchangeable where a screen shows both.
   */
  get altitudeGainTitle(): string {
    return message("altitudeGainTitle", "±Gain");
  }

  get altitudeLossTitle(): string {
    return message("altitudeLossTitle", "±Loss");
  }

  get altitudeTitle(): string {
    return message("altitudeTitle", "Altitude");
  }

  /**
   * Labels a value that the caller has already converted: the unit is only printed, so "m" gives
   * "Altitude (m)" and the number shown beside it must be in metres. `heightWithUnitTitle` is the
   * same form for height.
   */
  altitudeWithUnitTitle(unit: string): string {
    return message("altitudeWithUnitTitle", `Altitude (${unit})`, [unit]);
  }

  get archiveTitle(): string {
    return message("archiveTitle", "Archive");
  }

  /**
   * The two newlines put the warning about permanence in its own paragraph, so the place that
   * shows this text has to respect line breaks. Only the name varies and it is inserted unchanged.
   */
  archiveWithNameConfirmation(name: string): string {
    return message(
      "archiveWithNameConfirmation",
      `Are you sure you want to archive ${name}? Archiving it you will prevent you from using it for future flights.\n\nThis change is permanent.`,
      [name],
    );
  }

  /**
   * Carries its own question mark, so callers pass the bare name: "Blue wing" gives "Archive Blue
   * wing?". The longer `archiveWithNameConfirmation` explains the consequences.
   */
  archiveWithNameTitle(name: string): string {
    return message("archiveWithNameTitle", `Archive ${name}?`, [name]);
  }

  get areaTitle(): string {
    return message("areaTitle", "Area");
  }

  get askFriendsToRecordWithTevaro(): string {
    return message(
      "askFriendsToRecordWithTevaro",
      "Ask your friends to record their flight using Tevaro and check if they are done recording.",
    );
  }

  /**
   * Explains a block rather than asking for a yes or no: leaving has to wait until another admin
   * is assigned. The ordinary question about leaving is `leaveGroupDialogMessage`.
   */
  get assignGroupAdminDialogMessage(): string {
    return message(
      "assignGroupAdminDialogMessage",
      "Before you can leave the group you need assign someone else as a group admin.",
    );
  }

  get assignGroupAdminDialogTitle(): string {
    return message("assignGroupAdminDialogTitle", "Assign Group Admin");
  }

  get audioCueAirspaceDescription(): string {
    return message("audioCueAirspaceDescription", "Announces when entering and leaving an airspace");
  }

  get audioCueAltitudeDescription(): string {
    return message("audioCueAltitudeDescription", "Announces your current altitude");
  }

  get audioCueFlightTimeDescription(): string {
    return message("audioCueFlightTimeDescription", "Announces your total flight time since your last take off");
  }

  /**
   * By this wording the voice gives the remaining flight time estimated from the fuel, not the
   * fuel level that the name suggests. The distinction matters when the cue is changed or a new
   * one is modelled on it.
   */
  get audioCueFuelLevelDescription(): string {
    return message(
      "audioCueFuelLevelDescription",
      "Announces your estimated flight time remaining based on your fuel level",
    );
  }

  get audioCueGroundSpeedDescription(): string {
    return message("audioCueGroundSpeedDescription", "Announces your current ground speed");
  }

  get audioCueHeightAboveGroundDescription(): string {
    return message("audioCueHeightAboveGroundDescription", "Announces your current height above ground");
  }

  /**
   * Fixes the unit of the number it describes: an interval of 5 reads as five minutes between
   * announcements, so the value shown next to it has to be in minutes.
   */
  get audioCueIntervalDescription(): string {
    return message("audioCueIntervalDescription", "Minutes between announcements");
  }

  /**
   * The singular, for one cue. The plural `audioCuesTitle` is a key of its own, so neither is
   * derived from the other by adding a letter.
   */
  get audioCueTitle(): string {
    return message("audioCueTitle", "Audio Cue");
  }

  get audioCueWaypointDescription(): string {
    return message("audioCueWaypointDescription", "Announces your travel time to the next waypoint");
  }

  get audioCueWindDescription(): string {
    return message("audioCueWindDescription", "Announces the current wind speed and direction");
  }

  get audioCuesDescription(): string {
    return message(
      "audioCuesDescription",
      "Enables an assistant voice that will audibly announce helpful information during your flight",
    );
  }

  get audioCuesSubtitle(): string {
    return message("audioCuesSubtitle", "Tap to configure audio cues");
  }

  get audioCuesTitle(): string {
    return message("audioCuesTitle", "Audio Cues");
  }

  get autoStopDescription(): string {
    return message(
      "autoStopDescription",
      "When enabled landings will automatically be detected and the recording will be stopped",
    );
  }

  get autoStopTitle(): string {
    return message("autoStopTitle", "Auto Stop");
  }

  /**
   * The "/hour" belongs to the text, so pass the volume unit alone: "L" gives "Avg. Consumption
   * (L/hour)". Passing "L/h" would state the rate twice.
   */
  avgFuelConsumptionTitle(unit: string): string {
    return message("avgFuelConsumptionTitle", `Avg. Consumption (${unit}/hour)`, [unit]);
  }

  /**
   * Short column wording of the same length class as `minTitle` and `maxTitle`. The longer phrases
   * such as `maxClimbTitle` are separate texts and are not built from these.
   */
  get avgTitle(): string {
    return message("avgTitle", "Avg");
  }

  get backTitle(): string {
    return message("backTitle", "Back");
  }

  get banTitle(): string {
    return message("banTitle", "Ban");
  }

  /**
   * The name appears three times in the sentence but once in the list, because the list holds the
   * distinct values and not their occurrences. The text promises that a banned member can't rejoin
   * and that their data stays in the group, which is what sets it apart from
   * `kickUserDialogMessage`.
   */
  banUserDialogMessage(name: string): string {
    return message(
      "banUserDialogMessage",
      `Banning ${name} will kick them from the group and prevent them from ever joining in future. Banning ${name} does not remove their data from the group. Are you sure you want to ban ${name}?`,
      [name],
    );
  }

  get banUserDialogTitle(): string {
    return message("banUserDialogTitle", "Ban User?");
  }

  get baseMapTitle(): string {
    return message("baseMapTitle", "Base map");
  }

  /**
   * Has the same English as `blockUserDialogMessage` under a different key. Editing one leaves the
   * other as it was, so a change of wording meant for both has to be made twice.
   */
  blockObserverUserConfirmation(name: string): string {
    return message(
      "blockObserverUserConfirmation",
      `Are you sure you want to block ${name} from viewing your live location in future?`,
      [name],
    );
  }

  get blockTitle(): string {
    return message("blockTitle", "Block");
  }

  /**
   * The English twin of `blockObserverUserConfirmation`. The reverse question is
   * `unblockObserverUserDialogMessage`.
   */
  blockUserDialogMessage(name: string): string {
    return message(
      "blockUserDialogMessage",
      `Are you sure you want to block ${name} from viewing your live location in future?`,
      [name],
    );
  }

  get blockUserDialogTitle(): string {
    return message("blockUserDialogTitle", "Block User?");
  }

  get blockUserTitle(): string {
    return message("blockUserTitle", "Block User");
  }

  get blockedUsersTitle(): string {
    return message("blockedUsersTitle", "Blocked Users");
  }

  get bluetoothConnectDeviceHint(): string {
    return message("bluetoothConnectDeviceHint", "Tap the device you want to connect with");
  }

  /**
   * The closing counterpart of `bluetoothConnectingTo`. The name goes in the middle of the
   * sentence, so "Vario" gives "Done! Vario connected"; an empty name would leave two spaces
   * there.
   */
  bluetoothConnectingSuccess(name: string): string {
    return message("bluetoothConnectingSuccess", `Done! ${name} connected`, [name]);
  }

  /**
   * Describes an attempt still in progress, with the outcome told by `bluetoothConnectingSuccess`
   * or `bluetoothConnectionFailed`. The failure text takes no name, so it cannot say which device
   * it concerns.
   */
  bluetoothConnectingTo(name: string): string {
    return message("bluetoothConnectingTo", `Connecting to ${name}`, [name]);
  }

  get bluetoothConnectionDisclaimer(): string {
    return message("bluetoothConnectionDisclaimer", "Devices will only connect after your start the flight recording");
  }

  get bluetoothConnectionFailed(): string {
    return message(
      "bluetoothConnectionFailed",
      "Connection failed. Please switch the bluetooth device off and back on then try again.",
    );
  }

  /**
   * About a device that was found but offers no service the app can use, so trying again is not
   * suggested, unlike `bluetoothConnectionFailed`. The blank line in the middle needs a display
   * that keeps newlines.
   */
  get bluetoothDeviceNotSupported(): string {
    return message(
      "bluetoothDeviceNotSupported",
      "No Tevaro supported services found.\n\nPlease contact us to add support for this device.",
    );
  }

  get bluetoothDevicesTitle(): string {
    return message("bluetoothDevicesTitle", "Bluetooth Devices");
  }

  /**
   * One of three texts for Bluetooth that can't be used, each with a different remedy. This one
   * means the device lacks it and asks for nothing, `bluetoothNotTurnedOn` asks the pilot to
   * switch it on, and `bluetoothPermissionDenied` sends them to the system settings.
   */
  get bluetoothNotAvailable(): string {
    return message("bluetoothNotAvailable", "Bluetooth not available on this device");
  }

  get bluetoothNotTurnedOn(): string {
    return message("bluetoothNotTurnedOn", "Bluetooth is turned off, please turn it on to scan for devices");
  }

  /**
   * Applies when access was refused, whether or not the radio is on. Showing
   * `bluetoothNotTurnedOn` here instead would send the pilot to the wrong switch.
   */
  get bluetoothPermissionDenied(): string {
    return message(
      "bluetoothPermissionDenied",
      "Bluetooth access not allowed, please allow it in your system settings",
    );
  }

  /**
   * Shown while a search is running, so it also carries the advice that helps if the list stays
   * empty: the other device has to be switched on.
   */
  get bluetoothScanning(): string {
    return message("bluetoothScanning", "Scanning for devices, make sure your bluetooth device is turned on");
  }

  /**
   * The first of three parallel texts that offer a connected device as a primary source, here for
   * position. The other two cover the barometer and the variometer, and the word "primary" is
   * shared so that the three read alike.
   */
  get bluetoothUseGPSDescription(): string {
    return message("bluetoothUseGPSDescription", "Use as primary GPS signal");
  }

  /**
   * The name speaks of a pressure sensor while the pilot reads "barometer". Search for the key
   * rather than the wording when tracing where this option is used.
   */
  get bluetoothUsePressureSensorDescription(): string {
    return message("bluetoothUsePressureSensorDescription", "Use as primary barometer");
  }

  get bluetoothUseVariometerDescription(): string {
    return message("bluetoothUseVariometerDescription", "Use as primary variometer");
  }

  get broadcastMessage(): string {
    return message("broadcastMessage", "Broadcast Message");
  }

  get cancelTitle(): string {
    return message("cancelTitle", "Cancel");
  }

  get centreMapOnMeTitle(): string {
    return message("centreMapOnMeTitle", "Centre the map on me");
  }

  get changeNameTitle(): string {
    return message("changeNameTitle", "Change Name");
  }

  get chooseAirspaceFile(): string {
    return message("chooseAirspaceFile", "Choose Airspace File");
  }

  /**
   * Both parts come from the caller and just the brackets are fixed, so "Climb" and "m/s" give
   * "Climb (m/s)". The title has to be a text that is already translated, such as `climbTitle`,
   * because it is inserted as it stands.
   */
  climbRateInstrumentTitle(title: string, unit: string): string {
    return message("climbRateInstrumentTitle", `${title} (${unit})`, [title, unit]);
  }

  get climbRateTitle(): string {
    return message("climbRateTitle", "Climb Rate");
  }

  get climbTitle(): string {
    return message("climbTitle", "Climb");
  }

  get clonePrivateRouteTitle(): string {
    return message("clonePrivateRouteTitle", "Clone As Shared Route");
  }

  get closeTitle(): string {
    return message("closeTitle", "Close");
  }

  get configurationTitle(): string {
    return message("configurationTitle", "Configuration");
  }

  /**
   * Starts with a space on purpose: it is the second half of a sentence whose first half is
   * `configureConsumptionTapHere`. Joined they read "Tap here to set your tank size and fuel
   * consumption."; trimming this string would run the two halves together.
   */
  get configureConsumptionBannerText(): string {
    return message("configureConsumptionBannerText", " to set your tank size and fuel consumption.");
  }

  /**
   * Kept apart from the rest of its sentence so that these words can be styled or made tappable
   * alone. It has no trailing space, because the other half brings it.
   */
  get configureConsumptionTapHere(): string {
    return message("configureConsumptionTapHere", "Tap here");
  }

  get connectNewDeviceTitle(): string {
    return message("connectNewDeviceTitle", "Connect New Device");
  }

  /**
   * One of four status words, with `connectionStatusConnecting`, `connectionStatusDisconnected`
   * and `connectionStatusWaiting`. They are labels to show; code that needs to know the state
   * should not compare these strings, as their wording may change.
   */
  get connectionStatusConnected(): string {
    return message("connectionStatusConnected", "Connected");
  }

  get connectionStatusConnecting(): string {
    return message("connectionStatusConnecting", "Connecting");
  }

  get connectionStatusDisconnected(): string {
    return message("connectionStatusDisconnected", "Disconnected");
  }

  get connectionStatusWaiting(): string {
    return message("connectionStatusWaiting", "Waiting");
  }

  get connectionTitle(): string {
    return message("connectionTitle", "Connection");
  }

  /** Takes no argument: it fills in the app's contact address itself. */
  get contactUs(): string {
    // The local name is used twice, in the sentence and in the list, so the two cannot differ. The
    // address is a constant from the other module, yet it is passed as a value just like a
    // parameter would be.
    const address = contactEmailAddress;
    return message("contactUs", `Contact us at ${address}`, [address]);
  }

  /**
   * The choice that keeps the recorder going, opposite `stopRecordingAction`. It spells out the
   * object because "Continue" beside "Stop" could also be read as continuing with the stop.
   */
  get continueRecordingAction(): string {
    return message("continueRecordingAction", "Continue recording");
  }

  /**
   * Covers two causes that it leaves open, a fetch that failed and a recording the pilot may not
   * see, so it fits where the caller can't tell them apart.
   */
  get couldNotFetchRecording(): string {
    return message("couldNotFetchRecording", "Could not fetch flight recording right now or you may not have access.");
  }

  get createGroupTitle(): string {
    return message("createGroupTitle", "Create Group");
  }

  get createMotorTitle(): string {
    return message("createMotorTitle", "Create Motor");
  }

  get createRouteTitle(): string {
    return message("createRouteTitle", "Create Route");
  }

  get createShareLinkErrorMessage(): string {
    return message(
      "createShareLinkErrorMessage",
      "Could not create a share link right now. Check your connectivity or try again later.",
    );
  }

  get createShareLinkErrorTitle(): string {
    return message("createShareLinkErrorTitle", "Can't create link");
  }

  get createWingTitle(): string {
    return message("createWingTitle", "Create Wing");
  }

  get cropImageTitle(): string {
    return message("cropImageTitle", "Crop Image");
  }

  get decreaseTitle(): string {
    return message("decreaseTitle", "Decrease");
  }

  /**
   * Makes statements about behaviour: personal data and memberships go, while groups the user
   * created stay. If what deletion removes ever changes, this text has to change with it.
   */
  get deleteAccountExplanation(): string {
    return message(
      "deleteAccountExplanation",
      "Deleting your account will remove all your personal data like flights logs, statistics, equipment, and any other data relating to you personally. Your data and membership will be removed from groups, but groups you created will not be deleted.",
    );
  }

  get deleteAccountTitle(): string {
    return message("deleteAccountTitle", "Delete Account");
  }

  /**
   * The 24 hours are written into the sentence and not passed in, so nothing ties them to the
   * actual time that removal takes. Anyone who changes that time has to edit this string by hand.
   */
  get deleteAccountWarning(): string {
    return message(
      "deleteAccountWarning",
      "Account deletion is permanent and it cannot be reversed. It can take up to 24 hours for all your data to be removed.",
    );
  }

  get deleteForeverTitle(): string {
    return message("deleteForeverTitle", "Delete Forever");
  }

  get deleteRecordingConfirmDescription(): string {
    return message(
      "deleteRecordingConfirmDescription",
      "This will permanently delete the flight recording. This action cannot be reversed.",
    );
  }

  get deleteRecordingConfirmTitle(): string {
    return message("deleteRecordingConfirmTitle", "Delete recording?");
  }

  /**
   * Speaks about the route and its data without mentioning other people.
   * `deleteSharedRouteConfirmDescription` adds what deletion means for those it was shared with.
   */
  get deleteRouteConfirmDescription(): string {
    return message(
      "deleteRouteConfirmDescription",
      "This will permanently delete the route and all associated data. This action cannot be reversed.",
    );
  }

  get deleteRouteConfirmTitle(): string {
    return message("deleteRouteConfirmTitle", "Delete route?");
  }

  /**
   * The closing "as well" makes it an addition to another warning and not a full one: it doesn't
   * say that the step is permanent, which `deleteRouteConfirmDescription` does.
   */
  get deleteSharedRouteConfirmDescription(): string {
    return message(
      "deleteSharedRouteConfirmDescription",
      "This will delete this route for everyone it's been shared with as well.",
    );
  }

  get deleteTitle(): string {
    return message("deleteTitle", "Delete");
  }

  /**
   * Describes a gesture, so it is true only while the delete button needs two taps. It explains
   * why a single tap appears to do nothing.
   */
  get deleteWaypointInstructionText(): string {
    return message("deleteWaypointInstructionText", "Double tap the delete button to delete a waypoint");
  }

  get deletingAccountTitle(): string {
    return message("deletingAccountTitle", "Deleting Account");
  }

  get deletingRecordingMessage(): string {
    return message("deletingRecordingMessage", "This will take a while");
  }

  get deletingRecordingTitle(): string {
    return message("deletingRecordingTitle", "Deleting Recording");
  }

  get descriptionTitle(): string {
    return message("descriptionTitle", "Description");
  }

  get detailsTitle(): string {
    return message("detailsTitle", "Details");
  }

  get deviceInfoTitle(): string {
    return message("deviceInfoTitle", "Device Info");
  }

  /**
   * Prints the unit and converts nothing: "km" gives "Distance (km)". Use the unit in which the
   * neighbouring number was worked out.
   */
  distanceWithUnitTitle(unit: string): string {
    return message("distanceWithUnitTitle", `Distance (${unit})`, [unit]);
  }

  get doneTitle(): string {
    return message("doneTitle", "Done");
  }

  get durationEmptyValidationMessage(): string {
    return message("durationEmptyValidationMessage", "Please enter a duration");
  }

  /**
   * One of eight compass abbreviations, the four main directions and the four between them. The
   * letters are texts of their own and not the first letters of the full names, because cutting a
   * translated name short need not give the usual abbreviation.
   */
  get eastIndicator(): string {
    return message("eastIndicator", "E");
  }

  /**
   * Full names exist for the four main directions only. A place that has to name north-east has
   * just the indicator "NE" to draw on.
   */
  get eastTitle(): string {
    return message("eastTitle", "East");
  }

  get edit(): string {
    return message("edit", "Edit");
  }

  get editAirspace(): string {
    return message("editAirspace", "Edit Airspace");
  }

  get editEquipmentTitle(): string {
    return message("editEquipmentTitle", "Edit Equipment");
  }

  get editWaypointsTitle(): string {
    return message("editWaypointsTitle", "Edit Waypoints");
  }

  get emailTitle(): string {
    return message("emailTitle", "Email");
  }

  get enableBackgroundExecutionDescription(): string {
    return message(
      "enableBackgroundExecutionDescription",
      "To record your flight correctly we need to disabled battery optimization, would you like to do that now?",
    );
  }

  get enableBackgroundExecutionTitle(): string {
    return message("enableBackgroundExecutionTitle", "Enable background execution");
  }

  get enabledTitle(): string {
    return message("enabledTitle", "Enabled");
  }

  /**
   * Has a counterpart for the wing in `wingSelectionValidation`. Each names its own field, so both
   * can be shown at once without confusion.
   */
  get engineSelectionValidation(): string {
    return message("engineSelectionValidation", "Please select a engine");
  }

  get engineTitle(): string {
    return message("engineTitle", "Engine");
  }

  get enterEmailTitle(): string {
    return message("enterEmailTitle", "Enter your email address to continue");
  }

  get enterTextValidationError(): string {
    return message("enterTextValidationError", "Please enter some text");
  }

  get equipmentTitle(): string {
    return message("equipmentTitle", "Equipment");
  }

  /**
   * The widest of three sharing levels; `myGroupsDescription` limits it to chosen groups and
   * `privateDescription` shares with no one. The three are read as a set, so each has to stay
   * clearly distinct from the other two.
   */
  get everyoneDescription(): string {
    return message("everyoneDescription", "Share publicly with everyone that also uses Tevaro");
  }

  get exportGPX(): string {
    return message("exportGPX", "Export GPX");
  }

  get exportKML(): string {
    return message("exportKML", "Export KML");
  }

  get exportTitle(): string {
    return message("exportTitle", "Export");
  }

  /**
   * The 5 is part of the sentence, not a value passed in, so it must be kept equal to the number
   * of groups the list shows. "All Groups" repeats the wording of `allGroupsTitle` and has to
   * follow it when that changes.
   */
  get fiveGroupDisclaimer(): string {
    return message("fiveGroupDisclaimer", "Only 5 groups show here, more groups available under All Groups");
  }

  get flightDataTitle(): string {
    return message("flightDataTitle", "Flight data");
  }

  get flightDescription(): string {
    return message("flightDescription", "Flight Description");
  }

  /**
   * A sample of what a pilot might write, not an instruction. It belongs in an empty input as a
   * placeholder and must not end up stored as the description.
   */
  get flightDescriptionHint(): string {
    return message("flightDescriptionHint", "Had a really great flight with some friends");
  }

  /**
   * Tells the pilot that recorded flights are counted without their help, so entering those by
   * hand too would count them twice.
   */
  get flightHoursAutoLogHint(): string {
    return message("flightHoursAutoLogHint", "New flight recordings will automatically be added towards your hours.");
  }

  get flightHoursSinceLastServiceTitle(): string {
    return message("flightHoursSinceLastServiceTitle", "Flight Hours Since Service");
  }

  get flightLogExportMailSubject(): string {
    return message("flightLogExportMailSubject", "Your flight log");
  }

  /**
   * The body of the mail that brings the export, with `flightLogExportMailSubject` as its subject.
   * It is read outside the app, so it states by itself what the attachment does and doesn't hold.
   */
  get flightLogExportMailText(): string {
    return message(
      "flightLogExportMailText",
      "Attached is the export of your flight log to date. It holds your flight information, not your flight tracks.",
    );
  }

  /**
   * Sets the same limit before the request that `flightLogExportMailText` repeats in the mail: log
   * information, no track files. If tracks were ever added to the export, both texts would need to
   * change.
   */
  get flightLogExportMessage(): string {
    return message(
      "flightLogExportMessage",
      "You can request that we email you an export of all your flight logs to date. Please note that the file in the email will only contain your flight log information, not any of your raw flight track files. To export flight tracks, you have to export each flight individually.",
    );
  }

  get flightLogExportTitle(): string {
    return message("flightLogExportTitle", "Flight Log Export");
  }

  /**
   * Prepares the pilot for a wait after the request, since the result comes by mail and not on the
   * screen. It names no duration, so it stays true however long the export takes.
   */
  get flightLogExportWaitMessage(): string {
    return message(
      "flightLogExportWaitMessage",
      "Exporting your data will take a while, please wait for the email once it's requested.",
    );
  }

  /**
   * The number is followed by the word "hours", so pass hours although the name speaks of minutes:
   * 90 minutes is passed as 1.5 and reads "About <bold>1.5</bold> hours". It is printed unrounded,
   * so round it beforehand. The tags are literal characters in the string and need a display that
   * turns them into bold type.
   */
  flightMinutesInLastTwelveMonths(hours: number): string {
    return message(
      "flightMinutesInLastTwelveMonths",
      `About <bold>${hours}</bold> hours in-flight the last 12 months`,
      [hours],
    );
  }

  get flightTasks(): string {
    return message("flightTasks", "Flight Tasks");
  }

  get flightTasksHint(): string {
    return message("flightTasksHint", "Touch and go's");
  }

  /**
   * Sets the unit for typed input: an hour and a half is entered as 90. The totals in
   * `flightMinutesInLastTwelveMonths` are worded in hours, so a value has to be divided by 60 on
   * its way between the two.
   */
  get flightTimeMinutesHint(): string {
    return message("flightTimeMinutesHint", "Flight time in minutes");
  }

  get flightTimeTitle(): string {
    return message("flightTimeTitle", "Flight Time");
  }

  get flightTitle(): string {
    return message("flightTitle", "Flight");
  }

  /**
   * Shows the form in which types are listed, short codes with commas between them. It is an
   * example and not the full set of accepted values.
   */
  get flightTypeHint(): string {
    return message("flightTypeHint", "e.g PG,PPG,HG");
  }

  get flightTypeTitle(): string {
    return message("flightTypeTitle", "Flight Type");
  }

  /**
   * The count is wrapped in literal <bold> tags, so 42 gives "<bold>42</bold> flights in the last
   * 12 months". Shown as plain text, the tags would be visible. The 12 is fixed wording, so the
   * caller has to count over exactly that period.
   */
  flightsInLastTwelveMonths(count: number): string {
    return message("flightsInLastTwelveMonths", `<bold>${count}</bold> flights in the last 12 months`, [count]);
  }

  get flightsTitle(): string {
    return message("flightsTitle", "Flights");
  }

  get flyRouteTitle(): string {
    return message("flyRouteTitle", "Fly Route");
  }

  /**
   * A label for an action on the map, distinct from `centreMapOnMeTitle`: that one concerns the
   * user's own position, this one the pilot being watched.
   */
  get followPilotTitle(): string {
    return message("followPilotTitle", "Follow the pilot");
  }

  /**
   * Doesn't say which fields are wrong, so it works as a summary and relies on messages beside the
   * fields, such as `invalidNumberValidationMessage`, to point them out.
   */
  get formInvalidDescription(): string {
    return message("formInvalidDescription", "Some fields have invalid data. Please correct them");
  }

  get formInvalidTitle(): string {
    return message("formInvalidTitle", "Invalid fields");
  }

  get fromStartTitle(): string {
    return message("fromStartTitle", "From Start");
  }

  get fuelLevelTitle(): string {
    return message("fuelLevelTitle", "Fuel Level");
  }

  get fuelTitle(): string {
    return message("fuelTitle", "Fuel");
  }

  get fuelTypeTitle(): string {
    return message("fuelTypeTitle", "Fuel Type");
  }

  get gForceTitle(): string {
    return message("gForceTitle", "G-Force");
  }

  get gainTitle(): string {
    return message("gainTitle", "Gain");
  }

  get generalTitle(): string {
    return message("generalTitle", "General");
  }

  get glideTitle(): string {
    return message("glideTitle", "Glide");
  }

  get gpsTitle(): string {
    return message("gpsTitle", "GPS");
  }

  get groundSpeedTitle(): string {
    return message("groundSpeedTitle", "Ground Speed");
  }

  get groupActivityEmpty(): string {
    return message("groupActivityEmpty", "This group has no recent activity.");
  }

  get groupDescriptionTitle(): string {
    return message("groupDescriptionTitle", "Group Description");
  }

  get groupInviteHint(): string {
    return message(
      "groupInviteHint",
      "You can invite others to join the group by sending them the group invite link. Tap on a member to see member actions.",
    );
  }

  get groupJoinErrorMessage(): string {
    return message(
      "groupJoinErrorMessage",
      "We could not add you to the group right now. Please try again later or request a new link.",
    );
  }

  get groupJoinErrorTitle(): string {
    return message("groupJoinErrorTitle", "Couldn't join group");
  }

  /**
   * Gives no number, so it stays correct if the limit is changed, unlike `fiveGroupDisclaimer`. It
   * also tells the pilot the way out, which is to leave a group first.
   */
  get groupLimitReachedDescription(): string {
    return message(
      "groupLimitReachedDescription",
      "You have reached your group limit. Please leave another group before creating a new one.",
    );
  }

  get groupLimitReachedTitle(): string {
    return message("groupLimitReachedTitle", "Group Limit Reached");
  }

  get groupNameTitle(): string {
    return message("groupNameTitle", "Group Name");
  }

  get groupNotificationMessage(): string {
    return message(
      "groupNotificationMessage",
      "Tevaro can send you notifications for group events. You can change your notification preferences in group settings.",
    );
  }

  get groupNotificationTitle(): string {
    return message("groupNotificationTitle", "Group Notifications");
  }

  get groupProfileTitle(): string {
    return message("groupProfileTitle", "Group Profile");
  }

  get groupsEmptyStateMessage(): string {
    return message(
      "groupsEmptyStateMessage",
      "With groups you can share flights with friends and get notified when they fly.",
    );
  }

  /**
   * The full wording, for places without the context of a wind display. `gustTitle` is the single
   * word for where space is short.
   */
  get gustSpeed(): string {
    return message("gustSpeed", "Gust Speed");
  }

  get gustTitle(): string {
    return message("gustTitle", "Gust");
  }

  get hangGliderTitle(): string {
    return message("hangGliderTitle", "Hang Glider");
  }

  get hangGlidingWingTitle(): string {
    return message("hangGlidingWingTitle", "Hang Gliding Wing");
  }

  get headingTitle(): string {
    return message("headingTitle", "Heading");
  }

  get heightAboveGroundTitle(): string {
    return message("heightAboveGroundTitle", "Height Above Ground");
  }

  /**
   * Uses the abbreviation where `heightAboveGroundTitle` writes the same thing out. Both mean
   * height over the terrain, which is not the altitude above sea level labelled by `mslGpsTitle`.
   */
  get heightAglTitle(): string {
    return message("heightAglTitle", "Height (AGL)");
  }

  /**
   * Shares its form with `altitudeWithUnitTitle` but not its meaning, so choose by the quantity
   * shown: "ft" gives "Height (ft)" here and "Altitude (ft)" there.
   */
  heightWithUnitTitle(unit: string): string {
    return message("heightWithUnitTitle", `Height (${unit})`, [unit]);
  }

  get hoursTitle(): string {
    return message("hoursTitle", "Hours");
  }

  get importFailed(): string {
    return message("importFailed", "Import Failed");
  }

  /**
   * Names the two accepted formats, as `importFlightButton` and `importInvalidFileMessage` also
   * do. Support for a further format means editing all three strings, since the list is not held
   * in one place.
   */
  get importFileDialogTitle(): string {
    return message("importFileDialogTitle", "Import GPX/IGC file");
  }

  get importFlightButton(): string {
    return message("importFlightButton", "Import GPX/IGC");
  }

  /**
   * About a file of the wrong kind. A file of the right kind without usable content is covered by
   * `importNoFlightDataMessage`, and one that couldn't be opened by `importReadFailedMessage`;
   * keeping them apart tells the pilot whether another file would help.
   */
  get importInvalidFileMessage(): string {
    return message("importInvalidFileMessage", "Only GPX/IGC files supported");
  }

  get importInvalidFileTitle(): string {
    return message("importInvalidFileTitle", "Invalid File");
  }

  get importNoFlightDataMessage(): string {
    return message("importNoFlightDataMessage", "No flight data found in file");
  }

  get importReadFailedMessage(): string {
    return message("importReadFailedMessage", "Could not read import file");
  }

  /**
   * The cause here is a refused permission, so it sends the pilot to the system settings; choosing
   * a different file would not change the outcome.
   */
  get importStorageDeniedMessage(): string {
    return message("importStorageDeniedMessage", "Access to storage denied, please allow it in your system settings.");
  }

  get importTitle(): string {
    return message("importTitle", "Import");
  }

  /**
   * Names no cause, which makes it the fallback of the import texts. Prefer one of the specific
   * messages where the reason is known, because waiting does not cure a wrong file type.
   */
  get importTryAgainLaterMessage(): string {
    return message("importTryAgainLaterMessage", "Please try again later");
  }

  get importingFlightDataMessage(): string {
    return message("importingFlightDataMessage", "Importing flight data. This may take a while.");
  }

  /**
   * Ends in a colon and needs an address shown after it, in the same way as
   * `airspaceAdditionRequest`.
   */
  get importsNotWorkingMessage(): string {
    return message("importsNotWorkingMessage", "Imports not working correctly? Email:");
  }

  get incomingDataTitle(): string {
    return message("incomingDataTitle", "Incoming Data");
  }

  get increaseTitle(): string {
    return message("increaseTitle", "Increase");
  }

  get initialisingInstrumentsTitle(): string {
    return message("initialisingInstrumentsTitle", "Initialising Instruments");
  }

  get instrumentsTitle(): string {
    return message("instrumentsTitle", "Instruments");
  }

  get intervalTitle(): string {
    return message("intervalTitle", "Interval");
  }

  get invalidNumberValidationMessage(): string {
    return message("invalidNumberValidationMessage", "Enter a valid number");
  }

  get inviteButton(): string {
    return message("inviteButton", "Invite");
  }

  get joinGroupTitle(): string {
    return message("joinGroupTitle", "Join Group");
  }

  get joinedGroupsTitle(): string {
    return message("joinedGroupsTitle", "Joined Groups");
  }

  get kickTitle(): string {
    return message("kickTitle", "Kick");
  }

  /**
   * Differs from `banUserDialogMessage` in its central promise: a kicked member may come back
   * through an invite link. The name occurs three times in the text and once in the list.
   */
  kickUserDialogMessage(name: string): string {
    return message(
      "kickUserDialogMessage",
      `Kicking ${name} will remove them from the group, but they can join again in future with an invite link. Kicking ${name} does not remove their data from the group. Are you sure you want to kick ${name}?`,
      [name],
    );
  }

  get kickUserDialogTitle(): string {
    return message("kickUserDialogTitle", "Kick User?");
  }

  get landscapeViewDescription(): string {
    return message("landscapeViewDescription", "Toggles between landscape and portrait instrument views");
  }

  get landscapeViewTitle(): string {
    return message("landscapeViewTitle", "Landscape View");
  }

  get lastServiceDateTitle(): string {
    return message("lastServiceDateTitle", "Last Service Date");
  }

  get lastServiceTitle(): string {
    return message("lastServiceTitle", "Last Service");
  }

  get latitudeTitle(): string {
    return message("latitudeTitle", "Latitude");
  }

  get leaderboardTitle(): string {
    return message("leaderboardTitle", "Leaderboard");
  }

  get leaveGroupDialogMessage(): string {
    return message(
      "leaveGroupDialogMessage",
      "Are you sure you want to leave the group? Leaving the group will not remove your historical data in the group.",
    );
  }

  get leaveGroupDialogTitle(): string {
    return message("leaveGroupDialogTitle", "Leave Group?");
  }

  get leaveGroupTitle(): string {
    return message("leaveGroupTitle", "Leave Group");
  }

  /**
   * Prints the number as it is, so 0 would read "Leg 0". A caller working from an array index adds
   * one to begin with "Leg 1".
   */
  legTitle(number: number): string {
    return message("legTitle", `Leg ${number}`, [number]);
  }

  /**
   * The fallback for platforms without a share sheet: the link has already been placed on the
   * clipboard when this is shown, so it may be used only after that copy has succeeded.
   */
  get linkCopiedMessage(): string {
    return message(
      "linkCopiedMessage",
      "There is no share sheet here, so the link is on the clipboard: paste it where you want to share it.",
    );
  }

  get linkCopiedTitle(): string {
    return message("linkCopiedTitle", "Link copied");
  }

  get linkMoreRecordingsTitle(): string {
    return message("linkMoreRecordingsTitle", "Link More Recordings");
  }

  /**
   * The last resort, when there is neither a share sheet nor clipboard access. The link is written
   * into the message itself, because otherwise the pilot would have no way to get at it, so the
   * display should let the text be selected.
   */
  linkNotCopiedMessage(link: string): string {
    return message(
      "linkNotCopiedMessage",
      `There is no share sheet here and the clipboard was refused. Copy the link yourself: ${link}`,
      [link],
    );
  }

  get linkNotCopiedTitle(): string {
    return message("linkNotCopiedTitle", "Link not copied");
  }

  get linkRecordingsTitle(): string {
    return message("linkRecordingsTitle", "Link Recordings");
  }

  get linkedRecordingRemovedDescription(): string {
    return message("linkedRecordingRemovedDescription", "This friend recording is no longer linked");
  }

  get linkedRecordingRemovedTitle(): string {
    return message("linkedRecordingRemovedTitle", "Recording removed");
  }

  get linkedRecordingsTitle(): string {
    return message("linkedRecordingsTitle", "Linked Recordings");
  }

  /**
   * The trailing space is part of the separator: joining "North" and "East" with it gives "North,
   * East". Removing the space as untidy would close up every list built with it.
   */
  get listSeparator(): string {
    return message("listSeparator", ", ");
  }

  get listTitle(): string {
    return message("listTitle", "List");
  }

  get loadingGroupText(): string {
    return message("loadingGroupText", "Fetching Group Details");
  }

  get loadingRecordingTitle(): string {
    return message("loadingRecordingTitle", "Loading Recording");
  }

  get loadingRouteTitle(): string {
    return message("loadingRouteTitle", "Loading Route");
  }

  get locationTitle(): string {
    return message("locationTitle", "Location");
  }

  get logAFlight(): string {
    return message("logAFlight", "Log a flight");
  }

  get longitudeTitle(): string {
    return message("longitudeTitle", "Longitude");
  }

  get lowerLimitTitle(): string {
    return message("lowerLimitTitle", "Lower Limit");
  }

  get manualFlightLogsTitle(): string {
    return message("manualFlightLogsTitle", "Manual Flight Logs");
  }

  get manufacturerTitle(): string {
    return message("manufacturerTitle", "Manufacturer");
  }

  get mapLayersTitle(): string {
    return message("mapLayersTitle", "Map layers");
  }

  /**
   * The member name ends in "Tile" and the key is spelled the same way. Rename the two together,
   * so that the pairing of member and key that the other texts keep is not broken.
   */
  get mapStyleTile(): string {
    return message("mapStyleTile", "Map Style");
  }

  get mapTitle(): string {
    return message("mapTitle", "Map");
  }

  get maxClimbTitle(): string {
    return message("maxClimbTitle", "Max Climb");
  }

  get maxHeightTitle(): string {
    return message("maxHeightTitle", "Max Height");
  }

  get maxSinkTitle(): string {
    return message("maxSinkTitle", "Max Sink");
  }

  get maxTitle(): string {
    return message("maxTitle", "Max");
  }

  get memberInfoTitle(): string {
    return message("memberInfoTitle", "Member Info");
  }

  get messageHintText(): string {
    return message("messageHintText", "Type your message here");
  }

  get messageToSendTitle(): string {
    return message("messageToSendTitle", "Message");
  }

  get minTitle(): string {
    return message("minTitle", "Min");
  }

  get modelNumberTitle(): string {
    return message("modelNumberTitle", "Model Number");
  }

  get moreOptionsTitle(): string {
    return message("moreOptionsTitle", "More options");
  }

  get mslGpsTitle(): string {
    return message("mslGpsTitle", "MSL (GPS)");
  }

  get myAccountTitle(): string {
    return message("myAccountTitle", "Account");
  }

  /**
   * Reads "Equipment" just as `equipmentTitle` does, under its own key. Despite its name it
   * contains no "my", so it gives no hint by itself of whose equipment is meant.
   */
  get myEquipmentTitle(): string {
    return message("myEquipmentTitle", "Equipment");
  }

  get myGroupsDescription(): string {
    return message("myGroupsDescription", "Share only with the groups that I've allowed");
  }

  get myMembershipTitle(): string {
    return message("myMembershipTitle", "My Membership");
  }

  get myRecentFlightTitle(): string {
    return message("myRecentFlightTitle", "Recent Flight");
  }

  get myRoutesEmptyStateMessage(): string {
    return message(
      "myRoutesEmptyStateMessage",
      "Routes let you plan flights with waypoints that can guide you during your flight.",
    );
  }

  /**
   * The same English as `routesTitle`, while the key differs. One can be reworded, for instance to
   * "My routes", without touching the places that use the other.
   */
  get myRoutesTitle(): string {
    return message("myRoutesTitle", "Routes");
  }

  get nearbyRecordingsFoundDescription(): string {
    return message(
      "nearbyRecordingsFoundDescription",
      "You can link your friends recordings to see their flights overlaid with yours.",
    );
  }

  get nearbyRecordingsFoundTitle(): string {
    return message("nearbyRecordingsFoundTitle", "Nearby recordings found");
  }

  get nearbyRecordingsTitle(): string {
    return message("nearbyRecordingsTitle", "Nearby Recordings");
  }

  /**
   * Just the word, with no mention of g-force, so it needs a heading such as `gForceTitle` above
   * it to make sense. `positiveGForceTitle` is its opposite.
   */
  get negativeGForceTitle(): string {
    return message("negativeGForceTitle", "Negative");
  }

  /**
   * This notice comes when a member takes off, while `newRecordingsToggleDescription` is about a
   * recording that exists afterwards. The two switches sound alike, so the descriptions are what
   * lets a pilot tell them apart.
   */
  get newFlightsToggleDescription(): string {
    return message("newFlightsToggleDescription", "Get notifications when a group member starts flying");
  }

  get newFlightsToggleTitle(): string {
    return message("newFlightsToggleTitle", "New Flights");
  }

  /**
   * Used once a recording exists, as opposed to `pilotFlyingNotificationTitle`, which says that
   * the pilot is in the air. "Sam" gives "Sam has a new flight".
   */
  newRecordingNotificationTitle(name: string): string {
    return message("newRecordingNotificationTitle", `${name} has a new flight`, [name]);
  }

  get newRecordingsToggleDescription(): string {
    return message("newRecordingsToggleDescription", "Get notification when a group member has a new flight recording");
  }

  get newRecordingsToggleTitle(): string {
    return message("newRecordingsToggleTitle", "New Recordings");
  }

  get newRouteTitle(): string {
    return message("newRouteTitle", "New Route");
  }

  /**
   * A default name that the pilot sees, so the number should count from one: 3 gives "Waypoint 3".
   * The result is an ordinary string; once it is stored as a name, it stays in the language it was
   * made in.
   */
  newWaypointName(number: number): string {
    return message("newWaypointName", `Waypoint ${number}`, [number]);
  }

  get nextTitle(): string {
    return message("nextTitle", "Next");
  }

  get noAirspacesNearbyTitle(): string {
    return message("noAirspacesNearbyTitle", "No Airspaces Nearby");
  }

  get noOtherRecordingsFoundNearby(): string {
    return message("noOtherRecordingsFoundNearby", "No other recordings found nearby.");
  }

  get noneTitle(): string {
    return message("noneTitle", "None");
  }

  get northEastIndicator(): string {
    return message("northEastIndicator", "NE");
  }

  get northIndicator(): string {
    return message("northIndicator", "N");
  }

  get northTitle(): string {
    return message("northTitle", "North");
  }

  get northWestIndicator(): string {
    return message("northWestIndicator", "NW");
  }

  /**
   * The newline fixes where the label breaks, which keeps it to two short lines. A display that
   * folds whitespace would show it as one longer line.
   */
  get notFlyingRightNow(): string {
    return message("notFlyingRightNow", "Not flying\nright now");
  }

  get notNowTitle(): string {
    return message("notNowTitle", "Not Now");
  }

  get notesTitle(): string {
    return message("notesTitle", "Notes");
  }

  get notificationsTitle(): string {
    return message("notificationsTitle", "Notifications");
  }

  get observerPrivacyStatement(): string {
    return message(
      "observerPrivacyStatement",
      "Your privacy is important to us. You can see who has recently viewed your live location and block users from viewing your location or interacting with you in future.",
    );
  }

  get officialAirspaces(): string {
    return message("officialAirspaces", "Official");
  }

  /**
   * An empty list that the pilot can't fill, so it explains that entries appear by someone else's
   * action. `personalAirspaceEmptyState` covers the list they can fill and points to the upload
   * button.
   */
  get officialAirspacesEmptyState(): string {
    return message(
      "officialAirspacesEmptyState",
      "No official airspaces here yet. They appear in this list as soon as an operator publishes them.",
    );
  }

  get oilMixtureExampleHint(): string {
    return message("oilMixtureExampleHint", "e.g 25ml/L");
  }

  get oilMixtureTitle(): string {
    return message("oilMixtureTitle", "Oil Mixture");
  }

  get openAirspaceViewer(): string {
    return message("openAirspaceViewer", "Open Airspace Viewer");
  }

  get openDistanceTitle(): string {
    return message("openDistanceTitle", "Open Distance");
  }

  /**
   * The brackets are part of the text, so it can be set directly behind a field's title; code that
   * adds brackets of its own would double them.
   */
  get optionalDataCapture(): string {
    return message("optionalDataCapture", "(Optional)");
  }

  get orientationTitle(): string {
    return message("orientationTitle", "Orientation");
  }

  get overallTitle(): string {
    return message("overallTitle", "Overall");
  }

  get paragliderTitle(): string {
    return message("paragliderTitle", "Paraglider");
  }

  get paraglidingWingTitle(): string {
    return message("paraglidingWingTitle", "Paragliding Wing");
  }

  get paramotorTitle(): string {
    return message("paramotorTitle", "Paramotor");
  }

  get passwordTitle(): string {
    return message("passwordTitle", "Password");
  }

  /**
   * Goes with a password that is long enough but widely used, so asking for more characters would
   * not help the pilot. Length has its own message in `passwordTooShortMessage`.
   */
  get passwordTooCommonMessage(): string {
    return message(
      "passwordTooCommonMessage",
      "This password is among the most common ones, the first a guesser tries. Choose another.",
    );
  }

  /**
   * The minimum is passed in and not written into the sentence, so the text follows the rule that
   * the caller applies: 8 gives "A password needs at least 8 characters." Pass the limit itself,
   * not the length of what was typed.
   */
  passwordTooShortMessage(count: number): string {
    return message("passwordTooShortMessage", `A password needs at least ${count} characters.`, [count]);
  }

  get pauseTitle(): string {
    return message("pauseTitle", "Pause");
  }

  /**
   * The value is a string, so rounding and the decimal sign are settled by the caller: "3.5" and
   * "L" give "3.5 L/h". The "/h" is added here, so the unit must come without it.
   */
  perHourValue(value: string, unit: string): string {
    return message("perHourValue", `${value} ${unit}/h`, [value, unit]);
  }

  get permissionDenied(): string {
    return message("permissionDenied", "Permission Denied");
  }

  get permissionDeniedStorage(): string {
    return message("permissionDeniedStorage", "Please allow Tevaro permission to read storage from system settings");
  }

  get personalAirspaceEmptyState(): string {
    return message(
      "personalAirspaceEmptyState",
      "You haven't uploaded any personal airspaces yet. Get started by tapping the upload button.",
    );
  }

  get personalAirspaceUploadInstruction(): string {
    return message(
      "personalAirspaceUploadInstruction",
      "Upload any airspace file in the OpenAir format to add it to your own personal airspace collection.",
    );
  }

  get personalAirspaces(): string {
    return message("personalAirspaces", "Personal");
  }

  /**
   * The body that belongs under `pilotFlyingNotificationTitle`. It leaves out the name because the
   * title already gives it.
   */
  get pilotFlyingNotificationMessage(): string {
    return message("pilotFlyingNotificationMessage", "Tap to follow the flight live.");
  }

  pilotFlyingNotificationTitle(name: string): string {
    return message("pilotFlyingNotificationTitle", `${name} is flying`, [name]);
  }

  /**
   * Says "right now", so it is true only while pilots are on the route; a place that keeps it on
   * screen has to withdraw it when the last one lands.
   */
  get pilotsFlyingRouteNotification(): string {
    return message(
      "pilotsFlyingRouteNotification",
      "There are pilots flying this route right now, tap to view their location and progress.",
    );
  }

  get pilotsNearbyTitle(): string {
    return message("pilotsNearbyTitle", "Pilots Nearby");
  }

  get planRouteTitle(): string {
    return message("planRouteTitle", "Plan Route");
  }

  get planRoutesFirstMessage(): string {
    return message("planRoutesFirstMessage", "You must plan some routes first before you can selected a route to fly.");
  }

  get playTitle(): string {
    return message("playTitle", "Play");
  }

  get positiveGForceTitle(): string {
    return message("positiveGForceTitle", "Positive");
  }

  /**
   * The sentence that is sent. Its partner with the suffix Display is the short wording for
   * choosing it, and the same pairing is used by most of the quick messages below, so a new one
   * normally needs both.
   */
  get predefinedMessageAirIsBumpy(): string {
    return message("predefinedMessageAirIsBumpy", "The air is bumpy here.");
  }

  get predefinedMessageAirIsBumpyDisplay(): string {
    return message("predefinedMessageAirIsBumpyDisplay", "Bumpy Air");
  }

  get predefinedMessageAirIsSmooth(): string {
    return message("predefinedMessageAirIsSmooth", "The air is smooth here.");
  }

  get predefinedMessageAirIsSmoothDisplay(): string {
    return message("predefinedMessageAirIsSmoothDisplay", "Smooth Air");
  }

  /**
   * The siren stands in both this sentence and its Display partner, so the emergency stands out
   * among the other messages in the list and on arrival.
   */
  get predefinedMessageEngineOut(): string {
    return message("predefinedMessageEngineOut", "🚨 I have an engine out!");
  }

  get predefinedMessageEngineOutDisplay(): string {
    return message("predefinedMessageEngineOutDisplay", "🚨 Engine Out!");
  }

  predefinedMessageFlyingRoute(name: string): string {
    return message("predefinedMessageFlyingRoute", `I am flying this route: ${name}.`, [name]);
  }

  /**
   * The direction is inserted as it stands and should be one of the full names such as
   * `northTitle`, not an indicator letter. It is a finished word in the sender's language, so the
   * sentence and the direction have to come from the same language.
   */
  predefinedMessageGoingCompass(direction: string): string {
    return message("predefinedMessageGoingCompass", `Lets go ${direction}!`, [direction]);
  }

  /**
   * The short label for the same choice: "North" gives "Go North". Pass it the same direction as
   * `predefinedMessageGoingCompass`, otherwise the button would announce something other than what
   * is sent.
   */
  predefinedMessageGoingCompassDisplay(direction: string): string {
    return message("predefinedMessageGoingCompassDisplay", `Go ${direction}`, [direction]);
  }

  get predefinedMessageHeadingBack(): string {
    return message("predefinedMessageHeadingBack", "I am heading back.");
  }

  get predefinedMessageHeadingBackDisplay(): string {
    return message("predefinedMessageHeadingBackDisplay", "Heading Back");
  }

  /**
   * Like the route message it stands without a Display partner, and it takes the waypoint's name
   * rather than its number. A default name such as "Waypoint 3" would therefore repeat the word
   * "waypoint".
   */
  predefinedMessageImGoingToWaypoint(name: string): string {
    return message("predefinedMessageImGoingToWaypoint", `I am on my way too waypoint ${name}.`, [name]);
  }

  get predefinedMessageLandedOk(): string {
    return message("predefinedMessageLandedOk", "I landed safely.");
  }

  get predefinedMessageLandedOkDisplay(): string {
    return message("predefinedMessageLandedOkDisplay", "Landed Safely");
  }

  get predefinedMessageLowOnFuel(): string {
    return message("predefinedMessageLowOnFuel", "\u2757\uFE0F\uFE0FI am running low on fuel.");
  }

  get predefinedMessageLowOnFuelDisplay(): string {
    return message("predefinedMessageLowOnFuelDisplay", "\uFE0F\u2757\uFE0FLow Fuel");
  }

  get predefinedMessageWhatRouteFlying(): string {
    return message("predefinedMessageWhatRouteFlying", "What route are we flying?");
  }

  get predefinedMessageWhatRouteFlyingDisplay(): string {
    return message("predefinedMessageWhatRouteFlyingDisplay", "What Route?");
  }

  get predefinedMessageWhatTheRadioFrequency(): string {
    return message("predefinedMessageWhatTheRadioFrequency", "What is the radio frequency here?");
  }

  get predefinedMessageWhatTheRadioFrequencyDisplay(): string {
    return message("predefinedMessageWhatTheRadioFrequencyDisplay", "What Frequency?");
  }

  get predefinedMessageWhereToo(): string {
    return message("predefinedMessageWhereToo", "Where to next?");
  }

  get predefinedMessageWhereTooDisplay(): string {
    return message("predefinedMessageWhereTooDisplay", "Where To?");
  }

  get presetsTitle(): string {
    return message("presetsTitle", "Presets");
  }

  get pressureTitle(): string {
    return message("pressureTitle", "Pressure");
  }

  get previousTitle(): string {
    return message("previousTitle", "Previous");
  }

  get primaryTitle(): string {
    return message("primaryTitle", "Primary");
  }

  get privacyAndSecurityTitle(): string {
    return message("privacyAndSecurityTitle", "Privacy & Security");
  }

  get privateDescription(): string {
    return message("privateDescription", "Do not share with anyone");
  }

  /**
   * Besides stating who can see the route it gives the way to share it, which is cloning. That
   * wording has to match the action offered as `clonePrivateRouteTitle`.
   */
  get privateRouteCloneHint(): string {
    return message(
      "privateRouteCloneHint",
      "This is a private route and only you have access to this route and the flights recorded on this route. To share this route with other pilots clone it as a shared route.",
    );
  }

  get privateRouteDescription(): string {
    return message("privateRouteDescription", "Creates a route that can only be used by you");
  }

  get privateRouteLabel(): string {
    return message("privateRouteLabel", "This is a private route");
  }

  get qneTitle(): string {
    return message("qneTitle", "QNE");
  }

  /**
   * The long form of `qnhTitle`, for places where the bare code would not show that a pressure is
   * meant. `qneTitle` stands for a different setting and must not be swapped with either.
   */
  get qnhPressureTitle(): string {
    return message("qnhPressureTitle", "QNH Pressure");
  }

  get qnhTitle(): string {
    return message("qnhTitle", "QNH");
  }

  get quickMessagesTitle(): string {
    return message("quickMessagesTitle", "Quick messages");
  }

  get radiusTitle(): string {
    return message("radiusTitle", "Radius");
  }

  /**
   * One of the four choices under `reachedOnTitle`, with entry, exit and line. The words are short
   * because the heading supplies the rest of the meaning; alone, "Line" or "Auto" would say
   * little.
   */
  get reachedOnAuto(): string {
    return message("reachedOnAuto", "Auto");
  }

  get reachedOnEntry(): string {
    return message("reachedOnEntry", "Entry");
  }

  get reachedOnExit(): string {
    return message("reachedOnExit", "Exit");
  }

  get reachedOnLine(): string {
    return message("reachedOnLine", "Line");
  }

  get reachedOnTitle(): string {
    return message("reachedOnTitle", "Reached On");
  }

  get recentFlightEmptyStateMessage(): string {
    return message("recentFlightEmptyStateMessage", "Record a flight to see your recent flight here");
  }

  get recentObservers(): string {
    return message("recentObservers", "Recent observers");
  }

  /**
   * Concerns the background recorder as a whole, whereas `recordingStatusDescription` concerns a
   * single flight recording. The names and titles are nearly alike, so check which event is meant
   * before using either.
   */
  get recorderStatusDescription(): string {
    return message("recorderStatusDescription", "Announce when the background flight recorder starts and stops");
  }

  get recorderStatusTitle(): string {
    return message("recorderStatusTitle", "Recorder Status");
  }

  get recordingEnableLocation(): string {
    return message("recordingEnableLocation", "Before you can record your flight we need access to your live location");
  }

  /**
   * Gives the reason for `recordingNotSavedTitle`: there was nothing to keep. It doesn't fit a
   * failure to write a recording that did have data.
   */
  get recordingNotSavedMessage(): string {
    return message("recordingNotSavedMessage", "Recording does not contain any flight data");
  }

  get recordingNotSavedTitle(): string {
    return message("recordingNotSavedTitle", "Recording not saved");
  }

  get recordingStatusDescription(): string {
    return message("recordingStatusDescription", "Announce when a new flight recording starts and stops");
  }

  get recordingStatusTitle(): string {
    return message("recordingStatusTitle", "Recording Status");
  }

  get recordingsTitle(): string {
    return message("recordingsTitle", "Recordings");
  }

  get registerTitle(): string {
    return message("registerTitle", "Register");
  }

  get remainingDistanceTitle(): string {
    return message("remainingDistanceTitle", "Remaining Distance");
  }

  /**
   * Follows the layout of `archiveWithNameConfirmation`, with the permanence in a paragraph of its
   * own after two newlines. The heading to match is `removeWithName`.
   */
  removeBluetoothDeviceWithName(name: string): string {
    return message(
      "removeBluetoothDeviceWithName",
      `Are you sure you want to remove ${name}? Removing it you will prevent you from using it for future flights.\n\nThis change is permanent.`,
      [name],
    );
  }

  get removeRecordingFromGroupMessage(): string {
    return message("removeRecordingFromGroupMessage", "Remove the recording from this group");
  }

  get removeRecordingTitle(): string {
    return message("removeRecordingTitle", "Remove Recording?");
  }

  get removeRouteMemberConfirmDescription(): string {
    return message(
      "removeRouteMemberConfirmDescription",
      "Are you sure you want to remove this membership from the shared route?",
    );
  }

  get removeRouteMemberConfirmTitle(): string {
    return message("removeRouteMemberConfirmTitle", "Remove Member?");
  }

  /**
   * Independent of what is being removed, so it fits a device as well as anything else that has a
   * name: "Vario" gives "Remove Vario?".
   */
  removeWithName(name: string): string {
    return message("removeWithName", `Remove ${name}?`, [name]);
  }

  get replayFlightTitle(): string {
    return message("replayFlightTitle", "Replay Flight");
  }

  get reportUserTitle(): string {
    return message("reportUserTitle", "Report User");
  }

  get requestExportTitle(): string {
    return message("requestExportTitle", "Request Export");
  }

  get requestedTitle(): string {
    return message("requestedTitle", "Requested");
  }

  get reverseRouteTitle(): string {
    return message("reverseRouteTitle", "Reverse Route");
  }

  get routeCompletedTitle(): string {
    return message("routeCompletedTitle", "Completed");
  }

  get routeMembersTitle(): string {
    return message("routeMembersTitle", "Route Members");
  }

  get routeNameTitle(): string {
    return message("routeNameTitle", "Route Name");
  }

  get routeNotSelectedHintText(): string {
    return message("routeNotSelectedHintText", "Fly a route to see your waypoints here");
  }

  get routesTitle(): string {
    return message("routesTitle", "Routes");
  }

  /**
   * Returning to the start has a sentence of its own and takes no name, since the takeoff point is
   * not a named waypoint. For a waypoint use `routingToWaypointName`.
   */
  get routingBackToTakeoff(): string {
    return message("routingBackToTakeoff", "Routing back to takeoff");
  }

  routingToWaypointName(name: string): string {
    return message("routingToWaypointName", `Routing too ${name}`, [name]);
  }

  get satelliteMapTitle(): string {
    return message("satelliteMapTitle", "Satellite Map");
  }

  /**
   * Reads the same as `satelliteMapTitle` but has its own key, so a shorter wording in one place
   * can be had without affecting the other.
   */
  get satelliteTitle(): string {
    return message("satelliteTitle", "Satellite Map");
  }

  /**
   * Doesn't claim that the route is lost, and advises trying again, so the caller should keep the
   * edited route at hand for a second attempt.
   */
  get saveRouteFailedDescription(): string {
    return message(
      "saveRouteFailedDescription",
      "We could not save your route right now. Check your connection or try again later.",
    );
  }

  get saveRouteFailedTitle(): string {
    return message("saveRouteFailedTitle", "Failed to save route");
  }

  get saveTitle(): string {
    return message("saveTitle", "Save");
  }

  get secondaryTitle(): string {
    return message("secondaryTitle", "Secondary");
  }

  get selectARouteTitle(): string {
    return message("selectARouteTitle", "Select A Route");
  }

  get selectEquipmentTitle(): string {
    return message("selectEquipmentTitle", "Select your equipment");
  }

  get selectMotorTitle(): string {
    return message("selectMotorTitle", "Select your motor");
  }

  get selectOpenAirFile(): string {
    return message("selectOpenAirFile", "Select OpenAir file");
  }

  get selectWaypointTitle(): string {
    return message("selectWaypointTitle", "Select Waypoint");
  }

  get selectWingTitle(): string {
    return message("selectWingTitle", "Select your wing");
  }

  get sendTitle(): string {
    return message("sendTitle", "Send");
  }

  get serviceHistoryTitle(): string {
    return message("serviceHistoryTitle", "Service History");
  }

  get settingsTitle(): string {
    return message("settingsTitle", "Settings");
  }

  get shareFlightTitle(): string {
    return message("shareFlightTitle", "Share Flight");
  }

  get shareImageTitle(): string {
    return message("shareImageTitle", "Share Image");
  }

  get shareLinkTitle(): string {
    return message("shareLinkTitle", "Share Link");
  }

  /**
   * About the live position during a flight, while `shareRecordingDescription` is about the track
   * after landing. The two choices are separate, so a pilot may share one and withhold the other.
   */
  get shareLocationDescription(): string {
    return message("shareLocationDescription", "Choose who can see your location in realtime while you are flying");
  }

  get shareLocationToggleDescription(): string {
    return message("shareLocationToggleDescription", "Share your live location when you fly with this group");
  }

  get shareLocationToggleTitle(): string {
    return message("shareLocationToggleTitle", "Share Location");
  }

  get shareNearbyTitle(): string {
    return message("shareNearbyTitle", "Share Nearby");
  }

  get shareRecordingDescription(): string {
    return message("shareRecordingDescription", "Choose who can see your flight recording after you've landed");
  }

  /**
   * The word "future" limits the promise: switching this on says nothing about recordings made
   * before, so applying it to older ones would contradict the text.
   */
  get shareRecordingsToggleDescription(): string {
    return message("shareRecordingsToggleDescription", "Share future recordings with this group");
  }

  get shareRecordingsToggleTitle(): string {
    return message("shareRecordingsToggleTitle", "Share Recordings");
  }

  get shareRouteGroupInstruction(): string {
    return message("shareRouteGroupInstruction", "Tap the group that you want to share the route with");
  }

  /**
   * One of three ways to share a route, beside the link and the pilots nearby. Each has a
   * description for the choice and a separate instruction for the step that follows it.
   */
  get shareRouteGroupsDescription(): string {
    return message("shareRouteGroupsDescription", "Share the route with any of your groups that you choose");
  }

  get shareRouteLinkDescription(): string {
    return message("shareRouteLinkDescription", "Share the route using a link that you can send to others");
  }

  get shareRouteLinkInstruction(): string {
    return message(
      "shareRouteLinkInstruction",
      "Share this route with others by sending them the invite link. Once they join they can view and fly the route with you.",
    );
  }

  get shareRouteNearbyDescription(): string {
    return message("shareRouteNearbyDescription", "Share the route with other Tevaro users that are near you");
  }

  /**
   * The other pilots need to have the app open to be listed. Saying so here explains an empty list
   * that would otherwise look like a fault.
   */
  get shareRouteNearbyInstruction(): string {
    return message(
      "shareRouteNearbyInstruction",
      "Ask the pilots near you to open Tevaro on their phones to show up in your list.",
    );
  }

  get shareRouteOptionsInstruction(): string {
    return message("shareRouteOptionsInstruction", "Choose one of the options below to share your route:");
  }

  /**
   * Tells two things apart: members lose sight of the route, but what they logged stays on it. The
   * blank line between the parts keeps the second from being overlooked.
   */
  get shareRouteRemoveGroupDescription(): string {
    return message(
      "shareRouteRemoveGroupDescription",
      "Are you sure you want to remove this group? Members of this group will no longer be able to see this route.\n\nFlights and other statistics logged by the group member will remain on the route.",
    );
  }

  get shareRouteRemoveGroupTitle(): string {
    return message("shareRouteRemoveGroupTitle", "Remove Group?");
  }

  /**
   * The version for a single user. As with a group, the logged flights remain, so removal must not
   * be presented as a way to clear statistics.
   */
  get shareRouteRemoveUserDescription(): string {
    return message(
      "shareRouteRemoveUserDescription",
      "Are you sure you want to remove this user?\n\nFlights and other statistics logged by this user will remain on the route.",
    );
  }

  get shareRouteRemoveUserTitle(): string {
    return message("shareRouteRemoveUserTitle", "Remove User?");
  }

  get shareRouteTitle(): string {
    return message("shareRouteTitle", "Share Route");
  }

  get shareRouteWithGroupTitle(): string {
    return message("shareRouteWithGroupTitle", "Share with Group");
  }

  /**
   * Adds to the warning that only owners can delete, which tells other members why the action
   * isn't open to them.
   */
  get sharedRouteDeleteWarning(): string {
    return message(
      "sharedRouteDeleteWarning",
      "This is a shared route, deleting this route will delete it for everyone it's been shared with as well. Only route owners can delete routes.",
    );
  }

  get sharedRouteDescription(): string {
    return message("sharedRouteDescription", "Creates a route that can be shared with others");
  }

  get sharedRouteLabel(): string {
    return message("sharedRouteLabel", "This is a shared route");
  }

  /**
   * States the rules of the ranking: time runs from the first waypoint to the last, so the way
   * from takeoff to the first waypoint doesn't count, and unfinished routes are left out. Changing
   * either rule, or the reset on edit, makes this text untrue.
   */
  get sharedRouteLeaderboardDisclaimer(): string {
    return message(
      "sharedRouteLeaderboardDisclaimer",
      "Based on time from the first waypoint to the last. Only completed routes are included. Editing the route will reset the leaderboard.",
    );
  }

  get sharedRouteMemberListEmptyHint(): string {
    return message(
      "sharedRouteMemberListEmptyHint",
      "You have not shared this route with anyone yet. Share the route with other people to see route members here.",
    );
  }

  get sharedRouteNoGroupsHint(): string {
    return message(
      "sharedRouteNoGroupsHint",
      "You aren't in any groups yet. Create or join a group to see your groups here.",
    );
  }

  /**
   * Warns that sharing a route also exposes recordings flown on it, apart from those set to
   * private. The consequence is easy to miss, because the pilot has shared a route and not a
   * flight.
   */
  get sharedRouteNotice(): string {
    return message(
      "sharedRouteNotice",
      "This is a shared route and others that have access to this route can see your recordings that aren't set to private.",
    );
  }

  get sharedTitle(): string {
    return message("sharedTitle", "Shared");
  }

  get sharingTitle(): string {
    return message("sharingTitle", "Sharing");
  }

  get signInEmailTitle(): string {
    return message("signInEmailTitle", "Continue With Email");
  }

  get signInTitle(): string {
    return message("signInTitle", "Sign In");
  }

  get signInWithAppleTitle(): string {
    return message("signInWithAppleTitle", "Sign in with Apple");
  }

  get signInWithGoogleTitle(): string {
    return message("signInWithGoogleTitle", "Sign in with Google");
  }

  get signOutTitle(): string {
    return message("signOutTitle", "Sign Out");
  }

  get sinkTitle(): string {
    return message("sinkTitle", "Sink");
  }

  get sizeTitle(): string {
    return message("sizeTitle", "Size");
  }

  get skipWaypointsInstruction(): string {
    return message("skipWaypointsInstruction", "Tap to skip waypoints");
  }

  get snailTrailTitle(): string {
    return message("snailTrailTitle", "Snail Trail");
  }

  get southEastIndicator(): string {
    return message("southEastIndicator", "SE");
  }

  get southIndicator(): string {
    return message("southIndicator", "S");
  }

  get southTitle(): string {
    return message("southTitle", "South");
  }

  get southWestIndicator(): string {
    return message("southWestIndicator", "SW");
  }

  get spanTitle(): string {
    return message("spanTitle", "Span");
  }

  get speedTitle(): string {
    return message("speedTitle", "Speed");
  }

  /**
   * The unit has to match the converted value it heads: "km/h" gives "Speed (km/h)". Use the short
   * symbol here; long forms such as `uomKilometersPerHour` are worded as phrases.
   */
  speedWithUnitTitle(unit: string): string {
    return message("speedWithUnitTitle", `Speed (${unit})`, [unit]);
  }

  get startRecorderTitle(): string {
    return message("startRecorderTitle", "Start Recorder");
  }

  get statsTitle(): string {
    return message("statsTitle", "Stats");
  }

  get stopRecordingAction(): string {
    return message("stopRecordingAction", "Stop");
  }

  get stopRecordingConfirmationMessage(): string {
    return message("stopRecordingConfirmationMessage", "Do you want to stop the recording of your flight?");
  }

  /**
   * The title tells the state and the question is left to `stopRecordingConfirmationMessage`, so
   * the two only work together; the title alone wouldn't show that something is being asked.
   */
  get stopRecordingConfirmationTitle(): string {
    return message("stopRecordingConfirmationTitle", "Recording flight");
  }

  get straightTitle(): string {
    return message("straightTitle", "Straight");
  }

  get takeoffTitle(): string {
    return message("takeoffTitle", "Takeoff");
  }

  get tankSizeTitle(): string {
    return message("tankSizeTitle", "Tank Size");
  }

  get tapToSelectRoute(): string {
    return message("tapToSelectRoute", "Tap to select a route");
  }

  get tapToSetAudioCueHint(): string {
    return message("tapToSetAudioCueHint", "Tap to set audio cue");
  }

  get technicalTitle(): string {
    return message("technicalTitle", "Technical");
  }

  get termsOfServiceAndPrivacy(): string {
    return message("termsOfServiceAndPrivacy", "View our Terms of Service and Privacy Policies");
  }

  get termsOfUse(): string {
    return message("termsOfUse", "Terms of Use");
  }

  get terrainTitle(): string {
    return message("terrainTitle", "Terrain");
  }

  get tertiaryTitle(): string {
    return message("tertiaryTitle", "Tertiary");
  }

  /**
   * "More than 3" means that three characters are still too few and four is the first length that
   * satisfies the wording.
   */
  get threeCharacterValidation(): string {
    return message("threeCharacterValidation", "Enter more than 3 characters");
  }

  get toNextTitle(): string {
    return message("toNextTitle", "To Next");
  }

  get toPreviousTitle(): string {
    return message("toPreviousTitle", "To Previous");
  }

  /**
   * Tells the pilot to wait without giving a time, so it stays correct if the length of the pause
   * changes. It goes with `tooManyAttemptsTitle` and not with the texts for a single wrong
   * password.
   */
  get tooManyAttemptsMessage(): string {
    return message(
      "tooManyAttemptsMessage",
      "Too many wrong passwords from this phone. Wait a moment, then try again.",
    );
  }

  get tooManyAttemptsTitle(): string {
    return message("tooManyAttemptsTitle", "Too many attempts");
  }

  get topSpeedTitle(): string {
    return message("topSpeedTitle", "Top Speed");
  }

  get totalDistanceTitle(): string {
    return message("totalDistanceTitle", "Total Distance");
  }

  get totalHoursTitle(): string {
    return message("totalHoursTitle", "Total Hours");
  }

  get totalTitle(): string {
    return message("totalTitle", "Total");
  }

  get travelTimeTitle(): string {
    return message("travelTimeTitle", "Travel Time");
  }

  get trendTitle(): string {
    return message("trendTitle", "Trend");
  }

  get tryAgainTitle(): string {
    return message("tryAgainTitle", "Try Again");
  }

  /**
   * Asks about allowing instead of blocking, with the same name in the same place as
   * `blockObserverUserConfirmation`. The heading `unblockObserverUserDialogTitle` carries no name,
   * so this sentence is where the pilot sees whom it concerns.
   */
  unblockObserverUserDialogMessage(name: string): string {
    return message(
      "unblockObserverUserDialogMessage",
      `Are you sure you want to allow ${name} to view your live location in future?`,
      [name],
    );
  }

  get unblockObserverUserDialogTitle(): string {
    return message("unblockObserverUserDialogTitle", "Unblock User?");
  }

  get unblockTitle(): string {
    return message("unblockTitle", "Unblock");
  }

  get undoTitle(): string {
    return message("undoTitle", "Undo");
  }

  get unitsTitle(): string {
    return message("unitsTitle", "Units");
  }

  /**
   * A complete phrase for a place that has no name. Use it rather than joining `unknownTitle` with
   * `locationTitle`, because word order and endings differ between languages.
   */
  get unknownLocation(): string {
    return message("unknownLocation", "Unknown Location");
  }

  get unknownTitle(): string {
    return message("unknownTitle", "Unknown");
  }

  /**
   * Written out in small letters, as are the other speed units apart from `uomKT`, so it can
   * follow a number within a sentence: "3 feet per second".
   */
  get uomFeetPerSecond(): string {
    return message("uomFeetPerSecond", "feet per second");
  }

  get uomGallons(): string {
    return message("uomGallons", "Gallons");
  }

  /**
   * The qualifier in brackets keeps it apart from `uomGallons`. A US gallon is smaller than an
   * imperial one, so mixing up the two labels would misstate a fuel amount.
   */
  get uomGallonsUS(): string {
    return message("uomGallonsUS", "Gallons (US)");
  }

  get uomInchOfMercury(): string {
    return message("uomInchOfMercury", "Inch of Mercury");
  }

  /**
   * The symbol for the same unit that `uomKnots` writes as a word; choose by the room available,
   * since the value needs no conversion between them.
   */
  get uomKT(): string {
    return message("uomKT", "kt");
  }

  get uomKilometersPerHour(): string {
    return message("uomKilometersPerHour", "kilometers per hour");
  }

  get uomKnots(): string {
    return message("uomKnots", "knots");
  }

  get uomLitres(): string {
    return message("uomLitres", "Litres");
  }

  get uomMetersPerSecond(): string {
    return message("uomMetersPerSecond", "meters per second");
  }

  get uomMilesPerHour(): string {
    return message("uomMilesPerHour", "miles per hour");
  }

  get uomMillibar(): string {
    return message("uomMillibar", "Millibar");
  }

  get uomMinutesLong(): string {
    return message("uomMinutesLong", "minutes");
  }

  get uploadAirspace(): string {
    return message("uploadAirspace", "Upload Airspace");
  }

  get uploadFailed(): string {
    return message("uploadFailed", "Upload failed, please try again later.");
  }

  get upperLimitTitle(): string {
    return message("upperLimitTitle", "Upper Limit");
  }

  get variometerTitle(): string {
    return message("variometerTitle", "Variometer");
  }

  get viewLeaderboardTitle(): string {
    return message("viewLeaderboardTitle", "View Leaderboard");
  }

  get voiceTitle(): string {
    return message("voiceTitle", "Voice");
  }

  get volumeTitle(): string {
    return message("volumeTitle", "Volume");
  }

  /**
   * Broken over two lines by its newline, in the same manner as `notFlyingRightNow`, so it needs a
   * display that keeps the break.
   */
  get waitingForTakeoff(): string {
    return message("waitingForTakeoff", "Waiting\nfor takeoff");
  }

  get warningTitle(): string {
    return message("warningTitle", "Warning!");
  }

  /**
   * What the pilot types here is spoken aloud and not just shown, so abbreviations and symbols may
   * come out oddly.
   */
  get waypointAudioCueDescription(): string {
    return message(
      "waypointAudioCueDescription",
      "You can define any audio cue here that will be spoken to you when you reach this waypoint",
    );
  }

  get waypointRadiusDescription(): string {
    return message("waypointRadiusDescription", "The size of the waypoint");
  }

  /**
   * Introduces the choice whose values are `reachedOnAuto`, `reachedOnEntry`, `reachedOnExit` and
   * `reachedOnLine`.
   */
  get waypointReachedOnDescription(): string {
    return message("waypointReachedOnDescription", "When to mark the waypoint as reached");
  }

  /**
   * Begins with a small letter, unlike the titles around it, so it is meant to stand behind
   * something else and would look out of place as a heading.
   */
  get waypointTimeTitle(): string {
    return message("waypointTimeTitle", "time");
  }

  get waypointTitle(): string {
    return message("waypointTitle", "Waypoint");
  }

  get waypointsTitle(): string {
    return message("waypointsTitle", "Waypoints");
  }

  /**
   * Doesn't say what is wrong with the password, so it can head either `passwordTooCommonMessage`
   * or `passwordTooShortMessage`.
   */
  get weakPasswordTitle(): string {
    return message("weakPasswordTitle", "Choose another password");
  }

  get weightRangeTitle(): string {
    return message("weightRangeTitle", "Weight Range");
  }

  get westIndicator(): string {
    return message("westIndicator", "W");
  }

  get westTitle(): string {
    return message("westTitle", "West");
  }

  get whatAreYouFlyingTitle(): string {
    return message("whatAreYouFlyingTitle", "What are you flying today?");
  }

  /**
   * Leaves out the word "wind", which `windSpeed` includes, so it depends on its surroundings to
   * show which direction is meant.
   */
  get windDirection(): string {
    return message("windDirection", "Direction");
  }

  get windDirectionValidation(): string {
    return message("windDirectionValidation", "Please select wind direction");
  }

  get windIndicatorTitle(): string {
    return message("windIndicatorTitle", "Wind Indicator");
  }

  get windSpeed(): string {
    return message("windSpeed", "Wind Speed");
  }

  get windTitle(): string {
    return message("windTitle", "Wind");
  }

  get wingColorsTitle(): string {
    return message("wingColorsTitle", "Wing Colors");
  }

  /**
   * Names both places where the colours appear, the live marker and the linked flight paths. Using
   * them somewhere else, or no longer using them in one of these, calls for an edit here.
   */
  get wingColorsUsageHint(): string {
    return message(
      "wingColorsUsageHint",
      "Your wing colors will be used for your live tracking marker and on flight paths when linked with other recordings.",
    );
  }

  get wingSelectionValidation(): string {
    return message("wingSelectionValidation", "Please select a wing");
  }

  get wingTitle(): string {
    return message("wingTitle", "Wing");
  }

  get wingsAndEnginesTitle(): string {
    return message("wingsAndEnginesTitle", "Wings and Engines");
  }

  get wrongPasswordMessage(): string {
    return message(
      "wrongPasswordMessage",
      "This address has an account, and the password does not match it. Try again.",
    );
  }

  get wrongPasswordTitle(): string {
    return message("wrongPasswordTitle", "Wrong password");
  }

  get yourFlightsTitle(): string {
    return message("yourFlightsTitle", "Your Flights");
  }

  get yourPersonalBestsTitle(): string {
    return message("yourPersonalBestsTitle", "Your Personal Bests");
  }

  /**
   * A label for the point itself; `routingBackToTakeoff` is the sentence for being guided there.
   */
  get yourTakeoffLocation(): string {
    return message("yourTakeoffLocation", "Your Takeoff Location");
  }
}

// Class members are not enumerable, so `Object.assign` or a `for...in` loop would find nothing to
// copy. `getOwnPropertyDescriptors` does list them, and it returns each getter as a descriptor
// without calling it, so no text is fixed at load time. A copied member runs with an
// `AppTranslations` instance as `this`, which works because no member here uses `this`.
for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(LaterTranslations.prototype))) {
  // Skipping `constructor` keeps `AppTranslations.prototype.constructor` pointing at its own
  // class. For other names `defineProperty` replaces a member of the same name that the target
  // class already has, without any error, so a text defined in both classes ends up with the
  // version from this one.
  if (name !== "constructor") Object.defineProperty(AppTranslations.prototype, name, descriptor);
}
