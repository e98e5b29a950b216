import { CloudError } from "../../src/platform/cloud/cloud_error";
import { CallableName } from "../../src/platform/cloud/cloud_functions";
import type { BackendRuntime, BackendServices, CallableRequest } from "../runtime";

/** The caller's files outside his user folder. */
const OWN_FILE_PREFIXES = (uid: string) => [`users/${uid}/`, `uploads/${uid}/`, `airspaces/personal/${uid}/`];

/**
 * Deletes the caller's account and everything that is his: his documents and files, his privacy
 * documents, and his member documents of groups and shared routes. Groups he created stay for
 * their other members. It acts for the caller alone; the request's data is not read.
 */
export async function deleteAccount(request: CallableRequest, services: BackendServices): Promise<null> {
  const uid = request.auth?.uid;
  if (!uid) throw new CloudError("unauthenticated", "Deleting an account needs a signed-in caller");
  const db = services.database;

  // Member documents first: their triggers still find the user's memberships to tidy up.
  const groupMembers = await db.collectionGroup("group-members").where("userId", "==", uid).get();
  const routeMembers = await db.collectionGroup("shared-route-members").where("memberId", "==", uid).get();
  const members = [...groupMembers.docs, ...routeMembers.docs].filter((d) => d.id === uid);
  for (const member of members) await db.doc(member.ref.path).delete();

  await services.trees.deleteDocumentTree(`privacy/${uid}`);
  await services.trees.deleteDocumentTree(`users/${uid}`);
  for (const prefix of OWN_FILE_PREFIXES(uid)) await services.trees.deleteFiles(prefix);
  await services.accounts.deleteUser(uid);
  return null;
}

export function registerDeleteAccount(runtime: BackendRuntime): void {
  runtime.onCall(CallableName.deleteAccount, deleteAccount);
}
