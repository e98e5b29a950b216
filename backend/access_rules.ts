/*
 * Declares, as data, who may touch which stored document or file: a table of path patterns, each
 * paired with conditions for single operations. Conditions such as `owner`, `groupAdmin` and
 * `routeAdmin` are built once and reused, so a placeholder inside them, {uid} or {routeId}, has to
 * be bound by the pattern of the rule that uses them; {caller} is bound by no pattern. Several
 * conditions look up documents that the back end's duties maintain, which is why their paths and
 * field names are exported from here. The constants must stand above the table, as it is built
 * when the module loads.
 */
import { MAX_UPLOADED_TRACK_BYTES } from "../src/persistence/models/decode_uploaded_track";
import {
  FILE_IMPORT_CONTENT_TYPE,
  OPENAIR_CONTENT_TYPE,
  PICTURE_CONTENT_TYPES,
  RAW_IMPORT_CONTENT_TYPE,
  RAW_TRACK_CONTENT_TYPE,
} from "../src/persistence/models/file_content_types";
import { ROUTE_WAYPOINTS_CONTENT_TYPE } from "../src/persistence/models/route_waypoints";
import {
  all,
  any,
  callerListedIn,
  changesOnly,
  type DocumentShape,
  holdsOneOf,
  isUser,
  keeps,
  keepsOrDrops,
  listsCaller,
  lookupExists,
  lookupHolds,
  lookupMissing,
  lookupNamesCaller,
  paramMatches,
  paramNoneOf,
  pilot,
  roomHoldsCaller,
  signedIn,
  storedMissingOrOneOf,
  valueListedIn,
  valueNotListedIn,
  writesCaller,
  writesParam,
  writesRoomUsers,
  writesShape,
  writesValue,
} from "./access/conditions";
import { fileRule, type RuleTable, rule } from "./access/rule_table";
import { GEOJSON_CONTENT_TYPE, MAX_OPENAIR_BYTES } from "./duties/personal_airspaces";

/**
 * Who may read and write each document and file. The embedded back end checks every client
 * operation against this table; tools/deploy_files.ts writes the deployed rules files from it.
 * The back end's own duties pass no rule, as the admin SDK does not.
 */

/** The document naming every administrator of a shared route, kept by the shared-route duties. */
export const ROUTE_ADMINS_DOCUMENT = "admins";
/**
 * For route s2 this gives shared-routes/s2/shared-route-access/admins, where the deletion of an
 * account looks for an heir to the route. `routeAdmin` below spells out the same path as a
 * pattern, so a change of place has to be made in both.
 */
export function routeAdminsPath(routeId: string): string {
  // The subcollection has a rule of its own that grants signed-in users reading and nothing else,
  // so no client rule lets anyone write himself into the list.
  return `shared-routes/${routeId}/shared-route-access/${ROUTE_ADMINS_DOCUMENT}`;
}
/**
 * The field holds an array of user ids. The same name serves the lookup in `routeAdmin` and the
 * search for an heir, so the two cannot drift apart.
 */
export const ROUTE_ADMINS_FIELD = "userIds";

/** The creator of every shared route id ever used, kept by the back end after the route is gone. */
export function routeIdClaimPath(routeId: string): string {
  // The claim lies outside the shared-routes tree, so deleting a route leaves it standing. The
  // create rule for routes reads its `userId`: an id without a claim is free, and a claimed one is
  // open to the user it names. When an account is deleted the claim is rewritten with the heir, or
  // with null, which equals no caller's id.
  return `shared-route-ids/${routeId}`;
}

/**
 * A pilot's groups and the pilots who see what he shares with them, kept by the back end: rules
 * cannot search group members.
 */
export function groupAccessPath(uid: string): string {
  // The argument goes into the path unchanged, so it may be a real id or a placeholder: "{uid}"
  // asks about the pilot whose data is read, "{caller}" about the reader himself. Mixing up the
  // two would test the wrong person's groups.
  return `privacy/${uid}/group-access/groups`;
}
/**
 * Answers which groups the pilot is in. The query for group flight cards compares each card's
 * `groupId` with this list in the caller's own document.
 */
