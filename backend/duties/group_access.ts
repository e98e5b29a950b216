import { FieldValue } from "../../src/platform/cloud/document_database";
import { GROUP_ACCESS_GROUPS, GROUP_ACCESS_VIEWERS, groupAccessPath, LIVE_VIEWERS } from "../access_rules";
import type { BackendRuntime, BackendServices, DocumentWrittenEvent } from "../runtime";
import { namedAfter } from "./named_after";
import { oneAtATime } from "./one_at_a_time";

/**
 * What the access rules need to know of a pilot's groups, which they cannot search: the groups he
 * belongs to, and the pilots who see what he shares with his groups (every member of those groups
 * but himself and those he blocked). His live position carries a copy of that list, which is what
 * a query of group-shared positions asks for.
 */

const trackingPath = (uid: string) => `users/${uid}/public/${uid}/tracking/${uid}`;

// One pilot's list is rebuilt one run at a time, so an older run never writes over a newer one.
const serialised = oneAtATime();

const sameList = (a: unknown, b: readonly string[]) => Array.isArray(a) && a.join("/") === b.join("/");

async function groupsOf(services: BackendServices, uid: string): Promise<string[]> {
  return [...(await namedAfter(services, "groups", "group-members", "userId", uid)).keys()].sort();
}

async function viewersOf(services: BackendServices, uid: string, groupIds: readonly string[]): Promise<string[]> {
  const blocked = await services.database.collection(`users/${uid}/blocked-users`).get();
  const barred = new Set([uid, ...blocked.docs.map((d) => d.id)]);
  const viewers = new Set<string>();
  for (const g of groupIds) {
    const members = await services.database.collection(`groups/${g}/group-members`).get();
    for (const m of members.docs) if (!barred.has(m.id)) viewers.add(m.id);
  }
  return [...viewers].sort();
}

/** Gives the live position the viewers its sharing option calls for: the list while shared with groups, else none. */
async function syncLiveViewers(services: BackendServices, uid: string, viewerIds: readonly string[]): Promise<void> {
  const ref = services.database.doc(trackingPath(uid));
  const live = (await ref.get()).rawData();
  if (!live) return;
  if (live.sharingOption === "groups") {
    if (!sameList(live[LIVE_VIEWERS], viewerIds)) await ref.update({ [LIVE_VIEWERS]: [...viewerIds] });
  } else if (live[LIVE_VIEWERS] !== undefined) {
    await ref.update({ [LIVE_VIEWERS]: FieldValue.delete() });
  }
}

/** Rebuilds the pilot's groups and viewers, then his live position's copy of them. */
export function refreshGroupAccess(services: BackendServices, uid: string): Promise<void> {
  return serialised(uid, async () => {
    const ref = services.database.doc(groupAccessPath(uid));
    const groupIds = await groupsOf(services, uid);
    const viewerIds = await viewersOf(services, uid, groupIds);
    const stored = (await ref.get()).rawData();
    // A pilot of no group needs no list: none is left behind when he leaves his last group or his account.
    if (groupIds.length === 0) {
      if (stored) await ref.delete();
    } else if (
      !stored ||
      !sameList(stored[GROUP_ACCESS_GROUPS], groupIds) ||
      !sameList(stored[GROUP_ACCESS_VIEWERS], viewerIds)
    ) {
      await ref.setData({ userId: uid, [GROUP_ACCESS_GROUPS]: groupIds, [GROUP_ACCESS_VIEWERS]: viewerIds });
    }
    await syncLiveViewers(services, uid, viewerIds);
  });
}

/** A member who comes or goes changes what every member of the group sees, and what he sees. */
async function groupMemberWritten(event: DocumentWrittenEvent, services: BackendServices): Promise<void> {
  const { groupId, userId } = event.params as { groupId: string; userId: string };
  const members = await services.database.collection(`groups/${groupId}/group-members`).get();
  const pilots = new Set([userId, ...members.docs.map((d) => d.id)]);
  for (const uid of pilots) await refreshGroupAccess(services, uid);
}

async function liveWritten(event: DocumentWrittenEvent, services: BackendServices): Promise<void> {
  const { uid, publicId, trackingId } = event.params as Record<string, string>;
  const after = event.after;
  if (publicId !== uid || trackingId !== uid || !after) return;
  // Most writes move the pilot on and leave the sharing as it was.
  const settled =
    after.sharingOption === "groups" ? Array.isArray(after[LIVE_VIEWERS]) : after[LIVE_VIEWERS] === undefined;
  if (settled && event.before?.sharingOption === after.sharingOption) return;
  const access = (await services.database.doc(groupAccessPath(uid!)).get()).rawData();
  const viewers = access?.[GROUP_ACCESS_VIEWERS];
  if (Array.isArray(viewers)) await syncLiveViewers(services, uid!, viewers as string[]);
  else await refreshGroupAccess(services, uid!);
}

export function registerGroupAccess(runtime: BackendRuntime): void {
  runtime.onDocumentWritten("groupAccessOfMember", "groups/{groupId}/group-members/{userId}", groupMemberWritten);
  // A pilot's own membership changes nothing the member documents do not say, but it builds the
  // list for one whose groups predate it.
  runtime.onDocumentWritten(
    "groupAccessOfMembership",
    "users/{uid}/user-group-membership/{groupId}",
    async (event, services) => {
      if (!(await services.database.doc(groupAccessPath(event.params.uid!)).get()).exists) {
        await refreshGroupAccess(services, event.params.uid!);
      }
    },
  );
  runtime.onDocumentWritten("groupAccessOfBlock", "users/{uid}/blocked-users/{blockedUserId}", (event, services) =>
    refreshGroupAccess(services, event.params.uid!),
  );
  runtime.onDocumentWritten(
    "groupAccessOfLivePosition",
    "users/{uid}/public/{publicId}/tracking/{trackingId}",
    liveWritten,
  );
}
