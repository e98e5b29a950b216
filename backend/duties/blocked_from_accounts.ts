import { clock } from "../../src/framework/clock";
import type { BackendRuntime, BackendServices, DocumentWrittenEvent } from "../runtime";
import { oneAtATime } from "./one_at_a_time";

// Runs for one blocked user one at a time, so a slower run never writes an older list over a newer one.
const serialised = oneAtATime();

/** The ids of the users whose blocked list holds `blockedUserId`, from the lists themselves. */
async function blockersOf(blockedUserId: string, services: BackendServices): Promise<string[]> {
  const snapshot = await services.database
    .collectionGroup("blocked-users")
    .where("blockedUserId", "==", blockedUserId)
    .get();
  const owners = new Set<string>();
  for (const doc of snapshot.docs) {
    const [users, owner, collection, id] = doc.ref.path.split("/");
    // Only a document named after the blocked user counts; its field alone proves nothing.
    if (users === "users" && collection === "blocked-users" && id === blockedUserId && owner) owners.add(owner);
  }
  return [...owners].sort();
}

async function rebuild(blockedUserId: string, services: BackendServices): Promise<void> {
  const blockedAccounts = await blockersOf(blockedUserId, services);
  await services.database.doc(`privacy/${blockedUserId}/user-blocks/blocked-from-accounts`).setData({
    userId: blockedUserId,
    blockedAccounts,
    timeUtc: clock.now().toUtc().toIso8601String(),
  });
}

/** Rebuilds the blocked user's list of the accounts that blocked them. */
export function refreshBlockedFromAccounts(event: DocumentWrittenEvent, services: BackendServices): Promise<void> {
  const blockedUserId = event.params.blockedUserId!;
  return serialised(blockedUserId, () => rebuild(blockedUserId, services));
}

export function registerBlockedFromAccounts(runtime: BackendRuntime): void {
  runtime.onDocumentWritten(
    "blockedFromAccounts",
    "users/{uid}/blocked-users/{blockedUserId}",
    refreshBlockedFromAccounts,
  );
}