export const GROUP_ACCESS_GROUPS = "groupIds";
/**
 * Answers who may see what the pilot shares with his groups, and is therefore looked up in the
 * document of the pilot, not of the reader. `LIVE_VIEWERS` has the same text but names a field of
 * the live position.
 */
export const GROUP_ACCESS_VIEWERS = "viewerIds";
/** The live position's copy of its viewers, set by the back end while it is shared with groups. */
export const LIVE_VIEWERS = "viewerIds";
/** The accounts that blocked the caller, kept by the back end. */
const BLOCKED_FROM = "privacy/{caller}/user-blocks/blocked-from-accounts";

/** What a pilot writes as his live position. */
const LIVE_POSITION: DocumentShape = {
  fields: {
    name: ["string"],
    profileImage: ["string"],
    aircraftType: ["string"],
    userId: ["string"],
    heading: ["number"],
    coordinates: ["map"],
    altitude: ["number"],
    speed: ["number"],
    startTimeUtc: ["string"],
    lastUpdateUtc: ["string"],
    flightPhase: ["string"],
    isTrackingActive: ["bool"],
    nearbyHash: ["string"],
    sharingOption: ["string"],
    groups: ["list"],
    wingColors: ["list"],
    sharedRouteId: ["string"],
    segmentId: ["string"],
    isReversedRoute: ["bool"],
    [LIVE_VIEWERS]: ["list"],
  },
  required: ["userId", "isTrackingActive", "sharingOption"],
};

/**
 * Compares the caller with the {uid} part of the path: for users/ada/logs/l1 it holds for ada
 * alone. It fits only patterns that contain {uid}.
 */
const owner = isUser("uid");
/**
 * Reads the caller's own member document in the group that the path names. Whoever could set
 * `isGroupAdmin` there would promote himself, so the rule for updating member documents has to
 * stay behind this same condition.
 */
const groupAdmin = lookupHolds("groups/{groupId}/group-members/{caller}", "isGroupAdmin", true);
/**
 * Membership is the existence of a document under the caller's id, whatever its fields say.
 * Removing that document therefore also ends his reading of the group's members and flight cards.
 */
const groupMember = lookupExists("groups/{groupId}/group-members/{caller}");
/** A flight's files and public copy: its pilot's, anyone's when shared with everyone, his groups' when shared with them. */
const flightViewer = any(
  owner,
  all(signedIn, lookupHolds("users/{uid}/recordings/{recordingId}", "sharingOption", "everyone")),
  all(
    signedIn,
    lookupHolds("users/{uid}/recordings/{recordingId}", "sharingOption", "groups"),
    callerListedIn(groupAccessPath("{uid}"), GROUP_ACCESS_VIEWERS),
  ),
);
/**
 * Takes the creator from the stored route and not from the data being written, so the route has to
 * exist before its creator can add his own member document. The update rule keeps `userId` as it
 * is, so an administrator cannot rename the creator through it.
 */
const routeCreator = lookupNamesCaller("shared-routes/{routeId}", "userId");
// The creator is listed too, once the duty has run; until then his header says it.
const routeAdmin = any(
  callerListedIn(`shared-routes/{routeId}/shared-route-access/${ROUTE_ADMINS_DOCUMENT}`, ROUTE_ADMINS_FIELD),
  routeCreator,
);
/**
 * The argument is the name of a path parameter, not a room id. The id itself tells the two users,
 * as ada_bob does for ada and bob, so the condition can also guard the creation of a room, when
 * there is no room document to look at yet.
 */
const roomUser = roomHoldsCaller("roomId");
// A route is administered through a group, so a stranger cannot be made an administrator.
const ownGroup = lookupNamesCaller("groups/{memberId}/group-members/{caller}", "userId");
/**
 * Holds a pilot added by an administrator to `isAdmin` false. The update rule for members keeps
 * `isAdmin`, `memberType` and `memberId`, so the value cannot be turned round afterwards through
 * an update.
 */
const notAdmin = writesValue("isAdmin", false);

