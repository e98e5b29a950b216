import { clock } from "../../src/framework/clock";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import { CallableName } from "../../src/platform/cloud/cloud_functions";
import type { DocumentData } from "../../src/platform/cloud/document_database";
import { ROUTE_ADMINS_FIELD, routeAdminsPath, routeIdClaimPath } from "../access_rules";
import type { BackendRuntime, BackendServices, CallableRequest, DocumentWrittenEvent } from "../runtime";
import { idArgument } from "./groups";
import { selfJoinMarkPath } from "./pushes";

function text(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

/** Whether the user is a member of the route himself or through one of his groups. */
export async function isRouteMember(services: BackendServices, routeId: string, userId: string): Promise<boolean> {
  const members = services.database.collection(`shared-routes/${routeId}/shared-route-members`);
  if ((await members.doc(userId).get()).exists) return true;
  const groupMembers = await members.where("memberType", "==", "group").get();
  for (const g of groupMembers.docs) {
    if ((await services.database.doc(`groups/${g.id}/group-members/${userId}`).get()).exists) return true;
  }
  return false;
}

/**
 * Adds the caller to a shared route from an invitation link, as a member who may fly but not edit
 * it. The link names its sponsor, who must himself be a member; a caller already on the route
 * keeps his own member document.
 */
export async function joinSharedRoute(request: CallableRequest, services: BackendServices): Promise<null> {
  if (!request.auth) throw new CloudError("unauthenticated", "Joining a route needs a signed-in user");
  const uid = request.auth.uid;
  const routeId = idArgument(request.data, "routeId");
  const sponsorUserId = idArgument(request.data, "sponsorUserId");
  const route = (await services.database.doc(`shared-routes/${routeId}`).get()).rawData();
  if (!route) throw new CloudError("not-found", "The route does not exist");
  if (!(await isRouteMember(services, routeId, sponsorUserId))) {
    throw new CloudError("permission-denied", "The invitation's sponsor is not a member of the route");
  }
  const member = services.database.doc(`shared-routes/${routeId}/shared-route-members/${uid}`);
  if ((await member.get()).exists) return null;
  const user = (await services.database.doc(`users/${uid}`).get()).rawData() ?? {};
  const now = clock.now().toUtc().toIso8601String();
  // The mark goes with the member document, so the user is not told of a route he joined himself.
  await services.database
    .batch()
    .setData(services.database.doc(selfJoinMarkPath(uid, routeId)), { joinedAtUtc: now })
    .setData(member, {
      routeId,
      routeName: text(route.name),
      memberId: uid,
      memberName: text(user.name) ?? "Pilot",
      memberImageUri: text(user.profileImageUri) ?? "",
      isAdmin: false,
      memberType: "user",
      shareDateUtc: now,
    })
    .commit();
  return null;
}

/**
 * Rewrites the list of a route's administrators: its creator, each member document of a user that
 * names an administrator, and every member of a group whose member document does. The access
 * rules read this one document, as they cannot search the members.
 */
export async function refreshRouteAdmins(services: BackendServices, routeId: string): Promise<void> {
  const access = services.database.doc(routeAdminsPath(routeId));
  const route = (await services.database.doc(`shared-routes/${routeId}`).get()).rawData();
  if (!route) {
    if ((await access.get()).exists) await access.delete();
    return;
  }
  const admins = new Set<string>();
  if (typeof route.userId === "string") admins.add(route.userId);
  const members = await services.database
    .collection(`shared-routes/${routeId}/shared-route-members`)
    .where("isAdmin", "==", true)
    .get();
  for (const m of members.docs) {
    const member = m.rawData();
    if (member.memberType === "group") {
      const people = await services.database.collection(`groups/${m.id}/group-members`).get();
      for (const p of people.docs) admins.add(p.id);
    }
    // A pilot administers a route only as its creator or through a group.
  }
  const userIds = [...admins].sort();
  const stored = (await access.get()).rawData()?.[ROUTE_ADMINS_FIELD];
  if (Array.isArray(stored) && stored.join("/") === userIds.join("/")) return;
  await access.setData({ routeId, [ROUTE_ADMINS_FIELD]: userIds });
}

async function groupMembersChanged(event: DocumentWrittenEvent, services: BackendServices): Promise<void> {
  const { groupId } = event.params as { groupId: string };
  const routes = await services.database
    .collectionGroup("shared-route-members")
    .where("memberId", "==", groupId)
    .where("isAdmin", "==", true)
    .get();
  for (const r of routes.docs) {
    const routeId = r.ref.path.split("/")[1];
    if (routeId) await refreshRouteAdmins(services, routeId);
  }
}

/**
 * A deleted route takes with it everything under it: its members, so nobody keeps a route in his
 * list that no longer opens, its flight cards, leg statistics and waypoint files. The pilots' own
 * flights stay. Its id stays its creator's.
 */
export async function removeDeletedRoute(services: BackendServices, routeId: string): Promise<void> {
  const members = await services.database.collection(`shared-routes/${routeId}/shared-route-members`).get();
  for (const m of members.docs) await m.ref.delete();
  await services.trees.deleteDocumentTree(`shared-routes/${routeId}`);
  await services.trees.deleteFiles(`shared-routes/${routeId}/`);
}

/** Marks a new route's id as its creator's for good, so nobody takes it over once it is deleted. */
async function claimRouteId(services: BackendServices, routeId: string, route: DocumentData): Promise<void> {
  const claim = services.database.doc(routeIdClaimPath(routeId));
  if ((await claim.get()).exists || typeof route.userId !== "string") return;
  await claim.setData({ routeId, userId: route.userId });
}

async function sharedRouteWritten(event: DocumentWrittenEvent, services: BackendServices): Promise<void> {
  const routeId = event.params.routeId!;
  // A route made before ids were claimed is claimed as it goes.
  const route = event.after ?? event.before;
  if (route) await claimRouteId(services, routeId, route);
  if (event.before && !event.after) await removeDeletedRoute(services, routeId);
  await refreshRouteAdmins(services, routeId);
}

export function registerSharedRouteDuties(runtime: BackendRuntime): void {
  runtime.onCall(CallableName.joinSharedRoute, joinSharedRoute);
  runtime.onDocumentWritten("sharedRouteAdminsOfRoute", "shared-routes/{routeId}", sharedRouteWritten);
  runtime.onDocumentWritten(
    "sharedRouteAdminsOfMember",
    "shared-routes/{routeId}/shared-route-members/{memberId}",
    (event, services) => refreshRouteAdmins(services, event.params.routeId!),
  );
  runtime.onDocumentWritten("sharedRouteAdminsOfGroup", "groups/{groupId}/group-members/{userId}", groupMembersChanged);
}
