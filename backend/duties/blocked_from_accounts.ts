import { clock } from "../../src/framework/clock";
import type { BackendRuntime, BackendServices, DocumentWrittenEvent } from "../runtime";
import { namedAfter } from "./named_after";
import { oneAtATime } from "./one_at_a_time";

// Runs for one blocked user one at a time, so a slower run never writes an older list over a newer one.
const serialised = oneAtATime();

/** The ids of the users whose blocked list holds `blockedUserId`, from the lists themselves. */
async function blockersOf(blockedUserId: string, services: BackendServices): Promise<string[]> {
  const lists = await namedAfter(services, "users", "blocked-users", "blockedUserId", blockedUserId);
  return [...lists.keys()].sort();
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