// What the app stores at each file path, and how large it may grow.
const RAW_TRACK = { maxBytes: MAX_UPLOADED_TRACK_BYTES, contentTypes: [RAW_TRACK_CONTENT_TYPE] };
/**
 * Used whole for segment.json, which clients may only get. The flight-log exports borrow
 * `maxBytes` alone and set text/csv themselves, so a new limit here changes theirs too.
 */
const BACK_END_JSON = { maxBytes: MAX_UPLOADED_TRACK_BYTES, contentTypes: ["application/json"] };
/**
 * The limit is 1,048,576 bytes. Private and shared routes both take this object, so a change
 * reaches both file rules.
 */
const WAYPOINTS = { maxBytes: 1024 * 1024, contentTypes: [ROUTE_WAYPOINTS_CONTENT_TYPE] };
/**
 * 10,485,760 bytes, kept as a bare number because the two picture rules share the size but not the
 * types: the drawn picture is image/png only, while uploads take the types in
 * `PICTURE_CONTENT_TYPES`.
 */
const PICTURE_BYTES = 10 * 1024 * 1024;
/**
 * The limit is 268,435,456 bytes, for official and personal files alike; clients may get them but
 * not write them. The OpenAir upload has its own limit, `MAX_OPENAIR_BYTES`.
 */
const AIRSPACE_FILE = { maxBytes: 256 * 1024 * 1024, contentTypes: [GEOJSON_CONTENT_TYPE] };

