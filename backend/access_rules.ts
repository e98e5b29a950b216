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
  holdsOneOf,
  isUser,
  keeps,
  lookupHolds,
  lookupHoldsOtherThan,
  lookupMissing,
  lookupNamesCaller,
  paramMatches,
  paramNoneOf,
  roomHoldsCaller,
  signedIn,
  storedMissingOrOneOf,
  writesCaller,
  writesParam,
  writesRoomUsers,
  writesValue,
} from "./access/conditions";
import { fileRule, type RuleTable, rule } from "./access/rule_table";
import { MAX_OPENAIR_BYTES } from "./duties/personal_airspaces";

/**
 * Who may read and write each document and file. The embedded back end checks every client
 * operation against this table; tools/deploy_files.ts writes the deployed rules files from it.
 * The back end's own duties pass no rule, as the admin SDK does not.
 */

/** The document naming every administrator of a shared route, kept by the shared-route duties. */
export const ROUTE_ADMINS_DOCUMENT = "admins";
export function routeAdminsPath(routeId: string): string {
  return `shared-routes/${routeId}/shared-route-access/${ROUTE_ADMINS_DOCUMENT}`;
}
export const ROUTE_ADMINS_FIELD = "userIds";

/** The sharing options of a live position that others may read; private is the rest. */
const SHARED = ["everyone", "groups"];

const owner = isUser("uid");
const groupAdmin = lookupHolds("groups/{groupId}/group-members/{caller}", "isGroupAdmin", true);
const routeCreator = lookupNamesCaller("shared-routes/{routeId}", "userId");
// The creator is listed too, once the duty has run; until then his header says it.
const routeAdmin = any(
  callerListedIn(`shared-routes/{routeId}/shared-route-access/${ROUTE_ADMINS_DOCUMENT}`, ROUTE_ADMINS_FIELD),
  routeCreator,
);
const roomUser = roomHoldsCaller("roomId");
// A route is administered through a group, so a stranger cannot be made an administrator.
const ownGroup = lookupNamesCaller("groups/{memberId}/group-members/{caller}", "userId");
const notAdmin = writesValue("isAdmin", false);

// What the app stores at each file path, and how large it may grow.
const RAW_TRACK = { maxBytes: MAX_UPLOADED_TRACK_BYTES, contentTypes: [RAW_TRACK_CONTENT_TYPE] };
const BACK_END_JSON = { maxBytes: MAX_UPLOADED_TRACK_BYTES, contentTypes: ["application/json"] };
const WAYPOINTS = { maxBytes: 1024 * 1024, contentTypes: [ROUTE_WAYPOINTS_CONTENT_TYPE] };
const PICTURE_BYTES = 10 * 1024 * 1024;
const AIRSPACE_FILE = { maxBytes: 256 * 1024 * 1024, contentTypes: ["application/geo+json"] };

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
    rule("users/{uid}/public/{publicId}", "The public profile and flight totals, derived by the back end.", {
      read: signedIn,
    }),
    rule(
      "users/{uid}/public/{publicId}/{collection}/{documentId}",
      "The public tree, derived by the back end; the live position has a rule of its own.",
      { read: all(signedIn, paramNoneOf("collection", ["tracking"])) },
    ),
    rule(
      "users/{uid}/public/{uid}/tracking/{uid}",
      "The live position: its pilot's, and signed-in users' unless he keeps it private or blocked them. Group sharing is the app's to test.",
      {
        get: any(
          owner,
          all(
            signedIn,
            storedMissingOrOneOf("sharingOption", SHARED),
            lookupMissing("users/{uid}/blocked-users/{caller}"),
          ),
        ),
        write: owner,
      },
    ),
    ...["user-nearby-location/{uid}", "recording-interactions/{recordingId}"].map((sub) =>
      rule(`users/{uid}/public/{uid}/${sub}`, "Written by the owner, read by signed-in users.", {
        read: signedIn,
        write: owner,
      }),
    ),
    rule(
      "**/tracking/{documentId}",
      "Queried across the database by signed-in users, only for shared positions; blocks and group sharing are the app's to test.",
      { list: all(signedIn, holdsOneOf("sharingOption", SHARED)) },
    ),
    ...["user-nearby-location", "public-flight-cards", "shared-route-members", "group-recording-flight-cards"].map(
      (id) => rule(`**/${id}/{documentId}`, "Queried across the database by signed-in users.", { read: signedIn }),
    ),

    rule("groups/{groupId}", "Created by the back end, changed by its administrators.", {
      read: signedIn,
      update: groupAdmin,
    }),
    rule(
      "groups/{groupId}/group-members/{userId}",
      "Added by the back end; administrators promote and demote, and remove a member, who may also leave.",
      {
        read: signedIn,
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
      "Written by the back end; administrators remove a card.",
      { read: signedIn, delete: groupAdmin },
    ),

    rule("shared-routes/{routeId}", "Created by a user naming himself, then changed by its administrators.", {
      read: signedIn,
      create: writesCaller("userId"),
      update: all(routeAdmin, keeps("userId")),
      delete: routeAdmin,
    }),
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
      "The processed track: its pilot's, and signed-in users' while the flight is not private.",
      BACK_END_JSON,
      {
        get: any(
          owner,
          all(signedIn, lookupHoldsOtherThan("users/{uid}/recordings/{recordingId}", "sharingOption", "private")),
        ),
      },
    ),
    fileRule(
      "users/{uid}/recordings/{recordingId}/recording.png",
      "The flight's picture, drawn by the back end.",
      { maxBytes: PICTURE_BYTES, contentTypes: ["image/png"] },
      { get: signedIn },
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
