import { randomId } from "../../src/framework/ids";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import { CallableName } from "../../src/platform/cloud/cloud_functions";
import type { DocumentData } from "../../src/platform/cloud/document_database";
import type { BackendRuntime, BackendServices, CallableRequest, DocumentWrittenEvent } from "../runtime";
import { isId } from "./ids";

/** The most groups one user may belong to; the app checks it too, this is the rule. */
export const MAX_GROUP_MEMBERSHIPS = 10;
const JOIN_CODE_LENGTH = 16;

function signedIn(request: CallableRequest, what: string): string {
  if (!request.auth) throw new CloudError("unauthenticated", `${what} needs a signed-in user`);
  return request.auth.uid;
}

function argument(data: unknown, key: string): unknown {
  return typeof data === "object" && data !== null ? (data as Record<string, unknown>)[key] : undefined;
}

function textArgument(data: unknown, key: string, maxLength: number, { allowEmpty = false } = {}): string {
  const v = argument(data, key);
  if (typeof v !== "string" || (!allowEmpty && v.trim() === "") || v.length > maxLength) {
    throw new CloudError("invalid-argument", `${key} must be a text of at most ${maxLength} characters`);
  }
  return v;
}

export function idArgument(data: unknown, key: string): string {
  const v = argument(data, key);
  if (!isId(v)) throw new CloudError("invalid-argument", `${key} must be an id`);
  return v;
}

function text(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

/** Compares without stopping at the first difference, so timing says nothing about the code. */
function sameCode(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0);
  return diff === 0;
}

async function membershipCount(services: BackendServices, uid: string): Promise<number> {
  return (await services.database.collection(`users/${uid}/user-group-membership`).get()).size;
}

async function userProfile(services: BackendServices, uid: string): Promise<{ name: string; picture: string }> {
  const user = (await services.database.doc(`users/${uid}`).get()).rawData() ?? {};
  return { name: text(user.name) ?? "Pilot", picture: text(user.profileImageUri) ?? "" };
}

/** The member document and the user's membership of one group, written together. */
async function addMember(
  services: BackendServices,
  group: { id: string; name: string | null; groupLogo: string | null },
  uid: string,
  isAdmin: boolean,
): Promise<void> {
  const { name, picture } = await userProfile(services, uid);
  const member: DocumentData = {
    groupId: group.id,
    userId: uid,
    userName: name,
    profileImageUri: picture,
    isGroupAdmin: isAdmin,
  };
  const membership: DocumentData = {
    userId: uid,
    groupId: group.id,
    groupName: group.name,
    groupLogo: group.groupLogo,
    shareRecordings: true,
    shareLocation: true,
    isAdmin,
    notificationSettings: { groupMemberFlying: true, newRecording: true },
  };
  await services.database
    .batch()
    .setData(services.database.doc(`groups/${group.id}/group-members/${uid}`), member)
    .setData(services.database.doc(`users/${uid}/user-group-membership/${group.id}`), membership)
    .commit();
}

/** Creates a group with the caller as its administrator and a fresh join code; answers its id. */
export async function createGroup(request: CallableRequest, services: BackendServices): Promise<{ groupId: string }> {
  const uid = signedIn(request, "Creating a group");
  const name = textArgument(request.data, "groupName", 100);
  const description = textArgument(request.data, "groupDescription", 2000, { allowEmpty: true });
  const groupLogo = textArgument(request.data, "groupLogo", 2048);
  if ((await membershipCount(services, uid)) >= MAX_GROUP_MEMBERSHIPS) {
    throw new CloudError("resource-exhausted", `A user belongs to at most ${MAX_GROUP_MEMBERSHIPS} groups`);
  }
  const ref = services.database.collection("groups").doc();
  const group = { id: ref.id, name, description, groupLogo, memberCount: 1, isPrivate: true };
  await services.database
    .batch()
    .setData(ref, group)
    .setData(services.database.doc(`groups/${ref.id}/group-settings/${ref.id}`), {
      groupId: ref.id,
      joinCode: randomId(JOIN_CODE_LENGTH),
    })
    .commit();
  await addMember(services, group, uid, true);
  return { groupId: ref.id };
}