export const accessRules: RuleTable = {
  documents: [
    rule("users/{uid}", "The user document is its owner's alone.", { read: owner, write: owner }),
    ...[
      "devices/{deviceId}",
      "devices/{deviceId}/bluetooth-devices/{equipmentId}",
      "blocked-users/{blockedUserId}",
      "recordings/{recordingId}",
      "recordings/{recordingId}/linkedRecordings/{linkedRecordingId}",
      "routes/{routeId}",
      "logs/{logId}",
      "equipment/{equipmentId}",
      "equipment/{equipmentId}/equipmentNotes/{noteId}",
      "downloaded-airspaces/{airspaceId}",
      "take-offs/{takeOffId}",
    ].map((sub) => rule(`users/{uid}/${sub}`, "Private to the owner.", { read: owner, write: owner })),
    rule(
      "users/{uid}/user-group-membership/{groupId}",
      "The back end adds a membership; its owner changes his choices but never whose, which group or whether he administers it.",
      { read: owner, update: all(owner, keeps("isAdmin", "userId", "groupId")), delete: owner },
    ),
    rule("users/{uid}/privacy/{uid}/user-activity-observers/{observerId}", "Written by the back end.", {
      read: owner,
    }),
    rule("privacy/{uid}/user-blocks/{blocksId}", "Written by the back end.", { read: owner }),
    rule(
      "privacy/{uid}/group-access/{accessId}",
      "His groups and who sees what he shares with them, kept by the back end.",
      {
        read: owner,
      },
    ),
    rule("users/{uid}/public/{publicId}", "The public profile and flight totals, derived by the back end.", {
      read: signedIn,
    }),
    rule(
      "users/{uid}/public/{publicId}/{collection}/{documentId}",
      "The public tree, derived by the back end; live positions, flights and their statistics have rules of their own.",
      { read: all(signedIn, paramNoneOf("collection", ["tracking", "public-recordings", "recording-stats"])) },
    ),
    rule("users/{uid}/public/stats/recording-stats/{recordingId}", "Each flight's statistics, for its pilot.", {
      read: owner,
    }),
    rule(
      "users/{uid}/public/{uid}/public-recordings/{recordingId}",
      "The public copy of a flight, for those the flight is shared with.",
      { get: flightViewer },
    ),
    rule(
      "users/{uid}/public/{uid}/tracking/{uid}",
      "The live position: its pilot's, and that of those he shares it with and has not blocked.",
      {
        get: any(
          owner,
          all(
            signedIn,
            lookupMissing("users/{uid}/blocked-users/{caller}"),
            any(
              storedMissingOrOneOf("sharingOption", ["everyone"]),
              all(
                holdsOneOf("sharingOption", ["groups"]),
                callerListedIn(groupAccessPath("{uid}"), GROUP_ACCESS_VIEWERS),
              ),
            ),
          ),
        ),
        write: all(owner, writesParam("userId", "uid"), writesShape(LIVE_POSITION), keepsOrDrops(LIVE_VIEWERS)),
        delete: owner,
      },
    ),
    rule(
      "users/{uid}/public/{uid}/user-nearby-location/{uid}",
      "Written by the owner in his own name, read by signed-in users.",
      {
        read: signedIn,
        write: all(owner, writesParam("userId", "uid")),
        delete: owner,
      },
    ),
    rule(
      "users/{uid}/public/{uid}/recording-interactions/{recordingId}",
      "Written by the owner, read by signed-in users.",
      {
        read: signedIn,
        write: owner,
      },
    ),
    rule(
      "**/tracking/{documentId}",
      "Queried across the database by pilots with accounts of their own, for positions shared with everyone, without those of pilots who blocked the caller, or for those shared with groups that list him.",
      {
        list: all(
          pilot,
          any(
            all(holdsOneOf("sharingOption", ["everyone"]), valueNotListedIn("userId", BLOCKED_FROM, "blockedAccounts")),
            all(holdsOneOf("sharingOption", ["groups"]), listsCaller(LIVE_VIEWERS)),
          ),
        ),
      },
    ),
    ...["user-nearby-location", "public-flight-cards", "shared-route-members"].map((id) =>
      rule(`**/${id}/{documentId}`, "Queried across the database by signed-in users.", { read: signedIn }),
    ),
    rule(
      "**/group-recording-flight-cards/{documentId}",
      "Queried across the database for the caller's own groups only.",
      { list: valueListedIn("groupId", groupAccessPath("{caller}"), GROUP_ACCESS_GROUPS) },
    ),

    rule("groups/{groupId}", "Created by the back end, changed by its administrators.", {
      read: signedIn,
      update: groupAdmin,
    }),
    rule(
      "groups/{groupId}/group-members/{userId}",
      "Added by the back end, read by the group's members; administrators promote and demote, and remove a member, who may also leave.",
      {
        read: any(groupMember, isUser("userId")),
        update: all(groupAdmin, changesOnly("isGroupAdmin")),
        delete: any(groupAdmin, isUser("userId")),
      },
    ),
    rule("groups/{groupId}/banned-group-members/{userId}", "For administrators only.", {
      read: groupAdmin,
      write: groupAdmin,
    }),
    rule("groups/{groupId}/group-settings/{settingsId}", "The join code: readable by administrators only.", {
      read: groupAdmin,
      update: groupAdmin,
    }),
    rule(
      "groups/{groupId}/group-recording-flight-cards/{recordingId}",
      "Written by the back end, read by the group's members; administrators remove a card.",
      { read: groupMember, delete: groupAdmin },
    ),

    rule(
      "shared-route-ids/{routeId}",
      "Who created each shared route id, kept by the back end after the route is deleted.",
      {},
    ),
    rule(
      "shared-routes/{routeId}",
      "Created by a user naming himself under an id nobody else used, then changed by its administrators.",
      {
        read: signedIn,
        create: all(
          writesCaller("userId"),
          any(lookupMissing("shared-route-ids/{routeId}"), lookupNamesCaller("shared-route-ids/{routeId}", "userId")),
        ),
        update: all(routeAdmin, keeps("userId")),
        delete: routeAdmin,
      },
    ),
    rule(
      "shared-routes/{routeId}/shared-route-members/{memberId}",
      "Administrators add groups they belong to, which administer the route, and pilots, who do not; the creator writes his own; a member may leave.",
      {
        read: signedIn,
        create: any(
          all(routeAdmin, writesParam("memberId", "memberId"), writesValue("memberType", "group"), ownGroup),
          all(routeAdmin, writesParam("memberId", "memberId"), writesValue("memberType", "user"), notAdmin),
          all(isUser("memberId"), routeCreator, writesParam("memberId", "memberId")),
        ),
        update: all(routeAdmin, keeps("isAdmin", "memberType", "memberId")),
        delete: any(routeAdmin, isUser("memberId")),
      },
    ),
    ...[
      "shared-route-recordings/{recordingId}",
      "shared-route-version-stats/{versionId}",
      "shared-route-version-stats/{versionId}/shared-route-member-stats/{userId}",
      "shared-route-access/{accessId}",
    ].map((sub) => rule(`shared-routes/{routeId}/${sub}`, "Derived by the back end.", { read: signedIn })),

    rule(
      "chat-rooms/private/direct-message-rooms/{roomId}",
      "A room of two users, whose sorted ids make its id, for those two alone.",
      {
        get: roomUser,
        create: all(roomUser, writesRoomUsers("admins", "roomId"), writesParam("roomId", "roomId")),
        update: all(roomUser, writesRoomUsers("admins", "roomId"), keeps("roomId")),
      },
    ),
    rule(
      "chat-rooms/private/direct-message-rooms/{roomId}/chat-room-messages/{messageId}",
      "Sent by one of the room's users in his own name, and never changed.",
      { read: roomUser, create: all(roomUser, writesCaller("senderUserId")) },
    ),

    rule("airspaces/collections/official-airspaces/{airspaceId}", "The catalogue, kept by the back end.", {
      read: signedIn,
    }),
    rule(
      "airspaces/collections/personal-airspaces/{uid}/uploaded-airspaces/{airspaceId}",
      "Made by the back end from an upload; its owner reads and removes it.",
      { read: owner, delete: owner },
    ),
  ],
  files: [
    fileRule("users/{uid}/recordings/{recordingId}/raw.json", "The raw track, uploaded by its pilot.", RAW_TRACK, {
      read: owner,
      write: owner,
    }),
    fileRule(
      "users/{uid}/recordings/{recordingId}/segment.json",
      "The processed track, for those the flight is shared with.",
      BACK_END_JSON,
      { get: flightViewer },
    ),
    fileRule(
      "users/{uid}/recordings/{recordingId}/recording.png",
      "The flight's picture, drawn by the back end, for those the flight is shared with.",
      { maxBytes: PICTURE_BYTES, contentTypes: ["image/png"] },
      { get: flightViewer },
    ),
    fileRule(
      "users/{uid}/imports/{logId}/{fileName}",
      "Imported track files.",
      { maxBytes: MAX_UPLOADED_TRACK_BYTES, contentTypes: [RAW_IMPORT_CONTENT_TYPE, FILE_IMPORT_CONTENT_TYPE] },
      { read: owner, write: owner },
    ),
    fileRule(
      "users/{uid}/exports/{fileName}",
      "Flight-log exports, written by the back end.",
      { maxBytes: BACK_END_JSON.maxBytes, contentTypes: ["text/csv"] },
      { read: owner },
    ),
    fileRule("users/{uid}/routes/{routeId}/route_waypoints.json", "A private route's waypoints.", WAYPOINTS, {
      read: owner,
      write: owner,
    }),
    fileRule(
      "users/{uid}/public/uploads/{fileName}",
      "Uploaded pictures.",
      { maxBytes: PICTURE_BYTES, contentTypes: PICTURE_CONTENT_TYPES },
      { get: signedIn, write: owner },
    ),
    fileRule(
      "uploads/{uid}/airspaces/{fileName}",
      "Personal OpenAir uploads.",
      { maxBytes: MAX_OPENAIR_BYTES, contentTypes: [OPENAIR_CONTENT_TYPE] },
      { read: owner, write: owner },
    ),
    fileRule("airspaces/{fileName}", "Official airspace files.", AIRSPACE_FILE, { get: signedIn }),
    fileRule("airspaces/personal/{uid}/{fileName}", "Personal airspace files.", AIRSPACE_FILE, { get: owner }),
    fileRule("shared-routes/{routeId}/{fileName}", "A shared route's waypoints, one file per version.", WAYPOINTS, {
      get: signedIn,
      create: all(routeAdmin, paramMatches("fileName", "route_waypoints(_[A-Za-z0-9_-]+)?[.]json")),
      update: all(routeAdmin, paramMatches("fileName", "route_waypoints(_[A-Za-z0-9_-]+)?[.]json")),
      delete: routeAdmin,
    }),
  ],
};
