import { clock } from "../../src/framework/clock";
import { DateTime } from "../../src/framework/date_time";
import { SpatialPointExtension } from "../../src/utils/geo/point";
import type { BackendServices } from "../runtime";
import { MAX_GROUP_MEMBERSHIPS } from "./groups";
import { isId } from "./ids";

/**
 * Whom one pilot may reach with a push: fellow members of a group, and pilots the app lists as
 * near him. Each answer comes from what the back end itself keeps (member documents), or from
 * each pilot's own coarse position, never from the sender's word about the other.
 */

/** The app lists a pilot as nearby while his coarse position is at most an hour old. */
export const NEARBY_FRESH_MS = 3600_000;
/** The sharer's own position: written when his home screen last took a fix. */
export const SHARER_POSITION_FRESH_MS = 6 * 3600_000;

const exists = async (services: BackendServices, path: string) => (await services.database.doc(path).get()).exists;

/** The public name and picture of a pilot, as every other pilot reads them. */
export async function publicProfileOf(
  services: BackendServices,
  uid: string,
): Promise<{ name: string; picture: string }> {
  const profile = (await services.database.doc(`users/${uid}/public/${uid}`).get()).rawData();
  return {
    name: typeof profile?.name === "string" ? profile.name : "",
    picture: typeof profile?.profileImageUri === "string" ? profile.profileImageUri : "",
  };
}

/** The groups whose member lists name the pilot. */
export async function groupsOf(services: BackendServices, uid: string): Promise<string[]> {
  const memberships = await services.database.collection(`users/${uid}/user-group-membership`).get();
  const groups: string[] = [];
  for (const d of memberships.docs.slice(0, MAX_GROUP_MEMBERSHIPS)) {
    if (isId(d.id) && (await exists(services, `groups/${d.id}/group-members/${uid}`))) groups.push(d.id);
  }
  return groups;
}

export async function shareAGroup(services: BackendServices, a: string, b: string): Promise<boolean> {
  for (const g of await groupsOf(services, a)) {
    if (await exists(services, `groups/${g}/group-members/${b}`)) return true;
  }
  return false;
}

async function nearbyCell(services: BackendServices, uid: string, freshMs: number): Promise<string | null> {
  const d = (await services.database.doc(`users/${uid}/public/${uid}/user-nearby-location/${uid}`).get()).rawData();
  if (typeof d?.nearbyHash !== "string" || d.nearbyHash === "" || typeof d.lastUpdateUtc !== "string") return null;
  const at = DateTime.tryParse(d.lastUpdateUtc)?.millisecondsSinceEpoch;
  if (at === undefined) return null;
  const now = clock.nowMs();
  return at >= now - freshMs && at <= now + 60_000 ? d.nearbyHash : null;
}

/** `other` is in the cells around `pilot`, as the app's list of pilots nearby would show him. */
export async function wasNear(services: BackendServices, pilot: string, other: string): Promise<boolean> {
  const mine = await nearbyCell(services, pilot, SHARER_POSITION_FRESH_MS);
  const theirs = mine === null ? null : await nearbyCell(services, other, NEARBY_FRESH_MS);
  if (mine === null || theirs === null) return false;
  try {
    return theirs === mine || SpatialPointExtension.neighborsOf(mine).includes(theirs);
  } catch {
    return false;
  }
}

/** The recipient has not blocked the sender. */
export async function notBlockedBy(services: BackendServices, recipient: string, sender: string): Promise<boolean> {
  return !(await exists(services, `users/${recipient}/blocked-users/${sender}`));
}
