import { clock } from "../../src/framework/clock";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import { CallableName } from "../../src/platform/cloud/cloud_functions";
import type { BackendRuntime, BackendServices, CallableRequest } from "../runtime";
import { idArgument } from "./groups";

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
  await member.setData({
    routeId,
    routeName: text(route.name),
    memberId: uid,
    memberName: text(user.name) ?? "Pilot",
    memberImageUri: text(user.profileImageUri) ?? "",
    isAdmin: false,
    memberType: "user",
    shareDateUtc: clock.now().toUtc().toIso8601String(),
  });
  return null;
}

export function registerSharedRouteDuties(runtime: BackendRuntime): void {
  runtime.onCall(CallableName.joinSharedRoute, joinSharedRoute);
}
