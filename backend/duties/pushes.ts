import { ChatMessage } from "../../src/persistence/models/chat_message";
import { UserLocationUpdate } from "../../src/persistence/models/user_location_update";
import type { DocumentData } from "../../src/platform/cloud/document_database";
import { roomUsers } from "../access/conditions";
import { ROUTE_ADMINS_FIELD, routeAdminsPath } from "../access_rules";
import type { BackendRuntime, BackendServices, DocumentWrittenEvent } from "../runtime";
import { loadCatalogue, textIn } from "./catalogue";
import { isId } from "./ids";
import { namedAfter } from "./named_after";
import { pushToUsers } from "./push_delivery";
import { type Rate, withinRate } from "./rate_limit";
import { groupsOf, notBlockedBy, publicProfileOf, shareAGroup, wasNear } from "./reach";

/**
 * The push messages the back end sends: a group member took off, a group member's new flight, a
 * direct message, a route shared with a user. What was sent is kept under the user's own tree,
 * which only the back end reads, so that nobody hears of one flight twice.
 */

type Switch = "groupMemberFlying" | "newRecording";

/** Direct messages one pilot's pushes may carry; a broadcast to his friends is one per friend. */
export const DIRECT_MESSAGE_PUSH_RATE: Rate = { max: 30, windowMs: 10 * 60_000 };
/** Invitations one shared route may push. */
export const ROUTE_SHARE_PUSH_RATE: Rate = { max: 20, windowMs: 3600_000 };
/** A longer message is no in-flight message, and would not fit in a push. */
export const MAX_PUSHED_MESSAGE_LENGTH = 1000;

function text(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

function sentPushesPath(uid: string, key: string): string {
  return `users/${uid}/sent-pushes/${key}`;
}

/** Marks a user's own join of a route, so that his new member document sends him no invitation. */
export function selfJoinMarkPath(uid: string, routeId: string): string {
  return sentPushesPath(uid, `route_${routeId}`);
}

async function membersOf(services: BackendServices, groupId: string): Promise<string[]> {
  return (await services.database.collection(`groups/${groupId}/group-members`).get()).docs.map((d) => d.id);
}

/**
 * The members of the group who turned `which` off, from their memberships in one query: a
 * membership without switches has them all on. Whose it is comes from its path.
 */
async function switchedOff(services: BackendServices, groupId: string, which: Switch): Promise<Set<string>> {
  const memberships = await namedAfter(services, "users", "user-group-membership", "groupId", groupId);
  const off = new Set<string>();
  for (const [uid, d] of memberships) {
    const settings = d.rawData().notificationSettings;
    if (typeof settings === "object" && settings !== null && (settings as DocumentData)[which] === false) off.add(uid);
  }
  return off;
}

function flyingNow(data: DocumentData | null): UserLocationUpdate | null {
  if (!data) return null;
  try {
    const u = UserLocationUpdate.fromJson(data);
    return u.isTrackingActive === true && u.flightPhase === "inFlight" ? u : null;
  } catch {
    return null;
  }
}

/**
 * Claims the message of one flight. A flight counts as new when it started after the last flight
 * told of, in the phone's own times: a pause, a resumed recording or a phase that comes and goes
 * is the same flight.
 */
async function claimFlight(services: BackendServices, uid: string, update: UserLocationUpdate): Promise<boolean> {
  const ref = services.database.doc(sentPushesPath(uid, "flight"));
  const start = update.startTimeUtc.millisecondsSinceEpoch;
  const seen = Math.max(start, update.lastUpdateUtc.millisecondsSinceEpoch);
  return services.database.runTransaction(async (tx) => {
    const last = (await tx.get(ref)).rawData()?.flightAtMs;
    if (typeof last === "number" && start <= last) return false;
    tx.setData(ref, { flightAtMs: seen });
    return true;
  });
}

/** Members of the pilot's groups who want to hear of it, never the pilot or a user he blocked. */
async function flightRecipients(services: BackendServices, uid: string, groups: readonly string[]): Promise<string[]> {
  const recipients = new Set<string>();
  // The list is the pilot's own word, of any length: only groups that count him as a member.
  const named = new Set(groups);
  for (const gid of await groupsOf(services, uid)) {
    if (!named.has(gid)) continue;
    const [members, off] = await Promise.all([
      membersOf(services, gid),
      switchedOff(services, gid, "groupMemberFlying"),
    ]);
    for (const member of members) if (member !== uid && !off.has(member)) recipients.add(member);
  }
  const blocked = new Set(
    (await services.database.collection(`users/${uid}/blocked-users`).get()).docs.map((d) => d.id),
  );
  return [...recipients].filter((r) => !blocked.has(r));
}

/**
 * "flight" once per flight, as the pilot tells of his take-off; what is told comes from his live
 * position, which must be in flight.
 */
export async function pilotTookOff(event: DocumentWrittenEvent, services: BackendServices): Promise<void> {
  const { uid } = event.params;
  if (!isId(uid) || event.after === null) return;
  const tracking = await services.database.doc(`users/${uid}/public/${uid}/tracking/${uid}`).get();
  const update = flyingNow(tracking.exists ? (tracking.rawData() as DocumentData) : null);
  if (!update || update.sharingOption === "private") return;
  if (!(await claimFlight(services, uid, update))) return;
  const recipients = await flightRecipients(services, uid, update.groups);
  if (recipients.length === 0) return;
  const { name } = await publicProfileOf(services, uid);
  await loadCatalogue();
  await pushToUsers(services, recipients, (locale) => ({
    data: { type: "flight", pilotId: uid },
    title: textIn(locale, "pilotFlyingNotificationTitle", name),
    body: textIn(locale, "pilotFlyingNotificationMessage"),
  }));
}

/** Adds the users to those told of one item; answers the ones not told before. */
async function claimRecipients(services: BackendServices, path: string, userIds: readonly string[]): Promise<string[]> {
  const ref = services.database.doc(path);
  return services.database.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).rawData()?.userIds;
    const told = new Set(Array.isArray(stored) ? stored.filter((v): v is string => typeof v === "string") : []);
    const fresh = userIds.filter((u) => !told.has(u));
    if (fresh.length > 0) tx.setData(ref, { userIds: [...told, ...fresh] });
    return fresh;
  });
}