function refused(message: string): { joined: false; message: string } {
  return { joined: false, message };
}

/**
 * Adds the caller to a group when the invitation's code is the group's, he is not banned from it
 * and he has room for another group. A refusal is an answer, not a failure: the app shows it.
 */
export async function joinGroup(
  request: CallableRequest,
  services: BackendServices,
): Promise<{ joined: boolean; message: string }> {
  const uid = signedIn(request, "Joining a group");
  const groupId = idArgument(request.data, "groupId");
  const joinCode = textArgument(request.data, "joinCode", 256, { allowEmpty: true });
  const group = (await services.database.doc(`groups/${groupId}`).get()).rawData();
  if (!group) return refused("The group does not exist");
  const settings = (await services.database.doc(`groups/${groupId}/group-settings/${groupId}`).get()).rawData();
  const expected = text(settings?.joinCode);
  if (!expected || !sameCode(joinCode, expected)) return refused("The join code is not valid for this group");
  if ((await services.database.doc(`groups/${groupId}/banned-group-members/${uid}`).get()).exists) {
    return refused("The user was banned from this group");
  }
  if ((await services.database.doc(`groups/${groupId}/group-members/${uid}`).get()).exists) {
    return { joined: true, message: "Already a member" };
  }
  if ((await membershipCount(services, uid)) >= MAX_GROUP_MEMBERSHIPS) {
    return refused(`A user belongs to at most ${MAX_GROUP_MEMBERSHIPS} groups`);
  }
  await addMember(services, { id: groupId, name: text(group.name), groupLogo: text(group.groupLogo) }, uid, false);
  return { joined: true, message: "Joined" };
}

/**
 * Keeps the group's member count, and each user's membership, in step with the member documents:
 * a removed member loses his membership, a promoted one is an administrator there too.
 */
export async function groupMemberWritten(event: DocumentWrittenEvent, services: BackendServices): Promise<void> {
  const { groupId, userId } = event.params as { groupId: string; userId: string };
  const membership = services.database.doc(`users/${userId}/user-group-membership/${groupId}`);
  if (event.after === null) {
    await membership.delete();
  } else if (event.before !== null && event.before.isGroupAdmin !== event.after.isGroupAdmin) {
    if ((await membership.get()).exists) await membership.update({ isAdmin: event.after.isGroupAdmin === true });
  }
  if (event.before !== null && event.after !== null) return;
  const group = services.database.doc(`groups/${groupId}`);
  if (!(await group.get()).exists) return;
  // Counted by the database: a club's join or leave reads no member documents.
  const count = await services.database.collection(`groups/${groupId}/group-members`).count();
  await group.update({ memberCount: count });
}

/**
 * A user's new name or picture reaches his member documents, so that a member who registered (or
 * renamed himself) after joining is not listed under the name he had then.
 */
export async function memberProfileFollowsUser(event: DocumentWrittenEvent, services: BackendServices): Promise<void> {
  const { before, after } = event;
  if (before === null || after === null) return;
  if (before.name === after.name && before.profileImageUri === after.profileImageUri) return;
  const uid = event.params.uid!;
  const change = { userName: text(after.name) ?? "Pilot", profileImageUri: text(after.profileImageUri) ?? "" };
  const memberships = await services.database.collection(`users/${uid}/user-group-membership`).get();
  for (const membership of memberships.docs) {
    const member = services.database.doc(`groups/${membership.id}/group-members/${uid}`);
    // A member removed meanwhile is not written back.
    if ((await member.get()).exists) await member.update(change);
  }
}

export function registerGroupDuties(runtime: BackendRuntime): void {
  runtime.onDocumentWritten("groupMemberProfile", "users/{uid}", memberProfileFollowsUser);
  runtime.onCall(CallableName.createGroup, createGroup);
  runtime.onCall(CallableName.joinGroup, joinGroup);
  runtime.onDocumentWritten("groupMemberCount", "groups/{groupId}/group-members/{userId}", groupMemberWritten);
}
