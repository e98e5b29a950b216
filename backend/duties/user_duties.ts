import type { BackendRuntime } from "../runtime";
import { registerBlockedFromAccounts } from "./blocked_from_accounts";
import { registerPublicProfile } from "./public_profile";
import { registerRecordObserver } from "./record_observer";

/** The documents derived from a user's own: public profile, blocked-from list and observers. */
export function registerUserDuties(runtime: BackendRuntime): void {
  registerPublicProfile(runtime);
  registerBlockedFromAccounts(runtime);
  registerRecordObserver(runtime);
}