/** "recording" on a new group card, once per flight for each member who wants it. */
export async function groupCardWritten(event: DocumentWrittenEvent, services: BackendServices): Promise<void> {
  if (event.before !== null || event.after === null) return;
  const { groupId, recordingId } = event.params;
  const pilotId = event.after.userId;
  if (!isId(groupId) || !isId(recordingId) || !isId(pilotId)) return;
  const [members, off] = await Promise.all([
    membersOf(services, groupId),
    switchedOff(services, groupId, "newRecording"),
  ]);
  const wanted = members.filter((member) => member !== pilotId && !off.has(member));
  if (wanted.length === 0) return;
  const fresh = await claimRecipients(services, sentPushesPath(pilotId, `recording_${recordingId}`), wanted);
  const { name } = await publicProfileOf(services, pilotId);
  const title = text(event.after.title) ?? "";
  await loadCatalogue();
  await pushToUsers(services, fresh, (locale) => ({
    data: { type: "recording", pilotId, recordingId },
    title: textIn(locale, "newRecordingNotificationTitle", name),
    body: title,
  }));
}

/** "direct_chat_message" to the room's other user; the room's id, not the message, names him. */
export async function chatMessageWritten(event: DocumentWrittenEvent, services: BackendServices): Promise<void> {
  if (event.before !== null || event.after === null) return;
  const users = roomUsers(event.params.roomId ?? "");
  if (!users) return;
  let message: ChatMessage;
  try {
    message = ChatMessage.fromJson(event.after);
  } catch {
    return;
  }
  const sender = message.senderUserId;
  if (sender === null || !users.includes(sender)) return;
  const other = users[0] === sender ? users[1] : users[0];
  if (message.recipientUserId !== other || (message.message ?? "").length > MAX_PUSHED_MESSAGE_LENGTH) return;
  // The app writes to friends only, fellow members of a group; the room itself proves nothing.
  if (!(await notBlockedBy(services, other, sender)) || !(await shareAGroup(services, sender, other))) return;
  if (!(await withinRate(services, sentPushesPath(sender, "direct-messages"), DIRECT_MESSAGE_PUSH_RATE))) return;
  // The name he is known by, not the one he typed into the message.
  const profile = await publicProfileOf(services, sender);
  const shown = new ChatMessage({ ...message, senderName: profile.name, senderProfileUri: profile.picture });
  await pushToUsers(services, [other], {
    data: { type: "direct_chat_message", message: JSON.stringify(shown.toJson()) },
    title: profile.name,
    body: shown.message ?? "",
  });
}

