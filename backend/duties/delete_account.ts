import { CloudError } from "../../src/platform/cloud/cloud_error";
import { CallableName } from "../../src/platform/cloud/cloud_functions";
import type { DocumentDatabase } from "../../src/platform/cloud/document_database";
import { ROUTE_ADMINS_FIELD, routeAdminsPath, routeIdClaimPath } from "../access_rules";
import type { BackendRuntime, BackendServices, CallableRequest } from "../runtime";

/** The caller's files outside his user folder. */
const OWN_FILE_PREFIXES = (uid: string) => [`users/${uid}/`, `uploads/${uid}/`, `airspaces/personal/${uid}/`];

/**
 * Documents of other trees that carry the pilot's name or picture and stand for him alone: found
 * across the database by the field that names him, and removed with him.
 */
export const NAMING_DOCUMENTS: readonly { readonly collection: string; readonly field: string }[] = [
  { collection: "group-members", field: "userId" },
  { collection: "shared-route-members", field: "memberId" },
  { collection: "banned-group-members", field: "userId" },
  { collection: "group-recording-flight-cards", field: "userId" },
  { collection: "shared-route-recordings", field: "userId" },
  { collection: "shared-route-member-stats", field: "userId" },
  { collection: "linkedRecordings", field: "userId" },
  { collection: "user-activity-observers", field: "observerId" },
];

async function idsOf(db: DocumentDatabase, path: string, field: string): Promise<string[]> {
  const v = (await db.doc(path).get()).rawData()?.[field];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
}

/**
 * A route the pilot created goes to another of its administrators where it has one, and is
 * deleted otherwise; either way its id is nobody's to take again.
 */
async function handOverRoutes(services: BackendServices, uid: string): Promise<void> {
  const db = services.database;
  const routes = await db.collection("shared-routes").where("userId", "==", uid).get();
  for (const route of routes.docs) {
    const heir = (await idsOf(db, routeAdminsPath(route.id), ROUTE_ADMINS_FIELD)).find((a) => a !== uid) ?? null;
    if (heir) await route.ref.update({ userId: heir });
    else await route.ref.delete();
    await db.doc(routeIdClaimPath(route.id)).setData({ routeId: route.id, userId: heir });
  }
}

/**
 * Deletes the caller's account and everything that names him: his documents and files, his
 * privacy documents, his member documents, cards, leaderboard rows and bans in groups and shared
 * routes, his conversations, other pilots' copies of his flights and records of his following
 * them, and his personal airspaces. His shared routes go to another administrator or are deleted;
 * groups he created stay for their other members. It acts for the caller alone; the request's data
 * is not read.
 */
export async function deleteAccount(request: CallableRequest, services: BackendServices): Promise<null> {
  const uid = request.auth?.uid;
  if (!uid) throw new CloudError("unauthenticated", "Deleting an account needs a signed-in caller");
  const db = services.database;

  await handOverRoutes(services, uid);
  // Member documents first: their triggers still find the user's memberships to tidy up.
  for (const { collection, field } of NAMING_DOCUMENTS) {
    const found = await db.collectionGroup(collection).where(field, "==", uid).get();
    // A member document counts only under his own id; its field alone proves nothing.
    const his = found.docs.filter((d) => !collection.endsWith("-members") || d.id === uid);
    for (const d of his) await db.doc(d.ref.path).delete();
  }
  const rooms = await db
    .collection("chat-rooms/private/direct-message-rooms")
    .where("admins", "array-contains", uid)
    .get();
  for (const room of rooms.docs) await services.trees.deleteDocumentTree(room.ref.path);
  // Who was told of what: the lists of recipients lose him.
  const told = await db.collectionGroup("sent-pushes").where("userIds", "array-contains", uid).get();
  for (const d of told.docs)
    await d.ref.update({ userIds: (await idsOf(db, d.ref.path, "userIds")).filter((u) => u !== uid) });

  await services.trees.deleteDocumentTree(`airspaces/collections/personal-airspaces/${uid}`);
  await services.trees.deleteDocumentTree(`privacy/${uid}`);
  await services.trees.deleteDocumentTree(`users/${uid}`);
  for (const prefix of OWN_FILE_PREFIXES(uid)) await services.trees.deleteFiles(prefix);
  await services.accounts.deleteUser(uid);
  return null;
}

export function registerDeleteAccount(runtime: BackendRuntime): void {
  runtime.onCall(CallableName.deleteAccount, deleteAccount);
}