/** Consumes the mark of a user's own join; answers whether there was one. */
async function consumeSelfJoin(services: BackendServices, uid: string, routeId: string): Promise<boolean> {
  const ref = services.database.doc(selfJoinMarkPath(uid, routeId));
  return services.database.runTransaction(async (tx) => {
    if (!(await tx.get(ref)).exists) return false;
    tx.delete(ref);
    return true;
  });
}

/**
 * Whether a pilot whom an administrator added may stay: one of the route's administrators shares
 * a group with him or saw him in the list of pilots nearby, and he blocked none of them.
 */
async function reachableByAdmins(services: BackendServices, routeId: string, route: DocumentData, memberId: string) {
  const listed = (await services.database.doc(routeAdminsPath(routeId)).get()).rawData()?.[ROUTE_ADMINS_FIELD];
  const admins = new Set(Array.isArray(listed) ? listed.filter(isId) : []);
  if (isId(route.userId)) admins.add(route.userId);
  for (const admin of admins) {
    if (admin === memberId || !(await notBlockedBy(services, memberId, admin))) continue;
    if ((await shareAGroup(services, admin, memberId)) || (await wasNear(services, admin, memberId))) return true;
  }
  return false;
}

/**
 * "route_share" to a user whom another made a member of a shared route. A stranger to the route's
 * administrators is taken off it again, unheard.
 */
export async function routeMemberWritten(event: DocumentWrittenEvent, services: BackendServices): Promise<void> {
  if (event.before !== null || event.after === null || event.after.memberType !== "user") return;
  const { routeId, memberId } = event.params;
  if (!isId(routeId) || !isId(memberId)) return;
  const route = (await services.database.doc(`shared-routes/${routeId}`).get()).rawData();
  if (!route || route.userId === memberId) return;
  if (await consumeSelfJoin(services, memberId, routeId)) return;
  if (!(await reachableByAdmins(services, routeId, route, memberId))) {
    await services.database.doc(`shared-routes/${routeId}/shared-route-members/${memberId}`).delete();
    return;
  }
  const creator = isId(route.userId) ? route.userId : memberId;
  if (!(await withinRate(services, sentPushesPath(creator, `route-shares_${routeId}`), ROUTE_SHARE_PUSH_RATE))) return;
  const name = text(route.name) ?? "";
  await loadCatalogue();
  await pushToUsers(services, [memberId], (locale) => ({
    data: { type: "route_share", routeId },
    title: textIn(locale, "routeSharedTitle"),
    body: name,
  }));
}

export function registerPushDuties(runtime: BackendRuntime): void {
  runtime.onDocumentWritten("pushPilotFlying", "users/{uid}/take-offs/{takeOffId}", pilotTookOff);
  runtime.onDocumentWritten(
    "pushNewGroupRecording",
    "groups/{groupId}/group-recording-flight-cards/{recordingId}",
    groupCardWritten,
  );
  runtime.onDocumentWritten(
    "pushDirectMessage",
    "chat-rooms/private/direct-message-rooms/{roomId}/chat-room-messages/{messageId}",
    chatMessageWritten,
  );
  runtime.onDocumentWritten(
    "pushRouteShare",
    "shared-routes/{routeId}/shared-route-members/{memberId}",
    routeMemberWritten,
  );
}
